/*
 * Runs the paging functions against a plain host and a queue of canned HTTP replies, checking
 * which answers may change the list, the cursor and the fetch number. Deferred replies let a test
 * change the host while a request is open: a newer fetch starts, the page is hidden, or a text is
 * confirmed. The later groups cover the merge after a reconnect, where older rows, the cursor
 * behind them and unsaved echoes depend on how the new page fits the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/testing';
import { deferred, ok, routeHttp } from '@/components/info/testKit';
import { RECORD_TOASTS } from './recordEngine';
import { addEcho, markEchoes } from './recordEchoes';
import { createSendmess, type RecordRow } from './recordRows';
import {
  catchUpAfterReconnect,
  loadNewestPage,
  loadRecordPage,
  peekRecordPage,
  socketOpened,
  type RecordHistoryHost,
} from './recordHistory';

const ME = 'u1';
const PEER = 'u2';
const rec = (oid: string, message = oid) => ({ oid, userId: PEER, message, createdAt: '2027-01-01 10:00:00' });
/**
 * A page with rows points on to 'c-next' and an empty one to '' unless the test names a cursor.
 */
const page = (list: unknown[], hasMore = true, nextCursorId: unknown = list.length ? 'c-next' : '') =>
  ok({ list, hasMore, nextCursorId });

/**
 * History counts as loaded by default, since catchUpAfterReconnect returns at once without it.
 */
function host(over: Partial<RecordHistoryHost> = {}) {
  const h: RecordHistoryHost = {
    isPageActive: true,
    recordListFetchSeq: 0,
    hasMore: false,
    nextCursorId: '',
    dataList: [],
    historyLoaded: true,
    socketOpensThisShow: 0,
    peerId: () => PEER,
    sides: () => ({ me: ME, peer: PEER }),
    toast: vi.fn(),
    $nextTick: () => Promise.resolve(),
    ...over,
  };
  return h;
}

/** Answers each history request from the queue, recording its cursor. */
function serve(...replies: Array<unknown | Promise<unknown>>) {
  // The same array is returned and filled as requests come in, so a test can read it again after
  // each step.
  const cursors: string[] = [];
  routeHttp({
    'GET /api/user_chat_records': (req) => {
      const q = new URL(req.url, 'http://x').searchParams;
      expect(q.get('otherId')).toBe(PEER);
      cursors.push(q.get('beforeId') ?? '');
      // A request beyond the queue gets an error reply, so an unplanned fetch fails instead of
      // waiting.
      return replies.shift() ?? { code: 500, msg: 'no more replies' };
    },
  });
  return cursors;
}

const oids = (rows: RecordRow[]) => rows.map((r) => r.oid);

describe('record pages', () => {
  it('moves the cursor with each page and reads ahead without moving it', async () => {
    const cursors = serve(page([rec('r3'), rec('r4')]), page([rec('r1'), rec('r2')], false, ''));
    const h = host();
    expect(oids((await loadRecordPage(h, ''))!)).toEqual(['r3', 'r4']);
    expect([h.hasMore, h.nextCursorId, h.recordListFetchSeq]).toEqual([true, 'c-next', 1]);
    const ahead = await peekRecordPage(h, h.nextCursorId);
    expect(oids(ahead!.items)).toEqual(['r1', 'r2']);
    // The fetch number must also stay at 1: if reading ahead raised it, a real page load still
    // open would find itself outdated and be dropped.
    expect([h.hasMore, h.nextCursorId, h.recordListFetchSeq]).toEqual([true, 'c-next', 1]);
    expect(cursors).toEqual(['', 'c-next']);
  });

  it('uses only the newest fetch: an older one that answers last is dropped', async () => {
    const slow = deferred<unknown>();
    serve(slow.promise, page([rec('new')]));
    const h = host();
    const first = loadRecordPage(h, '');
    // Both fetches start before either answers, taking numbers 1 and 2. When the first one
    // answers, the host's number is 2, so its rows, its hasMore of false and 'c-old' are all
    // discarded.
    const second = loadRecordPage(h, '');
    await flushMicrotasks(40);
    slow.resolve(page([rec('old')], false, 'c-old'));
    expect(await first).toBeNull();
    expect(oids((await second)!)).toEqual(['new']);
    expect(h.nextCursorId).toBe('c-next');
  });

  it.each([
    ['an error reply', { code: 500, msg: 'boom' }],
    ['a reply without a list', ok({ hasMore: false })],
  ])('keeps the rows and the cursor and says so after %s', async (_name, reply) => {
    // Either way fetchRecordPage is left without a page while its number is still current, so it
    // toasts and returns before the cursor or the list is touched.
    serve(reply);
    const h = host({ dataList: [rec('kept') as RecordRow], nextCursorId: 'c1', hasMore: true });
    await loadNewestPage(h);
    expect(oids(h.dataList)).toEqual(['kept']);
    expect([h.hasMore, h.nextCursorId]).toEqual([true, 'c1']);
    expect(h.toast).toHaveBeenCalledWith(RECORD_TOASTS.HISTORY_FAILED);
  });

  it('says nothing and changes nothing when the page was hidden during the fetch', async () => {
    const later = deferred<unknown>();
    serve(later.promise);
    const h = host({ dataList: [rec('kept') as RecordRow] });
    const done = loadNewestPage(h);
    await flushMicrotasks(40);
    // Hidden while the request is open: the check after the await sees it and returns null ahead
    // of the toast as well as the merge.
    h.isPageActive = false;
    later.resolve(page([rec('x')]));
    await done;
    expect(oids(h.dataList)).toEqual(['kept']);
    expect(h.toast).not.toHaveBeenCalled();
    // A hidden page does not fetch at all.
    expect(await loadRecordPage(h, '')).toBeNull();
  });

  it('skips an empty newest page only when asked to', async () => {
    // Two empty replies, one per call: the first call returns before merging, the second merges
    // the empty page and so clears the list.
    serve(page([]), page([]));
    const h = host({ dataList: [rec('shown') as RecordRow] });
    await loadNewestPage(h, { skipEmpty: true });
    expect(oids(h.dataList)).toEqual(['shown']);
    await loadNewestPage(h);
    expect(oids(h.dataList)).toEqual([]);
  });
});

