// Two segments of one paged list ("received" and "sent"/"given"), each with its own rows, page
// number and page count: what the likes and the greetings pages share.
import { platform } from '@/platform';
import { changeOldYear } from '@/util/common/birth';
import { imageChangeDefault } from '@/util/common/image';
import { formatTime, timeAgo } from '@/util/common/relativeTime';

export const SEGMENT_PAGE_SIZE = 10;
export const SEGMENT_KEYS = Object.freeze(['Ofme', 'Mine'] as const);
export type SegmentKey = (typeof SEGMENT_KEYS)[number];
/** How long the loading mark stays before the next page is asked for. */
export const NEXT_PAGE_DELAY_MS = 1000;
/** Birth date of a user who never set one. */
export const UNSET_BIRTH_DATE = '1000-01-01';

export interface SegmentState<Row> {
  dataListOfme: Row[];
  dataListMine: Row[];
  pageOfme: number;
  pageMine: number;
  pagesOfme: number;
  pagesMine: number;
  sizeOfme: number;
  sizeMine: number;
}

export function createSegmentState<Row>(): SegmentState<Row> {
  return {
    dataListOfme: [],
    dataListMine: [],
    pageOfme: 1,
    pageMine: 1,
    pagesOfme: 1,
    pagesMine: 1,
    sizeOfme: SEGMENT_PAGE_SIZE,
    sizeMine: SEGMENT_PAGE_SIZE,
  };
}

type Reply = { code?: unknown; data?: any } | null | undefined;

export interface SegmentSource<Row> {
  fetch(segment: number, query: { page: number; size: number }): Promise<Reply>;
  toRow(record: Record<string, any>): Row;
  /** The page count when a reply carries none. */
  pagesWhenMissing: number;
}

const keyOf = (segment: number): SegmentKey => SEGMENT_KEYS[segment === 1 ? 1 : 0];

/** Back to the first page, so the next load replaces the rows. */
export function resetSegment<Row>(st: SegmentState<Row>, segment: number): void {
  const k = keyOf(segment);
  st[`page${k}`] = 1;
  st[`pages${k}`] = 1;
}

/**
 * Loads one page of a segment (the next one with `next`). Past the last page nothing is asked.
 * A first page replaces the rows, a later one is appended. Resolves whether rows were applied.
 */
export async function loadSegmentPage<Row>(
  st: SegmentState<Row>,
  segment: number,
  next: boolean,
  src: SegmentSource<Row>,
): Promise<boolean> {
  const k = keyOf(segment);
  if (next) st[`page${k}`] += 1;
  const page = st[`page${k}`];
  if (page > st[`pages${k}`]) return false;
  let res: Reply;
  try {
    res = await src.fetch(segment, { page, size: st[`size${k}`] });
  } catch {
    return false;
  }
  if (!res || (res.code !== 0 && res.code !== '0') || !res.data || typeof res.data !== 'object') return false;
  const d = res.data as { list?: unknown; page?: unknown; pages?: unknown };
  const pages = d.pages === undefined || d.pages === null || d.pages === '' ? src.pagesWhenMissing : Number(d.pages);
  st[`pages${k}`] = Number.isFinite(pages) ? pages : src.pagesWhenMissing;
  const rows = (Array.isArray(d.list) ? d.list : [])
    .filter((r) => r && typeof r === 'object')
    .map((r) => src.toRow(r as Record<string, any>));
  // A reply that does not say its page is the page asked for.
  const replyPage = d.page === undefined || d.page === null ? page : Number(d.page);
  st[`dataList${k}`] = replyPage === 1 ? rows : [...st[`dataList${k}`], ...rows];
  return true;
}

type UserOf = { oid?: string; nickname?: string; headimgFileId?: string; headimgUrl?: string; [k: string]: unknown };

function avatarOf(user: UserOf, defaultAvatar: string): string {
  return imageChangeDefault(user.headimgFileId || user.headimgUrl || defaultAvatar);
}

export interface LikeRow extends Record<string, any> {
  user: UserOf;
  messtime: string;
  friendavatarUrl: string;
}

export function toLikeRow(rec: Record<string, any>, defaultAvatar: string, now = Date.now()): LikeRow {
  const user: UserOf = rec.user && typeof rec.user === 'object' ? rec.user : {};
  return { ...rec, user, messtime: timeAgo(rec.likedAt, now), friendavatarUrl: avatarOf(user, defaultAvatar) };
}

export interface GreetingCard extends Record<string, any> {
  user: UserOf & { sex?: unknown; birthDate?: string; tagJson?: unknown };
  message: string;
  /** "" when the user never set a birth date. */
  friendAge: string;
  friendavatarUrl: string;
}

/** Age in years, or "" for an unset or unreadable birth date. */
export function ageOf(birthDate: unknown): string {
  const day = formatTime(birthDate, 'YYYY-MM-DD');
  if (!day || day === UNSET_BIRTH_DATE) return '';
  const age = changeOldYear(day);
  return age === undefined || age === null ? '' : String(age);
}

export function toGreetingCard(rec: Record<string, any>, defaultAvatar: string): GreetingCard {
  const user = rec.user && typeof rec.user === 'object' ? rec.user : {};
  return {
    ...rec,
    user,
    message: typeof rec.message === 'string' ? rec.message : '',
    friendAge: ageOf(user.birthDate),
    friendavatarUrl: avatarOf(user, defaultAvatar),
  };
}

/** The sex icon of a card: the girl icon for "2", the boy icon otherwise. */
export function sexIcon(sex: unknown): string {
  return String(sex) === '2' ? '/static/icon/girl1.png' : '/static/icon/boy1.png';
}

/** Tag chips: the tags, "风格未完善" for an empty list, none when the user has no list. */
export function tagChips(tagJson: unknown): string[] {
  if (!Array.isArray(tagJson)) return [];
  return tagJson.length ? tagJson.map(String) : ['风格未完善'];
}

/** The likes page's menu: placed from the touch point, by the nearer window edges. */
export function touchMenuStyle(x: number, y: number, winW: number, winH: number): string {
  const v = y > winH / 2 ? `bottom:${winH - y}px;` : `top:${y}px;`;
  const h = x > winW / 2 ? `right:${winW - x}px` : `left:${x}px`;
  return v + h;
}

/** Near enough to the end of a list to load the next page. */
export const LOWER_THRESHOLD_PX = 50;

/** What the two pages hand the next-page loader. */
export interface NextPageHost {
  isRefresher: boolean;
  current: number;
  /** Timers the page clears when it unloads. */
  timers: number[];
  apidata(segment: number, next?: boolean): Promise<boolean>;
}

/** True when the list is scrolled to (about) its end. */
export function atListEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - LOWER_THRESHOLD_PX;
}

/**
 * The list reached its end: the loading mark shows under the rows (scrolled into view), and a
 * second later the next page of the shown segment is asked for.
 */
export function loadNextAfterMark(host: NextPageHost, reveal: () => void): void {
  if (host.isRefresher) return;
  host.isRefresher = true;
  reveal();
  const id = platform.clock.setTimeout(() => {
    host.timers = host.timers.filter((t) => t !== id);
    host.isRefresher = false;
    void host.apidata(host.current, true);
  }, NEXT_PAGE_DELAY_MS);
  host.timers.push(id);
}

export function clearTimers(host: Pick<NextPageHost, 'timers'>): void {
  for (const t of host.timers) platform.clock.clearTimeout(t);
  host.timers = [];
}
