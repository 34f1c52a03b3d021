// The ranking, another user's photos, friendship removal, chat clearing, reports on users and the
// cloud-storage upload that carries a report's evidence pictures.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { rankingOf, recentRanking, setRankingOverride } from '../ranking.ts';
import { clearConversation, mayView, photosOf, stamp } from '../social.ts';
import { addUser, slot, userByToken, type State } from '../state.ts';
import { demoPhoto } from '../seed.ts';
import { addTestControls } from '../testing.ts';
import { checkedImageExt, MIME_OF_IMAGE_EXT, STORAGE_BUCKET } from './upload.ts';
import type { RouteModule } from './index.ts';

/**
 * 10 MiB, or 10,485,760 bytes, for one file. The multipart parser enforces it while reading, and
 * the upload route turns its error into a 413.
 */
export const EVIDENCE_LIMIT_BYTES = 10 * 1024 * 1024;
/** Evidence pictures one report may carry: picks add up, so the cap is a generous one. */
export const EVIDENCE_MAX = 50;
/** Evidence files the emulated storage keeps for one user. */
export const STORED_EVIDENCE_PER_USER = 50;
/**
 * A report's title must equal one of these exactly. Frozen, because the list is exported and a
 * change by an importer would change what the route accepts.
 */
export const REPORT_TITLES = Object.freeze(['散播违法', '敏感言论', '侵犯隐私']);
const CONTENT_MAX = 300;
const PAGE_SIZE_MAX = 50;
const FEEDBACK_FOLDER = 'quorvel/feedback/';
const EVIDENCE_INVALID = '凭证图片不正确，请重新上传';
/**
 * Fits the whole name, in the form the upload route makes: 16 random bytes as 32 lower-case hex
 * digits, then a picture extension. No slash or ".." can match.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

export interface Feedback {
  oid: string;
  fromUserId: string;
  toUserId: string;
  title: string;
  content: string;
  /**
   * A real array by the time it is stored, whatever the name suggests; a JSON string from the
   * client has been parsed before.
   */
  fileIdJson: string[];
  createdAt: string;
}

interface MatchingState {
  feedbacks: Feedback[];
  /** Stored evidence file name → who uploaded it. */
  evidence: Map<string, { size: number; oid: string }>;
}

const matchingState = (s: State) => slot<MatchingState>(s, 'matching', () => ({ feedbacks: [], evidence: new Map() }));

/**
 * Given an empty name it returns the prefix common to all evidence ids, which is how `evidenceIds`
 * uses it to check an id and cut the file name out of it.
 */
export const feedbackFileId = (name: string): string => `cloud://${STORAGE_BUCKET}/${FEEDBACK_FOLDER}${name}`;

/**
 * Turns a query value into a whole number within the range. A value outside it is moved to the
 * nearest end, and only one that is no finite number gives the fallback. With a fallback of 10 and
 * a range of 1 to 50, "500" gives 50, "0" gives 1, "2.7" gives 2, and "abc" or a missing value
 * gives 10.
 */
function whole(v: unknown, fallback: number, min: number, max: number): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/**
 * Takes the token out of the authorization header, with the scheme in upper or lower case; a
 * missing or malformed header gives an empty string instead of an error.
 */
function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : '';
}

/**
 * A missing body, an array or a bare value becomes an empty object, so the handlers can read
 * fields without a guard and their own checks give the refusal.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A feedback's evidence list: ids this storage handed out to the reporter, nothing else; or the refusal's text. */
function evidenceIds(s: State, reporter: string, v: unknown): string[] | string {
  if (v === undefined || v === null || v === '') return [];
  let list = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      return EVIDENCE_INVALID;
    }
  }
  if (!Array.isArray(list)) return EVIDENCE_INVALID;
  // Checked before the loop, so an overlong list costs no lookups and the user is told about the
  // cap and not about a bad picture.
  if (list.length > EVIDENCE_MAX) return `凭证图片最多${EVIDENCE_MAX}张，请删除部分后再提交`;
  const prefix = feedbackFileId('');
  const ids: string[] = [];
  for (const id of list) {
    if (typeof id !== 'string' || !id.startsWith(prefix)) return EVIDENCE_INVALID;
    // The part after the prefix is the stored file name. A name never stored gives undefined here,
    // which equals no reporter, so unknown ids and other users' ids are refused alike.
    if (matchingState(s).evidence.get(id.slice(prefix.length))?.oid !== reporter) return EVIDENCE_INVALID;
    ids.push(id);
  }
  return ids;
}

