// Loads the next older page, prepends it and puts the view back so the row the user was
// reading stays where it was on screen.
import { markRaw, toRaw } from 'vue';
import { isEmpty } from '@/util/common/isEmpty';
import type { ChatRowLike, HistoryHost } from './types';

export const HISTORY_LOADER = Object.freeze({
  SETTLE_DELAY_MS: 60,
  FLAGS_DELAY_MS: 40,
});

export interface HistoryAnchor {
  previousFirstMsgId: unknown;
  oldOffsetTop: number;
  oldScrollTop: number;
  latestHistoryMsgId: unknown;
}

export interface HistoryLoader {
  loadMoreHistory(): Promise<boolean>;
  restoreHistoryAnchor(anchor: HistoryAnchor): Promise<void>;
}

const idOf = (row: ChatRowLike | undefined): string =>
  row && row.oid !== undefined && row.oid !== null ? String(row.oid) : '';

export function createHistoryLoader<Row extends ChatRowLike>(host: HistoryHost<Row>): HistoryLoader {
  async function restoreHistoryAnchor(anchor: HistoryAnchor): Promise<void> {
    host.setScrollIntoViewTarget('', -1);
    // The row that was first keeps its place on screen; the newest loaded row stands in only
    // when the list had no identifiable first row.
    if (!isEmpty(anchor.previousFirstMsgId)) {
      const offset = await host.getAnchorOffsetTop(anchor.previousFirstMsgId);
      host.scrollTop = Math.max(0, anchor.oldScrollTop + (offset - anchor.oldOffsetTop));
      return;
    }
    if (!isEmpty(anchor.latestHistoryMsgId)) {
      host.scrollTop = Math.max(0, await host.getAnchorOffsetTop(anchor.latestHistoryMsgId));
    }
  }

  /** Pages while the view, once a page is in and settled, still stands in the load zone. */
  async function loadMoreHistory(): Promise<boolean> {
    let loaded = false;
    while (await loadOnePage()) {
      loaded = true;
      if (isEmpty(host.hasMore) || !host.inHistoryLoadZone?.()) break;
    }
    return loaded;
  }

  async function loadOnePage(): Promise<boolean> {
    const rows = host.dataList;
    if (!Array.isArray(rows) || rows.length === 0) {
      host.isRefresher = false;
      return false;
    }
    if (host.isHistoryLoading || host.isRefresher) return false;
    host.isHistoryLoading = true;
    host.isRefresher = true;
    host.isAdjustingHistoryPosition = true;
    try {
      const firstId = idOf(rows[0]);
      const oldOffsetTop = firstId ? await host.getAnchorOffsetTop(firstId) : 0;
      const oldScrollTop = host.scrollInfo.oldScrollTop;
      if (isEmpty(host.hasMore)) return false;
      const fetched = await host.apiData(host.nextCursorId);
      if (!Array.isArray(fetched) || fetched.length === 0) return false;
      // A row the list already holds is not shown twice, whatever the page boundary. Read on the
      // plain rows: a long history is walked without a proxy (and a tracked read) per row, and
      // only the page's ids are kept, so a long history allocates nothing per row.
      const current = toRaw(host.dataList);
      const incoming = new Set<string>();
      for (const r of fetched) {
        const id = idOf(r);
        if (id) incoming.add(id);
      }
      // Numeric ids are matched as numbers: the long list makes no id text per row.
      const incomingNums = new Set<number>();
      for (const id of incoming) if (String(Number(id)) === id) incomingNums.add(Number(id));
      const held = new Set<string>();
      for (const r of current) {
        const oid = r.oid;
        if (typeof oid === 'number') {
          if (incomingNums.has(oid)) held.add(String(oid));
          continue;
        }
        const id = idOf(r);
        if (id && incoming.has(id)) held.add(id);
      }
      const fresh = held.size ? fetched.filter((r) => !held.has(idOf(r))) : fetched;
      if (fresh.length === 0) return false;
      const latestId = idOf(fresh[fresh.length - 1]);
      // Older pages are only ever shown, never changed (replies, echoes and their states are
      // rows of the newest page): kept plain, a long history holds no proxy and no dependency
      // record per row.
      for (const r of fresh) markRaw(r);
      host.dataList = fresh.concat(current);
      const anchor = { previousFirstMsgId: firstId, oldOffsetTop, oldScrollTop, latestHistoryMsgId: latestId };
      await host.$nextTick();
      const readNow = host.anchorOffsetTopNow?.bind(host);
      const placed = firstId && readNow ? readNow(firstId) : null;
      if (placed === null || !readNow) {
        await host.waitLayoutTicks(1, HISTORY_LOADER.SETTLE_DELAY_MS);
        await restoreHistoryAnchor(anchor);
        return true;
      }
      // The rows are in the DOM but not yet painted: put the view back now, so no frame shows
      // the list shifted.
      host.setScrollIntoViewTarget('', -1);
      host.scrollTop = Math.max(0, oldScrollTop + (placed - oldOffsetTop));
      // Guard pass: pictures that load late can still push the anchor; move by what they moved
      // it, so a scroll the user started meanwhile is kept.
      await host.waitLayoutTicks(1, HISTORY_LOADER.SETTLE_DELAY_MS);
      const later = readNow(firstId);
      if (later !== null && later !== placed) {
        // From where the list stands now, not from the value asked for: a flick that went on to
        // the top meanwhile stays there.
        const now = host.viewScrollTopNow?.() ?? host.scrollTop;
        host.scrollTop = Math.max(0, now + (later - placed));
      }
      return true;
    } finally {
      await host.waitLayoutTicks(1, HISTORY_LOADER.FLAGS_DELAY_MS);
      host.isAdjustingHistoryPosition = false;
      host.isRefresher = false;
      host.isHistoryLoading = false;
    }
  }

  return { loadMoreHistory, restoreHistoryAnchor };
}
