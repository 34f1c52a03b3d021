// The comment board over the cloud container: count, pages and posting. The container sends
// each page oldest first, so the last page holds the newest comments; the board opens on it and
// puts older pages above on each pull-down, which keeps the newest comment at the bottom.
import { ajaxcloud, isCloudOk } from '@/common/cloud';
import { platform } from '@/platform';
import { formatTime } from '@/util/common/relativeTime';

export const COMMENT_PAGE_LIMIT = 10;
const TOAST_MS = 2000;

export interface BoardComment {
  id: number | string;
  commenterId: string;
  message: string;
  createdAt: string;
  wxKey: string;
}

export async function commentAdd(data: { toWeixinUserId: string; message: string }): Promise<boolean> {
  const res = await ajaxcloud({ path: '/man/comment/add', method: 'POST', data });
  if (isCloudOk(res)) return true;
  platform.ui.showToast({ title: String(res?.message ?? '留言失败'), icon: 'none', duration: TOAST_MS });
  return false;
}

/** One page, counted from 1; oldest first within it. */
export async function commentList(
  page: number,
  toWeixinUserId: string,
  sortBy = '',
  descending = false,
): Promise<BoardComment[]> {
  const res = await ajaxcloud({
    path: '/man/comment/list',
    method: 'GET',
    data: { page: page - 1, limit: COMMENT_PAGE_LIMIT, toWeixinUserId, sortBy, descending },
  });
  // A refused page is a failed load, so the page is asked for again rather than skipped.
  if (!isCloudOk(res)) throw new Error(`[comment] list refused: ${String(res?.message ?? '')}`);
  const list = Array.isArray(res.data) ? res.data : [];
  return list
    .filter((c: unknown) => c && typeof c === 'object')
    .map((c: Record<string, unknown>) => ({
      ...c,
      id: c.id as number | string,
      commenterId: String(c.commenterId ?? ''),
      message: String(c.message ?? ''),
      wxKey: `wk${String(c.id)}`,
      createdAt: formatTime(c.createdAt, 'YYYY-MM-DD HH:mm'),
    }));
}

export async function commentListTotal(toWeixinUserId: string): Promise<{ count: number; limit: number }> {
  const res = await ajaxcloud({ path: '/man/comment/list/count', method: 'GET', data: { toWeixinUserId } });
  const n = Number(isCloudOk(res) ? res.data : 0);
  return { count: Number.isFinite(n) ? n : 0, limit: COMMENT_PAGE_LIMIT };
}

export interface BoardState {
  toWeixinUserId: string;
  dataList: BoardComment[];
  /** The next (older) page to load; 0 when none is left. */
  page: number;
  /** 2: no older page left. */
  listLoadStatus: number;
  refresherTriggered: boolean;
  pageLoading: boolean;
}

export function createBoardState(toWeixinUserId = ''): BoardState {
  return { toWeixinUserId, dataList: [], page: 0, listLoadStatus: 0, refresherTriggered: false, pageLoading: false };
}

/** Counts the board and shows its last page. A failed count leaves it empty. */
export async function openBoard(st: BoardState): Promise<void> {
  let total: { count: number; limit: number };
  try {
    total = await commentListTotal(st.toWeixinUserId);
  } catch {
    return;
  }
  st.page = Math.ceil(total.count / total.limit);
  if (st.page <= 0) {
    st.page = 0;
    st.listLoadStatus = 2;
    return;
  }
  await loadOlderPage(st);
}

/** The pull-down: the next older page goes above what is shown. */
export async function loadOlderPage(st: BoardState): Promise<void> {
  if (st.pageLoading) return;
  if (st.listLoadStatus === 2) {
    st.refresherTriggered = false;
    return;
  }
  st.pageLoading = true;
  try {
    const older = await commentList(st.page, st.toWeixinUserId);
    st.dataList = [...older, ...st.dataList];
    st.page -= 1;
    if (st.page <= 0) st.listLoadStatus = 2;
  } catch {
    // A later pull-down tries the same page again.
  } finally {
    st.pageLoading = false;
    st.refresherTriggered = false;
  }
}
