// A window of mounted rows over a long list: only the rows near the viewport (plus an overscan
// margin) are rendered, the rest stand as two spacers sized from row heights — measured ones,
// cached by row key, and an estimate for rows never measured. The cost of an update then follows
// what is on screen, not the length of the history.
//
// Offsets here are in list coordinates: 0 is the top of the first row.

export const ROW_WINDOW = Object.freeze({
  /** Height of a row never measured, until some row has been. */
  DEFAULT_ESTIMATE_PX: 80,
  /** Rendered beyond each edge of the viewport. */
  OVERSCAN_PX: 480,
  /** The window moves once the viewport comes closer than this to a rendered edge. */
  REFILL_PX: 160,
  /** After a prepend the overscan above the anchor is rendered this much a frame. */
  WIDEN_STEP_PX: 160,
});

export interface RowWindowOptions {
  /**
   * Height given to a row never measured. A number fixes it; left out, it is the mean of the
   * rows measured so far, which follows the list's own rows.
   */
  estimate?: number;
  overscanPx?: number;
  refillPx?: number;
  widenStepPx?: number;
  /** A list not laid out yet renders its last rows (a chat opens at the newest). */
  openAtEnd?: boolean;
  /**
   * With `pinLast`, the first of the rows kept rendered below the window: all rows from it to the
   * end stay (a list whose last rows may all be typing). Left out, only the last row.
   */
  keepFrom?: (count: number) => number;
}

export interface RowRange {
  /** First rendered row. */
  start: number;
  /** One past the last row of the contiguous window. */
  end: number;
  /**
   * A row kept rendered below the window (the one still being typed), or -1. With the `keepFrom`
   * option, the first of the rows kept: every row from it to the end is rendered.
   */
  tail: number;
  /** Spacer heights: above the window, between the window and the tail, below everything. */
  padTop: number;
  padMid: number;
  padBottom: number;
}

export const EMPTY_RANGE: RowRange = Object.freeze({ start: 0, end: 0, tail: -1, padTop: 0, padMid: 0, padBottom: 0 });

export interface RowWindow {
  /** The list's rows in order, by key. Measured heights are kept for keys still present. */
  setKeys(keys: readonly string[]): void;
  keyAt(index: number): string | undefined;
  indexOf(key: string): number;
  /** Records a row's measured height; true when it changed. */
  setHeight(key: string, height: number): boolean;
  isMeasured(key: string): boolean;
  heightAt(index: number): number;
  offsetOf(index: number): number;
  totalHeight(): number;
  /** The row whose box holds the offset (clamped to the list). */
  indexAt(offset: number): number;
  /** The rows to render for a viewport, with `pinLast` keeping the last row rendered. */
  rangeFor(viewTop: number, viewHeight: number, pinLast?: boolean, above?: number): RowRange;
  /** The first row `pinLast` keeps below a window that ends at `end`. */
  keptFrom(end: number, count: number): number;
  readonly count: number;
}

