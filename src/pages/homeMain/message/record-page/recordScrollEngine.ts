// The conversation list's viewport: it keeps the newest row just above the input bar (and the
// keyboard) while the user is not reading older rows, gives way for 520 ms after every user
// scroll, and stands still while a history page is put in front of the list, as one transaction
// that freezes every automatic move until the list has settled again. Every programmatic move
// goes through commitScroll, which binds the offset the element really took.
//
// The AI chat's engines follow the newest row without a user-intent cooldown and prepend
// without a transaction; this list needs both, so it has an engine of its own over the same
// kind of host.
import { markRaw, toRaw } from 'vue';
import type { Clock } from '@/platform';
import { ensureRecordMessageRenderKeys, isExchangeRow, RECORD_SCROLL_PHASE, type RecordRow } from './recordRows';

/**
 * The _MS entries are milliseconds and the _PX entries pixels. The object is frozen, so an
 * assignment to an entry throws in module code. HISTORY_RELEASE_MS and HISTORY_SETTLE_MS run one
 * after the other: once the loading bar is gone, automatic moves stay blocked for 120 ms, one
 * frame and another 220 ms.
 */
export const RECORD_SCROLL = Object.freeze({
  AUTO_FOLLOW_COOLDOWN_MS: 520,
  USER_SCROLL_IDLE_MS: 220,
  PROGRAMMATIC_FLAG_MS: 60,
  SEAL_DEBOUNCE_MS: 90,
  FIRST_ENTRY_HOLD_MS: 520,
  LATER_HOLD_MS: 140,
  MIN_BOTTOM_GAP_MS: 80,
  FORCED_DELAY_MS: 220,
  FOLLOW_DELAY_MS: 120,
  LATEST_MARGIN_PX: 10,
  ENSURE_EXTRA_PX: 24,
  KEYBOARD_HIDE_SETTLE_MS: 120,
  KEYBOARD_ALIGN_MS: 260,
  KEYBOARD_REPEAT_MS: 220,
  STABILIZE_MS: 1200,
  LIST_TOP_TRIGGER_PX: 100,
  HISTORY_COOLDOWN_MS: 520,
  HISTORY_BAR_MIN_MS: 260,
  HISTORY_GUARD_PX: 52,
  HISTORY_RELEASE_MS: 120,
  HISTORY_SETTLE_MS: 220,
  PREFETCH_NEAR_TOP_PX: 280,
  PREFETCH_DELAY_MS: 320,
  PREFETCH_COOLDOWN_MS: 280,
  LIST_HEIGHT_OFFSET: 75,
  MIN_LIST_HEIGHT: 200,
});

/**
 * A null part was not found. All edges must be measured in one coordinate system, because
 * getBottomAnchorOverflow subtracts them from each other.
 */
export interface LatestBoxes {
  row: { bottom: number } | null;
  list: { bottom: number; height: number } | null;
  bar: { top: number } | null;
}

export interface RecordScrollHost {
  dataList: RecordRow[];
  hasMore: unknown;
  nextCursorId: unknown;
  scrollPhase: string;
  /**
   * Holds the reason of a follow asked for before the phase is READY. The engine only writes it,
   * and empties it when a history load starts or ends, so such a request does not outlive the
   * load.
   */
  pendingFollowReason: string;
  hasInitialShowSealed: boolean;
  /** The bound offset; written only by commitScroll. */
  scrollTop: number;
  scrollInfo: { oldScrollTop: number };
  /**
   * Height of the open keyboard, 0 when it is hidden. syncBottomLayout adds it to the bar height
   * to get scrollflexBottom, except while isEmoji is set.
   */
  flexBottom: number;
  scrollflexBottom: number;
  isEmoji: boolean;
  showHistoryLoadingBar: boolean;
  isHistoryLoading: boolean;
  /**
   * Asked again after awaits and inside timer callbacks, since the page can go away in between.
   * False means the pending work must stop without touching the host.
   */
  live(): boolean;
  $nextTick(): Promise<unknown>;
  /** Moves the list element; answers the offset it took (null: unknown). */
  applyScrollTop(value: number): number | null;
  measureLatest(token: string): Promise<LatestBoxes>;
  /** The row's distance from the top of the list's content, and the list's offset. */
  measureAnchor(token: string): Promise<{ offset: number; listScrollTop: number } | null>;
  /**
   * The same, read at once from the rendered list (null: the row is not rendered). With it a
   * history page is put in and the view put back in one update, before anything is painted.
   */
  measureAnchorNow?(token: string): { offset: number; listScrollTop: number } | null;
  measureListHeight(): Promise<number | null>;
  measureBarHeight(): Promise<number>;
  /** An older page that changes the paging state (null or [] for none). */
  apiData(cursor: unknown): Promise<RecordRow[] | null>;
  /** An older page that changes nothing (the prefetch). */
  fetchPage(cursor: unknown): Promise<{ items: RecordRow[]; hasMore: unknown; nextCursorId: unknown } | null>;
}

export interface RecordScrollDeps {
  clock: Clock;
  nextFrame(cb: () => void): void;
}

