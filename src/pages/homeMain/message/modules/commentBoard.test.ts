/*
 * Runs the comment board against a fake cloud container that serves numbered comments and records
 * which pages were asked for. Opening the board first counts the comments, then loads the last
 * page, and each further load walks one page back until none is left. The state object carries the
 * position between calls, so the tests read both it and the list of recorded pages. Page numbers
 * recorded here count from 0, as they travel in the request, while the board's own page counts
 * from 1.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '@/platform/testing';
import { commentAdd, createBoardState, loadOlderPage, openBoard } from './commentBoard';

/** A container holding `n` comments for u1, oldest first, like the real one. */
function container(n: number, opts: { failList?: () => boolean } = {}) {
  const cloud = testPlatform().cloud;
  const asked: number[] = [];
  cloud.setContainerHandler(({ path }) => {
    const url = new URL(path, 'http://x');
    if (url.pathname === '/man/comment/list/count')
      return { statusCode: 200, data: { status: 0, message: 'ok', data: n } };
    if (url.pathname === '/man/comment/list') {
      // Throws before the page is recorded, so a failed load leaves no trace in asked.
      if (opts.failList?.()) throw new Error('network down');
      const page = Number(url.searchParams.get('page'));
      asked.push(page);
      const all = Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        commenterId: 'u2',
        message: `c${i + 1}`,
        createdAt: '2026-12-01T02:05:00.000Z',
      }));
      // Cuts by the zero-based page: with 23 comments, page 2 gives items 20 to 22, which are c21
      // to c23.
      return { statusCode: 200, data: { status: 0, message: 'ok', data: all.slice(page * 10, page * 10 + 10) } };
    }
    // A refusal arrives with HTTP status 200; the status 1 in the body is what marks it, and its
    // message is what the toast shows.
    if (url.pathname === '/man/comment/add')
      return { statusCode: 200, data: { status: 1, message: '留言不能超过500字', data: null } };
    return { statusCode: 404, data: { status: 404, message: 'no' } };
  });
  return { asked };
}

describe('the comment board', () => {
  // 23 comments at 10 a page make 3 pages, so the board opens on page 3, sent as 2. Two more loads
  // put c11 to c20 and then c1 to c10 above it, and the page falls to 0.
  it('opens on the newest page and puts older pages above, newest comment at the bottom', async () => {
    const { asked } = container(23);
    const st = createBoardState('u1');
    await openBoard(st);
    expect(st.dataList.map((c) => c.message)).toEqual(['c21', 'c22', 'c23']);
    await loadOlderPage(st);
    await loadOlderPage(st);
    expect(st.dataList).toHaveLength(23);
    expect(st.dataList.at(-1)?.message).toBe('c23');
    expect(st.dataList[0]).toMatchObject({ message: 'c1', wxKey: 'wk1' });
    // Checks the shape alone, so the result does not hang on the time zone the tests run in.
    expect(st.dataList[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Stands for a pull-down after the last page: no request goes out, but the refresher flag
    // still has to drop or the pull-down mark would stay.
    st.refresherTriggered = true;
    await loadOlderPage(st);
    expect(asked).toEqual([2, 1, 0]);
    expect(st.refresherTriggered).toBe(false);
    expect(st.listLoadStatus).toBe(2);
  });

  // A count of 0 gives 0 pages, so opening marks the board as finished before any list request,
  // and the later load returns early.
  it('asks for no page on an empty board', async () => {
    const { asked } = container(0);
    const st = createBoardState('u1');
    await openBoard(st);
    await loadOlderPage(st);
    expect(asked).toEqual([]);
    expect(st.dataList).toEqual([]);
  });

  // 15 comments make 2 pages, and opening shows the 5 newest. The failed load must not lower the
  // page number, or the retry would skip c1 to c10; asked ends as 1, 0 because the failed try is
  // not recorded.
  it('keeps the list and the page when a load fails, so a later pull-down asks again', async () => {
    let fail = false;
    const { asked } = container(15, { failList: () => fail });
    const st = createBoardState('u1');
    await openBoard(st);
    fail = true;
    st.refresherTriggered = true;
    await loadOlderPage(st);
    expect(st.refresherTriggered).toBe(false);
    expect(st.dataList).toHaveLength(5);
    fail = false;
    await loadOlderPage(st);
    expect(asked).toEqual([1, 0]);
    expect(st.dataList).toHaveLength(15);
  });

  it('toasts the reason of a refused post', async () => {
    container(0);
    expect(await commentAdd({ toWeixinUserId: 'u1', message: 'x' })).toBe(false);
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '留言不能超过500字', duration: 2000 });
  });
});
