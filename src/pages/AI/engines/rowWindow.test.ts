import { describe, expect, it } from 'vitest';
import {
  createRowWindow,
  createRowWindowController,
  pickAnchor,
  updateRange,
  type RowRange,
  type WindowView,
} from './rowWindow';

const keysOf = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

/**
 * A list laid out the way a browser would: the top spacer, the rendered rows at their real
 * heights, the middle spacer and tail, the bottom spacer; a scroll offset clamped to the content.
 */
function createLaidOutList(
  realHeight: (key: string) => number,
  viewHeight = 700,
  { autoPaint = true, estimate }: { autoPaint?: boolean; estimate?: number } = {},
) {
  let keys: string[] = [];
  let range: RowRange = { start: 0, end: 0, tail: -1, padTop: 0, padMid: 0, padBottom: 0 };
  let scrollTop = 0;
  let visible = true;
  /** Reads of the rendered rows' layout. */
  let reads = 0;
  // Work the controller leaves for after the paint runs when the helpers end a frame.
  const queued: Array<() => void> = [];
  const paint = () => {
    while (autoPaint && queued.length) queued.shift()!();
  };
  const rendered = () => {
    const out: string[] = keys.slice(range.start, range.end);
    if (range.tail >= 0) out.push(keys[range.tail]);
    return out;
  };
  const layout = () => {
    let y = range.padTop;
    const rows = rendered().map((key, i) => {
      if (i === range.end - range.start) y += range.padMid;
      const top = y;
      y += realHeight(key);
      return { key, top, bottom: y };
    });
    return { rows, height: y + range.padBottom };
  };
  const maxScroll = () => Math.max(0, layout().height - viewHeight);
  const view: WindowView = {
    viewport: () => (visible ? { top: scrollTop, height: viewHeight } : null),
    renderedRows: () => {
      reads++;
      return layout().rows.map((r) => ({ key: r.key, top: r.top - scrollTop, bottom: r.bottom - scrollTop }));
    },
    atEnd: () => scrollTop >= maxScroll() - 1,
    scrollBy: (dy) => {
      scrollTop = Math.min(maxScroll(), Math.max(0, scrollTop + dy));
    },
    scrollToEnd: () => {
      scrollTop = maxScroll();
    },
    later: (cb) => queued.push(cb),
    apply: (next) => {
      range = next;
      ctl.rendered();
    },
  };
  const ctl = createRowWindowController(view, { estimate });
  return {
    ctl,
    /** Where a rendered row stands in the viewport. */
    topOf: (key: string) => layout().rows.find((r) => r.key === key)!.top - scrollTop,
    rendered,
    get scrollTop() {
      return scrollTop;
    },
    get reads() {
      return reads;
    },
    setRows(next: string[], pinLast = false) {
      range = ctl.rowsChanging(next, pinLast);
      keys = next;
      ctl.rendered();
      paint();
    },
    scrollTo(top: number, pinLast = false) {
      scrollTop = Math.min(maxScroll(), Math.max(0, top));
      const next = ctl.viewMoved(pinLast);
      if (next) {
        range = next;
        ctl.rendered();
      }
      paint();
    },
    hide(v: boolean) {
      visible = !v;
    },
    /** Paints one frame: runs what was left for after it; false when nothing was. */
    frame() {
      const jobs = queued.splice(0);
      jobs.forEach((job) => job());
      return jobs.length > 0;
    },
  };
}

// Real heights far from any estimate, varied per row.
const varied = (key: string) => 40 + ((Number(key.slice(1)) * 37) % 160);

