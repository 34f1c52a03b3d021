// Places the input bar over the keyboard or the tab bar and sizes the spacer at the end of the
// list that keeps the last row clear of the bar. A zero height is acted on only after 120 ms, so
// a keyboard that is swapped or resized never drops the bar to the tab bar in between.
import type { EngineDeps, KeyboardHost } from './types';

export const KEYBOARD_LAYOUT_DEBUG = false;

/**
 * SETTLED_SCROLL_MS is shorter than HIDE_SETTLE_MS, so a keyboard shown and hidden at once still
 * gets its forced scroll, at 100 ms, before the hide is acted on at 120 ms.
 */
export const KEYBOARD_LAYOUT = Object.freeze({
  MIN_BOX: 60,
  SPACER_TRIM: 12,
  DEFAULT_GUARD_PX: 4,
  SETTLED_SCROLL_MS: 100,
  HIDE_SETTLE_MS: 120,
});

/**
 * Left out, following is allowed and both scroll requests do nothing but resolve.
 */
export interface KeyboardLayoutOptions {
  canAutoFollowLatest?: () => boolean;
  requestFollowLatest?: (source: string) => Promise<unknown>;
  requestForceBottom?: (source: string) => Promise<unknown>;
  guardPx?: number;
}

/**
 * All default to false. A cached height is used unless remeasure is set, and useCachedHeight
 * overrides that; with an empty cache the bar is measured whatever is asked.
 */
export interface SyncOptions {
  remeasure?: boolean;
  useCachedHeight?: boolean;
  followLatest?: boolean;
}

/**
 * Unlike in SyncOptions, remeasure and followLatest default to true here.
 */
export interface InsetOptions {
  remeasure?: boolean;
  followLatest?: boolean;
  scheduleSettledScroll?: boolean;
}

export interface KeyboardLayout {
  getBottomInset(): number;
  syncBottomLayout(opts?: SyncOptions): Promise<void>;
  applyBottomInset(value: unknown, opts?: InsetOptions): Promise<void>;
  handleKeyboardHideSettled(): void;
  bindKeyboardHeightChange(): void;
  teardownKeyboardHeightChange(): void;
}

