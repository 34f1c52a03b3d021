// The cloud container service "/__cloud/container/man/…": the cloud reply {status, message,
// data}, the service name in "X-WX-SERVICE". The caller is the user of the bearer token, as a
// real gateway vouches for it; an identity header the caller made up counts for nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { isBlocked } from '../social.ts';
import { slot, userByToken, type State } from '../state.ts';
import { BLOCKED_TEXT } from './social.ts';
import { addTestControls } from '../testing.ts';
import type { RouteModule } from './index.ts';

/**
 * A variable that is unset, empty or only spaces ends up falsy after the trim, so the default name
 * applies; with ?? instead of || a blank value would become the expected name.
 */
export const CONTAINER_SERVICE = process.env.VITE_CONTAINER_SERVICE?.trim() || 'corvina-v2';
const BASE = '/__cloud/container';
export const REFUSED_CONTENT_MESSAGE = '！内容含有违规信息，请修改后再发送';

export interface CloudReply<T = unknown> {
  status: number;
  message: string;
  data: T;
}

/**
 * Status 0 means success, and a refusal carries null data. Handlers that return a refusal without
 * setting a code still answer HTTP 200, so a client has to read the status in the body.
 */
const reply0 = <T>(data: T, message = 'ok'): CloudReply<T> => ({ status: 0, message, data });
const refusal = (status: number, message: string): CloudReply<null> => ({ status, message, data: null });

interface BoardComment {
  id: number;
  commenterId: string;
  toWeixinUserId: string;
  message: string;
  createdAt: string;
}

interface CloudState {
  users: Map<string, Record<string, unknown>>;
  hidden: Map<string, string>;
  comments: BoardComment[];
  nextId: number;
  /** One-shot: the next content check refuses with this message (test control). */
  refuseNextCheck: string | null;
}

/**
 * Builds the board of u1001 with fixed times one hour (3,600,000 ms) apart: the first comment is
 * at 02:00 UTC and the fourth at 05:00. Ids run from 1 in the same order, so id order and time
 * order agree.
 */
function seedComments(): BoardComment[] {
  const start = Date.UTC(2026, 11, 1, 2, 0, 0);
  const lines: Array<[string, string]> = [
    ['u1000', '你好呀，看到你也喜欢摄影！'],
    ['u1001', '是的，周末常去西湖边拍日落。'],
    ['u1002', '你的分身回答好有趣 😄'],
    ['u1001', '谢谢～它比我还会聊天。'],
  ];
  return lines.map(([commenterId, message], i) => ({
    id: i + 1,
    commenterId,
    toWeixinUserId: 'u1001',
    message,
    createdAt: new Date(start + i * 3_600_000).toISOString(),
  }));
}

/**
 * The next id starts one past the seeded rows (4 comments, so 5), which keeps new ids from
 * repeating seeded ones. Handlers ask for this state on each request instead of holding on to it.
 */
function cloudState(state: State): CloudState {
  return slot(state, 'cloudContainer', () => {
    const comments = seedComments();
    return { users: new Map(), hidden: new Map(), comments, nextId: comments.length + 1, refuseNextCheck: null };
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The container caller's oid, from the bearer token. */
    containerCaller?: string;
  }
}

/**
 * Throws rather than returning an empty id, because a route that got past the hook without a
 * caller would otherwise read and write under a shared blank key.
 */
function caller(req: FastifyRequest): string {
  if (!req.containerCaller) throw new Error('[cloud] container route reached without a caller');
  return req.containerCaller;
}

/**
 * The scheme matches in any letter case and trailing spaces are allowed, so "bearer abc " gives
 * "abc". A missing header or a second word after the token gives an empty string.
 */
function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : '';
}

/**
 * Numbers are accepted as well as strings, so an id sent as 1001 is read as "1001". Objects,
 * booleans and null become an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * A missing, array or primitive body becomes an empty object, so handlers can read fields without
 * checking first.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * The fields a save may write; other keys in the body are dropped.
 */
const USER_FIELDS = Object.freeze([
  'nickname',
  'headimgurl',
  'weixinno',
  'cellphone',
  'sex',
  'birthDate',
  'province',
  'city',
  'district',
  'education',
  'occupation',
  'latitude',
  'longitude',
  'weight',
  'height',
]);