describe('row window model', () => {
  it('places rows from measured heights and the estimate, and finds the row at an offset', () => {
    const m = createRowWindow({ estimate: 100 });
    m.setKeys(keysOf(0, 5));
    m.setHeight('r1', 40);
    m.setHeight('r3', 10);
    expect([0, 1, 2, 3, 4, 5].map((i) => m.offsetOf(i))).toEqual([0, 100, 140, 240, 250, 350]);
    expect([0, 99.5, 100, 139, 140, 245, 10_000, -5].map((o) => m.indexAt(o))).toEqual([0, 0, 1, 1, 2, 3, 4, 0]);
  });

  it('without a fixed estimate, unmeasured rows take the mean of the measured ones', () => {
    const m = createRowWindow();
    m.setKeys(keysOf(0, 4));
    m.setHeight('r0', 50);
    m.setHeight('r1', 150);
    expect(m.totalHeight()).toBe(50 + 150 + 100 + 100);
  });

  it('keeps heights across a prepend by key and drops those of rows that left the list', () => {
    const m = createRowWindow({ estimate: 100 });
    m.setKeys(['a', 'b']);
    m.setHeight('a', 30);
    m.setHeight('b', 70);
    m.setKeys(['x', 'a', 'b']);
    expect([m.offsetOf(1), m.offsetOf(2), m.totalHeight()]).toEqual([100, 130, 200]);
    m.setKeys(['x']);
    m.setKeys(['x', 'a', 'b']);
    expect([m.isMeasured('a'), m.isMeasured('b')]).toEqual([false, false]);
  });

  it.each([
    ['NaN', Number.NaN],
    ['negative', -3],
    ['infinite', Infinity],
  ])('ignores a %s height', (_name, h) => {
    const m = createRowWindow({ estimate: 100 });
    m.setKeys(['a']);
    expect(m.setHeight('a', h)).toBe(false);
    expect(m.totalHeight()).toBe(100);
  });

  it('renders the viewport plus overscan, with spacers for the rest; pinning keeps the last row', () => {
    const m = createRowWindow({ estimate: 100, overscanPx: 200 });
    m.setKeys(keysOf(0, 100));
    const r = m.rangeFor(5000, 700);
    expect(r).toEqual({ start: 48, end: 60, tail: -1, padTop: 4800, padMid: 0, padBottom: 4000 });
    expect(m.rangeFor(5000, 700, true)).toEqual({
      start: 48,
      end: 60,
      tail: 99,
      padTop: 4800,
      padMid: 3900,
      padBottom: 0,
    });
    expect(m.rangeFor(9500, 700, true).tail).toBe(-1);
    m.setKeys([]);
    expect(m.rangeFor(0, 700)).toEqual({ start: 0, end: 0, tail: -1, padTop: 0, padMid: 0, padBottom: 0 });
  });

  it('picks the first rendered row that shows in the viewport', () => {
    const rows = [
      { key: 'a', top: -90, bottom: -10 },
      { key: 'b', top: -10, bottom: 60 },
      { key: 'c', top: 60, bottom: 120 },
    ];
    expect(pickAnchor(rows, 0, 700)).toEqual({ key: 'b', top: -10 });
    expect(pickAnchor(rows, 200, 700)).toBeNull();
  });
});

describe('rendering a new range', () => {
  const at = { start: 10, end: 20, tail: -1, padTop: 800, padMid: 0, padBottom: 4000 };
  it.each([
    ['the same range renders nothing', {}, 'none'],
    ['a spacer resized alone renders the spacers', { padTop: 760.5 }, 'spacers'],
    ['other rows render the rows', { start: 9, padTop: 720 }, 'rows'],
    ['a kept row below renders the rows', { tail: 99, padMid: 3000, padBottom: 0 }, 'rows'],
  ] as const)('%s', (_, change, how) => {
    const current = { ...at };
    const next = { ...at, ...change };
    expect(updateRange(current, next)).toBe(how);
    // Spacer sizes are taken on in place; a range of other rows leaves the current one as it was.
    expect(current).toEqual(how === 'rows' ? at : next);
  });
});

