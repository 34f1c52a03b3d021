// Follows the newest row: scrolls to the bottom anchor and corrects the position until the
// anchor clears the input bar. Follow requests give way while older rows are put in place;
// forced ones pass only for whitelisted sources.
import type { MeasuredRect } from '@/platform';
import type { EngineDeps, ScrollHost } from './types';

/**
 * Sources that may force a scroll while older rows are loading or being placed. Any other source,
 * 'general' included, is then refused.
 */
export const DEFAULT_FORCE_SOURCE_WHITELIST: readonly string[] = Object.freeze([
  'seal-latest',
  'mounted-seal',
  'reload-seal',
  'keyboard-settled',
]);

export const SCROLL_ENGINE = Object.freeze({
  TARGET_GAP: 24,
  FORCED_BASE: 1000000,
  FOLLOW_BASE: 100000,
  FORCED_RESET_MS: 260,
  FOLLOW_RESET_MS: 120,
  FORCED_PASSES: 3,
  FOLLOW_PASSES: 2,
  DEFAULT_PASSES: 4,
  PASS_DELAY_MS: 70,
});

export interface ChatScrollEngineOptions {
  targetGap?: number;
  /**
   * Replaces the default list rather than adding to it.
   */
  forceSourceWhitelist?: readonly string[];
}

export interface ChatScrollEngine {
  canAutoFollowLatest(): boolean;
  canForceScrollToBottom(source?: string): boolean;
  /**
   * Pixels by which the anchor sits below the clear line; zero or less means it is visible.
   */
  getBottomAnchorOverflow(gap?: number): Promise<number>;
  /**
   * True once a pass measures the anchor as clear. The write of the last pass is not measured
   * again, so false means only that no pass saw it clear.
   */
  ensureLatestVisible(passes?: number): Promise<boolean>;
  scrollToBottom(force?: boolean, source?: string): Promise<true>;
  requestFollowLatest(source?: string): Promise<true>;
  requestForceBottom(source?: string): Promise<true>;
}

/**
 * The order matters: getBottomAnchorOverflow reads the answers by index, with the third box
 * standing in for a missing second one.
 */
const BOXES = Object.freeze([
  { selector: '#bottom_anchor' },
  { selector: '#scrollView' },
  { selector: '#uListRef' },
  { selector: '.messagebox' },
]);

/**
 * Reduces an answer to one box: the first of a list, or null for an empty list or no answer.
 */
function rect(a: MeasuredRect | MeasuredRect[] | null | undefined): MeasuredRect | null {
  if (!a) return null;
  return Array.isArray(a) ? (a[0] ?? null) : a;
}

export function createChatScrollEngine(
  host: ScrollHost,
  options: ChatScrollEngineOptions = {},
  deps: Pick<EngineDeps, 'measure'>,
): ChatScrollEngine {
  const targetGap = options.targetGap ?? SCROLL_ENGINE.TARGET_GAP;
  const whitelist = options.forceSourceWhitelist ?? DEFAULT_FORCE_SOURCE_WHITELIST;

  const canAutoFollowLatest = () => !host.isHistoryLoading && !host.isAdjustingHistoryPosition && !host.isRefresher;

  const canForceScrollToBottom = (source = '') => canAutoFollowLatest() || whitelist.includes(source);

  function getBottomAnchorOverflow(gap = targetGap): Promise<number> {
    return new Promise((resolve) => {
      deps.measure.measure(host.getMeasureRoot(), [...BOXES], (answers) => {
        const anchor = rect(answers[0]);
        const container = rect(answers[1]) ?? rect(answers[2]);
        const bar = rect(answers[3]);
        // Without these boxes there is nothing to correct by, so 0 makes ensureLatestVisible stop
        // with true and leave scrollTop alone.
        if (!anchor || !container) return resolve(0);
        // The higher edge wins: container bottom 700 and bar top 640 give 640. With gap 24, an
        // anchor bottom of 864 then overflows by 864 - 616 = 248.
        const visibleBottom = bar ? Math.min(container.bottom, bar.top) : container.bottom;
        resolve(anchor.bottom - (visibleBottom - gap));
      });
    });
  }

  async function ensureLatestVisible(passes: number = SCROLL_ENGINE.DEFAULT_PASSES): Promise<boolean> {
    for (let i = 0; i < passes; i++) {
      const overflow = await getBottomAnchorOverflow(targetGap);
      if (overflow <= 0) return true;
      host.scrollTop = Math.max(0, Math.ceil(host.scrollTop + overflow + 2));
      // The new position must be laid out before the next measurement, or the same overflow would
      // be added twice.
      await host.waitLayoutTicks(1, SCROLL_ENGINE.PASS_DELAY_MS);
    }
    return false;
  }

  async function scrollToBottom(force = false, source = 'general'): Promise<true> {
    const allowed = force ? canForceScrollToBottom(source) : canAutoFollowLatest();
    if (!allowed) return true;
    await host.$nextTick();
    // The growing bump makes successive targets differ (100001, then 100002), so a repeated
    // request is still a change of value.
    host.scrollBottomBump += 1;
    host.scrollTop = (force ? SCROLL_ENGINE.FORCED_BASE : SCROLL_ENGINE.FOLLOW_BASE) + host.scrollBottomBump;
    host.setScrollIntoViewTarget(
      'bottom_anchor',
      force ? SCROLL_ENGINE.FORCED_RESET_MS : SCROLL_ENGINE.FOLLOW_RESET_MS,
    );
    // Lets the new position and target render before the first measurement.
    await host.$nextTick();
    try {
      await ensureLatestVisible(force ? SCROLL_ENGINE.FORCED_PASSES : SCROLL_ENGINE.FOLLOW_PASSES);
    } catch {
      // A failed measurement only ends the corrections.
    }
    return true;
  }

  return {
    canAutoFollowLatest,
    canForceScrollToBottom,
    getBottomAnchorOverflow,
    ensureLatestVisible,
    scrollToBottom,
    requestFollowLatest: (source = 'general') => scrollToBottom(false, source),
    // The default source is on the default whitelist, so a bare call also passes during a history
    // load.
    requestForceBottom: (source = 'seal-latest') => scrollToBottom(true, source),
  };
}
