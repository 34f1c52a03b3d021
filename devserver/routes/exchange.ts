// The exchange of WeChat IDs: one user applies, the other accepts or rejects. Each step writes an
// exchange record ("4") into the pair's history and tells the other side. A WeChat ID leaves this
// module only through an accepted exchange, and only to its two parties.
import { requireUser } from '../auth.ts';
import type { Dev } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { addChatRecord, isBlocked, stamp, type ChatRecord } from '../social.ts';
import { slot, type State, type UserRecord } from '../state.ts';
import { addTestControls } from '../testing.ts';
import { notifyChatMessage } from './messageSocket.ts';
import type { RouteModule } from './index.ts';

export const EXCHANGE = Object.freeze({
  APPLIES_PER_DAY: 3,
  LIFETIME_MS: 24 * 3600 * 1000,
  /** After a withdrawal the same pair waits this long before a new application. */
  WITHDRAW_COOLDOWN_MS: 3 * 24 * 3600 * 1000,
  REPORT_PENALTY: 15,
});

export type ExchangeStatus = '0' | '1' | '2' | '3';

export interface ExchangeRecord {
  oid: string;
  fromUserId: string;
  toUserId: string;
  status: ExchangeStatus;
  createdAt: string;
  respondedAt: string;
  expireAt: string;
  expireMs: number;
  /** Users who deleted the record from their own list. */
  hiddenFor: Set<string>;
}

interface ExchangeStore {
  records: ExchangeRecord[];
  next: number;
  /** `${oid}|${day}` → applications made that day. */
  applies: Map<string, number>;
  /** `${from}>${to}` → time of the last withdrawal. */
  withdrawn: Map<string, number>;
  /** Unread exchange alerts per user. */
  unread: Map<string, number>;
}

const store = (s: State) =>
  slot<ExchangeStore>(s, 'exchange', () => ({
    records: [],
    next: 1,
    applies: new Map(),
    withdrawn: new Map(),
    unread: new Map(),
  }));

const dayOf = (ms: number) => stamp(new Date(ms)).slice(0, 10);

/** Pending requests whose time has passed count as expired from then on. */
function settle(r: ExchangeRecord, now = Date.now()): ExchangeRecord {
  if (r.status === '0' && r.expireMs <= now) r.status = '3';
  return r;
}

/** A request the seed wrote into a history, kept in the store the exchange calls read. */
export function seedExchangeRecord(
  s: State,
  r: Pick<ExchangeRecord, 'oid' | 'fromUserId' | 'toUserId' | 'createdAt' | 'expireAt'> & { status?: ExchangeStatus },
): void {
  if (store(s).records.some((x) => x.oid === r.oid)) return;
  const expireMs = new Date(r.expireAt.replace(' ', 'T')).getTime();
  store(s).records.push(settle({ status: '0', respondedAt: '', hiddenFor: new Set(), expireMs, ...r }));
}

export function exchangeUnread(s: State, oid: string): number {
  return store(s).unread.get(oid) ?? 0;
}

export function clearExchangeUnread(s: State, oid: string): void {
  store(s).unread.delete(oid);
}

function bumpUnread(s: State, oid: string) {
  store(s).unread.set(oid, exchangeUnread(s, oid) + 1);
}

export function remainingApplies(s: State, oid: string, now = Date.now()): number {
  return Math.max(0, EXCHANGE.APPLIES_PER_DAY - (store(s).applies.get(`${oid}|${dayOf(now)}`) ?? 0));
}

/** Compatibility of two users in percent: the same for both directions. */
export function pairIndex(a: string, b: string): number {
  const key = [a, b].sort().join('|');
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return 60 + (h % 36);
}

function side(u: UserRecord | undefined) {
  return { profileCompletion: Number(u?.profileCompletion) || 0, reportedCount: 0 };
}

/** The exchange action body carried by an exchange record of the history, keys in this order. */
export function actionBody(
  action: 'apply' | 'accept' | 'reject',
  r: ExchangeRecord,
  fromUserId: string,
  toUserId: string,
  text: string,
  weixinno?: string,
): string {
  const status = action === 'apply' ? '0' : action === 'accept' ? '1' : '2';
  const body: Record<string, string> = { action, status, recordId: r.oid, fromUserId, toUserId };
  if (weixinno) body.weixinno = weixinno;
  body.expireAt = r.expireAt;
  body.text = text;
  body.createdAt = stamp();
  return JSON.stringify(body);
}

/**
 * The history record as a reader may see it: an acceptance carries the WeChat ID of the reader's
 * peer (the ID the exchange made visible to that reader), never the reader's own.
 */
export function exchangeRecordFor(s: State, reader: string, rec: ChatRecord): ChatRecord {
  if (String(rec.chatType) !== '4') return rec;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(rec.message) as Record<string, unknown>;
  } catch {
    return rec;
  }
  if (body.action !== 'accept') return rec;
  const peer = rec.userId === reader ? rec.toUserId : rec.userId;
  const peerId = s.users.get(peer)?.weixinno ?? '';
  return { ...rec, message: JSON.stringify({ ...body, weixinno: peerId }) };
}

