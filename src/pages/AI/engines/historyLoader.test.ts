/*
 * Checks the loading of older chat rows against a fake viewport and a fake paged store, on fake
 * timers. The loading cases fetch the newest page through host.apiData, which also sets hasMore
 * and the cursor, then let the loader prepend pages and inspect rows, flags, fetches and
 * scrollTop. A second group calls restoreHistoryAnchor directly. The last group gives the host a
 * synchronous anchor reader, so the loader takes its other path: it places the view before any
 * delay and corrects it once more after the layout wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProxy, reactive } from 'vue';
import { createHistoryLoader } from './historyLoader';
import { createFakeViewport } from './testHost';
import type { ChatRowLike } from './types';

// A stored conversation served newest page first, `beforeId` exclusive, like the back end.
function createFakeHistory(total: number, size = 20) {
  const all = Array.from({ length: total }, (_, i) => ({ oid: i + 1, message: `m${i + 1}` }));
  const calls: unknown[] = [];
  let fail = false;
  return {
    calls,
    // Works for one request only: the flag is dropped as the error is thrown, so a later page
    // loads normally.
    failNext() {
      fail = true;
    },
    page(cursor: unknown) {
      // Recorded before the failure check, so a failed request is counted as well.
      calls.push(cursor);
      if (fail) {
        fail = false;
        throw new Error('network');
      }
      // Number also accepts a cursor given as text; an empty or missing one starts from the newest
      // row.
      const before = cursor === '' || cursor == null ? Infinity : Number(cursor);
      const older = all.filter((r) => r.oid < before);
      const list = older.slice(-size);
      return { list, hasMore: older.length > list.length, nextCursorId: list.length ? list[0].oid : '' };
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(total = 50) {
  const v = createFakeViewport([]);
  const store = createFakeHistory(total);
  // Like a real fetch, this updates hasMore and the cursor on the host as a side effect. The
  // loader reads both from there and gets only the rows back.
  v.host.apiData = async (cursor?: unknown) => {
    const p = store.page(cursor);
    v.host.hasMore = p.hasMore;
    v.host.nextCursorId = p.nextCursorId;
    // Copies, because the loader marks the rows it prepends as raw, which writes to the row
    // objects. The store's own rows stay unmarked.
    return p.list.map((r) => ({ ...r }));
  };
  const loader = createHistoryLoader(v.host);
  return { ...v, store, loader };
}

/**
 * One page needs a 60 ms settle wait and a 40 ms flag wait, so 1000 ms leaves room for several
 * pages in a row.
 */
async function run<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(1000);
  return p;
}

const ids = (rows: ChatRowLike[]) => rows.map((r) => r.oid);

