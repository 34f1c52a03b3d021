/*
 * Drives the report list against a fake back end that holds each reply until the test releases or
 * fails it. That lets the tests overlap requests and settle them out of order, which is what the
 * list's in-flight flag and generation counter guard against. Relative times are checked
 * separately against a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { createReportListState, relativeTimeOf, ReportList, type ReportPageReply } from './reportList';

/** A fake back end whose replies the test releases one by one, in any order. */
function fakeReports(totals: Record<string, number>) {
  const calls: Array<{ query: Record<string, number | undefined>; release: () => void; fail: () => void }> = [];
  const fetch = (query: { page: number; size: number; recent_days?: number }) =>
    new Promise<ReportPageReply>((resolve, reject) => {
      // Totals are looked up by day filter; a query without recent_days counts as "all".
      const key = String(query.recent_days ?? 'all');
      const total = totals[key] ?? 0;
      const from = (query.page - 1) * query.size;
      // The last page may be short and a page past the end is empty: with 25 reports, page 3
      // starts at 20 and gets 5 items.
      const list = Array.from({ length: Math.max(0, Math.min(query.size, total - from)) }, (_, i) => ({
        room_id: `${key}-${from + i + 1}`,
        createdAt: '2026-12-30 10:00:00',
        headimg_url: '',
      }));
      calls.push({
        query,
        // Ids run on across pages, so the first item of page 2 is "all-11" and the tests can tell
        // which page an item came from.
        release: () =>
          resolve({ code: 0, data: { list, total, pages: Math.ceil(total / query.size), page: query.page } }),
        fail: () => reject(new Error('offline')),
      });
    });
  return { calls, fetch };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled reply has been
 * worked into the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function list(totals: Record<string, number>) {
  const backend = fakeReports(totals);
  const state = createReportListState();
  const reports = new ReportList(state, {
    fetch: backend.fetch,
    headImage: () => 'head.png',
    now: () => Date.parse('2027-01-01T10:00:00'),
  });
  return { state, reports, backend };
}

/**
 * Answers only the newest request; older ones stay open until a test settles them itself.
 */
async function answerLast(backend: ReturnType<typeof fakeReports>) {
  backend.calls[backend.calls.length - 1].release();
  await flush();
}

describe('the report list', () => {
  it('three full pages: 10 after opening, 20 and 30 after the bottom reaches, and no fourth request', async () => {
    const { state, reports, backend } = list({ all: 30 });
    void reports.firstPage();
    await answerLast(backend);
    expect(state.dataList).toHaveLength(10);
    void reports.nextPage();
    // The second call falls while page 2 is on its way, so it sends nothing and the list gets no
    // page twice.
    void reports.nextPage();
    expect(backend.calls).toHaveLength(2);
    await answerLast(backend);
    expect(state.dataList).toHaveLength(20);
    void reports.nextPage();
    await answerLast(backend);
    expect(state.dataList.map((i) => i.room_id).slice(-1)).toEqual(['all-30']);
    // The reply gave 3 pages, so page 4 lies past the end and the call resolves without a request.
    await reports.nextPage();
    expect(backend.calls).toHaveLength(3);
    expect(state.dataList[0]).toMatchObject({ friendavatarUrl: 'head.png' });
    expect(state.dataList[0].time).not.toBe('');
  });

  it('a filter change empties the list at once and drops the late pages of the old filter', async () => {
    const { state, reports, backend } = list({ all: 25, 7: 3 });
    void reports.firstPage();
    await answerLast(backend);
    void reports.nextPage();
    const oldPage2 = backend.calls[1];
    void reports.changeStatus('7');
    expect(state.dataList).toEqual([]);
    // The new filter doesn't wait for the old page 2: going to the first page clears the in-flight
    // flag and starts a new generation.
    expect(backend.calls[2].query).toEqual({ page: 1, size: 10, recent_days: 7 });
    await answerLast(backend);
    // This reply belongs to the earlier generation and is dropped; otherwise "all-11" to "all-20"
    // would be appended to the three items of the 7-day filter.
    oldPage2.release();
    await flush();
    expect(state.dataList.map((i) => i.room_id)).toEqual(['7-1', '7-2', '7-3']);
    expect(state.statusFilter).toBe('7');
  });

  it('a filter without reports keeps the empty state and never asks for its page 2', async () => {
    const { state, reports, backend } = list({ all: 25, 15: 0 });
    void reports.firstPage();
    await answerLast(backend);
    void reports.changeStatus('15');
    await answerLast(backend);
    expect(state.dataList).toEqual([]);
    // A reply with total 0 leaves the page count at the 1 set by the reset, so page 2 is out of
    // range.
    await reports.nextPage();
    expect(backend.calls.map((c) => c.query.page)).toEqual([1, 1]);
  });

  it('a failed page changes nothing and the same page can be asked for again', async () => {
    const { state, reports, backend } = list({ all: 15 });
    void reports.firstPage();
    await answerLast(backend);
    void reports.nextPage();
    backend.calls[1].fail();
    await flush();
    expect(state.dataList).toHaveLength(10);
    void reports.nextPage();
    // The page number moves only on a successful reply, and the failure cleared the in-flight
    // flag, so page 2 is due again.
    expect(backend.calls[2].query.page).toBe(2);
  });

  it('opening a report marks its item read at once', async () => {
    const { state, reports, backend } = list({ all: 1 });
    void reports.firstPage();
    await answerLast(backend);
    reports.markRead(state.dataList[0]);
    expect(state.dataList[0].isRead).toBe(true);
  });
});

describe('relative time', () => {
  it.each([
    ['2026-12-29 10:00:00', '3 天前'],
    ['2027-01-01 09:00:00', '1 小时前'],
    ['not a date', ''],
    [undefined, ''],
  ])('%j → %j', (at, text) => {
    // Neither the dates nor this now carry a zone, so both are read as local time and the result
    // doesn't depend on where the test runs.
    expect(relativeTimeOf(at, Date.parse('2027-01-01T10:00:00'))).toBe(text);
  });
});
