// The exchange records as the records page and the record pages read them: status keys, rows,
// time and description texts, expiry, and where the long-press menu goes.
import dayjs from 'dayjs';

export type Direction = 'received' | 'sent';
/**
 * 'all' exists only as a filter; a row has one of the other four.
 */
export type StatusKey = 'all' | 'pending' | 'success' | 'rejected' | 'expired';

/**
 * Fields are `unknown` because arraysOf casts the reply without looking at the entries. Readers
 * convert them through text, firstText or parseTime before use, and a new field needs the same
 * care.
 */
export interface ExchangeRecord {
  oid?: unknown;
  status?: unknown;
  peerUserId?: unknown;
  peerNickname?: unknown;
  peerHeadimgUrl?: unknown;
  peerHeadimgFileId?: unknown;
  peerAvatarUrl?: unknown;
  peerAvatar?: unknown;
  peerWeixinno?: unknown;
  weixinno?: unknown;
  createdAt?: unknown;
  respondedAt?: unknown;
  expireAt?: unknown;
}

/**
 * What the list draws, made by buildExchangeRow. `time` and `desc` are worded for the `now` given
 * there and do not move on until the row is built again, while `expireAt` stays raw text so that
 * isRowExpired can test it later.
 */
export interface ExchangeRow {
  id: string;
  direction: Direction;
  status: Exclude<StatusKey, 'all'>;
  targetName: string;
  avatar: string;
  time: string;
  desc: string;
  wechatNo: string;
  showSuccessExtra: boolean;
  peerUserId: string;
  expireAt: string;
}

export const DIRECTION_TABS = Object.freeze([
  { key: 'received' as Direction, label: '我收到的' },
  { key: 'sent' as Direction, label: '我发出的' },
]);

/**
 * `code` is the status as records carry it, empty for the tab without a filter. Codes 1 to 3 must
 * agree with statusKeyOf.
 */
export const STATUS_TABS = Object.freeze([
  { key: 'all' as StatusKey, label: '全部', code: '' },
  { key: 'pending' as StatusKey, label: '待处理', code: '0' },
  { key: 'success' as StatusKey, label: '交换成功', code: '1' },
  { key: 'rejected' as StatusKey, label: '已拒绝', code: '2' },
  { key: 'expired' as StatusKey, label: '已过期', code: '3' },
]);

export const STATUS_LABELS: Readonly<Record<Exclude<StatusKey, 'all'>, string>> = Object.freeze({
  pending: '待处理',
  success: '交换成功',
  rejected: '已拒绝',
  expired: '已过期',
});

/**
 * Only undefined and null become empty: the number 0 gives '0', so a numeric pending status is not
 * lost.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Takes the first non-empty string. Other types are passed over, not converted, so a numeric
 * nickname counts as absent.
 */
const firstText = (...vs: unknown[]): string => {
  for (const v of vs) if (typeof v === 'string' && v !== '') return v;
  return '';
};

export function statusCode(record: ExchangeRecord): string {
  return text(record.status);
}

/**
 * Anything but 1, 2 or 3, a missing status included, counts as pending. Text and number forms are
 * equal here.
 */
export function statusKeyOf(status: unknown): Exclude<StatusKey, 'all'> {
  const s = text(status);
  return s === '1' ? 'success' : s === '2' ? 'rejected' : s === '3' ? 'expired' : 'pending';
}