describe('loading older rows', () => {
  it('keeps the older rows plain: read through a reactive list they stay unwrapped, the newest page not', async () => {
    const { host, loader } = setup(50);
    const state = reactive({ dataList: await host.apiData('') });
    // Routes the host's list through reactive state, as in a component, so reads hand out proxies
    // except for rows marked raw.
    Object.defineProperty(host, 'dataList', { get: () => state.dataList, set: (v) => (state.dataList = v) });
    await run(loader.loadMoreHistory());
    expect(state.dataList).toHaveLength(40);
    // Index 0 belongs to the 20 prepended rows, index 39 to the page that was there first.
    expect(isProxy(state.dataList[0])).toBe(false);
    expect(isProxy(state.dataList[39])).toBe(true);
  });

  it('pages back to the first stored row, each row exactly once', async () => {
    const { host, loader } = setup(50);
    host.dataList = await host.apiData('');
    const results: boolean[] = [];
    for (let i = 0; i < 4; i++) results.push(await run(loader.loadMoreHistory()));
    // The two remaining pages load, 20 rows and then 10. After that hasMore is false, so both
    // further calls return false without fetching.
    expect(results).toEqual([true, true, false, false]);
    expect(ids(host.dataList)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  it.each([
    // Put back 1000 px down (20 rows of 50 px): out of a 600 px zone, inside a 1000 px one.
    [600, 40],
    [1000, 50],
  ])('a view still in a %i px load zone once a page settled loads the next one', async (zone, rows) => {
    const { host, loader, store } = setup(50);
    host.dataList = await host.apiData('');
    host.scrollTop = 0;
    host.scrollInfo.oldScrollTop = 0;
    // Supplying this check is what lets one call load several pages; without it the loader stops
    // after one.
    Object.assign(host, { inHistoryLoadZone: () => host.scrollTop <= zone });
    expect(await run(loader.loadMoreHistory())).toBe(true);
    await run(Promise.resolve());
    expect(host.dataList).toHaveLength(rows);
    // The count includes the direct fetch of the newest page. In the 1000 px zone the view lands
    // at 1000, still inside, so a third request follows; in the 600 px zone it does not.
    expect(store.calls).toHaveLength(rows === 50 ? 3 : 2);
  });

  it('keeps the row that was on top in its place on screen', async () => {
    const { host, loader, geo } = setup(50);
    host.dataList = await host.apiData('');
    host.scrollTop = 0;
    host.scrollInfo.oldScrollTop = 0;
    const firstBefore = host.dataList[0].oid;
    await run(loader.loadMoreHistory());
    // 20 rows of 50 px went in above it: the view moves down by exactly that much.
    expect(host.scrollTop).toBe(20 * geo.rowHeight);
    const idx = host.dataList.findIndex((r) => r.oid === firstBefore);
    // The former first row now has index 20, and 20 * 50 - 1000 = 0, the same screen position as
    // before.
    expect(idx * geo.rowHeight - host.scrollTop).toBe(0);
  });

  it('does not show twice a row that the list already holds', async () => {
    const { host, loader } = setup(30);
    host.dataList = (await host.apiData('')).concat([{ oid: 'local', message: 'echo' }]);
    // The list holds 11 to 30 and the page below 15 brings 1 to 14, so 11 to 14 must be dropped
    // and 1 to 10 prepended.
    host.nextCursorId = 15; // a cursor that overlaps the rows on screen
    await run(loader.loadMoreHistory());
    const seen = ids(host.dataList);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.slice(0, 3)).toEqual([1, 2, 3]);
  });

  it('matches ids across numbers and texts: a page with text ids repeats none the list holds as numbers', async () => {
    const { host, loader } = setup(30);
    host.dataList = await host.apiData('');
    const numeric = host.apiData;
    // Only the fetched page has text ids; the rows already in the list keep their numbers, so '11'
    // has to match 11.
    host.apiData = async (cursor?: unknown) => (await numeric(cursor)).map((r) => ({ ...r, oid: String(r.oid) }));
    host.nextCursorId = 15;
    await run(loader.loadMoreHistory());
    const seen = ids(host.dataList).map(String);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.slice(0, 3)).toEqual(['1', '2', '3']);
  });

  it('an empty list fetches nothing and clears the loading mark', async () => {
    const { host, loader, store } = setup();
    // Set beforehand, as if the refresher had been pulled: the empty-list exit must clear it,
    // since it returns before the usual flag cleanup.
    host.isRefresher = true;
    await expect(run(loader.loadMoreHistory())).resolves.toBe(false);
    expect(host.isRefresher).toBe(false);
    expect(store.calls).toEqual([]);
  });

  it('hasMore false: measures, fetches nothing, flags drop a tick plus 40 ms later', async () => {
    const { host, loader, store } = setup(10);
    host.dataList = await host.apiData('');
    // Forgets the request that filled the list, so that only the loader's own requests are
    // counted.
    store.calls.length = 0;
    const anchorSpy = vi.spyOn(host, 'getAnchorOffsetTop');
    const waits = vi.spyOn(host, 'waitLayoutTicks');
    const p = loader.loadMoreHistory();
    // Checked without awaiting: the flags go up synchronously, before the first measurement, which
    // is what blocks a second call.
    expect(host.isHistoryLoading && host.isRefresher && host.isAdjustingHistoryPosition).toBe(true);
    await expect(run(p)).resolves.toBe(false);
    // The anchor is measured before hasMore is looked at, and its id is passed as text although
    // the row holds the number 1.
    expect(anchorSpy).toHaveBeenCalledWith('1');
    expect(store.calls).toEqual([]);
    expect(waits).toHaveBeenLastCalledWith(1, 40);
    expect(host.isHistoryLoading || host.isRefresher || host.isAdjustingHistoryPosition).toBe(false);
  });

  it('is not re-entrant', async () => {
    const { host, loader, store } = setup(50);
    host.dataList = await host.apiData('');
    store.calls.length = 0;
    const a = loader.loadMoreHistory();
    // Finds the flags already up and returns before the guarded block, so it does not clear the
    // flags the first call still needs.
    const b = loader.loadMoreHistory();
    await expect(run(b)).resolves.toBe(false);
    await expect(run(a)).resolves.toBe(true);
    expect(store.calls).toHaveLength(1);
  });

  it('a failing fetch leaves the list and clears the flags, and the failure reaches the caller', async () => {
    const { host, loader, store } = setup(50);
    host.dataList = await host.apiData('');
    const before = ids(host.dataList);
    store.failNext();
    const p = loader.loadMoreHistory();
    // The handler is attached before the clock moves. The promise rejects while time advances, and
    // without a handler by then it would be reported as an unhandled rejection.
    const settled = p.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(settled).resolves.toBe('network');
    expect(ids(host.dataList)).toEqual(before);
    expect(host.isRefresher || host.isHistoryLoading || host.isAdjustingHistoryPosition).toBe(false);
  });
});

describe('putting the view back', () => {
  // Rows z, a and b sit at 0, 50 and 100. Keeping b in place gives 10 + (100 - 0) = 110, falling
  // back to a gives 50, and with no id the starting 7 remains.
  it.each([
    [
      'the old first row keeps its place',
      { previousFirstMsgId: 'b', oldOffsetTop: 0, oldScrollTop: 10, latestHistoryMsgId: 'a' },
      10 + 100,
    ],
    [
      'without a first row: the newest loaded row at the top',
      { previousFirstMsgId: '', oldOffsetTop: 0, oldScrollTop: 10, latestHistoryMsgId: 'a' },
      50,
    ],
    [
      'nothing to anchor on: the view stays',
      { previousFirstMsgId: '', oldOffsetTop: 0, oldScrollTop: 10, latestHistoryMsgId: '' },
      7,
    ],
  ])('%s', async (_name, anchor, scrollTop) => {
    const { host, loader, log } = setup();
    host.dataList = [{ oid: 'z' }, { oid: 'a' }, { oid: 'b' }];
    host.scrollTop = 7;
    await loader.restoreHistoryAnchor(anchor);
    expect(host.scrollTop).toBe(scrollTop);
    // The pending scroll-into-view target is cleared first, even when no anchor is found, so that
    // it cannot compete with the restored position.
    expect(log[0]).toBe('into-view::-1');
  });
});

describe('a host that reads the rendered list at once', () => {
  // Rows are 50 px; `extra` stands for pictures above the anchor that finish loading late.
  function syncSetup() {
    const s = setup(50);
    let extra = 0;
    const writes: number[] = [];
    const host = s.host as typeof s.host & { anchorOffsetTopNow(oid: unknown): number | null };
    // Having this method selects the loader's synchronous path. Ids are compared as text because
    // the loader passes text, and null means the row is not in the list.
    host.anchorOffsetTopNow = (oid) => {
      const i = host.dataList.findIndex((r) => String(r.oid) === String(oid));
      return i < 0 ? null : i * 50 + extra;
    };
    let top = 0;
    // Replaces the plain field with an accessor so that each write is kept in order, those made by
    // a test included.
    Object.defineProperty(host, 'scrollTop', {
      get: () => top,
      set: (v: number) => {
        top = v;
        writes.push(v);
      },
    });
    return { ...s, host, writes, grow: (px: number) => (extra += px) };
  }

  it('puts the view back in the update that inserts the rows, before any delay', async () => {
    const { host, loader, writes } = syncSetup();
    host.dataList = await host.apiData('');
    host.scrollInfo.oldScrollTop = 30;
    const p = loader.loadMoreHistory();
    // Microtasks only: no timer has run yet.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(host.dataList).toHaveLength(40);
    expect(writes).toEqual([30 + 20 * 50]);
    await run(p);
    // The anchor did not move during the wait, so the guard pass adds no second write.
    expect(writes).toEqual([30 + 20 * 50]);
  });

  it('the guard pass moves by what late pictures moved the anchor, keeping a scroll begun meanwhile', async () => {
    const { host, loader, writes, grow } = syncSetup();
    host.dataList = await host.apiData('');
    const p = loader.loadMoreHistory();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    host.scrollTop = 990; // the finger moved the list up by 10 px
    grow(120);
    await run(p);
    // The anchor went from 1000 to 1120, so the loader adds 120 to the current 990. Reapplying its
    // own target of 1000 would undo the user's 10 px.
    expect(writes.at(-1)).toBe(990 + 120);
  });

  it('a flick that reaches the top while the page settles stays there when the anchor moves late', async () => {
    const { host, loader, writes, grow } = syncSetup();
    // The list as the user moves it, apart from what the loader last asked for.
    let live = 0;
    // When present, this live position is preferred over host.scrollTop, which still holds the
    // 1000 the loader wrote.
    Object.assign(host, { viewScrollTopNow: () => live });
    host.dataList = await host.apiData('');
    const p = loader.loadMoreHistory();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(writes).toEqual([20 * 50]);
    live = 0;
    grow(-24);
    await run(p);
    // The anchor moved by -24, and 0 - 24 is clamped to 0. Starting from the written 1000 would
    // have thrown the view back to 976.
    expect(writes.at(-1)).toBe(0);
  });
});