/** Delivers a record to the user's open conversation with its author; answers how many got it. */
/** How an exchange record reads as a conversation's last message, for the given reader. */
export function exchangeLineFor(reader: string, rec: ChatRecord): string {
  let action: unknown;
  try {
    action = (JSON.parse(rec.message) as { action?: unknown }).action;
  } catch {
    return '[交换微信]';
  }
  const mine = rec.userId === reader;
  if (action === 'apply') return mine ? '已发起交换微信申请' : '向你发起了交换微信申请';
  if (action === 'accept') return mine ? '你已同意交换微信' : '对方已同意交换微信';
  if (action === 'reject') return mine ? '你已拒绝交换微信' : '对方拒绝了交换微信申请';
  return '[交换微信]';
}

type Notify = (to: string, rec: ChatRecord) => number;
const notifiers = new WeakMap<Dev, Notify[]>();

/** Lets the conversation socket relay exchange records to a peer who has the chat open. */
export function onExchangeRecord(dev: Dev, fn: Notify): void {
  notifiers.set(dev, [...(notifiers.get(dev) ?? []), fn]);
}

function tell(dev: Dev, from: UserRecord, to: string, rec: ChatRecord, text: string) {
  bumpUnread(dev.state, to);
  let delivered = 0;
  for (const fn of notifiers.get(dev) ?? []) delivered += fn(to, exchangeRecordFor(dev.state, to, rec));
  // A peer who has the chat open sees the row come in; anyone else gets the push.
  if (delivered === 0) notifyChatMessage(dev, to, from, text);
}

function listItem(s: State, viewer: string, r: ExchangeRecord) {
  const peerId = r.fromUserId === viewer ? r.toUserId : r.fromUserId;
  const peer = s.users.get(peerId);
  const item: Record<string, unknown> = {
    oid: r.oid,
    status: r.status,
    peerUserId: peerId,
    peerNickname: peer?.nickname ?? '',
    peerHeadimgUrl: peer?.headimgUrl ?? '',
    peerHeadimgFileId: peer?.headimgFileId ?? '',
    createdAt: r.createdAt,
    respondedAt: r.respondedAt,
    expireAt: r.expireAt,
  };
  // Consent: the ID only once the exchange is accepted.
  if (r.status === '1') item.peerWeixinno = peer?.weixinno ?? '';
  return item;
}

const STATUSES = new Set(['0', '1', '2', '3']);

