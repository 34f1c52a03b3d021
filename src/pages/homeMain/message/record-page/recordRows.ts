// Rows of the conversation: the server record mapped into a row (text, voice, report card,
// exchange notices), the live rows made here, the stable key and the merge of a fresh newest
// page, and the time and topic headers. Pure functions over plain rows.
import { imageChangeDefault } from '@/util/common/image';
import {
  cloneRow,
  ensureMessageRenderKeys,
  makeUniqueId,
  rowTime,
  TIME_GROUP_GAP_MS,
  type ChatRow,
} from '@/pages/AI/modules/chatRows';

export { formatTimeLabel } from '@/pages/AI/modules/chatRows';

export type RecordMode =
  'chat' | 'voice' | 'problem' | 'error' | 'wechat_exchange' | 'wechat_exchange_received' | 'wechat_exchange_accept';

export interface RecordRow extends ChatRow {
  oid?: string;
  userId?: string;
  message: string;
  createdAt?: string;
  isAi?: string;
  fileId?: string;
  duration?: number | '';
  chatType?: string | number;
  chatTypeDesc?: string;
  scene?: string;
  mode: RecordMode | string;
  ishistory?: boolean;
  q_room_id?: string;
  result?: string;
  fromUserId?: string;
  toUserId?: string;
  recordId?: string;
  expireAt?: string;
  wechatNo?: string;
  exchangeTitle?: string;
  /** The frame text of an echo, kept for a retry. */
  _frame?: string;
  /** Why an echo could not go (shown on the row). */
  sendError?: string;
  /** The number of the newest history fetch when a live row arrived (the merge keeps later ones). */
  _arrivedInFetch?: number;
}

export const RECORD_PAGE_NUMBERS = Object.freeze({
  FIRST_ENTRY_SCROLL_HOLD_MS: 520,
  SCROLL_FLEX_BOTTOM: 100,
  SEND_FLEX_HEIGHT: 60,
  TEXTAREA_MIN_HEIGHT: 25,
  MAX_PENDING_SOCKET_MESSAGES: 60,
  MAX_SOCKET_RECONNECT: 20,
  PAGE_SIZE: 15,
  TYPEWRITER_SPEED: 200,
});

export const RECORD_SCROLL_PHASE = Object.freeze({ BOOT: 'boot', LOADING: 'loading', READY: 'ready' });

export const RECORD_PAGE_ASSETS = Object.freeze({ reportbackIcon: 'appfiles/icon/reportback.png' });

export const EXCHANGE_TEXT = Object.freeze({
  APPLY_SENT: '交换微信申请已发送',
  REQUEST_TITLE: '交换微信请求',
  REQUEST_RECEIVED: '对方申请交换微信',
  ACCEPT_TITLE: '交换微信已同意',
  ACCEPTED_BY_ME: '你已同意交换微信，双方可查看微信号',
  ACCEPTED_BY_PEER: '对方已同意！复制下方微信号，即可搜索添加',
  REJECTED: '对方拒绝了交换请求',
});

const EXCHANGE_MODES: ReadonlySet<string> = new Set([
  'wechat_exchange',
  'wechat_exchange_received',
  'wechat_exchange_accept',
]);

/** A row of the WeChat exchange: the flow may still answer it in place. */
export const isExchangeRow = (row: RecordRow | undefined): boolean => !!row && EXCHANGE_MODES.has(String(row.mode));

