// The compatibility ranking: what one card shows of an entry, the question-room link, and the
// page loader (one load at a time, a failed page asked again, the newest first page winning).
import { buildUrl } from '@/platform';
import { avatarOf, birthDay, sexIcon } from '@/components/userProfile/profileFacts';
import { changeOldYear } from '@/util/common/birth';

export const RANKING_PAGE_SIZE = 10;
export const EMPTY_DECLARATION_LINE = ' 这个人很神秘，暂未填写心声~ ';
export const QUESTION_ROOM = '/pagesA/problem/problem';
export const PROFILE_PAGE = '/pages/homeMain/agentshow/profile';
export const CHAT_PAGE = '/pages/homeMain/message/record';

export const RANKING_NONE = Object.freeze([
  Object.freeze({
    label: '新星位置 · 虚位以待',
    text: '· 80%+ 深度默契',
    text1: '· 3天+ 持续对话',
    text2: '· 5+ 话题领域探索',
  }),
]);

export const INDEX_CAPTIONS = Object.freeze([
  { key: 'commonIndex', caption: '共同指数' },
  { key: 'complementaryIndex', caption: '互补指数' },
  { key: 'valuesIndex', caption: '三观契合' },
  { key: 'overallIndex', caption: '互动值' },
] as const);

export interface RankedUser {
  oid: string;
  nickname?: string;
  nicknameRemark?: string;
  sex?: string | number;
  birthDate?: string;
  headimgFileId?: string;
  headimgUrl?: string;
  city?: string;
  constellation?: string;
  occupation?: string;
  loveDeclaration?: string;
  age?: number;
  [k: string]: unknown;
}

export interface RankingEntry {
  user: RankedUser;
  photoFileId?: string;
  isMatch?: string;
  commonIndex?: number | string;
  complementaryIndex?: number | string;
  valuesIndex?: number | string;
  overallIndex?: number | string;
  friendavatarUrl: string;
  [k: string]: unknown;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The entry with the fields the page adds: the ranked user's age and the head image. */
export function withCardFields(raw: unknown, defaultAvatar: string): RankingEntry | null {
  if (!raw || typeof raw !== 'object') return null;
  const e = raw as Record<string, unknown>;
  const user = e.user && typeof e.user === 'object' ? (e.user as RankedUser) : null;
  if (!user || !text(user.oid)) return null;
  return {
    ...e,
    user: { ...user, age: changeOldYear(birthDay(user.birthDate)) },
    friendavatarUrl: avatarOf(user, defaultAvatar),
  };
}

export function displayName(u: RankedUser): string {
  return text(u.nicknameRemark) || text(u.nickname);
}

/** "28岁|杭州市|金牛座|设计师", leaving out every part that is empty. */
export function infoLine(u: RankedUser): string {
  const age = typeof u.age === 'number' ? `${u.age}岁` : '';
  return [age, text(u.city), text(u.constellation), text(u.occupation)].filter(Boolean).join('|');
}

export function declarationLine(u: RankedUser): string {
  return text(u.loveDeclaration) || EMPTY_DECLARATION_LINE;
}

export function rankingSexIcon(u: RankedUser): string {
  return sexIcon(u.sex, 'list');
}

export function indexText(v: unknown): string {
  const t = text(v);
  return `${t || 0}%`;
}

/** The question room with this user; the address encodes each value once, the router decodes it. */
export function questionRoomUrl(u: RankedUser): string {
  const raw = (v: unknown) => (typeof v === 'string' ? v : text(v));
  return buildUrl(QUESTION_ROOM, {
    oid: raw(u.oid),
    joinname: displayName(u),
    imgurl: raw(u.headimgUrl),
    imgfile_id: raw(u.headimgFileId),
  });
}

// ---- paging ---------------------------------------------------------------------------------

export interface RankingPage {
  list: unknown[];
  total: number;
  pages: number | undefined;
  page: number;
}

/** The ranking reply's page, or null for anything that is not one (a refusal included). */
export function readRankingReply(reply: unknown): RankingPage | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as { code?: unknown; data?: unknown };
  if (Number(r.code) !== 0 || !r.data || typeof r.data !== 'object') return null;
  const d = r.data as Record<string, unknown>;
  if (!Array.isArray(d.list)) return null;
  const total = Number(d.total);
  const pages = d.pages === undefined || d.pages === null || d.pages === '' ? undefined : Number(d.pages);
  const page = Number(d.page);
  return {
    list: d.list,
    total: Number.isFinite(total) ? total : 0,
    pages: pages !== undefined && Number.isFinite(pages) ? pages : undefined,
    page: Number.isFinite(page) && page >= 1 ? page : 1,
  };
}

export interface RankingLoaderDeps {
  fetch(query: { page: number; pageSize: number }): Promise<unknown>;
  /** The list to show after a reply was applied. */
  apply(list: RankingEntry[], state: { page: number; pages: number; total: number }): void;
  entryOf(raw: unknown): RankingEntry | null;
  /** False once the page is gone: replies then change nothing. */
  alive(): boolean;
  log?(msg: string, err: unknown): void;
}

/**
 * The ranking's loader. `first()` asks for page 1 and wins over anything in flight; `next()` asks
 * for the page after the last one shown, only while nothing is loading and pages remain. A page
 * that fails is not counted as shown, so the next scroll asks for it again.
 */
export function createRankingLoader(deps: RankingLoaderDeps) {
  let list: RankingEntry[] = [];
  let shownPage = 0;
  let pages = 1;
  let total = 0;
  let seq = 0;
  let loading = false;

  async function load(page: number): Promise<void> {
    const mine = ++seq;
    loading = true;
    let reply: unknown;
    try {
      reply = await deps.fetch({ page, pageSize: RANKING_PAGE_SIZE });
    } catch (err) {
      deps.log?.('[compatibility-list] getRanking', err);
      if (mine === seq) loading = false;
      return;
    }
    if (mine !== seq) return;
    loading = false;
    if (!deps.alive()) return;
    const got = readRankingReply(reply);
    if (!got) return;
    if (got.total <= 0) {
      list = [];
      shownPage = 1;
      pages = 1;
      total = 0;
      deps.apply(list, { page: shownPage, pages, total });
      return;
    }
    const entries = got.list.map(deps.entryOf).filter((e): e is RankingEntry => e !== null);
    pages = got.pages ?? pages;
    total = got.total;
    if (got.page === 1) list = entries;
    else {
      // A page already shown is not appended twice.
      const seen = new Set(list.map((e) => e.user.oid));
      list = [...list, ...entries.filter((e) => !seen.has(e.user.oid))];
    }
    shownPage = got.page;
    deps.apply(list, { page: shownPage, pages, total });
  }

  return {
    first(): Promise<void> {
      return load(1);
    },
    next(): Promise<void> {
      if (loading || shownPage === 0 || shownPage >= pages) return Promise.resolve();
      return load(shownPage + 1);
    },
    hasMore(): boolean {
      return shownPage > 0 && shownPage < pages;
    },
    get loading(): boolean {
      return loading;
    },
  };
}
