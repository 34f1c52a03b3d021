/*
 * Drives the record scroll engine against a made-up page, with no DOM and no real time. Each case
 * builds a harness: a host object whose list, offsets and measurements are plain arithmetic over
 * 50 px rows, and an engine whose timers and frames run on a test clock. Calls into the engine
 * change that host, and the cases read the result from its scrollTop, its dataList and the
 * recorded calls of applyScrollTop and apiData. Nothing moves until the clock is advanced, so the
 * waits in a case are exact positions against the engine's time limits and their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive, reactive } from 'vue';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { createRecordScrollEngine, type RecordScrollHost } from './recordScrollEngine';
import type { RecordRow } from './recordRows';

/**
 * The 20 rows a harness starts with take 1000 px; with the 60 px space under them the content is
 * 1060 px, so in a 700 px viewport the farthest offset is 360.
 */
const ROW_PX = 50;
const LIST_PX = 700;
const BAR_PX = 60;
/** How much of the list's bottom the input bar covers (the list stops short of the screen's bottom). */
const COVER_PX = 30;

/**
 * Both ends are included and the lowest id comes first, as the oldest row does in the list. The
 * fixed _renderKey is the token that the anchor measurements look a row up by.
 */
const rows = (from: number, to: number): RecordRow[] => {
  const out: RecordRow[] = [];
  for (let i = from; i <= to; i++)
    out.push({ oid: String(i), _renderKey: String(i), message: `m${i}`, mode: 'chat', isloading: false, role: '' });
  return out;
};

/** A list of 50 px rows in a 700 px viewport; the input bar covers its bottom 60 px (plus the keyboard). */
function harness(opts: { phase?: string; older?: RecordRow[][]; readsAtOnce?: boolean } = {}) {
  const tp = testPlatform();
  /** Height a late picture adds above every row once it loads. */
  let lateAbove = 0;
  // A row's offset within the content, before scrolling; null once the token is not in the list.
  // The late height is left out for index 0, because the picture sits in the first row and pushes
  // down the rows after it.
  const offsetOf = (token: string) => {
    const i = host.dataList.findIndex((r) => r._renderKey === token);
    return i < 0 ? null : i * ROW_PX + (i > 0 ? lateAbove : 0);
  };
  // Far from the clock's zero, as real time is.
  tp.clock.tick(100000);
  // A copy, because apiData shifts pages off it and the array handed in by the case should stay
  // whole.
  const older = [...(opts.older ?? [])];
  const host: RecordScrollHost = {
    dataList: rows(100, 119),
    hasMore: true,
    nextCursorId: '100',
    scrollPhase: opts.phase ?? 'ready',
    pendingFollowReason: '',
    hasInitialShowSealed: true,
    scrollTop: 0,
    scrollInfo: { oldScrollTop: 0 },
    flexBottom: 0,
    scrollflexBottom: BAR_PX,
    isEmoji: false,
    showHistoryLoadingBar: false,
    isHistoryLoading: false,
    live: () => true,
    $nextTick: () => Promise.resolve(),
    // The element takes what fits, and its scroll event tells the page where it now stands.
    applyScrollTop: vi.fn(
      (v: number) => (host.scrollInfo.oldScrollTop = Math.min(v, Math.max(0, content() - LIST_PX))),
    ),
    // Worked out from the current offset at each call, so a move shows at once. With 20 rows at
    // offset 360 the last row ends at 640 and the bar starts at 670; a 300 px keyboard lifts the
    // bar to 370.
    measureLatest: async () => ({
      row: { bottom: host.dataList.length * ROW_PX - host.scrollTop },
      list: { bottom: LIST_PX, height: LIST_PX },
      bar: { top: LIST_PX - COVER_PX - host.flexBottom },
    }),
    measureAnchor: async (token: string) => {
      const offset = offsetOf(token);
      return offset === null ? null : { offset, listScrollTop: host.scrollTop };
    },
    measureAnchorNow: opts.readsAtOnce
      ? (token: string) => {
          const offset = offsetOf(token);
          return offset === null ? null : { offset, listScrollTop: host.scrollTop };
        }
      : undefined,
    measureListHeight: async () => LIST_PX,
    measureBarHeight: async () => BAR_PX,
    apiData: vi.fn(async () => {
      // Pages come in the order given, newest first. Once they run out the reply is an empty page,
      // and hasMore turns false with the last page handed out, not one request later.
      const page = older.shift() ?? [];
      host.hasMore = older.length > 0;
      host.nextCursorId = page[0]?.oid ?? '';
      return page;
    }),
    fetchPage: vi.fn(async () => null),
  };
  const content = () => host.dataList.length * ROW_PX + host.scrollflexBottom;
  /** Runs before every frame's callbacks: what the frame shows. */
  const onFrame: Array<() => void> = [];
  const engine = createRecordScrollEngine(host, {
    clock: tp.clock,
    // A frame comes 16 ms after it is asked for. The onFrame probes run before the engine's
    // callback, so they see what that frame would paint, before the callback can correct it.
    nextFrame: (cb) =>
      void tp.clock.setTimeout(() => {
        for (const f of onFrame) f();
        cb();
      }, 16),
  });
  // Steps of 10 ms with the microtasks flushed after each, so that a promise chain started by one
  // timer can set the next timer before the clock goes on. One large tick would leave such chained
  // timers unscheduled.
  async function advance(ms: number) {
    for (let t = 0; t < ms; t += 10) {
      tp.clock.tick(10);
      await flushMicrotasks();
    }
  }
  // Counts from the creation of the harness and is not reset, so a case that moved the list
  // earlier takes the count first and compares.
  const moves = () => (host.applyScrollTop as ReturnType<typeof vi.fn>).mock.calls.length;
  // Hidden means the last row ends lower than 10 px above the bar. Without a keyboard that line is
  // at 660: at offset 360 the row ends at 640 and is visible, at offset 0 it ends at 1000 and is
  // hidden.
  const latestHidden = async () =>
    (await host.measureLatest('')).row!.bottom - (LIST_PX - COVER_PX - host.flexBottom - 10) > 0;
  /** Runs the clock until the promise settles. */
  async function run<T>(p: Promise<T>): Promise<T> {
    // The promise waits on the test clock, so awaiting it directly would hang. The loop gives it
    // up to 10 seconds of test time.
    let done = false;
    void p.finally(() => (done = true));
    for (let i = 0; i < 1000 && !done; i++) await advance(10);
    return p;
  }
  const lateLoad = (px: number) => (lateAbove = px);
  return { tp, host, engine, advance, moves, latestHidden, run, onFrame, lateLoad };
}