/**
 * Numeric strings are converted; undefined, NaN and infinite values become 0, so no such value
 * reaches the layout sums.
 */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function createKeyboardLayout(
  host: KeyboardHost,
  options: KeyboardLayoutOptions = {},
  deps: Pick<EngineDeps, 'clock' | 'keyboard'>,
): KeyboardLayout {
  const canFollow = options.canAutoFollowLatest ?? (() => true);
  const follow = options.requestFollowLatest ?? (() => Promise.resolve(true));
  const force = options.requestForceBottom ?? (() => Promise.resolve(true));
  const guardPx = options.guardPx ?? KEYBOARD_LAYOUT.DEFAULT_GUARD_PX;
  const { clock } = deps;

  // A bottomInset of 0 counts as set and hides the two fallbacks; only a negative or non-number
  // one lets them answer.
  function getBottomInset(): number {
    if (typeof host.bottomInset === 'number' && host.bottomInset >= 0) return host.bottomInset;
    if (host.keyboardHeight > 0) return host.keyboardHeight;
    return num(host.tabbarBottom);
  }

  // A height that is zero, negative or unreadable falls back to the cache, then to MIN_BOX. The
  // inset is read here, after any measuring, so a sync that waited uses the newest one.
  function layOut(height: unknown): void {
    const measured = num(height);
    const fallback =
      measured > 0 ? measured : host.messageBoxHeightCache > 0 ? host.messageBoxHeightCache : KEYBOARD_LAYOUT.MIN_BOX;
    const box = Math.max(KEYBOARD_LAYOUT.MIN_BOX, fallback);
    host.messageBoxHeightCache = box;
    host.flexBottom = getBottomInset();
    // The minimum applies before the guard is added: a box of 60 gives max(60, 48) + 4 = 64, a box
    // of 120 gives 108 + 4 = 112.
    host.scrollflexBottom = Math.max(KEYBOARD_LAYOUT.MIN_BOX, Math.round(box) - KEYBOARD_LAYOUT.SPACER_TRIM) + guardPx;
  }

  async function syncBottomLayout(opts: SyncOptions = {}): Promise<void> {
    const { remeasure = false, useCachedHeight = false, followLatest = false } = opts;
    // Permission is read before any wait, so a change while the bar is being measured does not
    // alter this sync.
    const shouldFollow = followLatest && canFollow();
    // This branch waits for nothing, so the host's fields are up to date when the call returns its
    // promise.
    if (host.messageBoxHeightCache > 0 && (useCachedHeight || !remeasure)) {
      layOut(host.messageBoxHeightCache);
    } else {
      await host.$nextTick();
      layOut(await host.messageboxheight());
    }
    if (shouldFollow) void follow('sync-layout');
  }

  function cancelSettledScroll(): void {
    if (host.keyboardForceBottomTimer != null) {
      clock.clearTimeout(host.keyboardForceBottomTimer);
      host.keyboardForceBottomTimer = null;
    }
  }

  function cancelHideSettle(): void {
    if (host.keyboardSettleTimer != null) {
      clock.clearTimeout(host.keyboardSettleTimer);
      host.keyboardSettleTimer = null;
    }
  }

  // The inset fields are written before the first wait, so the bar moves in the same turn as the
  // keyboard event; the box and spacer follow once measured.
  async function applyBottomInset(value: unknown, opts: InsetOptions = {}): Promise<void> {
    const { remeasure = true, followLatest = true, scheduleSettledScroll = false } = opts;
    const inset = Math.max(0, num(value));
    host.bottomInset = inset;
    host.keyboardHeight = inset;
    host.keyboardVisible = inset > 0;
    host.flexBottom = inset;
    if (scheduleSettledScroll && inset > 0) {
      // Only the latest scroll stays pending: heights at 0 and 60 ms give one scroll, at 160 ms.
      cancelSettledScroll();
      host.keyboardForceBottomTimer = clock.setTimeout(() => {
        host.keyboardForceBottomTimer = null;
        // Calling force inside then turns a synchronous throw into a rejection too, and both are
        // swallowed.
        Promise.resolve()
          .then(() => force('keyboard-settled'))
          .catch(() => undefined);
      }, KEYBOARD_LAYOUT.SETTLED_SCROLL_MS);
    }
    await syncBottomLayout({ remeasure, useCachedHeight: !remeasure, followLatest: followLatest && canFollow() });
  }

  // Changes no layout yet; a repeated zero height restarts the full delay.
  function handleKeyboardHideSettled(): void {
    cancelHideSettle();
    host.keyboardSettleTimer = clock.setTimeout(() => {
      // applyBottomInset leaves the hide delay running, so a scroll it scheduled directly may
      // still be pending here.
      cancelSettledScroll();
      const tabbar = num(host.tabbarBottom);
      // Must be set before the sync below, which takes its inset from getBottomInset: a
      // bottomInset left at 320 would put the bar back at keyboard height.
      host.bottomInset = tabbar;
      host.flexBottom = tabbar;
      host.keyboardVisible = false;
      host.keyboardHeight = 0;
      host.keyboardSettleTimer = null;
      void syncBottomLayout({ remeasure: true, followLatest: false });
    }, KEYBOARD_LAYOUT.HIDE_SETTLE_MS);
  }

  // A missing event, or a negative or unreadable height, counts as zero and so as a hide.
  function onHeight(ev: { height: number }): void {
    const height = Math.max(0, num(ev?.height));
    if (height > 0) {
      // Without this, the delay begun by an earlier zero would run out and drop the bar under a
      // visible keyboard.
      cancelHideSettle();
      host.isEmoji = false;
      // The check keeps the field from being added to a host that lacks it.
      if ('showtagsTree' in host) host.showtagsTree = false;
      void applyBottomInset(height, { remeasure: true, followLatest: canFollow(), scheduleSettledScroll: true });
    } else {
      handleKeyboardHideSettled();
    }
  }

  function bindKeyboardHeightChange(): void {
    // The stored handler doubles as the bound mark, and teardown passes the same function back to
    // unregister it.
    if (host.keyboardHeightHandler) return;
    host.keyboardHeightHandler = onHeight;
    deps.keyboard.onKeyboardHeightChange(onHeight);
  }

  function teardownKeyboardHeightChange(): void {
    const handler = host.keyboardHeightHandler;
    if (!handler) return;
    deps.keyboard.offKeyboardHeightChange(handler);
    host.keyboardHeightHandler = null;
    cancelHideSettle();
    cancelSettledScroll();
  }

  return {
    getBottomInset,
    syncBottomLayout,
    applyBottomInset,
    handleKeyboardHideSettled,
    bindKeyboardHeightChange,
    teardownKeyboardHeightChange,
  };
}