describe('after a reconnect', () => {
  it('fetches nothing on the first open of a show, and merges the newest page on every later one', async () => {
    const cursors = serve(page([rec('r5'), rec('r6'), rec('r7')], true, 'c5'));
    // r5 is in both the list and the fetched page, so the two join without a gap and 'c1', which
    // points behind r1, remains the right cursor.
    const older = [rec('r1'), rec('r2'), rec('r5')].map((r) => ({ ...r, mode: 'chat' }) as RecordRow);
    const h = host({ dataList: older, hasMore: true, nextCursorId: 'c1' });
    socketOpened(h);
    await flushMicrotasks(40);
    expect(cursors).toEqual([]);
    socketOpened(h);
    await flushMicrotasks(40);
    expect(cursors).toEqual(['']);
    // The rows older than the page stay, and so does the cursor behind them.
    expect(oids(h.dataList)).toEqual(['r1', 'r2', 'r5', 'r6', 'r7']);
    expect(h.nextCursorId).toBe('c1');
  });

  it('takes the page cursor when the gap was longer than a page, and waits for the first history', async () => {
    serve(page([rec('r8'), rec('r9')], true, 'c8'));
    const h = host({ dataList: [rec('r1') as RecordRow], nextCursorId: 'c1', historyLoaded: false });
    await catchUpAfterReconnect(h);
    // Still 0 because the early return comes before the fetch is numbered; the queued reply is
    // left for the second call.
    expect(h.recordListFetchSeq).toBe(0);
    h.historyLoaded = true;
    await catchUpAfterReconnect(h);
    // r1 shares no row with the page, so records between r1 and r8 may be missing. The list
    // restarts from the page and takes 'c8', from which paging back can fill that gap.
    expect(oids(h.dataList)).toEqual(['r8', 'r9']);
    expect(h.nextCursorId).toBe('c8');
  });
});

describe('texts sent across a reconnect', () => {
  it('a text confirmed after the catch-up page was taken stays until its stored copy comes', async () => {
    const stored = [rec('r1', '你好')];
    const mine = (oid: string, message: string) => ({ ...rec(oid, message), userId: ME });
    const catchUp = deferred<unknown>();
    serve(catchUp.promise, page([...stored, mine('r2', '刚发的')], false, ''));
    // The host copy passed to addEcho below shares this dataList array, so the echo lands in the
    // list under test, stamped with fetch number 0.
    const h = host({ dataList: [{ ...rec('r1', '你好') } as unknown as RecordRow] });
    // Typed while offline: the echo waits in the queue with its sending mark.
    const key = addEcho(
      { ...h, sendmess: createSendmess(ME) } as never,
      { action: 'chat', peerId: PEER, message: '刚发的', type: 'text' },
      '{}',
    )!;
    // The socket is back: the newest page is asked for, then the queue goes out and is confirmed.
    const merged = catchUpAfterReconnect(h);
    await flushMicrotasks();
    // The catch-up has already raised the number to 1, so confirming lifts the echo's
    // _arrivedInFetch from 0 to 1. Left at 0, the echo would look older than the page being merged
    // and could be dropped with it.
    markEchoes(h.dataList, [key], 'sent', undefined, h.recordListFetchSeq);
    // The page was cut before the back end stored the text.
    catchUp.resolve(page(stored, false, ''));
    await merged;
    expect(h.dataList.map((r) => r.message)).toEqual(['你好', '刚发的']);
    // The next page holds the stored copy: one row, the stored one.
    await catchUpAfterReconnect(h);
    // This fetch is number 2, later than the echo's 1, so the stored r2 takes the echo's place:
    // two rows, not three.
    expect(h.dataList.map((r) => [r.oid, r.message])).toEqual([
      ['r1', '你好'],
      ['r2', '刚发的'],
    ]);
  });
});
