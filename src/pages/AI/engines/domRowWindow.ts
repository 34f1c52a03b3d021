// A row window bound to the DOM: the scroll element the rows sit in, the element holding the
// rendered rows (each with `data-row-key`), and the scroll and resize events that move the view.
// Both chat lists use it; what differs (how the list is moved, the window's options) is passed in.
import { platform } from '@/platform';
import {
  createRowWindowController,
  updateRange,
  type RenderedRow,
  type RowRange,
  type RowWindowController,
  type RowWindowOptions,
} from './rowWindow';

export interface DomRowWindowHooks {
  /** The element holding the rendered rows and the spacers. */
  box(): HTMLElement | null;
  /** Moves the list to an offset; left out, the scroll element is moved. */
  moveTo?(top: number): void;
  /** Renders a range the controller chose on its own. */
  apply(range: RowRange): void;
  /** A scroll or resize of the list. */
  viewMoved(): void;
}

export interface DomRowWindow {
  readonly controller: RowWindowController;
  /** The scroll element, once attached. */
  readonly scroller: HTMLElement | null;
  /** Starts following the scroll element's scroll and size. */
  attach(scroller: HTMLElement): void;
  detach(): void;
}

/** The viewport in the rows' coordinates, or null while the list is not laid out. */
export function domViewport(
  scroller: HTMLElement | null,
  box: HTMLElement | null,
): { top: number; height: number } | null {
  if (!scroller || !box || scroller.clientHeight === 0) return null;
  return { top: scroller.scrollTop - box.offsetTop, height: scroller.clientHeight };
}

/** The rendered rows in order, tops and bottoms relative to the scroll element's top edge. */
export function domRenderedRows(scroller: HTMLElement | null, box: HTMLElement | null): RenderedRow[] {
  if (!scroller || !box) return [];
  const top = scroller.getBoundingClientRect().top;
  const out: RenderedRow[] = [];
  for (const el of Array.from(box.children) as HTMLElement[]) {
    // The attribute, not the dataset: no string map is made for every row on every read.
    const key = el.getAttribute('data-row-key');
    if (key === null) continue;
    const r = el.getBoundingClientRect();
    out.push({ key, top: r.top - top, bottom: r.bottom - top });
  }
  return out;
}

/**
 * Gives a list component its new range: the rows render again only when other rows show (the
 * range is copied, since spacer sizes are set on it in place and its spacers render alone). The
 * window then measures, after the list's update or, with no row to render, after the tick.
 */
export function applyRange(
  list: { range: RowRange; $nextTick(fn: () => void): unknown },
  next: RowRange,
  rendered: () => void,
): void {
  if (updateRange(list.range, next) === 'rows') list.range = { ...next };
  else list.$nextTick(rendered);
}

export function createDomRowWindow(hooks: DomRowWindowHooks, options: RowWindowOptions = {}): DomRowWindow {
  let scroller: HTMLElement | null = null;
  let resizeObserver: ResizeObserver | null = null;
  const onScroll = () => hooks.viewMoved();
  const moveTo = (top: number) => {
    if (hooks.moveTo) hooks.moveTo(top);
    else if (scroller) scroller.scrollTop = top;
  };
  const controller = createRowWindowController(
    {
      viewport: () => domViewport(scroller, hooks.box()),
      renderedRows: () => domRenderedRows(scroller, hooks.box()),
      atEnd: () => !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      scrollBy: (dy) => {
        if (scroller) moveTo(scroller.scrollTop + dy);
      },
      scrollToEnd: () => {
        if (scroller) moveTo(scroller.scrollHeight);
      },
      // A task posted from a frame callback runs once that frame is painted.
      later: (cb) => platform.browser.nextFrame(() => platform.clock.setTimeout(cb, 0)),
      apply: (next) => hooks.apply(next),
    },
    options,
  );
  return {
    controller,
    get scroller() {
      return scroller;
    },
    attach(el) {
      scroller = el;
      // Capture: at the scroll element itself this runs before the page's own scroll handlers,
      // so the viewport is read before their updates dirty the layout (no forced layout).
      el.addEventListener('scroll', onScroll, { passive: true, capture: true });
      if (typeof ResizeObserver === 'function') {
        resizeObserver = new ResizeObserver(() => hooks.viewMoved());
        resizeObserver.observe(el);
      }
    },
    detach() {
      scroller?.removeEventListener('scroll', onScroll, { capture: true });
      resizeObserver?.disconnect();
      resizeObserver = null;
    },
  };
}
