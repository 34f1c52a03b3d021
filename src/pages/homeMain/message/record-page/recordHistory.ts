// The conversation's pages of records by cursor. Every fetch is numbered and only the newest
// one's page is used; a failed fetch leaves the rows on screen. After a reconnect the newest page
// is merged in and the older rows stay.
import { getUserchatRecord } from '@/common/api';
import { RECORD_TOASTS } from './recordEngine';
import {
  ensureRecordMessageRenderKeys,
  mergeNewestKeepingOlder,
  mergeRecordListSmoothly,
  readRecordPage,
  RECORD_PAGE_NUMBERS,
  type RecordRow,
  type Sides,
} from './recordRows';

export type RecordPage = NonNullable<ReturnType<typeof readRecordPage>>;

export interface RecordHistoryHost {
  isPageActive: boolean;
  recordListFetchSeq: number;
  hasMore: unknown;
  nextCursorId: unknown;
  dataList: RecordRow[];
  historyLoaded: boolean;
  /** Opens of the page socket since the page was shown. */
  socketOpensThisShow: number;
  peerId(): string;
  sides(): Sides;
  toast(title: string): void;
  $nextTick(): Promise<unknown>;
}

async function requestRecords(host: RecordHistoryHost, beforeId: unknown): Promise<unknown> {
  try {
    return await getUserchatRecord({
      otherId: host.peerId(),
      size: RECORD_PAGE_NUMBERS.PAGE_SIZE,
      beforeId: beforeId ?? '',
    });
  } catch (err) {
    console.warn('[record] getUserchatRecord');
    throw err;
  }
}

/** One page by cursor, numbered: null when it failed, the page went away or a newer fetch started. */
export async function fetchRecordPage(
  host: RecordHistoryHost,
  beforeId: unknown = '',
): Promise<{ page: RecordPage; seq: number } | null> {
  if (!host.isPageActive) return null;
  host.recordListFetchSeq += 1;
  const seq = host.recordListFetchSeq;
  let page: RecordPage | null = null;
  try {
    page = readRecordPage(await requestRecords(host, beforeId), host.sides());
    if (!page) console.warn('[record] _fetchAndMapChatRecords unexpected response');
  } catch {
    console.warn('[record] _fetchAndMapChatRecords');
  }
  if (seq !== host.recordListFetchSeq || !host.isPageActive) return null;
  if (!page) {
    // The rows on screen stay: a failed fetch is no reason to empty the conversation.
    host.toast(RECORD_TOASTS.HISTORY_FAILED);
    return null;
  }
  return { page, seq };
}

/** A page that moves the cursor on. */
export async function loadRecordPage(host: RecordHistoryHost, beforeId: unknown = ''): Promise<RecordRow[] | null> {
  const got = await fetchRecordPage(host, beforeId);
  if (!got) return null;
  host.hasMore = got.page.hasMore;
  host.nextCursorId = got.page.nextCursorId;
  return got.page.items;
}

/** A page read ahead: it numbers nothing and moves no cursor. */
export async function peekRecordPage(host: RecordHistoryHost, cursor: unknown): Promise<RecordPage | null> {
  try {
    return readRecordPage(await requestRecords(host, cursor), host.sides());
  } catch {
    return null;
  }
}

/**
 * The newest page replaces the list; history loaded before leaves it. An empty page may be
 * skipped. Answers whether the list took a page.
 */
export async function loadNewestPage(host: RecordHistoryHost, opts: { skipEmpty?: boolean } = {}): Promise<boolean> {
  const seq = host.recordListFetchSeq + 1;
  const rows = await loadRecordPage(host, '');
  if (!rows || (opts.skipEmpty && rows.length === 0)) return false;
  ensureRecordMessageRenderKeys(rows);
  mergeRecordListSmoothly(host.dataList, rows, seq);
  ensureRecordMessageRenderKeys(host.dataList);
  return true;
}

/** What arrived while the socket was away is in the newest page; older rows stay as they are. */
export async function catchUpAfterReconnect(host: RecordHistoryHost): Promise<void> {
  if (!host.historyLoaded) return;
  const got = await fetchRecordPage(host, '');
  if (!got) return;
  ensureRecordMessageRenderKeys(got.page.items);
  if (!mergeNewestKeepingOlder(host.dataList, got.page.items, got.seq)) {
    host.hasMore = got.page.hasMore;
    host.nextCursorId = got.page.nextCursorId;
  }
  ensureRecordMessageRenderKeys(host.dataList);
}

/** The first open of a show found the list fresh; every later one is a reconnect. */
export function socketOpened(host: RecordHistoryHost): void {
  host.socketOpensThisShow += 1;
  if (host.socketOpensThisShow > 1) void catchUpAfterReconnect(host);
}
