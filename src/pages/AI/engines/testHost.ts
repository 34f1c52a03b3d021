// A scripted chat screen for the engine tests: a list of rows of fixed heights inside a
// viewport, an input bar over its lower edge, and measurements answered from that geometry.
import type { Keyboard, Measure, MeasuredRect, MeasureRequest } from '@/platform';
import { createRealClock } from '@/platform/clock';
import type { ChatRowLike } from './types';

export interface Geometry {
  listTop: number;
  listHeight: number;
  /** Top of the input bar; null: no bar measured. */
  barTop: number | null;
  barHeight: number;
  rowHeight: number;
  /**
   * Height of the bottom anchor, which sits below the last row and counts as part of the content.
   */
  spacer: number;
  hasScrollView: boolean;
  hasAnchor: boolean;
}

export function box(id: string, top: number, height: number): MeasuredRect {
  return {
    id,
    top,
    bottom: top + height,
    left: 0,
    right: 390,
    width: 390,
    height,
    scrollTop: 0,
    scrollHeight: 0,
    dataset: {},
  };
}

/**
 * Geometry and host are read afresh on each measurement, so a test can change `geo`, `dataList` or
 * `scrollTop` between calls and the next answer follows.
 */
export function createFakeViewport(rows: ChatRowLike[] = []) {
  const geo: Geometry = {
    listTop: 0,
    listHeight: 700,
    barTop: 640,
    barHeight: 60,
    rowHeight: 50,
    spacer: 64,
    hasScrollView: true,
    hasAnchor: true,
  };
  const log: string[] = [];
  /** Anchor bottoms to answer in turn, ahead of the geometry. */
  const scriptedAnchorBottoms: number[] = [];
  const host = {
    scrollTop: 0,
    scrollBottomBump: 0,
    isHistoryLoading: false,
    isRefresher: false,
    isAdjustingHistoryPosition: false,
    dataList: rows,
    hasMore: true as unknown,
    nextCursorId: '' as unknown,
    scrollInfo: { oldScrollTop: 0 },
    scrollToId: '',
    $nextTick: () => Promise.resolve(),
    waitLayoutTicks: (ticks = 1, ms = 60) =>
      new Promise<void>((resolve) => {
        // With no ticks to wait, the promise resolves without a timer, so the caller goes on
        // without the test's clock being advanced.
        if (ticks <= 0) return resolve();
        // The tests' fake timers stand behind the real clock.
        createRealClock().setTimeout(resolve, ticks * ms);
      }),
    // Only records the request: `scrollTop` stays put and `scrollToId` is not cleared after
    // `resetMs`.
    setScrollIntoViewTarget(id = '', resetMs = 120) {
      host.scrollToId = id;
      log.push(`into-view:${id}:${resetMs}`);
    },
    getMeasureRoot: () => null,
    // Offset within the content, from the row's index: index 3 gives 150 at the default height.
    // Ids are compared as strings, so 7 matches '7'; an unknown id gives 0, the same as the first
    // row.
    getAnchorOffsetTop: async (oid: unknown) => {
      const i = host.dataList.findIndex((r) => String(r.oid) === String(oid));
      return i < 0 ? 0 : i * geo.rowHeight;
    },
    apiData: async (_cursor?: unknown): Promise<ChatRowLike[]> => [],
  };

  const contentHeight = () => host.dataList.length * geo.rowHeight + geo.spacer;
  /** The scroll position the list really shows: clamped to its ends. */
  const shownScrollTop = () => Math.max(0, Math.min(host.scrollTop, contentHeight() - geo.listHeight));

  const measure: Measure = {
    // The callback runs before `measure` returns, with answers in request order and null for an
    // element that is absent.
    measure(_root, requests: MeasureRequest[], cb) {
      cb(
        requests.map((r) => {
          switch (r.selector) {
            case '#bottom_anchor':
              // Each anchor request uses up one scripted bottom, even when `hasAnchor` is false.
              // The spacer is subtracted because `box` takes a top and adds the height back.
              if (scriptedAnchorBottoms.length)
                return box('bottom_anchor', scriptedAnchorBottoms.shift()! - geo.spacer, geo.spacer);
              // With 20 default rows the content is 1064 high, so a huge `scrollTop` shows as 364:
              // the anchor spans 636 to 700, ending at the list's lower edge.
              return geo.hasAnchor
                ? box('bottom_anchor', geo.listTop + contentHeight() - geo.spacer - shownScrollTop(), geo.spacer)
                : null;
            case '#scrollView':
              return geo.hasScrollView ? box('scrollView', geo.listTop, geo.listHeight) : null;
            case '#uListRef':
              return box('uListRef', geo.listTop, geo.listHeight);
            case '.messagebox':
              return geo.barTop === null ? null : box('', geo.barTop, geo.barHeight);
            default:
              return null;
          }
        }),
      );
    },
    pageScrollTo() {},
  };
  return { host, geo, measure, log, shownScrollTop, contentHeight, scriptedAnchorBottoms };
}

export function createFakeKeyboard() {
  const handlers = new Set<(ev: { height: number }) => void>();
  const keyboard: Keyboard = {
    onKeyboardHeightChange: (cb) => void handlers.add(cb),
    offKeyboardHeightChange: (cb) => void handlers.delete(cb),
    hideKeyboard() {},
  };
  // Handlers are copied first, so one that registers or unregisters during the call does not
  // change who hears this height.
  return { keyboard, handlers, emit: (height: number) => [...handlers].forEach((h) => h({ height })) };
}
