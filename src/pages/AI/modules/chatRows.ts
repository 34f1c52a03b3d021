// Rows of the AI chat: the record shapes, list keys, time labels and the mapping of a history
// page. Pure functions over plain rows.

export interface ChatRow {
  oid?: string | number;
  /** "1" the user, "2" the avatar. */
  role: string;
  message: string;
  mode: string;
  isloading: boolean;
  createdAt?: string;
  userId?: string;
  shouldTypewriter?: boolean;
  ishistory?: boolean;
  messageList?: unknown[];
  promptId?: number;
  /** The list key; unique even where local rows share an oid. */
  _renderKey?: string;
  /** Identifies a row made here (echo, placeholder) while it has no id of its own. */
  _localKey?: string;
  /** A local echo not confirmed as sent yet ("sending"), or one that will never go ("failed"). */
  sendState?: 'sending' | 'failed';
  [key: string]: unknown;
}

let seq = 0;

/** A fresh id, unique within this run of the app. */
export function makeUniqueId(prefix = 'local'): string {
  seq += 1;
  // Joined, not concatenated: one flat string, where a template keeps its pieces and their links
  // (a row holds its ids as long as the chat holds it).
  return [prefix, Date.now().toString(36), seq.toString(36), Math.random().toString(36).slice(2, 8)].join('_');
}

/** The template of local rows. */
export function createSendTemplate(userId: unknown): ChatRow {
  return {
    message: '',
    role: '1',
    userId: userId === undefined || userId === null ? '' : String(userId),
    mode: 'chat',
    isloading: false,
    oid: makeUniqueId('tpl'),
    promptId: 1,
  };
}

/**
 * A row made here from the template, with every field a row may get later already in place (unset
 * ones undefined). A row that keeps its shape stays a small fixed-layout object; one that gains and
 * loses fields as it goes (sending, sent, typed out) turns into a dictionary several times its size,
 * kept for as long as the chat holds it.
 */
export function localRow(template: ChatRow, fields: Partial<ChatRow>): ChatRow {
  const row: ChatRow = {
    oid: template.oid,
    role: template.role,
    message: template.message,
    mode: template.mode,
    isloading: template.isloading,
    userId: template.userId,
    promptId: template.promptId,
    createdAt: undefined,
    shouldTypewriter: undefined,
    messageList: undefined,
    sendState: undefined,
    _localKey: undefined,
    _renderKey: undefined,
  };
  return Object.assign(row, fields);
}

export function cloneRow<T>(row: T): T {
  return JSON.parse(JSON.stringify(row)) as T;
}

const baseKeyOf = (row: ChatRow): string =>
  row.oid === undefined || row.oid === null || row.oid === '' ? 'msg' : String(row.oid);

/** Whether a key was made from this base: the base itself or a repeat of it (base__n). */
function keyOfBase(key: unknown, base: string): boolean {
  if (key === base) return true;
  return (
    typeof key === 'string' &&
    key.length > base.length + 2 &&
    key.startsWith(base) &&
    key.charCodeAt(base.length) === 95 &&
    key.charCodeAt(base.length + 1) === 95
  );
}

/** base__n, as one flat string (see makeUniqueId). */
const repeatKey = (base: string, n: number): string => [base, n].join('__');

// The list keyed last, by its ends: rows put in before or after it are keyed alone.
let lastKeyed: { first: ChatRow; last: ChatRow; length: number } | null = null;

/**
 * Keys only the rows put in at one end of the list keyed last, when that gives the keys a full
 * count would: the other rows still carry keys of their own ids, and rows put in first share no
 * id with them. False when the list changed otherwise.
 */
function keyAddedRows(list: ChatRow[]): boolean {
  const prev = lastKeyed;
  const added = prev ? list.length - prev.length : 0;
  if (!prev || added <= 0) return false;
  let from: number;
  if (list[added] === prev.first && list[list.length - 1] === prev.last) from = 0;
  else if (list[0] === prev.first && list[prev.length - 1] === prev.last) from = prev.length;
  else return false;
  const to = from + added;
  // How often each new row's id stands among the other rows.
  const repeats = new Map<string, number>();
  for (let i = from; i < to; i++) repeats.set(baseKeyOf(list[i]), 0);
  for (let i = 0; i < list.length; i++) {
    if (i === from) {
      i = to - 1;
      continue;
    }
    const row = list[i];
    const base = baseKeyOf(row);
    if (!keyOfBase(row._renderKey, base)) return false;
    const n = repeats.get(base);
    if (n === undefined) continue;
    // Rows put in before rows of the same id would number those again.
    if (from === 0) return false;
    repeats.set(base, n + 1);
  }
  for (let i = from; i < to; i++) {
    const row = list[i];
    const base = baseKeyOf(row);
    const n = repeats.get(base)! + 1;
    repeats.set(base, n);
    const key = n === 1 ? base : repeatKey(base, n);
    if (row._renderKey !== key) row._renderKey = key;
  }
  return true;
}

