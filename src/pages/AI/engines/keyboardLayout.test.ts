/*
 * Checks the layout of the input bar and its spacer against a plain host object, a fake keyboard
 * and fake timers. Tests build their host and layout through setup, drive the layout by direct
 * calls or emitted keyboard heights, then read the host's fields and the recorded scroll requests.
 * Time moves only when a test advances it, so the 100 ms settled scroll and the 120 ms hide delay
 * can be checked to the millisecond. Advancing asynchronously also lets the awaited measurements
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRealClock } from '@/platform/clock';
import { createKeyboardLayout } from './keyboardLayout';
import type { KeyboardHost } from './types';
import { createFakeKeyboard } from './testHost';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The tab bar height goes to both bottomInset and tabbarBottom, so the host starts as it stands
 * with the keyboard away. isEmoji and showtagsTree start true so that a test can see them turned
 * off, and the cached 120 differs from the default measured 60, which shows which height a sync
 * used.
 */
function setup(opts: { tabbar?: number; measured?: number; follow?: boolean } = {}) {
  const host: KeyboardHost = {
    bottomInset: opts.tabbar ?? 0,
    keyboardHeight: 0,
    keyboardVisible: false,
    flexBottom: 0,
    scrollflexBottom: 60,
    messageBoxHeightCache: 120,
    tabbarBottom: opts.tabbar ?? 0,
    isEmoji: true,
    showtagsTree: true,
    keyboardHeightHandler: null,
    keyboardSettleTimer: null,
    keyboardForceBottomTimer: null,
    $nextTick: () => Promise.resolve(),
    messageboxheight: vi.fn(async () => opts.measured ?? 60),
  };
  const kb = createFakeKeyboard();
  const calls: string[] = [];
  const layout = createKeyboardLayout(
    host,
    {
      canAutoFollowLatest: () => opts.follow ?? true,
      requestFollowLatest: async (s) => void calls.push(`follow:${s}`),
      requestForceBottom: async (s) => void calls.push(`force:${s}`),
      guardPx: 4,
    },
    { clock: createRealClock(), keyboard: kb.keyboard },
  );
  return { host, kb, layout, calls };
}

describe('input bar and spacer', () => {
  // At 40 the box is raised to 60, and 60 - 12 = 48 is raised to 60 again before the guard is
  // added, giving 64. 75.4 keeps its fraction in the cache but is rounded for the spacer: 75 - 12
  // + 4 = 67.
  it.each([
    [40, 60, 64],
    [120, 120, 112],
    [0, 120, 112], // no height measured: the cache serves
    [75.4, 75.4, 67],
  ])('a bar measured at %d px gives a box of %d and a spacer of %d', async (measured, boxH, spacer) => {
    const { host, layout } = setup({ measured, tabbar: 70 });
    await layout.syncBottomLayout({ remeasure: true });
    expect(host.messageBoxHeightCache).toBe(boxH);
    expect(host.scrollflexBottom).toBe(spacer);
    expect(host.flexBottom).toBe(70);
  });

  it('uses the cached height without measuring unless asked to', async () => {
    const { host, layout } = setup();
    await layout.syncBottomLayout();
    // useCachedHeight wins over remeasure while the cache holds a height, here 120.
    await layout.syncBottomLayout({ remeasure: true, useCachedHeight: true });
    expect(host.messageboxheight).not.toHaveBeenCalled();
  });

  it('follows after a sync only when asked and allowed at call time', async () => {
    const a = setup({ follow: true });
    await a.layout.syncBottomLayout({ followLatest: true });
    expect(a.calls).toEqual(['follow:sync-layout']);
    const b = setup({ follow: false });
    await b.layout.syncBottomLayout({ followLatest: true });
    expect(b.calls).toEqual([]);
  });

  // A bottomInset of zero or more is taken first; a negative one lets the keyboard height, then
  // the tab bar, answer.
  it.each([
    [{ bottomInset: 30, keyboardHeight: 300, tabbarBottom: 80 }, 30],
    [{ bottomInset: -1, keyboardHeight: 300, tabbarBottom: 80 }, 300],
    [{ bottomInset: -1, keyboardHeight: 0, tabbarBottom: 80 }, 80],
  ])('getBottomInset of %j is %d', (patch, out) => {
    const { host, layout } = setup();
    Object.assign(host, patch);
    expect(layout.getBottomInset()).toBe(out);
  });
});

describe('keyboard height events', () => {
  it('300, then 0, then 280 within 120 ms: the bar never drops to the tab bar', async () => {
    const { host, kb, layout, calls } = setup({ tabbar: 80 });
    layout.bindKeyboardHeightChange();
    const seen: number[] = [];
    kb.emit(300);
    await vi.advanceTimersByTimeAsync(20);
    seen.push(host.flexBottom);
    // Starts a hide delay due at 140 ms, which the 280 arriving at 60 ms has to cancel.
    kb.emit(0);
    await vi.advanceTimersByTimeAsync(40);
    seen.push(host.flexBottom);
    kb.emit(280); // 60 ms after the 300: its settled scroll is still pending
    // Read with no time advanced: the inset is written before the layout first waits.
    seen.push(host.flexBottom);
    // The 280 restarted the scroll delay, so the forced scroll is due at 160 ms, not 100; this
    // stops at 159.
    await vi.advanceTimersByTimeAsync(99);
    expect(calls.filter((c) => c.startsWith('force'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c.startsWith('force'))).toEqual(['force:keyboard-settled']);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual([300, 300, 280]);
    expect(host.flexBottom).toBe(280);
    expect(host.keyboardVisible).toBe(true);
    expect(host.isEmoji).toBe(false);
    expect(host.showtagsTree).toBe(false);
  });

  it('120 ms after the last zero height the bar is back on the tab bar inset', async () => {
    const { host, kb, layout, calls } = setup({ tabbar: 94 });
    layout.bindKeyboardHeightChange();
    kb.emit(320);
    kb.emit(0);
    // The scroll scheduled by the 320 fires at 100 ms, inside this wait, because a zero height
    // does not cancel it at once. It is the one forced call expected below.
    await vi.advanceTimersByTimeAsync(119);
    expect(host.flexBottom).toBe(320);
    await vi.advanceTimersByTimeAsync(1);
    expect(host).toMatchObject({ flexBottom: 94, bottomInset: 94, keyboardVisible: false, keyboardHeight: 0 });
    expect(host.keyboardSettleTimer).toBeNull();
    expect(calls.filter((c) => c.startsWith('force'))).toEqual(['force:keyboard-settled']);
  });

  it('binds once and unbinds with its timers', async () => {
    const { host, kb, layout, calls } = setup();
    layout.bindKeyboardHeightChange();
    layout.bindKeyboardHeightChange();
    expect(kb.handlers.size).toBe(1);
    // Leaves a settled scroll pending, which the teardown has to cancel along with the handler.
    kb.emit(300);
    layout.teardownKeyboardHeightChange();
    expect(kb.handlers.size).toBe(0);
    expect(host.keyboardHeightHandler).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls.filter((c) => c.startsWith('force'))).toEqual([]);
    layout.teardownKeyboardHeightChange(); // nothing bound: nothing happens
  });

  it('a failing forced scroll of the settled timer is ignored', async () => {
    const { host, kb } = setup();
    const layout = createKeyboardLayout(
      host,
      { requestForceBottom: () => Promise.reject(new Error('gone')) },
      { clock: createRealClock(), keyboard: kb.keyboard },
    );
    await layout.applyBottomInset(250, { scheduleSettledScroll: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(host.keyboardForceBottomTimer).toBeNull();
  });
});