describe('follow rules', () => {
  it('makes no automatic move within 520 ms of a user scroll, and follows again after', async () => {
    const h = harness();
    h.engine.onScroll(120);
    await h.advance(20);
    h.engine.followLatest('socket-peer');
    void h.engine.scrollToBottom();
    // 500 ms after the scroll, just inside the cooldown; the 60 ms that follow bring it to 560,
    // just past it.
    await h.advance(480);
    expect(h.moves()).toBe(0);
    await h.advance(60);
    h.engine.followLatest('socket-peer');
    await h.advance(1000);
    expect(h.moves()).toBeGreaterThan(0);
    expect(await h.latestHidden()).toBe(false);
  });

  it('a message that comes while the user reads far up is followed once the cooldown is over', async () => {
    const h = harness();
    // 60 rows make 3000 px, so the newest row lies over 2000 px below the reader at offset 100.
    h.host.dataList = rows(60, 119);
    h.engine.onScroll(100);
    await h.advance(1000);
    const before = h.moves();
    h.engine.followLatest('socket-peer');
    await h.advance(1000);
    expect(h.moves()).toBeGreaterThan(before);
    expect(await h.latestHidden()).toBe(false);
  });

  it('ignores the scroll events of its own moves', async () => {
    const h = harness();
    h.engine.commitScroll(300, 'test');
    // The same offset the commit just set, as the element would report it. Taken for a user
    // scroll, it would start the 520 ms cooldown and canAutoFollow would be false 30 ms later.
    h.engine.onScroll(300);
    await h.advance(30);
    expect(h.engine.canAutoFollow()).toBe(true);
  });

  it('binds the offset the element took, not the one asked for', () => {
    const h = harness();
    h.engine.commitScroll(1e9, 'test');
    // 1000 + 60 - 700 = 360, the clamp in applyScrollTop.
    expect(h.host.scrollTop).toBe(20 * ROW_PX + BAR_PX - LIST_PX);
  });

  it('keyboard up forces the newest row above the bar even during the cooldown; keyboard down moves nothing', async () => {
    const h = harness();
    h.engine.onScroll(100);
    await h.advance(20);
    h.engine.onKeyboardHeight({ height: 300 });
    expect(h.host.flexBottom).toBe(300);
    await h.advance(600);
    expect(h.host.scrollflexBottom).toBe(BAR_PX + 300);
    expect(await h.latestHidden()).toBe(false);

    const before = h.moves();
    h.engine.onKeyboardHeight({ height: 0 });
    // Closing is applied late: the old height still holds after 100 ms and is gone by 140 ms,
    // whereas opening took effect in the call itself.
    await h.advance(100);
    expect(h.host.flexBottom).toBe(300);
    await h.advance(40);
    expect(h.host.flexBottom).toBe(0);
    expect(h.host.scrollflexBottom).toBe(BAR_PX);
    await h.advance(600);
    expect(h.moves()).toBe(before);
  });

  it('replays only the last reason asked before the list is ready, and collapses seals within 90 ms into one', async () => {
    const h = harness({ phase: 'loading' });
    h.engine.followLatest('socket-start');
    h.engine.followLatest('socket-peer');
    h.engine.scheduleScrollSeal('mounted');
    expect(h.host.pendingFollowReason).toBe('mounted');
    await h.advance(500);
    expect(h.moves()).toBe(0);

    h.host.scrollPhase = 'ready';
    h.engine.scheduleScrollSeal('queued-mounted');
    await h.advance(50);
    // 50 ms after the previous seal, so inside the 90 ms window that joins them.
    h.engine.scheduleScrollSeal('onshow');
    await h.advance(2000);
    // One seal pass, so one forced jump past the end.
    const jumps = (h.host.applyScrollTop as ReturnType<typeof vi.fn>).mock.calls.filter(([v]) => v >= 3000);
    expect(jumps).toHaveLength(1);
  });
});