export const matching: RouteModule = (app, dev) => {
  app.get<{ Querystring: Record<string, unknown> }>('/api/user_lovers/ranking', async (req) => {
    const me = requireUser(req);
    const page = whole(req.query.page, 1, 1, 10_000);
    const size = whole(req.query.pageSize, 10, 1, PAGE_SIZE_MAX);
    const all = rankingOf(dev.state, me.oid);
    const total = all.length;
    // Page 3 of size 10 takes the entries 20 to 29. A page past the end gives an empty list with
    // the true total, and an empty ranking still reports one page.
    return ok({
      list: all.slice((page - 1) * size, page * size),
      total,
      pages: Math.max(1, Math.ceil(total / size)),
      page,
    });
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/user_lovers/ranking/near', async (req) => {
    const me = requireUser(req);
    // Without a usable number the window is 15 days; anything else is held between 1 and 365.
    return ok(recentRanking(dev.state, me.oid, whole(req.query.recent_days, 15, 1, 365)));
  });

  // Another user's visible photos; hidden ones never leave the server, and a stealth user's
  // wall is shown only to someone they have talked with.
  app.get<{ Params: { oid: string } }>('/api/weixin_user/:oid/photos', async (req) => {
    const me = requireUser(req);
    const owner = dev.state.users.get(req.params.oid);
    if (!owner) return fail('用户不存在');
    // Answers with an empty list and not with a failure, so to the viewer it looks the same as a
    // wall with no visible photos.
    if (!mayView(dev.state, me.oid, owner)) return ok([]);
    // Only an explicit 'n' lets a photo through, so one with a missing or odd flag is held back.
    // The entries are sent as copies of the stored records.
    return ok(
      photosOf(dev.state, req.params.oid)
        .filter((p) => p.isHidden === 'n')
        .map((p) => ({ ...p })),
    );
  });

  // Ending a friendship clears the conversation from the caller's view; the other keeps theirs.
  app.delete<{ Params: { oid: string } }>('/api/user_friend/:oid', async (req) => {
    const me = requireUser(req);
    if (!dev.state.users.has(req.params.oid)) return fail('用户不存在');
    clearConversation(dev.state, me.oid, req.params.oid);
    return ok(null);
  });

  app.post('/api/user_chat_records/clear', async (req) => {
    const me = requireUser(req);
    const other = body(req).otherId;
    if (typeof other !== 'string' || !other) return fail('缺少聊天对象');
    if (!dev.state.users.has(other)) return fail('用户不存在');
    return ok({ removed: clearConversation(dev.state, me.oid, other) });
  });

  // The checks run in order and the first that fails gives the answer; nothing is stored until all
  // have passed.
  app.post('/api/weixin_user/feedbacks', async (req) => {
    const me = requireUser(req);
    const b = body(req);
    const to = b.toUserId;
    if (typeof to !== 'string' || !dev.state.users.has(to)) return fail('举报对象不存在');
    if (to === me.oid) return fail('不能举报自己');
    if (typeof b.title !== 'string' || !REPORT_TITLES.includes(b.title)) return fail('请选择标题');
    const content = b.content === undefined || b.content === null ? '' : b.content;
    if (typeof content !== 'string') return fail('举报描述格式不正确');
    // Exactly 300 passes and 301 is refused. The length is in UTF-16 units, so an emoji usually
    // counts as two or more.
    if (content.length > CONTENT_MAX) return fail(`举报描述不能超过${CONTENT_MAX}个字`);
    const files = evidenceIds(dev.state, me.oid, b.fileIdJson);
    // A string is the text of a refusal, an array is the accepted list; telling them apart here
    // also narrows the type for the record below.
    if (typeof files === 'string') return fail(files);
    const s = matchingState(dev.state);
    // The id is the list's length plus one, so the first report is "fb1". That stays unique as
    // long as reports are only ever appended.
    const fb: Feedback = {
      oid: `fb${s.feedbacks.length + 1}`,
      fromUserId: me.oid,
      toUserId: to,
      title: b.title,
      content,
      fileIdJson: files,
      createdAt: stamp(),
    };
    s.feedbacks.push(fb);
    return ok({ oid: fb.oid });
  });

  // Cloud storage: one picture per upload from a signed-in user, stored under a name made here;
  // the device's file name and the cloud path's own name are never used. Each user has a cap of
  // their own, so nobody's uploads can fill the storage for everyone else.
  app.post('/__cloud/storage', async (req, reply) => {
    // Looks the user up directly, because this route answers with an HTTP status and an `errMsg`
    // and not with the envelope of the other routes.
    const uploader = userByToken(dev.state, bearerOf(req));
    if (!uploader) return reply.code(401).send({ errMsg: 'uploadFile:fail 未登录' });
    if (!req.isMultipart()) return reply.code(400).send({ errMsg: 'uploadFile:fail not multipart' });
    let cloudPath = '';
    let file: { buffer: Buffer; mime: string } | null = null;
    try {
      // The path field may arrive before or after the file, so the loop only collects both, and
      // the checks on them wait until the whole form has been read.
      for await (const part of req.parts({ limits: { fileSize: EVIDENCE_LIMIT_BYTES, files: 1, fields: 5 } })) {
        if (part.type === 'file') {
          // A file part that isn't wanted must still be drained; an unread stream would keep the
          // parser from reaching the next part.
          if (part.fieldname !== 'file' || file) part.file.resume();
          else file = { buffer: await part.toBuffer(), mime: part.mimetype };
        } else if (part.fieldname === 'cloudPath') {
          cloudPath = String(part.value ?? '');
        }
      }
    } catch (err) {
      const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      return reply
        .code(tooLarge ? 413 : 400)
        .send({ errMsg: tooLarge ? 'uploadFile:fail file too large' : 'uploadFile:fail unreadable' });
    }
    if (!cloudPath.startsWith(FEEDBACK_FOLDER))
      return reply.code(403).send({ errMsg: 'uploadFile:fail path not allowed' });
    if (!file || file.buffer.length === 0) return reply.code(400).send({ errMsg: 'uploadFile:fail no file' });
    // The extension comes from the declared type and the bytes together: markup sent as image/png
    // gets none and ends in a 415.
    const ext = checkedImageExt(file.mime, file.buffer);
    if (!ext) return reply.code(415).send({ errMsg: 'uploadFile:fail not a picture' });
    const s = matchingState(dev.state);
    // Counts this user's entries in the whole map. With 49 stored one more is taken, with 50 the
    // answer is 507.
    const mine = [...s.evidence.values()].filter((e) => e.oid === uploader.oid).length;
    if (mine >= STORED_EVIDENCE_PER_USER) return reply.code(507).send({ errMsg: 'uploadFile:fail 上传的图片已达上限' });
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    const dir = path.join(dev.uploadsDir, 'feedback');
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, name), file.buffer);
    // Recorded only after the write has succeeded, so a failed write leaves no entry that could be
    // named in a report or count against the user's cap.
    s.evidence.set(name, { size: file.buffer.length, oid: uploader.oid });
    return { fileID: feedbackFileId(name) };
  });

  app.get<{ Params: { name: string } }>('/storage/quorvel/feedback/:name', async (req, reply) => {
    const { name } = req.params;
    // The pattern is tested before the name goes into a file path, and the map must know it too,
    // so a file merely lying in the folder is not served.
    if (!STORED_NAME.test(name) || !matchingState(dev.state).evidence.has(name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    const file = path.join(dev.uploadsDir, 'feedback', name);
    // The body is sent as a stream, which carries no length of its own, so the size for the header
    // is read from the file.
    const info = await stat(file);
    return reply
      .type(MIME_OF_IMAGE_EXT[name.split('.').pop()!])
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });

  addTestControls(app, dev, (t) => {
    t.get('/__test/feedbacks', async () => ok(matchingState(dev.state).feedbacks));
    // {oid, count}: the viewer's ranking becomes `count` made-up users (0: empty).
    t.post<{ Body: { oid?: unknown; count?: unknown } }>('/__test/ranking', async (req, reply) => {
      const viewer = req.body?.oid;
      const count = Number(req.body?.count);
      if (typeof viewer !== 'string' || !Number.isInteger(count) || count < 0 || count > 200) {
        return reply.code(400).send(fail('oid and a count 0-200 are needed', 400));
      }
      const oids: string[] = [];
      for (let i = 0; i < count; i++) {
        // Runs from 100 down to 41 and starts again at 100 for the 61st user, so the overall index
        // goes from 99 to 40 and the indices stay positive even for 200 users.
        const idx = 100 - (i % 60);
        // The remainders keep the other fields valid however large the count is: the birthday's
        // day runs from 01 to 09, and the portraits cycle through numbers 1 to 8.
        const u = addUser(dev.state, {
          nickname: `榜单用户${i + 1}`,
          sex: i % 2 ? '1' : '2',
          birthDate: '1998-03-0' + ((i % 9) + 1),
          city: '杭州市',
          headimgUrl: demoPhoto((i % 8) + 1),
          isActive: 'y',
          isSearch: 'n',
          commonIndex: idx - 5,
          complementaryIndex: idx - 10,
          valuesIndex: idx - 3,
          overallIndex: idx - 1,
        });
        oids.push(u.oid);
      }
      // The ids are passed on in the order of creation. With a count of 0 the list is empty, which
      // is how a test gets a viewer without a ranking.
      setRankingOverride(dev.state, viewer, oids);
      return ok({ oids });
    });
  });
};