export const exchange: RouteModule = (app, dev) => {
  const s = dev.state;
  const find = (id: string) => store(s).records.find((r) => r.oid === id);

  app.get<{ Params: { oid: string } }>('/api/weixin_user/exchange/:oid/preview', async (req) => {
    const me = requireUser(req);
    const peer = s.users.get(req.params.oid);
    if (!peer || peer.oid === me.oid) return fail('用户不存在');
    return ok({
      overallIndex: pairIndex(me.oid, peer.oid),
      remainingApplyCount: remainingApplies(s, me.oid),
      currentUser: side(me),
      targetUser: side(peer),
    });
  });

  app.post<{ Params: { oid: string } }>('/api/weixin_user/exchange/:oid', async (req) => {
    const me = requireUser(req);
    const to = s.users.get(req.params.oid);
    if (!to || to.oid === me.oid) return fail('用户不存在');
    if (isBlocked(s, to.oid, me.oid) || isBlocked(s, me.oid, to.oid)) return fail('暂时无法向对方发起交换');
    if (!me.weixinno.trim()) return fail('请先设置微信号');
    const now = Date.now();
    const open = store(s).records.find(
      (r) =>
        settle(r, now).status === '0' &&
        ((r.fromUserId === me.oid && r.toUserId === to.oid) || (r.fromUserId === to.oid && r.toUserId === me.oid)),
    );
    if (open) return fail(open.fromUserId === me.oid ? '已发送过申请，请等待对方处理' : '对方已向你发起申请，请先处理');
    const done = store(s).records.some(
      (r) =>
        r.status === '1' && [r.fromUserId, r.toUserId].includes(me.oid) && [r.fromUserId, r.toUserId].includes(to.oid),
    );
    if (done) return fail('你们已交换过微信');
    const withdrawnAt = store(s).withdrawn.get(`${me.oid}>${to.oid}`);
    if (withdrawnAt !== undefined && now - withdrawnAt < EXCHANGE.WITHDRAW_COOLDOWN_MS)
      return fail('撤回后 3 天内不可再发起');
    if (remainingApplies(s, me.oid, now) <= 0) return fail('今日次数已用完');

    const key = `${me.oid}|${dayOf(now)}`;
    store(s).applies.set(key, (store(s).applies.get(key) ?? 0) + 1);
    const rec: ExchangeRecord = {
      oid: `ex${store(s).next++}`,
      fromUserId: me.oid,
      toUserId: to.oid,
      status: '0',
      createdAt: stamp(new Date(now)),
      respondedAt: '',
      expireAt: stamp(new Date(now + EXCHANGE.LIFETIME_MS)),
      expireMs: now + EXCHANGE.LIFETIME_MS,
      hiddenFor: new Set(),
    };
    store(s).records.push(rec);
    const text = '向你发起了交换微信申请';
    const chat = addChatRecord(s, {
      userId: me.oid,
      toUserId: to.oid,
      chatType: '4',
      message: actionBody('apply', rec, me.oid, to.oid, text),
    });
    tell(dev, me, to.oid, chat, text);
    return ok({ recordId: rec.oid, expireAt: rec.expireAt, remainingApplyCount: remainingApplies(s, me.oid, now) });
  });

  const answer = (action: 'accept' | 'reject') =>
    app.post<{ Params: { id: string } }>(`/api/weixin_user/exchange/:id/${action}`, async (req) => {
      const me = requireUser(req);
      const r = find(req.params.id);
      // Only the addressee answers, and only a request still open.
      if (!r || r.toUserId !== me.oid || r.hiddenFor.has(me.oid)) return fail('交换记录不存在');
      settle(r);
      if (r.status === '3') return fail('该请求已过期');
      if (r.status !== '0') return fail(r.status === '1' ? '已同意过该申请' : '该申请已处理');
      const applicant = s.users.get(r.fromUserId);
      if (action === 'accept' && !me.weixinno.trim()) return fail('请先设置微信号');
      r.status = action === 'accept' ? '1' : '2';
      r.respondedAt = stamp();
      const text = action === 'accept' ? '对方已同意！复制下方微信号，即可搜索添加' : '对方拒绝了你的交换微信申请';
      const chat = addChatRecord(s, {
        userId: me.oid,
        toUserId: r.fromUserId,
        chatType: '4',
        message: actionBody(action, r, me.oid, r.fromUserId, text, action === 'accept' ? me.weixinno : undefined),
      });
      tell(dev, me, r.fromUserId, chat, text);
      return action === 'accept' ? ok({ peerWeixinno: applicant?.weixinno ?? '' }) : ok(null);
    });
  answer('accept');
  answer('reject');

  app.delete<{ Params: { id: string } }>('/api/weixin_user/exchange/:id', async (req) => {
    const me = requireUser(req);
    const r = find(req.params.id);
    if (!r || ![r.fromUserId, r.toUserId].includes(me.oid) || r.hiddenFor.has(me.oid)) return fail('记录不存在');
    if (settle(r).status === '0' && r.fromUserId === me.oid) {
      // A withdrawal: the request is gone for both sides.
      store(s).records = store(s).records.filter((x) => x !== r);
      store(s).withdrawn.set(`${r.fromUserId}>${r.toUserId}`, Date.now());
      return ok(null);
    }
    r.hiddenFor.add(me.oid);
    return ok(null);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/weixin_user/exchange_records', async (req) => {
    const me = requireUser(req);
    const direction = req.query.direction;
    // The records page (it names a direction) reads the exchange alerts; the message tab's
    // newest-exchange line does not.
    if (direction === 'received' || direction === 'sent') clearExchangeUnread(s, me.oid);
    const status = typeof req.query.status === 'string' && STATUSES.has(req.query.status) ? req.query.status : '';
    const now = Date.now();
    const mine = store(s)
      .records.filter((r) => !r.hiddenFor.has(me.oid))
      .map((r) => settle(r, now))
      .filter((r) => !status || r.status === status)
      .slice()
      .reverse();
    const received =
      direction === 'sent' ? [] : mine.filter((r) => r.toUserId === me.oid).map((r) => listItem(s, me.oid, r));
    const sent =
      direction === 'received' ? [] : mine.filter((r) => r.fromUserId === me.oid).map((r) => listItem(s, me.oid, r));
    return ok({ received, sent });
  });

  addTestControls(app, dev, (t) => {
    // Moves a request's expiry into the past (or to the given time), as if time had gone by.
    t.post<{ Body: { recordId?: unknown; expireAt?: unknown } }>('/__test/exchange/expire', async (req, reply) => {
      const r = find(String(req.body?.recordId ?? ''));
      if (!r) return reply.code(404).send(fail('交换记录不存在', 404));
      const at = typeof req.body?.expireAt === 'number' ? req.body.expireAt : Date.now() - 1000;
      r.expireMs = at;
      r.expireAt = stamp(new Date(at));
      return ok({ expireAt: r.expireAt });
    });
    t.get('/__test/exchange/records', async () =>
      ok(store(s).records.map((r) => ({ ...r, hiddenFor: [...r.hiddenFor] }))),
    );
  });
};