export const cloudContainer: RouteModule = (app, dev) => {
  // Every container path checks the service name first, as the gateway would.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // Requests outside the container prefix pass untouched, which includes the test control below.
    if (!req.url.startsWith(`${BASE}/`)) return;
    if (req.headers['x-wx-service'] !== CONTAINER_SERVICE) {
      // Sending the reply from the hook ends the request here, so the route handler does not run.
      return reply.code(404).send(refusal(404, `unknown service`));
    }
    const user = userByToken(dev.state, bearerToken(req));
    if (!user) return reply.code(401).send(refusal(401, '未登录'));
    req.containerCaller = user.oid;
  });

  app.get(`${BASE}/man/user/read`, async (req) => {
    const record = cloudState(dev.state).users.get(caller(req)) ?? {};
    // The saved record is spread last, so a saved birth date replaces the default, and a user who
    // has saved nothing gets the default alone.
    return reply0({ birthDate: '1000-01-01', ...record });
  });

  app.post(`${BASE}/man/user/save`, async (req) => {
    const b = body(req);
    const record: Record<string, unknown> = {};
    // A save replaces the whole record: saving only a nickname after a nickname and a city leaves
    // no city. The "in" test keeps a field that was sent as null.
    for (const f of USER_FIELDS) if (f in b) record[f] = b[f];
    cloudState(dev.state).users.set(caller(req), record);
    return reply0(null, '保存成功');
  });

  app.post(`${BASE}/man/user/writtenoff`, async (req) => {
    const s = cloudState(dev.state);
    // Removes the profile and the hide flag, after which reads fall back to their defaults.
    // Comments the user wrote or received stay on the boards.
    s.users.delete(caller(req));
    s.hidden.delete(caller(req));
    return reply0(null, '已注销');
  });

  app.get(`${BASE}/man/user/hide`, async (req) =>
    reply0({ isHide: cloudState(dev.state).hidden.get(caller(req)) ?? 'n' }),
  );

  app.post(`${BASE}/man/user/hide`, async (req) => {
    // Anything but "y" is stored as "n", a missing field included.
    const isHide = text(body(req).isHide) === 'y' ? 'y' : 'n';
    cloudState(dev.state).hidden.set(caller(req), isHide);
    return reply0({ isHide });
  });

  app.post(`${BASE}/man/check/message/content`, async (req) => {
    const s = cloudState(dev.state);
    const content = text(body(req).content);
    // Compared with null, not tested for truth, so an empty message set by the test control still
    // refuses. It is cleared before the return, so just one check is refused.
    if (s.refuseNextCheck !== null) {
      const message = s.refuseNextCheck;
      s.refuseNextCheck = null;
      return refusal(87014, message);
    }
    if (!content.trim()) return refusal(1, '！内容不能为空');
    return reply0({ content });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(`${BASE}/man/comment/list`, async (req) => {
    const q = req.query;
    // Pages count from 0; text that is no number and negative values both give page 0.
    const page = Math.max(0, Number.parseInt(q.page ?? '0', 10) || 0);
    // The limit is held between 1 and 50: 80 becomes 50 and -5 becomes 1, while 0 and unreadable
    // text fall back to 10.
    const limit = Math.min(50, Math.max(1, Number.parseInt(q.limit ?? '10', 10) || 10));
    const to = q.toWeixinUserId ?? '';
    // Oldest first, so the last page holds the newest comments, as the board reads them.
    const all = cloudState(dev.state).comments.filter((c) => c.toWeixinUserId === to);
    // With the four seeded comments, page 1 at limit 3 takes positions 3 to 5 and so returns just
    // the fourth. A page past the end is an empty list. The board owner's id is left out of each
    // row.
    const list = all.slice(page * limit, page * limit + limit).map(({ toWeixinUserId: _t, ...c }) => c);
    return reply0(list);
  });

  app.get<{ Querystring: { toWeixinUserId?: string } }>(`${BASE}/man/comment/list/count`, async (req) => {
    // Uses the same filter as the list, so the client can work out the last page from this count.
    const to = req.query.toWeixinUserId ?? '';
    return reply0(cloudState(dev.state).comments.filter((c) => c.toWeixinUserId === to).length);
  });

  app.post(`${BASE}/man/comment/add`, async (req) => {
    const b = body(req);
    const to = text(b.toWeixinUserId).trim();
    const message = text(b.message);
    if (!to) return refusal(1, '缺少留言对象');
    // Blank text is refused, but an accepted message is stored as typed, without trimming.
    if (!message.trim()) return refusal(1, '请输入留言内容');
    if (message.length > 500) return refusal(1, '留言不能超过500字');
    // The board owner comes first and the writer second. This runs before an id is taken, so a
    // refused comment leaves no gap in the ids.
    if (isBlocked(dev.state, to, caller(req))) return refusal(1, BLOCKED_TEXT.comment);
    const s = cloudState(dev.state);
    const comment: BoardComment = {
      id: s.nextId++,
      commenterId: caller(req),
      toWeixinUserId: to,
      message,
      createdAt: new Date().toISOString(),
    };
    s.comments.push(comment);
    return reply0({ id: comment.id });
  });

  // The router prefers the exact routes above over this wildcard whatever the order. The hook has
  // already run, so this answers only callers with the right service name and a known token.
  app.all(`${BASE}/*`, async (_req, reply) => reply.code(404).send(refusal(404, '接口不存在')));

  addTestControls(app, dev, (t) => {
    t.post<{ Body: { message?: unknown } }>('/__test/cloud/refuse-next-check', async (req, reply) => {
      const message = req.body?.message;
      // A missing message selects the default text, while null or a number is answered with 400.
      if (message !== undefined && typeof message !== 'string')
        return reply.code(400).send(fail('message must be a text', 400));
      cloudState(dev.state).refuseNextCheck = message ?? REFUSED_CONTENT_MESSAGE;
      return ok(null);
    });
  });
};