/** A date-time text of the back end as milliseconds, or NaN. */
export function parseTime(v: unknown): number {
  if (typeof v !== 'string' || !v.trim()) return NaN;
  // Slashes become dashes so that both spellings are parsed in one form; a text without an offset
  // is read as local time.
  const d = dayjs(v.trim().replace(/\//g, '-'));
  return d.isValid() ? d.valueOf() : NaN;
}

export function formatRecordTimeDisplay(v: unknown, now: number): string {
  const t = parseTime(v);
  if (Number.isNaN(t)) return '';
  // A time ahead of `now` counts as age zero, so a back-end clock that runs ahead gives 刚刚 and no
  // negative age.
  const minutes = Math.max(0, now - t) / 60000;
  // Each label covers the range from its own number up to the next limit: 20 minutes shows 15分钟前,
  // 45 shows 30分钟前, and from 60 on the full date is shown.
  if (minutes < 15) return '刚刚';
  if (minutes < 30) return '15分钟前';
  if (minutes < 60) return '30分钟前';
  return dayjs(t).format('YYYY-MM-DD HH:mm:ss');
}

/**
 * The countdown of a pending sent request. A time already past, or none, gives a defined text
 * rather than a negative or missing count.
 */
export function pendingCountdownText(expireAt: unknown, now: number): string {
  const t = parseTime(expireAt);
  if (Number.isNaN(t)) return '等待对方回应。';
  const left = t - now;
  if (left <= 0) return '等待对方回应，即将过期。';
  const days = Math.floor(left / 86400000);
  // Hours left over beside the days: 27 h 20 min gives 27 % 24 = 3, next to 1 day. Part hours are
  // dropped, so 40 minutes gives 0.
  const hours = Math.floor(left / 3600000) % 24;
  return days >= 1 ? `等待对方回应，${days}天${hours}小时后过期。` : `等待对方回应，${hours}小时后过期。`;
}

const RECEIVED_DESC: Readonly<Record<string, string>> = Object.freeze({
  '0': '对方申请交换微信',
  '1': '你已同意交换微信，可查看对方微信号。',
  '2': '你已拒绝交换微信请求。',
  '3': '该交换请求已超时失效。',
});
/**
 * Has no entry for '0', since formatRecordDesc answers a waiting sent request with the countdown.
 */
const SENT_DESC: Readonly<Record<string, string>> = Object.freeze({
  '1': '已同意交换，可查看微信',
  '2': '对方已拒绝交换微信。',
  '3': '你的交换微信请求已过期。',
});

/**
 * Picks the text by direction first, then by code. The raw code is used and not the StatusKey,
 * because statusKeyOf would turn an unknown code into pending; here it reaches the neutral line
 * with the name instead.
 */
export function formatRecordDesc(
  o: { direction: Direction; rawStatus: unknown; targetName: string; waitTime: unknown },
  now: number,
): string {
  const s = text(o.rawStatus);
  if (o.direction === 'received' && RECEIVED_DESC[s]) return RECEIVED_DESC[s];
  if (o.direction === 'sent' && s === '0') return pendingCountdownText(o.waitTime, now);
  if (o.direction === 'sent' && SENT_DESC[s]) return SENT_DESC[s];
  return `${o.targetName} 的交换记录`;
}

export function buildExchangeRow(
  record: ExchangeRecord,
  direction: Direction,
  defaults: { one: string; two: string },
  now: number,
): ExchangeRow {
  const s = text(record.status);
  const status = statusKeyOf(s);
  const targetName = firstText(record.peerNickname);
  // An answered record shows when it was answered, an expired one when it ran out, any other when
  // it was made. There is no fallback between the fields: if the chosen one is missing, the time
  // is empty.
  const timeSource = s === '1' || s === '2' ? record.respondedAt : s === '3' ? record.expireAt : record.createdAt;
  return {
    id: text(record.oid),
    direction,
    status,
    targetName,
    avatar: firstText(
      record.peerHeadimgUrl,
      record.peerHeadimgFileId,
      record.peerAvatarUrl,
      record.peerAvatar,
      defaults.one,
      defaults.two,
    ),
    time: formatRecordTimeDisplay(timeSource, now),
    desc: formatRecordDesc({ direction, rawStatus: s, targetName, waitTime: record.expireAt ?? '' }, now),
    wechatNo: firstText(record.peerWeixinno, record.weixinno),
    showSuccessExtra: status === 'success',
    peerUserId: text(record.peerUserId),
    expireAt: text(record.expireAt),
  };
}

/** A request is expired once a readable `expireAt` is reached; without one it never is. */
export function isRowExpired(row: { expireAt?: unknown } | null | undefined, now: number): boolean {
  if (!row) return false;
  const t = parseTime(row.expireAt);
  return !Number.isNaN(t) && t <= now;
}

/**
 * Turns any reply into two arrays, so callers can loop without checks: a null reply, missing data
 * or a non-array field gives an empty list. Arrays that are present are handed on as they are, not
 * copied.
 */
export function arraysOf(reply: unknown): { received: ExchangeRecord[]; sent: ExchangeRecord[] } {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  const d = (data && typeof data === 'object' ? data : {}) as { received?: unknown; sent?: unknown };
  return {
    received: Array.isArray(d.received) ? (d.received as ExchangeRecord[]) : [],
    sent: Array.isArray(d.sent) ? (d.sent as ExchangeRecord[]) : [],
  };
}

/**
 * Width and item height are in rpx and grow with the window; MARGIN and LIFT are already px and
 * must not be scaled.
 */
export const LONG_PRESS_MENU = Object.freeze({ WIDTH_RPX: 280, ITEM_HEIGHT_RPX: 96, MARGIN: 12, LIFT: 12 });

/** Where the long-press menu stands: beside the row's right edge, kept 12 px inside the window. */
export function menuPosition(
  rect: { top: number; right: number; height: number },
  items: number,
  win: { windowWidth: number; windowHeight: number },
): { left: number; top: number; width: number; height: number } {
  // 750 rpx span the window's width. At 375 px one rpx is 0.5 px, so the menu is 140 px wide and
  // 48 px high per item.
  const rpx = win.windowWidth / 750;
  const width = LONG_PRESS_MENU.WIDTH_RPX * rpx;
  const height = LONG_PRESS_MENU.ITEM_HEIGHT_RPX * Math.max(1, items) * rpx;
  const m = LONG_PRESS_MENU.MARGIN;
  // Lines the menu's right edge up with the row's: 360 - 140 = 220, within 12 to 223 in a 375 px
  // window. The inner max keeps the upper bound from dropping below the margin.
  const left = Math.min(Math.max(rect.right - width, m), Math.max(m, win.windowWidth - width - m));
  // Centres the menu on the row, then lifts it: 300 + (100 - 48) / 2 - 12 = 314. If the menu does
  // not fit the window's height, the top margin wins and the lower end runs over.
  const top = Math.min(
    Math.max(rect.top + (rect.height - height) / 2 - LONG_PRESS_MENU.LIFT, m),
    Math.max(m, win.windowHeight - height - m),
  );
  return { left, top, width, height };
}

/** What a long press on a row offers: a sent application still waiting is withdrawn, any other deleted. */
export function pressAction(
  row: Pick<ExchangeRow, 'status'>,
  direction: Direction,
): { label: string; text: string; button: string } {
  return row.status === 'pending' && direction === 'sent'
    ? { label: '撤销', text: '为避免频繁打扰，撤回后 3 天内不可再发起。', button: '确认撤销' }
    : { label: '删除', text: '确定要删除这条交换记录吗？', button: '确认删除' };
}

/** A list without the record of this id. */
export function withoutRecord(list: readonly ExchangeRecord[], id: string): ExchangeRecord[] {
  // Ids are compared as text, so oid 7 goes with id '7'. The given list is left unchanged.
  return list.filter((r) => text(r.oid) !== id);
}

/** The sheet's peer from a profile reply: the remark before the nickname; null without a record. */
export function peerOfReply(reply: unknown, fallbackHead: unknown): { nickname: string; head: unknown } | null {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (!data || typeof data !== 'object') return null;
  const peer = data as Record<string, unknown>;
  // `||` also passes over empty strings, so a cleared remark falls back to the nickname. The file
  // id comes before the url here, while buildExchangeRow tries the url first.
  return {
    nickname: String(peer.nicknameRemark || peer.nickname || ''),
    head: peer.headimgFileId || peer.headimgUrl || fallbackHead,
  };
}

/** Finds a record by id: in the preferred list first, then in the other. */
export function findRecord(
  lists: { received: ExchangeRecord[]; sent: ExchangeRecord[] },
  id: string,
  prefer: Direction,
): ExchangeRecord | undefined {
  // An id may stand in both lists, so the order decides which record wins.
  const order = prefer === 'received' ? [lists.received, lists.sent] : [lists.sent, lists.received];
  for (const list of order) {
    const hit = list.find((r) => text(r.oid) === id);
    if (hit) return hit;
  }
  return undefined;
}

// ---- the single-record pages ------------------------------------------------------------------

export interface ReceivedPanel {
  /**
   * The raw code as text, not a StatusKey; receivedPanel stores unknown codes as they came.
   */
  exchangeStatus: string;
  peerNickname: string;
  weixinno: string;
  titleText: string;
  descText: string;
}

/**
 * Frozen because it is a shared start value; receivedPanel spreads it into a new object and leaves
 * it as it is.
 */
export const RECEIVED_PANEL_START: ReceivedPanel = Object.freeze({
  exchangeStatus: '0',
  peerNickname: '',
  weixinno: '',
  titleText: '我收到的',
  descText: '对方已同意交换微信，可查看并复制微信号。',
});

/**
 * Per code: the title, the description with a name, and the one used when no name is known.
 */
const RECEIVED_TEXTS: Readonly<Record<string, [string, (name: string) => string, string]>> = Object.freeze({
  '0': [
    '我收到的',
    (n) => `${n} 向你发起了交换微信请求，你可以查看并处理。`,
    '对方已向你发起了交换微信请求，你可以查看并处理。',
  ],
  '1': ['交换已完成', (n) => `${n} 已同意交换微信，可直接复制。`, '对方已同意交换微信，可查看并复制微信号。'],
  '2': ['交换已拒绝', (n) => `${n} 已拒绝交换微信。`, '对方已拒绝交换微信。'],
  '3': ['交换已过期', () => '该交换请求已超时失效。', '该交换请求已超时失效。'],
});

/**
 * Gives the next panel from the previous one and a record, without changing either. The record's
 * own name goes before the one from the page's query.
 */
export function receivedPanel(prev: ReceivedPanel, record: ExchangeRecord, queryNickname: string): ReceivedPanel {
  const status = text(record.status);
  const peerNickname = firstText(record.peerNickname, queryNickname);
  const next: ReceivedPanel = {
    ...prev,
    exchangeStatus: status,
    weixinno: firstText(record.peerWeixinno),
    peerNickname,
  };
  const t = RECEIVED_TEXTS[status];
  // A code without texts keeps the previous title and description, though the status and the other
  // fields are already updated.
  if (t) {
    next.titleText = t[0];
    next.descText = peerNickname ? t[1](peerNickname) : t[2];
  }
  return next;
}

export interface SentPanel {
  peerNickname: string;
  weixinno: string;
  statusText: string;
  titleText: string;
  descText: string;
}

export const SENT_PANEL_START: SentPanel = Object.freeze({
  peerNickname: '',
  weixinno: '',
  statusText: '待处理',
  titleText: '我发出的',
  descText: '你已向对方发送交换微信请求，等待对方同意。',
});

/**
 * Built like RECEIVED_TEXTS, except that the first entry is the status label; the sent page's
 * title stays the same at every status.
 */
const SENT_TEXTS: Readonly<Record<string, [string, (name: string) => string, string]>> = Object.freeze({
  '0': ['待回应', (n) => `${n} 尚未确认交换微信，请等待。`, '对方尚未确认交换微信，请等待。'],
  '1': ['已同意', (n) => `${n} 已同意交换微信，可直接复制。`, '对方已同意交换微信，可直接复制。'],
  '2': ['已拒绝', (n) => `${n} 已拒绝交换微信。`, '对方已拒绝交换微信。'],
  '3': ['已过期', () => '该交换请求已超时失效。', '该交换请求已超时失效。'],
});

export function sentPanel(prev: SentPanel, record: ExchangeRecord): SentPanel {
  const status = text(record.status);
  // A record without a name keeps the one already shown, so a reload does not blank it.
  const peerNickname = firstText(record.peerNickname) || prev.peerNickname;
  // The ID is passed on only at '1' and emptied otherwise, so one shown earlier does not outlast a
  // change of status.
  const next: SentPanel = { ...prev, peerNickname, weixinno: status === '1' ? firstText(record.peerWeixinno) : '' };
  const t = SENT_TEXTS[status];
  if (t) {
    next.statusText = t[0];
    next.descText = peerNickname ? t[1](peerNickname) : t[2];
  } else {
    // Clears the label so that it does not go on naming the previous status; the description is
    // kept.
    next.statusText = '';
  }
  return next;
}
