/*
 * Exercises the paging of the two-segment lists with a fake back end, then the delayed next page
 * and the small helpers that fill a card. One state object holds rows, page and page count for
 * both segments, and a load works only on the segment it is given. Asking for the next page raises
 * the page number first and compares it with the page count, so the tests count fetch calls to see
 * where paging stops. The delay runs on the platform's test clock, which the tests move by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform } from '@/platform/testing';
import { createAppStore } from '@/store';
import {
  ageOf,
  createSegmentState,
  loadSegmentPage,
  resetSegment,
  sexIcon,
  tagChips,
  touchMenuStyle,
  loadNextAfterMark,
  type SegmentSource,
} from './segmentPager';

// Makes a fresh Pinia active for each test, so no store state carries over from one to the next.
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
});

/** A back end of `total` records per segment, paged by the size asked. */
function backend(total: number, opts: { withPages?: boolean } = {}) {
  // Pages count from 1: with 25 records and size 10, page 3 slices 20 to 30 and returns the last
  // 5. A spy, so that calls can be counted.
  const fetch = vi.fn(async (segment: number, q: { page: number; size: number }) => {
    const all = Array.from({ length: total }, (_, i) => ({ id: `${segment}-${i + 1}` }));
    const list = all.slice((q.page - 1) * q.size, q.page * q.size);
    const pages = Math.ceil(total / q.size);
    return { code: 0, data: opts.withPages === false ? { list, page: q.page } : { list, page: q.page, pages } };
  });
  const src: SegmentSource<{ id: string }> = { fetch, toRow: (r) => ({ id: r.id }), pagesWhenMissing: 1 };
  return { fetch, src };
}

describe('two paged segments', () => {
  // 25 records make 3 pages. The fourth load moves the page to 4, finds it above 3 and returns
  // false without a fetch. The reset sets the page back to 1, and a reply for page 1 replaces the
  // 25 rows rather than adding to them.
  it('pages one segment, leaves the other alone, and a reload shows the first page without duplicates', async () => {
    const { fetch, src } = backend(25);
    const st = createSegmentState<{ id: string }>();
    await loadSegmentPage(st, 0, false, src);
    await loadSegmentPage(st, 0, true, src);
    await loadSegmentPage(st, 0, true, src);
    expect(st.dataListOfme).toHaveLength(25);
    expect(st.dataListMine).toEqual([]);
    // Past the last page nothing is asked.
    expect(await loadSegmentPage(st, 0, true, src)).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(3);

    resetSegment(st, 0);
    await loadSegmentPage(st, 0, false, src);
    expect(st.dataListOfme.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => `0-${i + 1}`));
    expect(fetch).toHaveBeenLastCalledWith(0, { page: 1, size: 10 });
  });

  // No records give a page count of 0, so the next load, for page 2, stops before the fetch.
  // Without a page count the source's fallback of 1 applies, which also stops page 2 even though
  // 30 records exist.
  it('stops paging after an empty reply until the next reload, and counts a missing page count as one', async () => {
    const empty = backend(0);
    const st = createSegmentState<{ id: string }>();
    await loadSegmentPage(st, 1, false, empty.src);
    expect(st.pagesMine).toBe(0);
    await loadSegmentPage(st, 1, true, empty.src);
    expect(empty.fetch).toHaveBeenCalledTimes(1);

    const noPages = backend(30, { withPages: false });
    const st2 = createSegmentState<{ id: string }>();
    await loadSegmentPage(st2, 0, false, noPages.src);
    await loadSegmentPage(st2, 0, true, noPages.src);
    expect(noPages.fetch).toHaveBeenCalledTimes(1);
  });

  // The failure envelope carries a row on purpose: its code must be checked before its list, or
  // the row "bad" would replace the 5 shown.
  it.each<[string, () => Promise<unknown>]>([
    ['a failure envelope', async () => ({ code: 1, msg: 'x', data: { list: [{ id: 'bad' }], page: 1 } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the rows on %s', async (_n, reply) => {
    const { src } = backend(5);
    const st = createSegmentState<{ id: string }>();
    await loadSegmentPage(st, 0, false, src);
    await loadSegmentPage(st, 0, false, { ...src, fetch: reply as SegmentSource<{ id: string }>['fetch'] });
    expect(st.dataListOfme).toHaveLength(5);
  });
});

describe('the next page at the end of a list', () => {
  // The second call finds the mark already up and does nothing, so there is one reveal and one
  // timer. When it fires, the timer removes its own id and asks for page 2; 5 records make a
  // single page, so the fetch count stays at 1.
  it('shows the mark for a second, then asks for the next page; past the last page it asks nothing', async () => {
    const { fetch, src } = backend(5);
    const st = createSegmentState<{ id: string }>();
    await loadSegmentPage(st, 0, false, src);
    const host = {
      isRefresher: false,
      current: 0,
      timers: [] as number[],
      apidata: (seg: number, next = false) => loadSegmentPage(st, seg, next, src),
    };
    const reveal = vi.fn();
    loadNextAfterMark(host, reveal);
    loadNextAfterMark(host, reveal);
    expect(host.isRefresher).toBe(true);
    expect(reveal).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the 1000 ms delay, then crosses it, which pins the delay from
    // both sides.
    testPlatform().clock.tick(999);
    expect(host.isRefresher).toBe(true);
    testPlatform().clock.tick(1);
    expect(host.isRefresher).toBe(false);
    expect(host.timers).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('card details', () => {
  // Ages are taken on 1 January 2027: someone born on 15 June 1990 is still 36, as 2027 - 1990 =
  // 37 counts only from the birthday on. The first row is the date that marks a birth date never
  // set.
  it.each<[unknown, string]>([
    ['1000-01-01', ''],
    ['', ''],
    [undefined, ''],
    ['1990-06-15', '36'],
    ['1990-06-15T00:00:00', '36'],
  ])('birth date %j gives age "%s"', (birth, age) => {
    testPlatform().clock.tick(new Date('2027-01-01T10:00:00').getTime());
    expect(ageOf(birth)).toBe(age);
  });

  // The value is compared as text, so 2 and "2" agree; the other values fall through to the boy
  // icon.
  it.each<[unknown, string]>([
    ['2', '/static/icon/girl1.png'],
    [2, '/static/icon/girl1.png'],
    ['1', '/static/icon/boy1.png'],
    ['', '/static/icon/boy1.png'],
  ])('sex %j shows %s', (sex, icon) => {
    expect(sexIcon(sex)).toBe(icon);
  });

  it('shows the tags, a hint for an empty list and nothing for a missing one', () => {
    expect(tagChips(['旅行', '摄影'])).toEqual(['旅行', '摄影']);
    expect(tagChips([])).toEqual(['风格未完善']);
    expect(tagChips(undefined)).toEqual([]);
  });

  // The halves of the window are 195 and 422. At 50, 100 both values lie below them, so left and
  // top are used; at 300, 700 both lie above, giving right 390 - 300 = 90 and bottom 844 - 700 =
  // 144.
  it('places the likes menu by the nearer window edges', () => {
    expect(touchMenuStyle(50, 100, 390, 844)).toBe('top:100px;left:50px');
    expect(touchMenuStyle(300, 700, 390, 844)).toBe('bottom:144px;right:90px');
  });
});