describe('row window over a laid-out list', () => {
  it('renders the same few rows whether the history holds 200 or 1,000', () => {
    const counts = [200, 1000].map((n) => {
      const l = createLaidOutList(varied);
      l.setRows(keysOf(0, n));
      l.scrollTo(1e9);
      return l.rendered().length;
    });
    expect(counts[0]).toBeLessThan(40);
    expect(Math.abs(counts[1] - counts[0])).toBeLessThanOrEqual(2);
  });

  it('a prepend at the top keeps the row in view where it was, and keeps it rendered', () => {
    const l = createLaidOutList(varied);
    l.setRows(keysOf(980, 1000));
    l.scrollTo(0);
    const before = l.topOf('r980');
    // Twenty older rows, never measured, their heights unlike the estimate.
    l.setRows(keysOf(960, 1000));
    expect(l.rendered()).toContain('r980');
    expect(Math.abs(l.topOf('r980') - before)).toBeLessThan(0.5);
    expect(l.scrollTop).toBeGreaterThan(0);
  });

  it('a prepend mounts no row in its own update; the rows above follow a step a frame, the anchor held in each', () => {
    const l = createLaidOutList(varied, 700, { autoPaint: false });
    l.setRows(keysOf(980, 1000));
    // At the very top, where the first row starts the viewport: no rendered row above it.
    for (let i = 0; i < 5 && l.scrollTop > 0; i++) {
      while (l.frame());
      l.scrollTo(0);
    }
    expect(l.topOf('r980')).toBe(0);
    const shown = l.rendered();
    const before = l.topOf('r980');
    l.setRows(keysOf(960, 1000));
    expect(l.rendered()).toEqual(shown);
    expect(Math.abs(l.topOf('r980') - before)).toBeLessThan(0.5);
    // The scroll event that correction raises comes before the paint and is no move.
    expect(l.ctl.viewMoved(false)).toBeNull();
    const added: number[] = [];
    // The steps hold the anchor with the spacer above, not by scrolling: nothing painted moves.
    const scrolled = l.scrollTop;
    const below = l.rendered().filter((k) => l.topOf(k) >= before);
    for (let reads = l.reads; l.frame(); reads = l.reads) {
      added.push(l.rendered().filter((k) => l.topOf(k) < before).length);
      expect(Math.abs(l.topOf('r980') - before)).toBeLessThan(0.5);
      expect(l.scrollTop).toBe(scrolled);
      // A step only adds above, and reads the layout once before its rows and once after them
      // (the spacer's resize moves every row by one amount: no third read).
      expect(l.rendered().filter((k) => l.topOf(k) >= before)).toEqual(below);
      expect(l.reads - reads).toBeLessThanOrEqual(2);
    }
    expect(added.length).toBeGreaterThanOrEqual(2);
    // Rows above the anchor come a few at a time, never taken away again.
    expect(added[0]).toBeGreaterThan(0);
    expect(added.every((n, i) => n >= (added[i - 1] ?? 0))).toBe(true);
    expect(added.at(-1)!).toBeGreaterThan(added[0]);
    // In the end the whole overscan stands above the row in view.
    const above = l.rendered().filter((k) => l.topOf(k) < before);
    expect(above.reduce((sum, k) => sum + varied(k), 0)).toBeGreaterThanOrEqual(480 - 200);
  });

  it('the sub-pixel rests the steps leave do not add up', () => {
    // Older rows a fifth of a pixel taller than guessed: no step alone moves the anchor half a pixel.
    const l = createLaidOutList((k) => (Number(k.slice(1)) < 980 ? 100.2 : 100), 700, {
      autoPaint: false,
      estimate: 100,
    });
    l.setRows(keysOf(980, 1000));
    for (let i = 0; i < 5 && l.scrollTop > 0; i++) {
      while (l.frame());
      l.scrollTo(0);
    }
    l.setRows(keysOf(960, 1000));
    do expect(Math.abs(l.topOf('r980'))).toBeLessThan(0.5);
    while (l.frame());
  });

  it('a row appended after the steps leaves the row in view where it was', () => {
    const l = createLaidOutList(varied, 700, { autoPaint: false, estimate: 100 });
    l.setRows(keysOf(980, 1000));
    for (let i = 0; i < 5 && l.scrollTop > 0; i++) {
      while (l.frame());
      l.scrollTo(0);
    }
    l.setRows(keysOf(960, 1000));
    while (l.frame());
    const at = l.topOf('r980');
    l.setRows(keysOf(960, 1001));
    while (l.frame());
    expect(Math.abs(l.topOf('r980') - at)).toBeLessThan(0.5);
  });

  it("a scroll of the user's own while the rows above wait is followed at once, and ends the steps", () => {
    const l = createLaidOutList(varied, 700, { autoPaint: false });
    l.setRows(keysOf(980, 1000));
    // At the very top, where the first row starts the viewport: no rendered row above it.
    for (let i = 0; i < 5 && l.scrollTop > 0; i++) {
      while (l.frame());
      l.scrollTo(0);
    }
    expect(l.topOf('r980')).toBe(0);
    l.setRows(keysOf(960, 1000));
    const at = l.topOf('r980');
    const top = l.scrollTop;
    l.scrollTo(top - 100);
    expect(l.rendered()).toContain('r979');
    expect(Math.abs(l.topOf('r980') - (at + 100))).toBeLessThan(0.5);
    const shown = l.rendered();
    while (l.frame());
    expect(l.rendered()).toEqual(shown);
  });

  it('rows entering from above with heights unlike the estimate do not move what is in view', () => {
    const l = createLaidOutList(varied);
    l.setRows(keysOf(0, 1000));
    l.scrollTo(1e9);
    // Scroll up in finger-sized steps; whenever the window moves, the row in view stays put.
    for (let step = 0; step < 2000 && l.scrollTop > 0; step++) {
      const top = l.scrollTop;
      const [key] = l.rendered().filter((k) => l.topOf(k) + varied(k) > 0 && l.topOf(k) < 700);
      const at = l.topOf(key);
      const scrolled = Math.min(250, top);
      l.scrollTo(top - scrolled);
      // The row moved with the finger, and by nothing else.
      expect(Math.abs(l.topOf(key) - (at + scrolled))).toBeLessThan(0.5);
    }
    expect(l.rendered()).toContain('r0');
  });

  it('a row added at the end moves nothing in view, wherever the window last placed its rows above', () => {
    for (const moved of [-100, -60, 60, 100]) {
      // A fixed estimate: the spacer above stands still while the rows above stay.
      const l = createLaidOutList(varied, 700, { estimate: 90 });
      l.setRows(keysOf(0, 200));
      l.scrollTo(8000);
      // A move within the rendered margin: the window keeps its rows.
      l.scrollTo(8000 + moved);
      const [key] = l.rendered().filter((k) => l.topOf(k) >= 0);
      const at = l.topOf(key);
      l.setRows(keysOf(0, 201));
      expect(Math.abs(l.topOf(key) - at)).toBeLessThan(0.5);
    }
  });

  it('rows that arrive live are windowed like history: the newest stays, the rows scrolled past leave', () => {
    for (const follow of [true, false]) {
      const l = createLaidOutList(varied);
      l.setRows(keysOf(0, 20), true);
      l.scrollTo(1e9, true);
      const before = l.rendered().length;
      for (let n = 21; n <= 220; n++) {
        // The newest row may be typing: it is pinned, and kept rendered.
        l.setRows(keysOf(0, n), true);
        // Following the newest, as the chat does; or a reader who stays where they were.
        if (follow) l.scrollTo(1e9, true);
        expect(l.rendered()).toContain(`r${n - 1}`);
      }
      expect(l.rendered().length).toBeLessThan(before + 12);
    }
  });

  it('a pinned last row stays rendered while the view is far above it', () => {
    const l = createLaidOutList(varied);
    l.setRows(keysOf(0, 300), true);
    l.scrollTo(0, true);
    expect(l.rendered().at(-1)).toBe('r299');
    expect(l.rendered()).not.toContain('r150');
  });

  it('measures nothing while the list is hidden, so a hidden page keeps its heights', () => {
    const l = createLaidOutList(varied);
    l.setRows(keysOf(0, 50));
    const total = l.ctl.model.totalHeight();
    const top = l.scrollTop;
    l.hide(true);
    l.setRows(keysOf(0, 50));
    expect(l.scrollTop).toBe(top);
    expect(l.ctl.model.totalHeight()).toBe(total);
    expect(l.ctl.viewMoved(false)).toBeNull();
  });

  it('a view at the end with no rendered row in sight is kept at the end', () => {
    const l = createLaidOutList(varied);
    l.setRows(keysOf(0, 10));
    l.scrollTo(1e9);
    l.setRows(keysOf(0, 400));
    // The view stood at the end of 10 rows: the 390 new rows below are all spacer at first.
    l.scrollTo(1e9);
    expect(l.rendered().at(-1)).toBe('r399');
    expect(l.topOf('r399') + varied('r399')).toBeCloseTo(700, 0);
  });
});