describe('history transaction', () => {
  it('keeps the anchor row in place across prepends and freezes every automatic move meanwhile', async () => {
    const h = harness({ older: [rows(85, 99), rows(70, 84), rows(55, 69)] });
    h.engine.commitScroll(20, 'reading');
    await h.advance(100);
    for (const firstBefore of ['100', '85', '70']) {
      // The first row's distance from the viewport top. In the first round it is 0 - 20 = -20; 15
      // rows add 750 px above it, so the offset has to become 770 for the distance to stay -20.
      const anchorScreenY = (await h.host.measureAnchor(firstBefore))!.offset - h.host.scrollTop;
      const load = h.engine.refresherrefresh();
      // Nothing else may move the list while the page goes in.
      await h.advance(10);
      const during = h.moves();
      h.engine.followLatest('socket-peer');
      void h.engine.scrollToBottom(true, undefined, 'forced');
      h.engine.forceSealLatestForKeyboard('content-focus');
      await h.run(load);
      // The one move allowed is the correction for the new rows. The follow, the forced scroll and
      // the keyboard seal asked for above must add none, neither now nor once the load ends.
      expect(h.moves()).toBe(during + 1);
      expect((await h.host.measureAnchor(firstBefore))!.offset - h.host.scrollTop).toBe(anchorScreenY);
      await h.advance(600);
    }
    expect(h.host.dataList[0].oid).toBe('55');
    expect(h.host.apiData).toHaveBeenCalledTimes(3);
  });

  it('starts one load for two tops within 520 ms, none without more pages, and shows the bar at least 260 ms', async () => {
    // The empty first page leaves a second one waiting, so hasMore stays true and it is the 520 ms
    // limit, not the end of the history, that stops the second load.
    const h = harness({ older: [[], rows(1, 15)] });
    const first = h.engine.refresherrefresh();
    await h.advance(100);
    expect(h.host.showHistoryLoadingBar).toBe(true);
    void h.engine.refresherrefresh();
    await h.advance(100);
    expect(h.host.showHistoryLoadingBar).toBe(true);
    await h.run(first);
    expect(h.host.showHistoryLoadingBar).toBe(false);
    expect(h.host.apiData).toHaveBeenCalledTimes(1);

    h.host.hasMore = false;
    await h.advance(1000);
    await h.run(h.engine.refresherrefresh());
    expect(h.host.apiData).toHaveBeenCalledTimes(1);
  });

  it('never shows a row twice at a page boundary', async () => {
    // Row 100 is both the last of the page and the first of the list.
    const h = harness({ older: [rows(96, 100)] });
    await h.run(h.engine.refresherrefresh());
    expect(h.host.dataList.map((r) => r.oid).slice(0, 6)).toEqual(['96', '97', '98', '99', '100', '101']);
  });

  it('keeps an older page plain, but for its exchange rows, which the exchange flow still answers in place', async () => {
    const older = rows(90, 99);
    older[3].mode = 'wechat_exchange_received';
    const h = harness({ older: [older] });
    await h.run(h.engine.refresherrefresh());
    // The host's list is a plain array here. Wrapping it makes Vue hand out a reactive proxy for
    // each row read, except for rows marked to stay plain, which is what isReactive tells apart.
    const list = reactive(h.host.dataList);
    expect(list.slice(0, 10).map((r) => isReactive(r))).toEqual(older.map((_, i) => i === 3));
    // The newest rows, which live rows and merges change, stay reactive.
    expect(isReactive(list[list.length - 1])).toBe(true);
  });

  it('takes a prefetched page without a request of its own, and the prefetch leaves the list alone', async () => {
    const h = harness();
    h.host.fetchPage = vi.fn(async () => ({ items: rows(85, 99), hasMore: false, nextCursorId: '' }));
    h.engine.onScroll(200);
    await h.advance(400);
    expect(h.host.fetchPage).toHaveBeenCalledTimes(1);
    expect(h.host.dataList).toHaveLength(20);
    // The prefetched page says hasMore is false, but that may not reach the host before its rows
    // do; otherwise the load that should use them would be refused.
    expect(h.host.hasMore).toBe(true);
    await h.advance(600);
    await h.run(h.engine.refresherrefresh());
    expect(h.host.apiData).not.toHaveBeenCalled();
    expect(h.host.dataList[0].oid).toBe('85');
    expect(h.host.hasMore).toBe(false);
  });
});