export function createRowWindow(options: RowWindowOptions = {}): RowWindow {
  const overscan = options.overscanPx ?? ROW_WINDOW.OVERSCAN_PX;
  const heights = new Map<string, number>();
  let keys: readonly string[] = [];
  let prefix = new Float64Array(1);
  let dirty = true;
  let measuredSum = 0;

  const estimate = (): number => {
    if (options.estimate !== undefined) return options.estimate;
    return heights.size ? measuredSum / heights.size : ROW_WINDOW.DEFAULT_ESTIMATE_PX;
  };

  function rebuild(): void {
    if (!dirty) return;
    const guess = estimate();
    if (prefix.length !== keys.length + 1) prefix = new Float64Array(keys.length + 1);
    let sum = 0;
    for (let i = 0; i < keys.length; i++) {
      prefix[i] = sum;
      sum += heights.get(keys[i]) ?? guess;
    }
    prefix[keys.length] = sum;
    dirty = false;
  }

  function setKeys(next: readonly string[]): void {
    keys = next;
    // Heights of rows that left the list are dropped, so the cache never outgrows the list. Only
    // a cache larger than the list can hold any (a prepend or an append leaves none).
    if (heights.size > next.length) {
      const present = new Set(next);
      for (const [key, h] of heights) {
        if (!present.has(key)) {
          heights.delete(key);
          measuredSum -= h;
        }
      }
    }
    dirty = true;
  }

  function setHeight(key: string, height: number): boolean {
    if (!(height >= 0) || !Number.isFinite(height)) return false;
    const old = heights.get(key);
    if (old !== undefined && Math.abs(old - height) < 0.01) return false;
    measuredSum += height - (old ?? 0);
    heights.set(key, height);
    dirty = true;
    return true;
  }

  function offsetOf(i: number): number {
    rebuild();
    return prefix[Math.max(0, Math.min(keys.length, i))];
  }

  function indexAt(offset: number): number {
    rebuild();
    const n = keys.length;
    if (n === 0) return 0;
    // Last row whose top is at or above the offset.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (prefix[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The first row kept below a window ending at `end` (the last row unless told otherwise). */
  function keptFrom(end: number, n: number): number {
    if (!options.keepFrom) return n - 1;
    const from = Math.min(n - 1, Math.floor(options.keepFrom(n)));
    // A kept row inside the window needs nothing more than the last row below it.
    return Number.isFinite(from) && from >= end ? from : n - 1;
  }

  function rangeFor(viewTop: number, viewHeight: number, pinLast = false, above = overscan): RowRange {
    const n = keys.length;
    if (n === 0) return { ...EMPTY_RANGE };
    const start = indexAt(viewTop - above);
    const end = Math.min(n, indexAt(viewTop + Math.max(0, viewHeight) + overscan) + 1);
    const tail = pinLast && end < n ? keptFrom(end, n) : -1;
    const total = offsetOf(n);
    const windowBottom = offsetOf(end);
    if (tail < 0) return { start, end, tail, padTop: offsetOf(start), padMid: 0, padBottom: total - windowBottom };
    return { start, end, tail, padTop: offsetOf(start), padMid: offsetOf(tail) - windowBottom, padBottom: 0 };
  }

  return {
    setKeys,
    keyAt: (i) => keys[i],
    indexOf: (key) => keys.indexOf(key),
    setHeight,
    isMeasured: (key) => heights.has(key),
    heightAt: (i) => {
      rebuild();
      return prefix[i + 1] - prefix[i];
    },
    offsetOf,
    totalHeight: () => offsetOf(keys.length),
    indexAt,
    rangeFor,
    keptFrom,
    get count() {
      return keys.length;
    },
  };
}

/** What the user is looking at: a rendered row and where its top stands in the viewport. */
export interface ViewAnchor {
  key: string;
  top: number;
}

export interface RenderedRow {
  key: string;
  top: number;
  bottom: number;
}

/**
 * The first rendered row still showing below the viewport's top edge: the row the eye keeps
 * while rows are put in or measured above it. Null when no rendered row is in view.
 */
export function pickAnchor(
  rows: readonly RenderedRow[],
  viewportTop: number,
  viewportBottom: number,
): ViewAnchor | null {
  for (const row of rows) {
    if (row.bottom > viewportTop && row.top < viewportBottom) return { key: row.key, top: row.top };
  }
  return null;
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return (
    a.start === b.start &&
    a.end === b.end &&
    a.tail === b.tail &&
    Math.abs(a.padTop - b.padTop) < 0.01 &&
    Math.abs(a.padMid - b.padMid) < 0.01 &&
    Math.abs(a.padBottom - b.padBottom) < 0.01
  );
}

/**
 * How a list renders a new range: not at all, its spacers alone (their sizes are set in place on
 * `current`, which the list's spacers read themselves), or its rows.
 */
export function updateRange(current: RowRange, next: RowRange): 'none' | 'spacers' | 'rows' {
  if (sameRange(current, next)) return 'none';
  if (current.start !== next.start || current.end !== next.end || current.tail !== next.tail) return 'rows';
  current.padTop = next.padTop;
  current.padMid = next.padMid;
  current.padBottom = next.padBottom;
  return 'spacers';
}

/** The rendered list as the controller sees it; the page gives it over the DOM, tests fake it. */
export interface WindowView {
  /** The viewport in list coordinates, or null while the list is not laid out (a hidden page). */
  viewport(): { top: number; height: number } | null;
  /** Rendered rows in order, tops and bottoms relative to the viewport's top edge. */
  renderedRows(): RenderedRow[];
  /** Whether the view stands at the end of the list. */
  atEnd(): boolean;
  scrollBy(dy: number): void;
  scrollToEnd(): void;
  /**
   * Runs work once the current frame is painted, so that it lands in a frame of its own; without
   * it the work is done at once.
   */
  later?(cb: () => void): void;
  /** Renders a range the controller chose on its own (a deferred widening). */
  apply?(range: RowRange): void;
}

export interface RowWindowController {
  readonly model: RowWindow;
  /**
   * Before the rows change: keeps the row in view as the anchor and gives the range to render
   * the new rows with, placed around that anchor (so it stays rendered however much is put in
   * above it).
   */
  rowsChanging(keys: readonly string[], pinLast: boolean): RowRange;
  /** On scroll or resize: a new range when the viewport has neared an edge of the current one, else null. */
  viewMoved(pinLast: boolean): RowRange | null;
  /**
   * After the range is rendered: measures the rendered rows and scrolls by however far the
   * anchor moved, before the frame is painted.
   */
  rendered(): void;
  readonly range: RowRange;
}

export function createRowWindowController(view: WindowView, options: RowWindowOptions = {}): RowWindowController {
  const model = createRowWindow(options);
  const refill = Math.min(options.refillPx ?? ROW_WINDOW.REFILL_PX, options.overscanPx ?? ROW_WINDOW.OVERSCAN_PX);
  let range: RowRange = { ...EMPTY_RANGE };
  let anchor: ViewAnchor | null = null;
  let stickToEnd = false;
  // Where the rendered window's edges stand in the laid-out list, read from the rows themselves:
  // the spacers were sized with the estimates of their time, which the model may have revised.
  let edgeTop = -Infinity;
  let edgeBottom = Infinity;
  /** The viewport as last read (every scroll event reads it). */
  let lastVp: { top: number; height: number } | null = null;
  let lastPin = false;
  const overscan = options.overscanPx ?? ROW_WINDOW.OVERSCAN_PX;
  const widenStep = Math.max(1, options.widenStepPx ?? ROW_WINDOW.WIDEN_STEP_PX);
  // After a prepend only a short margin above the anchor is rendered (or none: the rows put in
  // above stand as spacer); the rest of the overscan follows a step a frame, so that no frame
  // mounts many rows. The margin rendered so far, or -1 when none is pending.
  let widenAbove = -1;
  /**
   * The viewport's top as the last correction left it, while the widening after a prepend waits:
   * the scroll event that correction raises comes in the same frame and is no move of the user's.
   */
  let heldTop: number | null = null;
  /**
   * Where the anchor stood when the prepend came, held through every widening step: each step
   * puts it back there, so the sub-pixel rests the steps leave do not add up.
   */
  let target: ViewAnchor | null = null;
  /**
   * The anchor of a widening step whose spacer was resized to hold it, till that size is
   * rendered, and the rendered rows as they then stand: the resize moves every one of them by
   * the same amount, so the pass after it reads no layout.
   */
  let absorbed: ViewAnchor | null = null;
  let absorbedSeen: { rows: RenderedRow[]; vp: { top: number; height: number } } | null = null;
  const later = (cb: () => void) => (view.later ? view.later(cb) : cb());

  /** Reads the rendered rows' heights into the cache; null while the list is not laid out. */
  function measure(): { rows: RenderedRow[]; vp: { top: number; height: number } } | null {
    const vp = view.viewport();
    if (!vp || !(vp.height > 0)) return null;
    lastVp = vp;
    const rows = view.renderedRows();
    for (const r of rows) if (r.bottom - r.top > 0) model.setHeight(r.key, r.bottom - r.top);
    return { rows, vp };
  }

  function allMeasured(from: number, to: number): boolean {
    for (let i = from; i < to; i++) if (!model.isMeasured(model.keyAt(i)!)) return false;
    return true;
  }

  function hold(seen: { rows: RenderedRow[]; vp: { height: number } } | null): void {
    anchor = seen ? pickAnchor(seen.rows, 0, seen.vp.height) : null;
    stickToEnd = !anchor && !!seen && view.atEnd();
  }

  /** The viewport's top in the model's coordinates: through the anchor when one is in view. */
  function modelTop(vpTop: number, height: number): number {
    const at = anchor ? model.indexOf(anchor.key) : -1;
    if (anchor && at >= 0) return model.offsetOf(at) - anchor.top;
    if (stickToEnd) return model.totalHeight() - height;
    return vpTop;
  }

  function startTop(seen: { vp: { top: number; height: number } } | null): number {
    if (seen) return modelTop(seen.vp.top, seen.vp.height);
    return options.openAtEnd ? model.totalHeight() : 0;
  }

  function rowsChanging(keys: readonly string[], pinLast: boolean): RowRange {
    lastPin = pinLast;
    const n = model.count;
    if (lastVp && n > 0 && keys.length >= n && keys[0] === model.keyAt(0) && keys[n - 1] === model.keyAt(n - 1)) {
      // Rows added after the last one (a send, a reply) move nothing above them: no anchor to
      // keep, and no layout to read before they are rendered.
      // The top spacer as rendered may stand off the model's offset (a widening step sized it to
      // hold the anchor): the view is read, and the window placed, with that same offset.
      const skew = range.end > range.start ? range.padTop - model.offsetOf(range.start) : 0;
      anchor = null;
      stickToEnd = false;
      model.setKeys(keys);
      const next = model.rangeFor(lastVp.top - skew, lastVp.height, pinLast);
      if (Math.abs(skew) < 0.05 || (next.start > 0 && next.padTop + skew >= 0)) {
        // Rendered rows the window leaves above go once every one of them is measured: the spacer
        // then takes their exact height. Otherwise the rows above stay as they are (rows there
        // never measured would move the view).
        const kept =
          next.start === range.start ||
          range.end <= range.start ||
          range.start >= next.end ||
          (next.start > range.start && allMeasured(range.start, next.start))
            ? next
            : { ...next, start: range.start, padTop: model.offsetOf(range.start) };
        range = Math.abs(skew) < 0.05 ? kept : { ...kept, padTop: kept.padTop + skew };
        return range;
      }
      // At the first row the spacer is gone and the offset with it: the row in view is held.
      const seen = measure();
      hold(seen);
      range = seen ? model.rangeFor(startTop(seen), seen.vp.height, pinLast) : next;
      return range;
    }
    const seen = measure();
    hold(seen);
    target = null;
    const added = keys.length - n;
    if (
      anchor &&
      n > 0 &&
      added > 0 &&
      range.end > range.start &&
      range.end <= n &&
      keys[added] === model.keyAt(0) &&
      keys[keys.length - 1] === model.keyAt(n - 1)
    ) {
      // Rows put in before the first: the rendered rows stay as they are and the rows above them
      // become spacer, so the update mounts nothing and its layout is that of one spacer.
      model.setKeys(keys);
      const start = range.start + added;
      range = {
        ...range,
        start,
        end: range.end + added,
        tail: range.tail >= 0 ? range.tail + added : -1,
        padTop: model.offsetOf(start),
      };
      widenAbove = 0;
      return range;
    }
    model.setKeys(keys);
    const height = seen?.vp.height ?? 0;
    const narrowed = !!anchor && model.indexOf(anchor.key) >= 0;
    widenAbove = narrowed ? refill : -1;
    range = model.rangeFor(startTop(seen), height, pinLast, narrowed ? refill : undefined);
    return range;
  }

  function covered(vp: { top: number; height: number }, pinLast: boolean): boolean {
    const n = model.count;
    if (range.end > n) return false;
    const wantsTail = pinLast && n > 0 && range.end < n;
    if (wantsTail !== range.tail >= 0 || (wantsTail && range.tail !== model.keptFrom(range.end, n))) return false;
    return edgeTop <= vp.top - refill && edgeBottom >= vp.top + vp.height + refill;
  }

  function viewMoved(pinLast: boolean): RowRange | null {
    lastPin = pinLast;
    const vp = view.viewport();
    if (!vp || !(vp.height > 0)) return null;
    lastVp = vp;
    if (heldTop !== null && Math.abs(vp.top - heldTop) < 1) return null;
    heldTop = null;
    if (covered(vp, pinLast)) return null;
    // The full overscan follows this move: no widening step is left to do.
    widenAbove = -1;
    target = null;
    return place(vp, pinLast);
  }

  function place(
    vp: { top: number; height: number },
    pinLast: boolean,
    above?: number,
    keepEnd = false,
  ): RowRange | null {
    const seen = measure();
    hold(seen);
    let next = model.rangeFor(modelTop(vp.top, vp.height), vp.height, pinLast, above);
    if (keepEnd && next.tail < 0 && range.tail < 0 && next.end < range.end && range.end <= model.count) {
      // A widening step only adds above: the rows below stay, so the step unmounts nothing.
      next = { ...next, end: range.end, padBottom: model.totalHeight() - model.offsetOf(range.end) };
    }
    if (sameRange(next, range)) {
      anchor = null;
      stickToEnd = false;
      return null;
    }
    range = next;
    return range;
  }

  /**
   * Reads where the window's edges stand, from a measurement of the current layout when given
   * one: rows keep their places in the list whatever the scroll offset, so a scroll since then
   * changes nothing of it.
   */
  function recordEdges(seen?: { rows: RenderedRow[]; vp: { top: number; height: number } }, reread = true): void {
    lastVp = reread || !seen ? view.viewport() : seen.vp;
    const vp = seen ? seen.vp : lastVp;
    const rows = seen ? seen.rows : view.renderedRows();
    const inWindow = rows.slice(0, range.end - range.start);
    edgeTop = range.start === 0 || !vp || !inWindow.length ? -Infinity : vp.top + inWindow[0].top;
    edgeBottom =
      range.end >= model.count || !vp || !inWindow.length ? Infinity : vp.top + inWindow[inWindow.length - 1].bottom;
  }

  /** One widening step: a wider margin above, or the next step when it adds no row. */
  function widen(): void {
    heldTop = null;
    while (widenAbove >= 0) {
      const vp = view.viewport();
      if (!vp || !(vp.height > 0)) {
        widenAbove = -1;
        return;
      }
      lastVp = vp;
      const above = Math.min(overscan, widenAbove + widenStep);
      widenAbove = above < overscan ? above : -1;
      const next = place(vp, lastPin, above, true);
      if (next) {
        if (target && model.indexOf(target.key) >= 0) anchor = { ...target };
        if (view.apply) view.apply(next);
        else widenAbove = -1;
        return;
      }
    }
  }

  function rendered(): void {
    const settling = absorbed;
    const settled = absorbedSeen;
    absorbed = null;
    absorbedSeen = null;
    const before = settling ?? anchor;
    const toEnd = stickToEnd;
    anchor = null;
    stickToEnd = false;
    if (!before && !toEnd) {
      // Nothing in view to hold: the new rows are measured after the frame is painted, so the
      // update reads no layout of its own. Till then the window is placed afresh on any move.
      edgeTop = Infinity;
      later(() => {
        const now = measure();
        if (now) recordEdges(now);
      });
      return;
    }
    const seen = settled ?? measure();
    if (!seen) {
      // Not laid out (a hidden page): the next look at the viewport places the window afresh.
      edgeTop = Infinity;
      return;
    }
    if (before) {
      const now = seen.rows.find((r) => r.key === before.key);
      const dy = now ? now.top - before.top : 0;
      if (!settling && target && view.apply && range.start > 0 && Math.abs(dy) >= 0.05 && range.padTop >= dy) {
        // A widening step: the spacer above takes up what the new rows' heights differ from
        // their estimates, so the rows on screen keep their places in the list and the scroll
        // offset stays. Nothing already painted moves, nothing is repainted, no scroll event.
        range = { ...range, padTop: range.padTop - dy };
        absorbed = before;
        absorbedSeen = {
          vp: seen.vp,
          rows: seen.rows.map((r) => ({ key: r.key, top: r.top - dy, bottom: r.bottom - dy })),
        };
        view.apply(range);
        return;
      }
      if (Math.abs(dy) >= 0.5) view.scrollBy(dy);
    } else {
      view.scrollToEnd();
    }
    // After a resized spacer nothing has scrolled since the rows were read.
    recordEdges(seen, !settled);
    if (widenAbove >= 0) {
      if (before && !target) target = { ...before };
      heldTop = lastVp ? lastVp.top : null;
      later(widen);
    } else {
      target = null;
    }
  }

  return {
    model,
    rowsChanging,
    viewMoved,
    rendered,
    get range() {
      return range;
    },
  };
}
