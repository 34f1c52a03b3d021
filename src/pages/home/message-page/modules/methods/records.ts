// What the message tab reads out of its replies: conversation rows, proxy-chat entries, alert
// counts in their reply shapes, the newest-exchange line and the long-press menu's place.
import { imageChangeDefault } from '@/util/common/image';
import { timeAgo } from '@/util/common/relativeTime';

type Rec = Record<string, any>;

const isObject = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A count as a number: anything that is not one counts 0. */
export function toCount(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export interface ConversationRow extends Rec {
  friendUserId: string;
  friendavatarUrl: string;
  messtime: string;
  nearMessage: string;
  alertCount: number;
}

/** One entry of "/api/user_friends" as a row of the list. */
export function toConversationRow(entry: Rec, defaultAvatar: string, now = Date.now()): ConversationRow {
  const avatar = text(entry.friendHeadimgFileID) || text(entry.friendHeadimgUrl) || defaultAvatar;
  const nearMessage = text(entry.nearFileId) ? `[语音] ${text(entry.nearDuration)}s` : text(entry.nearMessage);
  return {
    ...entry,
    friendUserId: text(entry.friendUserId),
    friendavatarUrl: imageChangeDefault(avatar),
    messtime: timeAgo(entry.updatedAt, now),
    nearMessage,
    alertCount: toCount(entry.alertCount),
  };
}

export interface ProxyEntry {
  friendUserId: string;
  friendNickname: string;
  nicknameRemark: string;
  friendavatarUrl: string;
  friendIsOnline: boolean;
  sex: unknown;
  overallIndex: number;
  commonIndex: number;
  complementaryIndex: number;
  valuesIndex: number;
  lastChatTime: string;
  nearMessage: string;
  alertCount: number;
  agentReplyCount: number;
}

/** One item of the recent ranking as a row of the proxy-chat list. */
export function toProxyEntry(item: Rec, now = Date.now()): ProxyEntry {
  const user: Rec = isObject(item.user) ? item.user : {};
  const replies = toCount(item.recentChatCount);
  return {
    friendUserId: text(user.oid),
    friendNickname: text(user.nickname),
    nicknameRemark: text(user.nicknameRemark),
    // The address before the file id here, unlike the conversation rows.
    friendavatarUrl: text(user.headimgUrl) || text(user.headimgFileId),
    friendIsOnline: !!user.isOnline,
    sex: user.sex,
    overallIndex: toCount(item.overallIndex),
    commonIndex: toCount(item.commonIndex),
    complementaryIndex: toCount(item.complementaryIndex),
    valuesIndex: toCount(item.valuesIndex),
    lastChatTime: item.lastChatTime ? timeAgo(item.lastChatTime, now) : '',
    nearMessage: text(item.lastChatContent),
    alertCount: replies,
    agentReplyCount: replies,
  };
}

export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: any;
}

const isOk = (r: Envelope | null | undefined): r is Envelope => !!r && (r.code === 0 || r.code === '0');

/** Greetings ("1") and conversation messages ("2") of the plain counts reply; the last match counts. */
export function readAlertCounts(reply: Envelope | null | undefined): { greetings: number; chat: number } {
  let greetings = 0;
  let chat = 0;
  if (isOk(reply) && Array.isArray(reply.data)) {
    for (const item of reply.data) {
      if (!isObject(item)) continue;
      if (text(item.chatType) === '1') greetings = toCount(item.total);
      if (text(item.chatType) === '2') chat = toCount(item.total);
    }
  }
  return { greetings, chat };
}

const firstOfKind4 = (list: unknown[]): number => {
  const hit = list.find((i) => isObject(i) && text(i.chatType) === '4') as Rec | undefined;
  return hit ? toCount(hit.total) : 0;
};

/** The exchange-request count of the kind "4" reply, in any of its three shapes. */
export function readExchangeCount(reply: Envelope | null | undefined): number {
  if (!isOk(reply)) return 0;
  const data = reply.data;
  if (Array.isArray(data)) return firstOfKind4(data);
  if (isObject(data)) {
    if (text(data.chatType) === '4' || 'total' in data) return toCount(data.total);
    if (Array.isArray(data.data)) return firstOfKind4(data.data);
  }
  return 0;
}

/** The `count` of a counts reply; 0 for a failure or a missing count. */
export function readCount(reply: Envelope | null | undefined): number {
  return isOk(reply) && isObject(reply.data) ? toCount(reply.data.count) : 0;
}

/** The avatar's reply total: a number, or an object with `count` or `total`. */
export function readReplyTotal(data: unknown): number {
  if (typeof data === 'number') return Number.isFinite(data) ? data : 0;
  if (isObject(data)) return toCount(data.count ?? data.total ?? 0);
  return 0;
}

export const NO_EXCHANGE_LINE = '暂无新的交换请求';

/** The newest-exchange line: a pending request first, then the latest outcome. */
export function formatExchangePreview(data: unknown): string {
  const d: Rec = isObject(data) ? data : {};
  const received: Rec[] = Array.isArray(d.received) ? d.received.filter(isObject) : [];
  const sent: Rec[] = Array.isArray(d.sent) ? d.sent.filter(isObject) : [];
  const name = (r: Rec) =>
    (r.peerNickname === undefined || r.peerNickname === null || r.peerNickname === ''
      ? '对方'
      : text(r.peerNickname)
    ).trim();
  const pending = (r: Rec) => text(r.status) === '0';
  const inbound = received.find(pending);
  if (inbound) return `${name(inbound)}申请交换微信`;
  const outbound = sent.find(pending);
  if (outbound) return `已向${name(outbound)}发起交换申请`;
  if (received.length) {
    const r = received[0];
    switch (text(r.status)) {
      case '1':
        return `${name(r)}的交换已通过`;
      case '2':
        return `${name(r)}已拒绝交换`;
      case '3':
        return `与${name(r)}的交换已过期`;
      default:
        return `与${name(r)}的交换记录有更新`;
    }
  }
  if (sent.length) return `与${name(sent[0])}的交换记录有更新`;
  return NO_EXCHANGE_LINE;
}

/** The tab's dot: lit while anything counted is unread. */
export function sumCounts(tileNums: readonly unknown[], chatCounts: unknown): number {
  return tileNums.reduce<number>((sum, n) => sum + toCount(n), 0) + toCount(chatCounts);
}

/** A badge text: the count, or `overflow` above 99; "" when there is nothing to show. */
export function badgeText(n: unknown, overflow: string): string {
  const c = toCount(n);
  if (c <= 0) return '';
  return c > 99 ? overflow : String(c);
}

export interface Rect {
  top: number;
  right: number;
  height: number;
}

const MENU_MARGIN = 12;

/** The long-press menu beside the row's right edge, kept 12 px inside the window. */
export function menuStyle(row: Rect, menuW: number, menuH: number, winW: number, winH: number): string {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const left = clamp(row.right - menuW, MENU_MARGIN, winW - menuW - MENU_MARGIN);
  const top = clamp(row.top + (row.height - menuH) / 2 - MENU_MARGIN, MENU_MARGIN, winH - menuH - MENU_MARGIN);
  return `position:fixed;left:${left}px;top:${top}px;`;
}