describe('a view left at the top', () => {
  it('loads the next page once the last one settled, until the history runs out, and not after a failed load', async () => {
    const h = harness({ older: [rows(99, 99), rows(98, 98), rows(97, 97)] });
    // Flicked to the top: a page of one row puts the view back within the load zone each time.
    await h.run(h.engine.refresherrefresh());
    await h.advance(3000);
    expect(h.host.dataList[0].oid).toBe('97');
    expect(h.host.apiData).toHaveBeenCalledTimes(3);

    // A failed page is not retried on its own.
    const f = harness({ older: [rows(95, 99)] });
    f.host.apiData = vi.fn(async () => null as unknown as RecordRow[]);
    await f.run(f.engine.refresherrefresh());
    await f.advance(3000);
    expect(f.host.apiData).toHaveBeenCalledTimes(1);
  });

  it('a view that moved out of the zone while the page settled waits for the user', async () => {
    const h = harness({ older: [rows(95, 99), rows(90, 94)] });
    await h.run(h.engine.refresherrefresh());
    // Set directly, without onScroll, so no cooldown or prefetch comes into play and the position
    // itself decides. A second page is still waiting.
    h.host.scrollInfo.oldScrollTop = 400;
    await h.advance(3000);
    expect(h.host.apiData).toHaveBeenCalledTimes(1);
  });
});

describe('history prepend with a list read at once', () => {
  it('puts the view back in the update of the insert: no frame shows the anchor row moved', async () => {
    const h = harness({ readsAtOnce: true, older: [rows(85, 99), rows(70, 84)] });
    h.engine.commitScroll(20, 'reading');
    await h.advance(100);
    for (const anchor of ['100', '85']) {
      const screenY = () => (h.host.measureAnchorNow!(anchor)?.offset ?? NaN) - h.host.scrollTop;
      const before = screenY();
      const seen: number[] = [];
      // Replaces the probe of the previous round, which watched another anchor. If the row were
      // missing the value would be NaN, which equals nothing and fails the check below.
      h.onFrame.splice(0, 1, () => seen.push(screenY()));
      await h.run(h.engine.refresherrefresh());
      expect(h.host.dataList[0].oid).not.toBe(anchor);
      // Needed because every() is true for an empty array, so a load without a frame would pass
      // unnoticed.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((y) => y === before)).toBe(true);
      await h.advance(600);
    }
  });

  it('keeps where the user stood at the insert, not where the load began', async () => {
    const h = harness({ readsAtOnce: true, older: [rows(85, 99)] });
    h.engine.commitScroll(20, 'reading');
    await h.advance(100);
    h.host.apiData = vi.fn(async () => {
      // The finger moves the list while the page is on its way.
      h.host.scrollTop = 45;
      return rows(85, 99);
    });
    await h.run(h.engine.refresherrefresh());
    // Row 100 was at offset 0 when the list stood at 45. Restoring the position from the start of
    // the load would give -20.
    expect((await h.host.measureAnchor('100'))!.offset - h.host.scrollTop).toBe(-45);
  });

  it.each([
    ['a late picture moves it past the 52 px guard: put back', 80, 0],
    ['a move within the guard is left alone', 30, 30],
  ])('guard pass after the second page: %s', async (_name, late, drift) => {
    const h = harness({ readsAtOnce: true, older: [rows(85, 99), rows(70, 84)] });
    await h.run(h.engine.refresherrefresh());
    await h.advance(1000);
    const before = (await h.host.measureAnchor('85'))!.offset - h.host.scrollTop;
    // The picture loads in the frame after the rows are put in.
    let frames = 0;
    h.onFrame.push(() => {
      // Row 70 on top means the second page is in; frames counts from there, so the height changes
      // once, after the first correction. With 80 px the row drifts past 52 and returns to 0; with
      // 30 px the drift of 30 stays.
      if (h.host.dataList[0].oid === '70' && ++frames === 1) h.lateLoad(late);
    });
    await h.run(h.engine.refresherrefresh());
    expect((await h.host.measureAnchor('85'))!.offset - h.host.scrollTop - before).toBe(drift);
  });
});