/**
 * Both hasMore and nextCursorId are tested with this, so 0, false and a string of spaces all mean
 * there is no older page. The string '0' is not blank and still counts as a cursor.
 */
const isBlank = (v: unknown) =>
  v === undefined || v === null || v === false || v === 0 || (typeof v === 'string' && v.trim() === '');

/**
 * Names a row for measuring, by its render key first and its oid second: a row without a render
 * key and with oid 12 gives '12'. The empty string means the row cannot be measured, and callers
 * test for it.
 */
export function anchorToken(row: RecordRow | undefined): string {
  if (!row || typeof row !== 'object') return '';
  const t = row._renderKey ?? row.oid;
  return t === undefined || t === null ? '' : String(t).trim();
}

export type RecordScrollEngine = ReturnType<typeof createRecordScrollEngine>;

export function createRecordScrollEngine(host: RecordScrollHost, deps: RecordScrollDeps) {
  const { clock } = deps;
  const N = RECORD_SCROLL;
  // One plain, non-reactive object shared by all the functions below and handed out as state. A
  // timer field is null when nothing is pending, which clear and the callbacks keep true by
  // nulling it.
  const s = {
    activeScrollMode: 'auto' as 'auto' | 'history',
    isProgrammaticScroll: false,
    isUserScrollIntent: false,
    /** The user scrolled up to read older rows: new rows do not pull the list down. */
    lastUserScrollAt: 0,
    autoFollowCooldownUntil: 0,
    userScrollIntentTimer: null as number | null,
    latestScrollSealTimer: null as number | null,
    isSealingLatest: false,
    bottomStabilizeTimer: null as number | null,
    scrollBottomTimer: null as number | null,
    scrollBottomSettle: null as ((v: boolean) => void) | null,
    lastScrollBottomAt: 0,
    scrollRafPending: false,
    keyboardHideSettleTimer: null as number | null,
    keyboardAlignTimer: null as number | null,
    isKeyboardAligning: false,
    lastKeyboardForceAt: 0,
    pendingLayoutSync: false,
    // history
    historyTxnId: 0,
    isAdjustingHistoryPosition: false,
    isRefresher: false,
    suspendAutoFollowForHistory: false,
    historyCommitFrozen: false,
    historySettling: false,
    lastHistoryLoadAt: 0,
    hasLoadedHistoryOnce: false,
    historyLoadingBarShownAt: 0,
    historyReleaseTimer: null as number | null,
    historySettleTimer: null as number | null,
    /** A next page once the cooldown allows it, for a view left resting at the top. */
    historyAgainTimer: null as number | null,
    historyPrefetchCache: null as null | {
      /**
       * The cursor this page was fetched with. The page may be used only while host.nextCursorId
       * still equals it, otherwise it would be put in at the wrong place in the history.
       */
      beforeId: unknown;
      items: RecordRow[];
      hasMore: unknown;
      nextCursorId: unknown;
    },
    historyPrefetchTimer: null as number | null,
    historyPrefetchInFlight: false,
    lastHistoryPrefetchAt: 0,
  };

  const live = () => host.live();
  const frame = () => new Promise<void>((resolve) => deps.nextFrame(resolve));
  // scrollBottomTimer is not among the accepted keys: a promise waits on it, so it has to be
  // stopped through cancelBottomDelay, which settles that promise as well.
  const clear = (
    key:
      | 'userScrollIntentTimer'
      | 'latestScrollSealTimer'
      | 'bottomStabilizeTimer'
      | 'keyboardHideSettleTimer'
      | 'keyboardAlignTimer'
      | 'historyReleaseTimer'
      | 'historySettleTimer'
      | 'historyAgainTimer'
      | 'historyPrefetchTimer',
  ) => {
    if (s[key] !== null) clock.clearTimeout(s[key]);
    s[key] = null;
  };
  // True for the whole transaction. The flags drop at different moments, and historySettling is
  // the last to go, so testing the mode or the loading flag alone would report the end too early.
  const historyBusy = () =>
    s.activeScrollMode === 'history' ||
    host.isHistoryLoading ||
    s.isAdjustingHistoryPosition ||
    s.historyCommitFrozen ||
    s.historySettling;

  // ---- gates and intent -----------------------------------------------------------------------

  function canAutoFollow(force = false): boolean {
    // Force passes even the history mode, so a caller that forces has to check the transaction
    // flags itself, as scrollToBottom does before it asks.
    if (force) return true;
    // The cooldown outlasts the intent flag. After a user scroll at 1000 the flag drops at 1220
    // but the cooldown runs to 1520, so a follow at 1400 is still refused and one at 1520 passes.
    return s.activeScrollMode !== 'history' && !s.isUserScrollIntent && clock.now() >= s.autoFollowCooldownUntil;
  }

  // Settles the waiting scrollToBottom with false, so it resumes and returns instead of hanging on
  // a timer that will not fire. The fields are emptied before the settle, leaving room for a new
  // wait.
  function cancelBottomDelay(): void {
    if (s.scrollBottomTimer !== null) clock.clearTimeout(s.scrollBottomTimer);
    s.scrollBottomTimer = null;
    const settle = s.scrollBottomSettle;
    s.scrollBottomSettle = null;
    settle?.(false);
  }

  function clearAutoFollowTimers(): void {
    clear('latestScrollSealTimer');
    cancelBottomDelay();
  }

  function releaseUserScrollIntent(): void {
    clear('userScrollIntentTimer');
    s.isUserScrollIntent = false;
  }

  // Besides raising the flag, this cancels a pending seal and the wait inside scrollToBottom, so a
  // move already under way does not pull the list from under the user's finger. Further scrolls
  // restart both the idle timer and the cooldown. In history mode it does nothing, because the
  // transaction holds the view then.
  function markUserScrollIntent(): void {
    if (!live() || s.activeScrollMode === 'history') return;
    const now = clock.now();
    s.isUserScrollIntent = true;
    s.lastUserScrollAt = now;
    s.autoFollowCooldownUntil = now + Math.max(N.AUTO_FOLLOW_COOLDOWN_MS, 320);
    clearAutoFollowTimers();
    clear('userScrollIntentTimer');
    s.userScrollIntentTimer = clock.setTimeout(
      () => {
        s.userScrollIntentTimer = null;
        if (live()) releaseUserScrollIntent();
      },
      Math.max(N.USER_SCROLL_IDLE_MS, 120),
    );
  }

  // Drops both the intent flag and the cooldown, so the next follow passes the gate at once even
  // if the user has just scrolled.
  function primeScrollBaseline(): void {
    if (!live()) return;
    s.lastUserScrollAt = clock.now();
    s.autoFollowCooldownUntil = 0;
    releaseUserScrollIntent();
  }

  // ---- programmatic moves -----------------------------------------------------------------------

  function withProgrammaticScroll(action: () => void): void {
    // The flag outlives the action by 60 ms because the scroll event of a move arrives later, and
    // onScroll looks at it only in the next frame. Without it the engine's own move would count as
    // a user scroll and start the cooldown. The finally block arms the timer even when the action
    // throws.
    s.isProgrammaticScroll = true;
    try {
      action();
    } finally {
      clock.setTimeout(() => {
        if (live()) s.isProgrammaticScroll = false;
      }, N.PROGRAMMATIC_FLAG_MS);
    }
  }

  // Tells whether a history load still owns the view. A newer load raises historyTxnId, so the
  // continuations of the older one fail here and leave the list and the flags alone.
  function txnAlive(token: number): boolean {
    return token > 0 && token === s.historyTxnId && live();
  }

  // Answers false when nothing was moved, because the page is gone or the given transaction is
  // over. Without a token the move is tied to no transaction. Negative, missing and non-numeric
  // offsets become 0.
  function commitScroll(offset: unknown, _reason = '', token?: number): boolean {
    if (!live()) return false;
    if (token !== undefined && !txnAlive(token)) return false;
    const n = Number(offset);
    const value = Math.max(Number.isFinite(n) ? n : 0, 0);
    withProgrammaticScroll(() => {
      // The element clamps the offset; the bound value is what it took, so it never drifts.
      const real = host.applyScrollTop(value);
      // A null answer means the element could not tell its offset, and then the requested value is
      // bound instead.
      host.scrollTop = real ?? value;
    });
    return true;
  }

  // Aims well past the end and relies on the element to clamp: from offset 400 with a list height
  // of 600 it asks for 4000. Without a usable height it adds 6000. The exact position is left to
  // ensureLatestVisible.
  async function hardScrollToBottomByHeight(reason: string): Promise<void> {
    const h = await host.measureListHeight();
    const base = Math.max(host.scrollTop, 0);
    commitScroll(typeof h === 'number' && Number.isFinite(h) ? base + h + 3000 : base + 6000, reason);
  }

  // Answers how many pixels the newest row reaches below the visible area, where 0 or less means
  // it is in view. With row.bottom 760, list.bottom 800, bar.top 740 and a margin of 10, the bar
  // covers 60 and the result is 760 - (800 - 60 - 10) = 30. An empty list or a missing box gives
  // 0, so callers do not move.
  async function getBottomAnchorOverflow(margin: number = N.LATEST_MARGIN_PX): Promise<number> {
    const token = anchorToken(host.dataList[host.dataList.length - 1]);
    if (!token) return 0;
    const { row, list, bar } = await host.measureLatest(token);
    if (!row || !list) return 0;
    const covered = bar ? Math.max(0, list.bottom - bar.top) : 0;
    return row.bottom - (list.bottom - covered - margin);
  }

  // Each round waits for the update flush and then the pause, so 3 rounds of 120 take at least 360
  // ms. False means the page went away during the wait and the caller must stop.
  async function waitLayoutTicks(count = 2, pause = 90): Promise<boolean> {
    for (let i = 0; i < count; i++) {
      await host.$nextTick();
      if (!live()) return false;
      await new Promise<void>((r) => clock.setTimeout(r, pause));
      if (!live()) return false;
    }
    return true;
  }

  // Measures, moves and measures again, because row heights can still change after a move. False
  // means the attempts ran out or the page is gone. While a history page is being put in it
  // reports true without moving.
  async function ensureLatestVisible(attempts = 4): Promise<boolean> {
    if (s.historyCommitFrozen) return true;
    for (let i = 0; i < attempts; i++) {
      const overflow = await getBottomAnchorOverflow(N.LATEST_MARGIN_PX);
      if (overflow <= 0) return true;
      // The extra pixels carry the row past the margin: an overflow of 30 moves the list by 54, so
      // a small growth afterwards does not call for another round.
      commitScroll(host.scrollTop + Math.ceil(overflow + N.ENSURE_EXTRA_PX), 'ensure-latest');
      if (!(await waitLayoutTicks(1, 70))) return false;
    }
    return false;
  }

  // Works in two steps: a coarse jump past the end, then after a wait a measured correction. True
  // is also the answer when the move was skipped by a gate; false means it was cancelled or the
  // page is gone.
  async function scrollToBottom(force = false, delay?: number, reason = 'default'): Promise<boolean> {
    // Stands before the force check on purpose of order: even a forced move must not disturb the
    // view while a history page goes in or settles.
    if (s.historySettling || s.historyCommitFrozen) return true;
    if (!canAutoFollow(force)) return true;
    if (!force && (s.suspendAutoFollowForHistory || s.activeScrollMode === 'history' || host.isHistoryLoading))
      return true;
    const now = clock.now();
    // Unforced calls within 80 ms of the last accepted one are dropped, so a burst of new rows
    // causes one jump. Forced calls pass but still restart the gap.
    if (!force && now - s.lastScrollBottomAt < N.MIN_BOTTOM_GAP_MS) return true;
    s.lastScrollBottomAt = now;
    cancelBottomDelay();
    await host.$nextTick();
    if (!live()) return false;
    await hardScrollToBottomByHeight(reason);
    const wait = delay ?? (force ? N.FORCED_DELAY_MS : N.FOLLOW_DELAY_MS);
    // The resolver is kept in the state so that cancelBottomDelay can end this wait with false. A
    // later scrollToBottom does so too, which leaves only the newest call to make the correction.
    const waited = await new Promise<boolean>((resolve) => {
      s.scrollBottomSettle = resolve;
      s.scrollBottomTimer = clock.setTimeout(() => {
        s.scrollBottomTimer = null;
        s.scrollBottomSettle = null;
        resolve(true);
      }, wait);
    });
    if (!waited || !live()) return false;
    await ensureLatestVisible(force ? 4 : 2);
    return true;
  }

  // ---- seals and follows ------------------------------------------------------------------------

  async function sealLatestVisible(_reason: string): Promise<void> {
    // One seal runs at a time, and the finally block below frees the slot on the early returns as
    // well. The move it makes is forced, so the user's cooldown has to be checked before, as
    // scheduleScrollSeal does.
    if (s.isSealingLatest || host.isHistoryLoading || s.isAdjustingHistoryPosition || host.dataList.length === 0)
      return;
    s.isSealingLatest = true;
    // The first entry gets more time: two layout rounds, a hold of 520 ms and four correction
    // attempts, against one round, 140 ms and two attempts later on.
    const first = !host.hasInitialShowSealed;
    try {
      if (!(await waitLayoutTicks(first ? 2 : 1, 90))) return;
      await scrollToBottom(true, first ? N.FIRST_ENTRY_HOLD_MS : N.LATER_HOLD_MS, 'seal-latest');
      if (!(await waitLayoutTicks(1, 70))) return;
      await ensureLatestVisible(first ? 4 : 2);
    } finally {
      s.isSealingLatest = false;
    }
  }

  // Requests less than 90 ms apart restart the timer and end in one seal. A request during a
  // history load is dropped, not queued. Before the READY phase only the onshow-first reasons are
  // scheduled, and other reasons are left in pendingFollowReason.
  function scheduleScrollSeal(reason: string): void {
    if (!live()) return;
    if (s.historyCommitFrozen || s.historySettling || !canAutoFollow(false)) return;
    if (s.suspendAutoFollowForHistory || host.isHistoryLoading || s.isAdjustingHistoryPosition) {
      host.pendingFollowReason = '';
      return;
    }
    if (host.scrollPhase === RECORD_SCROLL_PHASE.READY || reason.includes('onshow-first')) {
      clear('latestScrollSealTimer');
      s.latestScrollSealTimer = clock.setTimeout(() => {
        s.latestScrollSealTimer = null;
        if (live()) void sealLatestVisible(reason);
      }, N.SEAL_DEBOUNCE_MS);
      return;
    }
    host.pendingFollowReason = reason || 'unknown';
  }

  function followLatest(reason = 'default'): void {
    if (!live() || !canAutoFollow(false)) return;
    if (host.scrollPhase === RECORD_SCROLL_PHASE.READY) scheduleScrollSeal(`follow-${reason}`);
    else host.pendingFollowReason = reason;
  }

  async function runFirstEntryScrollSealIfNeeded(): Promise<void> {
    if (host.hasInitialShowSealed) return;
    await waitLayoutTicks(3, 120);
    await sealLatestVisible('onshow-first-entry');
    // Raised only after the seal, because sealLatestVisible reads it to choose the longer waits of
    // a first entry.
    host.hasInitialShowSealed = true;
    clock.setTimeout(() => {
      if (!live()) return;
      void syncBottomLayout();
      scheduleScrollSeal('onshow-first-visible-panel');
    }, 80);
    clear('bottomStabilizeTimer');
    // A further seal once the stabilizing time has passed, for heights that changed after the
    // first one. It goes through the usual gate, so a user scroll in the last 520 ms before it
    // cancels it.
    s.bottomStabilizeTimer = clock.setTimeout(() => {
      s.bottomStabilizeTimer = null;
      scheduleScrollSeal('onshow-first-post');
    }, N.STABILIZE_MS);
  }

  // ---- bottom layout and keyboard ------------------------------------------------------------------

  async function syncBottomLayout(reason = ''): Promise<void> {
    // New bottom padding during a history load would shift the layout the anchor is measured in.
    // The request is only noted, and flushPendingLayoutSync carries it out when the mode is back
    // to auto.
    if (s.activeScrollMode === 'history' || host.isHistoryLoading || s.isAdjustingHistoryPosition) {
      s.pendingLayoutSync = true;
      return;
    }
    await host.$nextTick();
    if (!live()) return;
    const bar = await host.measureBarHeight();
    // With a bar of 60 and a keyboard of 300 the padding is 360. With the emoji panel open it is
    // the measured bar alone, 60, whatever flexBottom holds.
    const padding = host.isEmoji ? bar : host.flexBottom > 0 ? bar + host.flexBottom : bar;
    host.scrollflexBottom = Math.max(padding, 0);
    // The keyboard reasons ask for no seal here. When the keyboard opens, onKeyboardHeight starts
    // a forced one itself, which also works during the user's cooldown.
    if (reason !== 'keyboard' && reason !== 'keyboard-hide') scheduleScrollSeal('bottom-layout');
  }

  function layoutRequested(): void {
    if (historyBusy()) s.pendingLayoutSync = true;
    else void syncBottomLayout();
  }

  function flushPendingLayoutSync(): void {
    if (!s.pendingLayoutSync) return;
    // Lowered before the call, because syncBottomLayout may raise it again at once; lowering it
    // afterwards would lose that request.
    s.pendingLayoutSync = false;
    void syncBottomLayout();
  }

  function forceSealLatestForKeyboard(reason = 'keyboard'): void {
    if (!live() || s.activeScrollMode === 'history' || s.historyCommitFrozen || s.historySettling) return;
    const now = clock.now();
    // A keyboard can report several heights while it opens. With reports at 0 and 100 ms the
    // second starts no new alignment, though its height still reaches the padding through
    // syncBottomLayout.
    if (s.isKeyboardAligning && now - s.lastKeyboardForceAt < N.KEYBOARD_REPEAT_MS) return;
    s.isKeyboardAligning = true;
    s.lastKeyboardForceAt = now;
    clear('keyboardAlignTimer');
    s.keyboardAlignTimer = clock.setTimeout(() => {
      s.keyboardAlignTimer = null;
      if (live()) s.isKeyboardAligning = false;
    }, N.KEYBOARD_ALIGN_MS);
    void (async () => {
      await host.$nextTick();
      await frame();
      if (!live()) return;
      await scrollToBottom(true, reason === 'content-focus' ? 70 : 90, 'keyboard');
      if (live()) await ensureLatestVisible(3);
    })();
  }

  // Zero, negative and non-numeric heights all mean hidden. A positive height applies at once and
  // closes the emoji state.
  function onKeyboardHeight(ev: { height?: unknown }): void {
    const raw = Number(ev?.height);
    const h = Number.isFinite(raw) && raw > 0 ? raw : 0;
    clear('keyboardHideSettleTimer');
    if (h > 0) {
      host.flexBottom = h;
      host.isEmoji = false;
      void syncBottomLayout('keyboard');
      forceSealLatestForKeyboard('keyboard-height-up');
      return;
    }
    // Hiding waits 120 ms, and any new height event cancels the wait. A short zero between two
    // heights therefore does not collapse the padding and make the list jump.
    s.keyboardHideSettleTimer = clock.setTimeout(() => {
      s.keyboardHideSettleTimer = null;
      if (!live()) return;
      host.flexBottom = 0;
      void syncBottomLayout('keyboard-hide');
    }, N.KEYBOARD_HIDE_SETTLE_MS);
  }

  // ---- scroll events -------------------------------------------------------------------------------

  function onScroll(value: number): void {
    // At most one callback is pending per frame; events that come before it runs are ignored, and
    // the value of the first one is used.
    if (s.scrollRafPending) return;
    s.scrollRafPending = true;
    deps.nextFrame(() => {
      s.scrollRafPending = false;
      if (!live()) return;
      // Recorded before the checks below, so it also follows the engine's own moves.
      // loadAgainIfAtTop relies on that to know whether the view rests at the top.
      host.scrollInfo.oldScrollTop = value;
      if (s.isProgrammaticScroll) return;
      if (s.historyCommitFrozen || s.historySettling) return;
      markUserScrollIntent();
      prefetchTest(value);
    });
  }

  // ---- history ---------------------------------------------------------------------------------------

  function clearHistoryPrefetchCache(): void {
    clear('historyPrefetchTimer');
    s.historyPrefetchCache = null;
    s.historyPrefetchInFlight = false;
    s.lastHistoryPrefetchAt = 0;
    releaseUserScrollIntent();
  }

  function prefetchTest(offset: number): void {
    if (offset > N.PREFETCH_NEAR_TOP_PX || host.scrollPhase !== RECORD_SCROLL_PHASE.READY) return;
    if (
      s.suspendAutoFollowForHistory ||
      s.activeScrollMode === 'history' ||
      host.isHistoryLoading ||
      s.isAdjustingHistoryPosition ||
      s.isRefresher
    )
      return;
    if (host.dataList.length === 0 || isBlank(host.hasMore) || isBlank(host.nextCursorId)) return;
    // The cooldown counts from the start of the last prefetch. Within the zone each accepted
    // scroll restarts the 320 ms wait, so the request goes out when the scrolling pauses.
    if (clock.now() - s.lastHistoryPrefetchAt < N.PREFETCH_COOLDOWN_MS) return;
    clear('historyPrefetchTimer');
    s.historyPrefetchTimer = clock.setTimeout(() => {
      s.historyPrefetchTimer = null;
      if (!live()) return;
      s.lastHistoryPrefetchAt = clock.now();
      void prefetchHistoryPage();
    }, N.PREFETCH_DELAY_MS);
  }

  async function prefetchHistoryPage(): Promise<void> {
    if (!live() || host.isHistoryLoading || s.isAdjustingHistoryPosition || s.isRefresher) return;
    if (host.scrollPhase !== RECORD_SCROLL_PHASE.READY || host.dataList.length === 0) return;
    if (isBlank(host.hasMore) || isBlank(host.nextCursorId)) return;
    const cursor = host.nextCursorId;
    if (s.historyPrefetchCache && s.historyPrefetchCache.beforeId === cursor) return;
    if (s.historyPrefetchInFlight) return;
    s.historyPrefetchInFlight = true;
    try {
      const page = await host.fetchPage(cursor);
      // The cursor may have moved on during the fetch, for instance through a full history load. A
      // page for the old cursor is then thrown away, and so is an empty one.
      if (live() && host.nextCursorId === cursor && page && page.items.length > 0) {
        s.historyPrefetchCache = {
          beforeId: cursor,
          items: page.items,
          hasMore: page.hasMore,
          nextCursorId: page.nextCursorId,
        };
      }
    } finally {
      s.historyPrefetchInFlight = false;
    }
  }

  async function setHistoryLoadingBarVisible(visible: boolean): Promise<boolean> {
    if (visible) {
      host.showHistoryLoadingBar = true;
      s.historyLoadingBarShownAt = clock.now();
      return true;
    }
    const shown = s.historyLoadingBarShownAt || clock.now();
    // Keeps the bar up for at least 260 ms so it does not flash: shown at 1000 and ended at 1100,
    // it waits another 160. If it was never shown, the full 260 ms is waited.
    const wait = Math.max(0, Math.max(N.HISTORY_BAR_MIN_MS, 120) - (clock.now() - shown));
    await new Promise<void>((r) => clock.setTimeout(r, wait));
    if (!live()) return false;
    host.showHistoryLoadingBar = false;
    s.historyLoadingBarShownAt = 0;
    return true;
  }

  function resolveHistoryAnchorToken(
    token: string,
    snap: { renderKey: string; oid: string; createdAt: string; userId: string },
  ): string {
    const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    if (token && host.dataList.some((r) => anchorToken(r) === token)) return token;
    // Used when no row carries the token any more, for example after the render keys were rebuilt.
    // A row matches by its old render key, or by oid, creation time and user together. An empty
    // result means the view cannot be restored.
    const hit = host.dataList.find(
      (r) =>
        (snap.renderKey !== '' && t(r._renderKey) === snap.renderKey) ||
        (t(r.oid) === snap.oid && t(r.createdAt) === snap.createdAt && t(r.userId) === snap.userId),
    );
    return hit ? anchorToken(hit) : '';
  }

  async function refresherrefresh(): Promise<void> {
    if (host.dataList.length === 0) {
      s.isRefresher = false;
      return;
    }
    if (host.isHistoryLoading || s.isRefresher || s.historySettling) return;
    if (clock.now() - s.lastHistoryLoadAt < N.HISTORY_COOLDOWN_MS) return;
    if (isBlank(host.hasMore)) return;

    // All the flags go up before the first await, so a second call in the meantime is refused by
    // the checks above and no automatic move slips in between. Pending seals and bottom waits are
    // cancelled for the same reason.
    s.lastHistoryLoadAt = clock.now();
    s.historyTxnId += 1;
    const token = s.historyTxnId;
    s.activeScrollMode = 'history';
    host.isHistoryLoading = true;
    s.suspendAutoFollowForHistory = true;
    s.isRefresher = true;
    s.isAdjustingHistoryPosition = true;
    s.historyCommitFrozen = true;
    s.historySettling = true;
    host.pendingFollowReason = '';
    clear('historyReleaseTimer');
    clear('historySettleTimer');
    clearAutoFollowTimers();

    // The first row that can be named is the anchor. Its position before the insert and after it
    // tells how far the new rows pushed the content down.
    const first = host.dataList.find((r) => anchorToken(r) !== '');
    const kept = anchorToken(first);
    const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const snap = {
      renderKey: t(first?._renderKey),
      oid: t(first?.oid),
      createdAt: t(first?.createdAt),
      userId: t(first?.userId),
    };
    let refOffset = 0;
    let refList = host.scrollInfo.oldScrollTop;
    if (kept) {
      const m = await host.measureAnchor(kept);
      if (!txnAlive(token)) return;
      if (m) {
        refOffset = m.offset;
        refList = m.listScrollTop;
      }
    }

    await setHistoryLoadingBarVisible(true);
    let added = false;
    try {
      const cursor = host.nextCursorId;
      let rows: RecordRow[] | null;
      const cache = s.historyPrefetchCache;
      // A prefetched page is used once and only for the current cursor. Fetching it left the
      // paging state alone, so hasMore and nextCursorId are taken over here; apiData does that
      // itself.
      if (cache && cache.beforeId === cursor && cache.items.length > 0) {
        rows = cache.items;
        s.historyPrefetchCache = null;
        host.hasMore = cache.hasMore;
        host.nextCursorId = cache.nextCursorId;
        // A page at hand would go in within the frame that reached the top, on top of its scroll
        // and the bar: it waits for that frame to be painted.
        await new Promise<void>((r) => clock.setTimeout(r, 0));
      } else {
        rows = await host.apiData(cursor);
      }
      // The early returns inside this try still run endHistory through the finally block, with
      // added false, so the freeze is lifted but no next page is loaded automatically.
      if (!txnAlive(token) || !rows || rows.length === 0) return;
      // Read and built on the plain rows: a long history is walked without a proxy (and a
      // tracked read) per row, and the list changes in one assignment, not a shift of every row.
      const current = toRaw(host.dataList);
      // A row already shown is not shown twice (a page boundary the server drew differently).
      const present = new Set(current.map((r) => t(r.oid)).filter(Boolean));
      const fresh = rows.filter((r) => !t(r.oid) || !present.has(t(r.oid)));
      if (fresh.length === 0) return;
      const firstPage = !s.hasLoadedHistoryOnce;
      const readNow = host.measureAnchorNow?.bind(host);
      if (kept && readNow) {
        // Where the row stands now, not when the load began: a scroll during the fetch is kept.
        const now = readNow(kept);
        if (now) {
          refOffset = now.offset;
          refList = now.listScrollTop;
        }
      }
      // An older page's rows never change in place (only live rows, the newest page's and exchange
      // rows do): they stay plain, without a proxy and its dependencies for each row of the history.
      for (const r of fresh) if (!isExchangeRow(r)) markRaw(r);
      const next = fresh.concat(current);
      ensureRecordMessageRenderKeys(next);
      host.dataList = next;
      added = true;
      // The rows are in the DOM once the update has flushed, and nothing is painted before this
      // continuation: the view is put back in the same frame as the insert.
      await host.$nextTick();
      if (!readNow) await frame();
      if (!txnAlive(token)) return;
      const anchor = resolveHistoryAnchorToken(kept, snap);
      let m: { offset: number; listScrollTop: number } | null = null;
      if (anchor) m = readNow ? readNow(anchor) : await host.measureAnchor(anchor);
      if (!txnAlive(token)) return;
      if (m) {
        // Shifts the offset by what was inserted above the anchor. With the list at 20, the row at
        // 0 before and at 900 after, the target is 20 + (900 - 0) = 920, and the row stays where
        // the user saw it.
        commitScroll(Math.max(refList + (m.offset - refOffset), 0), 'history-main', token);
      } else {
        console.warn('[record] history anchor unresolved, skip direct fallback-to-new-first');
      }
      // From the second page on, the position is checked again a frame later, as heights may have
      // changed. Only a difference above 52 px is measured once more, and it is corrected only if
      // it persists: 980 wanted against 920 is looked at again, 950 is left alone.
      if (!firstPage && m) {
        await frame();
        if (!txnAlive(token)) return;
        const again = await host.measureAnchor(anchor);
        const want = again ? Math.max(refList + (again.offset - refOffset), 0) : host.scrollTop;
        if (Math.abs(want - host.scrollTop) > N.HISTORY_GUARD_PX) {
          await frame();
          if (!txnAlive(token)) return;
          const third = await host.measureAnchor(anchor);
          const target = third ? Math.max(refList + (third.offset - refOffset), 0) : host.scrollTop;
          if (Math.abs(target - host.scrollTop) > N.HISTORY_GUARD_PX) commitScroll(target, 'history-guard', token);
        }
      }
      s.hasLoadedHistoryOnce = true;
      await host.$nextTick();
      await frame();
    } finally {
      // Runs after a failed request too; without it the list would stay frozen and refuse further
      // loads.
      await endHistory(token, added);
    }
  }

  /**
   * A view at rest in the load zone sends no scroll event that could start the next load, and an
   * entry while the last page settled was refused: once settled, the next page loads as if the
   * user had just scrolled there.
   */
  function loadAgainIfAtTop(): void {
    if (!live() || host.scrollPhase !== RECORD_SCROLL_PHASE.READY) return;
    if (host.dataList.length === 0 || isBlank(host.hasMore) || historyBusy() || s.isRefresher) return;
    if (host.scrollInfo.oldScrollTop > N.LIST_TOP_TRIGGER_PX) return;
    // For a load that began at 1000 and a check at 1400, 120 ms of the cooldown remain. The timer
    // then calls this function again, so all the conditions are tested afresh and a user who has
    // left the top gets no load.
    const wait = s.lastHistoryLoadAt + N.HISTORY_COOLDOWN_MS - clock.now();
    if (wait > 0) {
      clear('historyAgainTimer');
      s.historyAgainTimer = clock.setTimeout(() => {
        s.historyAgainTimer = null;
        loadAgainIfAtTop();
      }, wait);
      return;
    }
    void refresherrefresh();
  }

  async function endHistory(token: number, added = false): Promise<void> {
    await setHistoryLoadingBarVisible(false);
    if (!txnAlive(token)) return;
    host.pendingFollowReason = '';
    // The freeze is lifted in stages. The loading flags drop here, the mode returns to auto after
    // 120 ms and a frame, and historySettling falls another 220 ms later. Until then historyBusy
    // stays true and a new load is refused.
    s.historyCommitFrozen = false;
    s.isAdjustingHistoryPosition = false;
    s.isRefresher = false;
    host.isHistoryLoading = false;
    clear('historyReleaseTimer');
    s.historyReleaseTimer = clock.setTimeout(() => {
      s.historyReleaseTimer = null;
      if (!live() || host.isHistoryLoading || s.isAdjustingHistoryPosition || !txnAlive(token)) return;
      deps.nextFrame(() => {
        if (!live()) return;
        s.suspendAutoFollowForHistory = false;
        s.activeScrollMode = 'auto';
        // Has to come after the mode is back to auto, or syncBottomLayout would only note the
        // request again.
        flushPendingLayoutSync();
        clear('historySettleTimer');
        s.historySettleTimer = clock.setTimeout(() => {
          s.historySettleTimer = null;
          if (!live()) return;
          s.historySettling = false;
          // Only after a page went in: a failed or empty load is not retried on its own.
          if (added) loadAgainIfAtTop();
        }, N.HISTORY_SETTLE_MS);
      });
    }, N.HISTORY_RELEASE_MS);
  }

  // ---- lifecycle -------------------------------------------------------------------------------------

  /** Load of the page, and every hide or unload: every timer and flag back to rest. */
  function reset(): void {
    clear('latestScrollSealTimer');
    clear('bottomStabilizeTimer');
    clear('userScrollIntentTimer');
    clear('keyboardHideSettleTimer');
    clear('keyboardAlignTimer');
    clear('historyReleaseTimer');
    clear('historySettleTimer');
    clear('historyAgainTimer');
    // Goes through the cancel function, not a bare clearTimeout, so a scrollToBottom still waiting
    // is released with false.
    cancelBottomDelay();
    clearHistoryPrefetchCache();
    // historyTxnId is deliberately absent from this list of values: it keeps counting, so a token
    // from before the reset cannot match a load started after it. scrollRafPending is lowered by
    // its own frame callback.
    Object.assign(s, {
      activeScrollMode: 'auto',
      isProgrammaticScroll: false,
      isUserScrollIntent: false,
      autoFollowCooldownUntil: 0,
      isSealingLatest: false,
      isKeyboardAligning: false,
      lastKeyboardForceAt: 0,
      pendingLayoutSync: false,
      isAdjustingHistoryPosition: false,
      isRefresher: false,
      suspendAutoFollowForHistory: false,
      historyCommitFrozen: false,
      historySettling: false,
      lastHistoryLoadAt: 0,
      hasLoadedHistoryOnce: false,
      historyLoadingBarShownAt: 0,
    });
    host.isHistoryLoading = false;
    host.showHistoryLoadingBar = false;
  }

  return {
    state: s,
    canAutoFollow,
    markUserScrollIntent,
    releaseUserScrollIntent,
    primeScrollBaseline,
    clearAutoFollowTimers,
    commitScroll,
    withProgrammaticScroll,
    hardScrollToBottomByHeight,
    getBottomAnchorOverflow,
    ensureLatestVisible,
    waitLayoutTicks,
    scrollToBottom,
    sealLatestVisible,
    scheduleScrollSeal,
    followLatest,
    runFirstEntryScrollSealIfNeeded,
    syncBottomLayout,
    layoutRequested,
    flushPendingLayoutSync,
    forceSealLatestForKeyboard,
    onKeyboardHeight,
    onScroll,
    clearHistoryPrefetchCache,
    prefetchHistoryPage,
    refresherrefresh,
    setHistoryLoadingBarVisible,
    resolveHistoryAnchorToken,
    /** Follow requests of the list and the report watches. */
    listChanged(reason: string): void {
      // Putting in a history page changes the list as well. Without this check that change would
      // be taken for a new row and ask for a follow to the bottom.
      if (historyBusy()) return;
      followLatest(reason);
    },
    historyBusy,
    reset,
  };
}
