/*
 * Checks the page measurements against rectangles registered by selector on the fake platform. An
 * answer arrives only after a frame has run, so settle() drives frames and promise callbacks, and
 * the bar's retries need clock ticks as well. The recorded `calls` show how many batches were
 * asked for, including none.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { measureAnchor, measureBarHeight, measureLatest, measureListHeight, type MeasureHost } from './recordMeasure';

const ROW = '[id="chat_k1"]';

/**
 * 100 lies below the bar's minimum of 120, and 40 is the offset used when the list reports none.
 */
function host(over: Partial<MeasureHost> = {}): MeasureHost {
  return { $el: null, scrollflexBottom: 100, scrollInfo: { oldScrollTop: 40 }, live: () => true, ...over };
}

/** Runs frames and promise callbacks until the measurement answered. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Relies on this call giving the platform the test already set up; frames flushed on another one
  // would never answer `p`.
  const tp = testPlatform();
  for (let i = 0; i < 10; i++) {
    tp.browser.flushFrames();
    await flushMicrotasks();
  }
  return p;
}

describe('page measurements', () => {
  it('measures the newest row, the list and the bar in one batch', async () => {
    const tp = testPlatform();
    tp.measure.setRect(ROW, { top: 500, height: 40 });
    tp.measure.setRect('#uListRef', { top: 45, height: 600 });
    tp.measure.setRect('.messagebox', { top: 700, height: 60 });
    const boxes = await settle(measureLatest(host(), 'k1'));
    expect(tp.measure.calls).toHaveLength(1);
    // Bottom edges are top plus height: 500 + 40 = 540 for the row and 45 + 600 = 645 for the
    // list.
    expect([boxes.row?.bottom, boxes.list?.bottom, boxes.bar?.top]).toEqual([540, 645, 700]);
  });

  it.each([
    ['the list offset it reports', { scrollTop: 300 }, { offset: 500 - 45 + 300, listScrollTop: 300 }],
    ['the last known offset without one', { scrollTop: undefined }, { offset: 500 - 45 + 40, listScrollTop: 40 }],
  ])('places a row in the content with %s', async (_name, list, expected) => {
    const tp = testPlatform();
    tp.measure.setRect(ROW, { top: 500 });
    tp.measure.setRect('#uListRef', { top: 45, ...list });
    expect(await settle(measureAnchor(host(), 'k1'))).toEqual(expected);
  });

  it('has no anchor for a missing token or row', async () => {
    const tp = testPlatform();
    expect(await measureAnchor(host(), '')).toBeNull();
    expect(tp.measure.calls).toHaveLength(0);
    tp.measure.setRect('#uListRef', { top: 45 });
    // The list has a box but the row has none, so there is no anchor. The next check tells a
    // measured height of 0 from the null of a list that is not there.
    expect(await settle(measureAnchor(host(), 'k1'))).toBeNull();
    expect(await settle(measureListHeight(host()))).toBe(0);
    tp.measure.setRect('#uListRef', null);
    expect(await settle(measureListHeight(host()))).toBeNull();
  });

  it('tries the bar again while it has no height, then goes on with a fallback', async () => {
    const tp = testPlatform();
    const tries = () => tp.measure.calls.filter((c) => c.requests[0].selector === '.messagebox').length;
    const pending = measureBarHeight(host({ scrollflexBottom: 100 }));
    // settle() delivers the current answer first, so the 80 ms wait exists before the clock moves.
    // Two waits separate the three tries; the last tick has nothing to fire.
    for (let i = 0; i < 3; i++) {
      await settle(Promise.resolve());
      tp.clock.tick(80);
    }
    // Three tries; the fallback is never under 120.
    expect(await settle(pending)).toBe(120);
    expect(tries()).toBe(3);
    tp.measure.setRect('.messagebox', { height: 64 });
    expect(await settle(measureBarHeight(host()))).toBe(64);
    // A page that is gone measures nothing.
    expect(await measureBarHeight(host({ live: () => false, scrollflexBottom: 200 }))).toBe(200);
    // Three failed tries and one success; the page that is not live returned its fallback without
    // asking.
    expect(tries()).toBe(4);
  });
});
