// The blacklist's rows: the reply's entries with their head image, the name they show, and the
// entry that leaves the list once its block is lifted.
import { imageChangeDefault } from '@/util/common';

export const PAGE_SIZE = 10;

export interface BlacklistEntry {
  user: { oid?: string | number; nickname?: string; headimgFileId?: string; headimgUrl?: string };
  nicknameRemark?: string;
  avatarUrl: string;
}

interface ListReply {
  code?: unknown;
  data?: { list?: unknown; page?: unknown; pages?: unknown; total?: unknown } | null;
}

export interface ListPage {
  entries: BlacklistEntry[];
  /** The reply's page is not the first: its entries go after the ones shown. */
  append: boolean;
  pages: number;
}

/** A code-0 reply as rows; null for any other reply (the lists stay as they are). */
export function readListReply(reply: unknown, defaultAvatar: string): ListPage | null {
  const r = reply as ListReply | null;
  if (!r || r.code !== 0) return null;
  const d = r.data ?? {};
  const pages = Number(d.pages) || 1;
  if (!(Number(d.total) > 0) || !Array.isArray(d.list)) return { entries: [], append: false, pages };
  const entries = d.list
    .filter(
      (e): e is { user: BlacklistEntry['user']; nicknameRemark?: string } => !!e && typeof e === 'object' && !!e.user,
    )
    .map((e) => ({
      ...e,
      avatarUrl: imageChangeDefault(e.user.headimgFileId || e.user.headimgUrl || defaultAvatar),
    }));
  return { entries, append: d.page !== undefined && Number(d.page) !== 1, pages };
}

export function shownName(e: BlacklistEntry): string {
  return e.nicknameRemark ? e.nicknameRemark : (e.user.nickname ?? '');
}

/** Without the first entry of that user (an id and its text are the same user). */
export function withoutUser(list: readonly BlacklistEntry[], oid: unknown): BlacklistEntry[] {
  const i = list.findIndex((e) => e.user.oid !== undefined && String(e.user.oid) === String(oid));
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}
