/*
 * Checks the engine that keeps a chat list at its newest row, using a fake viewport and fake
 * timers. The engine cases build a host through setup, change its flags or geometry, call the
 * engine and read back scrollTop, the bump counter or the log. Calls that wait for layout go
 * through settle, which moves the clock while they run. A closing table covers normalizeScrollTop,
 * which turns several event shapes into a number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChatScrollEngine } from './chatScrollEngine';
import { normalizeScrollTop } from './normalizeScrollTop';
import { createFakeViewport } from './testHost';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ oid: `r${i}` }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The engine reads the host at call time, so a case can steer it by changing host or geo after
 * this returns.
 */
function setup(n = 30) {
  const v = createFakeViewport(rows(n));
  const engine = createChatScrollEngine(v.host, { targetGap: 24 }, { measure: v.measure });
  return { ...v, engine };
}

/**
 * Takes a promise already under way. Each correction asks for a 70 ms wait, so the fake clock has
 * to move before the result can be awaited.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(2000);
  return p;
}

describe('follow and force rules', () => {
  // Following depends on the flags alone, while forcing also passes for a whitelisted source. With
  // isHistoryLoading set, 'mounted-seal' may therefore force and 'sync-layout' may not.
  it.each([
    // flags set, source, follow allowed, force allowed
    [[], 'general', true, true],
    [['isHistoryLoading'], 'general', false, false],
    [['isRefresher'], 'stream-delta', false, false],
    [['isAdjustingHistoryPosition'], 'keyboard-settled', false, true],
    [['isHistoryLoading', 'isRefresher'], 'reload-seal', false, true],
    [['isHistoryLoading'], 'mounted-seal', false, true],
    [['isHistoryLoading'], 'seal-latest', false, true],
    [['isHistoryLoading'], 'sync-layout', false, false],
  ] as const)('flags %j, source %s', (flags, source, follow, force) => {
    const { host, engine } = setup();
    for (const f of flags) (host as Record<string, unknown>)[f] = true;
    expect(engine.canAutoFollowLatest()).toBe(follow);
    expect(engine.canForceScrollToBottom(source)).toBe(force);
  });

  it('refused requests resolve true and leave the list alone', async () => {
    const { host, engine } = setup();
    host.isHistoryLoading = true;
    host.scrollTop = 5;
    // No settle is needed, since a refusal returns before the first wait. The true result does not
    // tell whether the list moved.
    await expect(engine.scrollToBottom(false, 'stream-delta')).resolves.toBe(true);
    await expect(engine.scrollToBottom(true, 'general')).resolves.toBe(true);
    expect(host.scrollTop).toBe(5);
    expect(host.scrollBottomBump).toBe(0);
  });

  it('a whitelisted forced request scrolls during a history load', async () => {
    const { host, engine, log } = setup();
    host.isHistoryLoading = true;
    await settle(engine.scrollToBottom(true, 'keyboard-settled'));
    // The base 1000000 plus a first bump of 1; corrections can only raise it, hence a lower bound.
    expect(host.scrollTop).toBeGreaterThanOrEqual(1000001);
    expect(log).toContain('into-view:bottom_anchor:260');
  });

  it('every bottom scroll writes a value the list has not seen', async () => {
    const { host, engine, geo } = setup();
    geo.hasAnchor = false; // no corrections: the written value stays visible
    await settle(engine.scrollToBottom());
    expect(host.scrollTop).toBe(100001);
    await settle(engine.scrollToBottom());
    expect(host.scrollTop).toBe(100002);
  });
});

describe('bottom anchor overflow', () => {
  it.each([
    ['bar over the container', { barTop: 640 }, 0, 640],
    ['no bar measured', { barTop: null }, 0, 700],
    ['container missing: the list stands in', { hasScrollView: false, barTop: null }, 0, 700],
  ] as const)('%s', async (_name, patch, scroll, visibleBottom) => {
    const { host, geo, engine, contentHeight } = setup(30);
    Object.assign(geo, patch);
    host.scrollTop = scroll;
    const anchorBottom = contentHeight() - host.scrollTop;
    // With the bar at 640 the clear line is 640 - 24 = 616; without a bar it is 700 - 24 = 676.
    await expect(engine.getBottomAnchorOverflow(24)).resolves.toBe(anchorBottom - (visibleBottom - 24));
  });

  it('a missing anchor counts as clear', async () => {
    const { geo, engine } = setup();
    geo.hasAnchor = false;
    await expect(engine.getBottomAnchorOverflow()).resolves.toBe(0);
    await expect(engine.ensureLatestVisible()).resolves.toBe(true);
  });
});

describe('correction passes', () => {
  it('raises scrollTop by overflow + 2, rounded up, until the anchor clears the input bar', async () => {
    const { host, engine, scriptedAnchorBottoms } = setup(30);
    host.scrollTop = 700;
    // Clear line: bar top 640 - gap 24 = 616.
    scriptedAnchorBottoms.push(864, 654.5, 610);
    const writes: number[] = [];
    const spy = vi.spyOn(host, 'waitLayoutTicks').mockImplementation(async () => void writes.push(host.scrollTop));
    await expect(settle(engine.ensureLatestVisible(4))).resolves.toBe(true);
    // 864 - 616 = 248 gives 950, then 654.5 - 616 = 38.5 gives 990.5, rounded up to 991. The third
    // bottom, 610, is above the line and ends the loop without a write.
    expect(writes).toEqual([700 + 248 + 2, Math.ceil(950 + 38.5 + 2)]);
    expect(spy).toHaveBeenCalledWith(1, 70);
  });

  it('gives up after its passes when the list is already at its end', async () => {
    const { host, engine, geo } = setup(30);
    geo.spacer = 10; // too little spacer: the anchor can never clear the bar
    host.scrollTop = 0;
    const ok = await settle(engine.ensureLatestVisible(3));
    expect(ok).toBe(false);
  });

  it('a follow scroll ends with the newest row above the input bar', async () => {
    const { host, engine, shownScrollTop, contentHeight } = setup(30);
    await settle(engine.scrollToBottom(false, 'stream-end'));
    expect(shownScrollTop()).toBe(contentHeight() - 700);
    expect(host.scrollToId).toBe('bottom_anchor');
  });
});

describe('normalizeScrollTop', () => {
  // Only real numbers count: the texts '12' and '5' give 0, as do missing values.
  it.each([
    [12, 12],
    [{ scrollTop: 7 }, 7],
    [{ detail: { scrollTop: 30 } }, 30],
    [{ scrollTop: '5', detail: {} }, 0],
    ['12', 0],
    [undefined, 0],
    [null, 0],
  ])('%j → %d', (v, out) => expect(normalizeScrollTop(v)).toBe(out));
});