/**
 * Gives every row a list key: its oid (or "msg"), then base__2, base__3 … for repeats. Rows put in
 * at one end of the list keyed last are keyed alone, so a long history is not counted over again
 * (and allocates nothing per row) on every prepend or append.
 */
export function ensureMessageRenderKeys(list: ChatRow[]): void {
  if (!keyAddedRows(list)) {
    const counts = new Map<string, number>();
    for (const row of list) {
      const base = baseKeyOf(row);
      const n = (counts.get(base) ?? 0) + 1;
      counts.set(base, n);
      const key = n === 1 ? base : repeatKey(base, n);
      if (row._renderKey !== key) row._renderKey = key;
    }
  }
  lastKeyed = list.length ? { first: list[0], last: list[list.length - 1], length: list.length } : null;
}

const TIME_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

// A long history renders every label again when rows are prepended: each text is read once.
const timeCache = new Map<string, number>();

/** Milliseconds of a server time text ("yyyy-mm-dd hh:MM:ss" or ISO), NaN when unreadable. */
export function rowTime(createdAt: unknown): number {
  if (typeof createdAt !== 'string' || !createdAt) return NaN;
  let t = timeCache.get(createdAt);
  if (t === undefined) {
    if (timeCache.size > 5000) timeCache.clear();
    t = parseRowTime(createdAt);
    timeCache.set(createdAt, t);
  }
  return t;
}

function parseRowTime(createdAt: string): number {
  if (createdAt.includes('T') && /Z|[+-]\d{2}:?\d{2}$/.test(createdAt)) return Date.parse(createdAt);
  const m = TIME_RE.exec(createdAt);
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 09:07" */
export function formatTimeLabel(createdAt: unknown): string {
  const t = rowTime(createdAt);
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const TIME_GROUP_GAP_MS = 3600000;

/** The first row always gets a label; any other when it is more than an hour after the one before. */
export function isShowTimeGroup(list: ChatRow[], index: number): boolean {
  if (index === 0) return true;
  const row = list[index];
  const prev = list[index - 1];
  if (!row || !prev) return false;
  const a = rowTime(prev.createdAt);
  const b = rowTime(row.createdAt);
  if (Number.isNaN(a) || Number.isNaN(b)) return false;
  return b - a > TIME_GROUP_GAP_MS;
}

export interface HistoryPage {
  rows: ChatRow[];
  hasMore: unknown;
  nextCursorId: unknown;
}

/** One history reply as rows, or null when it holds no list (the paging state then stays). */
export function readHistoryPage(reply: unknown): HistoryPage | null {
  const data = (reply as { data?: unknown } | null | undefined)?.data as
    { list?: unknown; hasMore?: unknown; nextCursorId?: unknown } | null | undefined;
  if (!data || typeof data !== 'object' || !Array.isArray(data.list)) return null;
  const rows = data.list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ ...cloneRow(r), isloading: false, mode: 'chat', ishistory: true }) as ChatRow);
  return { rows, hasMore: data.hasMore, nextCursorId: data.nextCursorId };
}

/**
 * The newest page in place of the list. Rows made here that the server cannot have yet — echoes
 * still waiting to go out or that could not go, and a reply still streaming in — stay after it,
 * so a reload never hides them.
 */
export function mergeLatest(serverRows: ChatRow[], current: ChatRow[]): ChatRow[] {
  const local = current.filter(
    (r) => r.sendState === 'sending' || r.sendState === 'failed' || (r.isloading && !!r._localKey),
  );
  return [...serverRows, ...local];
}

/** The user's own head image: file id, else address, else the default; empty means blank. */
export function pickHeadImage(user: unknown, fallback: string): string {
  const u = (user && typeof user === 'object' ? user : {}) as { headimgFileId?: unknown; headimgUrl?: unknown };
  const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';
  if (filled(u.headimgFileId)) return String(u.headimgFileId);
  if (filled(u.headimgUrl)) return String(u.headimgUrl);
  return fallback;
}