export interface Sides {
  /** The signed-in user's oid. */
  me: string;
  /** The other user's oid. */
  peer: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "yyyy-mm-dd hh:MM:ss" of a local time. */
export function nowText(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function exchangeBody(message: unknown): Record<string, unknown> | null {
  if (typeof message !== 'string') return null;
  try {
    const v = JSON.parse(message) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const body = v as Record<string, unknown>;
    return text(body.action) ? body : null;
  } catch {
    return null;
  }
}

/** Maps one record into a row, in place, and returns it. */
export function mapRecord(row: RecordRow, sides: Sides): RecordRow {
  if (text(row.fileId)) {
    row.mode = 'voice';
    row.fileId = imageChangeDefault(text(row.fileId));
  } else if (text(row.chatType) === '3') {
    row.mode = 'problem';
    const parts = text(row.chatTypeDesc).split(':');
    row.q_room_id = parts.length > 1 ? parts[1] : '';
  } else {
    row.mode = 'chat';
  }

  if (text(row.chatType) === '4') {
    const body = exchangeBody(row.message);
    if (body) {
      row.fromUserId = text(body.fromUserId);
      row.toUserId = text(body.toUserId);
      row.recordId = text(body.recordId ?? body.id);
      row.expireAt = text(body.expireAt);
      row.wechatNo = text(body.weixinno ?? body.peerWeixinno ?? body.peerWeixinNo);
      const action = text(body.action);
      if (action === 'apply') {
        if (row.fromUserId === sides.me) {
          row.mode = 'wechat_exchange';
          row.exchangeTitle = EXCHANGE_TEXT.APPLY_SENT;
          row.message = EXCHANGE_TEXT.APPLY_SENT;
        } else if (row.toUserId === sides.me) {
          row.mode = 'wechat_exchange_received';
          row.exchangeTitle = EXCHANGE_TEXT.REQUEST_TITLE;
          row.message = EXCHANGE_TEXT.REQUEST_RECEIVED;
        } else {
          row.mode = text(row.userId) === sides.peer ? 'wechat_exchange_received' : 'wechat_exchange';
        }
        return row;
      }
      if (action === 'accept') {
        row.mode = 'wechat_exchange_accept';
        row.exchangeTitle = EXCHANGE_TEXT.ACCEPT_TITLE;
        row.message = row.fromUserId === sides.me ? EXCHANGE_TEXT.ACCEPTED_BY_ME : EXCHANGE_TEXT.ACCEPTED_BY_PEER;
        return row;
      }
      if (action === 'reject') {
        row.mode = 'error';
        row.message = text(body.text) || text(body.message) || EXCHANGE_TEXT.REJECTED;
        return row;
      }
    }
  }

  // Text rule: an ordinary row that speaks of the exchange is drawn as one.
  if (row.mode === 'chat') {
    const m = text(row.message);
    if (m.includes('交换微信') || m.includes('微信号')) {
      if (m.includes('同意') || m.includes('接受')) row.mode = 'wechat_exchange_accept';
      else row.mode = text(row.userId) === sides.peer ? 'wechat_exchange_received' : 'wechat_exchange';
    }
  }
  return row;
}

/** One history reply as rows, or null when it holds no list. */
export function readRecordPage(
  reply: unknown,
  sides: Sides,
): { items: RecordRow[]; hasMore: unknown; nextCursorId: unknown } | null {
  const data = (reply as { data?: unknown } | null | undefined)?.data as
    { list?: unknown; hasMore?: unknown; nextCursorId?: unknown } | null | undefined;
  if (!data || typeof data !== 'object' || !Array.isArray(data.list)) return null;
  const items = data.list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => mapRecord({ ...(cloneRow(r) as RecordRow), isloading: false, ishistory: true }, sides));
  return { items, hasMore: data.hasMore, nextCursorId: data.nextCursorId };
}

// ---- local rows -----------------------------------------------------------------------------

export function createSendmess(userId: unknown): RecordRow {
  return {
    message: '',
    userId: text(userId),
    isloading: false,
    ishistory: true,
    isAi: 'y',
    mode: 'chat',
    createdAt: '',
    scene: '',
    oid: makeUniqueId('tpl'),
    role: '',
  };
}

/**
 * A row made here, with the fields a live row may get later already in place (unset ones
 * undefined): a row that keeps its shape stays a small fixed-layout object, where one that gains
 * and loses fields (sending, sent, typed out) turns into a dictionary several times its size.
 */
function fromTemplate(sendmess: RecordRow, fields: Partial<RecordRow>): RecordRow {
  const row: RecordRow = {
    message: sendmess.message,
    userId: sendmess.userId,
    isloading: sendmess.isloading,
    ishistory: sendmess.ishistory,
    isAi: sendmess.isAi,
    mode: sendmess.mode,
    createdAt: sendmess.createdAt,
    scene: sendmess.scene,
    oid: makeUniqueId('local'),
    role: sendmess.role,
    roomId: sendmess.roomId,
    fileId: undefined,
    duration: undefined,
    result: undefined,
    chatType: undefined,
    shouldTypewriter: undefined,
    _localKey: undefined,
    _renderKey: undefined,
    _frame: undefined,
    sendState: undefined,
    sendError: undefined,
    _arrivedInFetch: undefined,
  };
  return Object.assign(row, fields);
}

/** The echo of an outgoing text or voice frame; null for any other frame. */
export function echoRow(sendmess: RecordRow, frame: Record<string, unknown>): RecordRow | null {
  if (frame.type === 'text') {
    return fromTemplate(sendmess, { message: text(frame.message), isAi: 'n', createdAt: nowText() });
  }
  if (frame.type === 'voice') {
    const seconds = Number(frame.duration);
    return fromTemplate(sendmess, {
      mode: 'voice',
      isAi: 'n',
      fileId: text(frame.voiceUrl),
      duration: Number.isFinite(seconds) ? seconds : '',
      result: text(frame.message),
      message: '',
      createdAt: nowText(),
    });
  }
  return null;
}

export function replyPlaceholder(sendmess: RecordRow, peer: string): RecordRow {
  return fromTemplate(sendmess, { message: '', userId: peer, isloading: true, ishistory: false, isAi: 'y' });
}

export function sceneRow(sendmess: RecordRow, data: unknown, sides: Sides): RecordRow {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return fromTemplate(sendmess, {
    message: text(d.message),
    userId: d.ask === 'ta' ? sides.peer : sides.me,
    createdAt: text(d.createdAt),
    isloading: true,
    mode: 'chat',
    ishistory: false,
    isAi: 'y',
  });
}

export function errorRow(sendmess: RecordRow, message: unknown): RecordRow {
  return fromTemplate(sendmess, { mode: 'error', message: text(message) });
}

const EXCHANGE_STATUS: Readonly<Record<string, string>> = Object.freeze({ apply: '0', accept: '1', reject: '2' });

/** The exchange action body of a peer frame, as text with its keys in order; null when it carries none. */
export function exchangeActionBody(
  d: Record<string, unknown>,
  author: string,
  createdAt: string,
  sides: Sides,
): string | null {
  const action = text(d.action);
  if (!text(d.recordId) || !(action in EXCHANGE_STATUS)) return null;
  const from = text(d.fromUserId) || author;
  const body: Record<string, unknown> = {
    action,
    status: EXCHANGE_STATUS[action],
    recordId: text(d.recordId),
    fromUserId: from,
    toUserId: from === sides.peer ? sides.me : sides.peer,
    weixinno: d.weixinno,
    expireAt: d.expireAt,
    text: text(d.message) || text(d.text),
    createdAt: text(d.createdAt) || createdAt,
  };
  for (const k of Object.keys(body)) if (body[k] === undefined || body[k] === null) delete body[k];
  return JSON.stringify(body);
}

/** A message of the peer from a "peer" frame, mapped like a server record. */
export function peerRow(sendmess: RecordRow, data: unknown, sides: Sides): RecordRow {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const fileId = text(d.fileId);
  const row = fromTemplate(sendmess, {
    message: text(d.message),
    userId: text(d.fromUserId),
    createdAt: text(d.createdAt) || nowText(),
    fileId,
    mode: fileId ? 'voice' : 'chat',
    duration: fileId ? (Number.isFinite(Number(d.duration)) ? Number(d.duration) : '') : '',
    ishistory: true,
    isAi: 'n',
  });
  const exchange = exchangeActionBody(d, text(row.userId), text(row.createdAt), sides);
  if (exchange) {
    row.chatType = '4';
    row.message = exchange;
  }
  return mapRecord(row, sides);
}

// ---- keys, merge, headers ---------------------------------------------------------------------

export function ensureRecordMessageRenderKeys(list: unknown[]): void {
  ensureMessageRenderKeys(list.filter((r): r is RecordRow => !!r && typeof r === 'object') as RecordRow[]);
}

export function getRecordMessageStableKey(row: unknown, index: number): string {
  if (!row || typeof row !== 'object') return `fallback_${index}`;
  const r = row as RecordRow;
  if (r._renderKey) return String(r._renderKey);
  return [r.oid, r.createdAt, r.userId, r.mode, r.message].map(text).join('|');
}

/** A live row the server's page cannot hold yet: kept after a merge. */
function stillLocal(row: RecordRow, fetchSeq: number): boolean {
  if (row.sendState === 'sending' || row.sendState === 'failed') return true;
  if (row.isloading) return true;
  return typeof row._arrivedInFetch === 'number' && row._arrivedInFetch >= fetchSeq;
}

function sameContent(a: RecordRow, b: RecordRow): boolean {
  return text(a.userId) === text(b.userId) && text(a.message) === text(b.message) && text(a.mode) === text(b.mode);
}

/**
 * The list's content becomes the fresh newest page in one step, reusing the current row object
 * of every matching stable key (typewriters and scroll anchors stay). Rows the page cannot hold
 * yet — echoes not confirmed, a reply on its way, rows that arrived while this fetch ran — stay
 * after it unless the page already holds them.
 */
export function mergeRecordListSmoothly(
  list: RecordRow[],
  fresh: RecordRow[],
  fetchSeq = Number.POSITIVE_INFINITY,
): void {
  if (!Array.isArray(list)) return;
  if (list.length === 0) {
    list.splice(0, 0, ...fresh);
    return;
  }
  const current = new Map<string, RecordRow>();
  list.forEach((row, i) => current.set(getRecordMessageStableKey(row, i), row));
  const used = new Set<RecordRow>();
  const next = fresh.map((row, i) => {
    const old = current.get(getRecordMessageStableKey(row, i));
    if (old && !used.has(old)) {
      used.add(old);
      return Object.assign(old, row);
    }
    return row;
  });
  // The newest server rows a kept live row may duplicate (each fresh row matches one at most).
  const tail = next.slice(-30);
  const claimed = new Set<RecordRow>();
  for (const row of list) {
    if (used.has(row) || !stillLocal(row, fetchSeq)) continue;
    // A reply still streaming has no text to match yet; one being typed out has its whole text.
    const twin =
      row.sendState === 'failed' || (row.isloading && text(row.message) === '')
        ? undefined
        : tail.find((f) => !claimed.has(f) && sameContent(f, row) && !f._arrivedInFetch);
    if (twin) {
      claimed.add(twin);
      continue;
    }
    next.push(row);
  }
  list.splice(0, list.length, ...next);
}

/**
 * A fresh newest page fetched after a reconnect: the rows older than it stay, the part it
 * overlaps is merged as above. Without an overlap (a gap longer than a page) it is a plain merge.
 * Returns whether the older rows were kept.
 */
export function mergeNewestKeepingOlder(list: RecordRow[], fresh: RecordRow[], fetchSeq: number): boolean {
  const first = fresh[0];
  let at = -1;
  if (first) {
    // The page's oldest row in the list: the stored row itself, or its live copy (shown before
    // the server gave it an id). The latest match counts.
    for (let i = list.length - 1; i >= 0; i--) {
      const r = list[i];
      const live = !!r._localKey || r._arrivedInFetch !== undefined;
      if ((!live && r.oid === first.oid) || (live && r.sendState !== 'failed' && sameContent(r, first))) {
        at = i;
        break;
      }
    }
  }
  if (at < 0) {
    mergeRecordListSmoothly(list, fresh, fetchSeq);
    return false;
  }
  const tail = list.slice(at);
  mergeRecordListSmoothly(tail, fresh, fetchSeq);
  list.splice(at, list.length - at, ...tail);
  return true;
}

export const RECORD_ROW_WINDOW = Object.freeze({
  /** How far back from the newest row a row still typing is looked for. */
  KEEP_SCAN_ROWS: 30,
  /**
   * Height of a row never measured. Fixed, not the mean of the rows measured so far: a spacer
   * above the window then changes only when rows are put in it, so a row arriving at the end
   * moves nothing on screen.
   */
  ESTIMATE_PX: 90,
  /**
   * Rendered beyond each edge of the viewport: a few rows, enough for the window to refill ahead
   * of a flick, with fewer rows to lay out and paint in every frame (and fewer widening steps
   * after a history page goes in).
   */
  OVERSCAN_PX: 320,
});

/**
 * The first row the windowed list keeps mounted below its window: the oldest row still typing
 * near the end (its typewriter would start over if it were unmounted, and sending waits for it),
 * else the newest row (the follow rules measure it).
 */
export function keptRowFrom(list: readonly RecordRow[]): number {
  const n = list.length;
  let from = n - 1;
  for (let i = n - 1; i >= Math.max(0, n - RECORD_ROW_WINDOW.KEEP_SCAN_ROWS); i--) if (list[i]?.isloading) from = i;
  return from;
}

export function isShowTimeGroup(list: RecordRow[], index: number): boolean {
  if (index === 0) return true;
  const row = list[index];
  const prev = list[index - 1];
  if (!row || !prev) return false;
  if (text(prev.scene) !== text(row.scene)) return false;
  const a = rowTime(prev.createdAt);
  const b = rowTime(row.createdAt);
  if (Number.isNaN(a) || Number.isNaN(b)) return false;
  return b - a > TIME_GROUP_GAP_MS;
}

export function isShowTopicGroup(list: RecordRow[], index: number): boolean {
  if (index === 0) return true;
  const row = list[index];
  const prev = list[index - 1];
  if (!row || !prev) return false;
  return text(row.scene) !== text(prev.scene);
}
