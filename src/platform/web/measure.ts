/*
 * Answers element-measurement requests and scrolls the page on top. Each measure call queues a
 * job, and the first into an empty queue requests a frame; flush then resolves the selectors,
 * reads the rectangles and calls back, all in that frame. Scrolling skips the queue and acts at
 * once.
 */
import type { Measure, MeasuredRect, MeasureRequest } from '../types';

export interface MeasureDeps {
  requestFrame?: (cb: () => void) => void;
  doc?: Document;
}

type Answer = MeasuredRect | MeasuredRect[] | null;

/**
 * The dataset is spread into a plain object, so later changes to the element's data attributes
 * don't alter an answer already given.
 */
export function rectOf(el: Element): MeasuredRect {
  const r = el.getBoundingClientRect();
  const html = el as HTMLElement;
  return {
    id: el.id,
    top: r.top,
    bottom: r.bottom,
    left: r.left,
    right: r.right,
    width: r.width,
    height: r.height,
    scrollTop: el.scrollTop,
    scrollHeight: el.scrollHeight,
    dataset: { ...((html.dataset ?? {}) as Record<string, string>) },
  };
}

function findAll(base: ParentNode, root: Element | null, selector: string, all: boolean): Element[] {
  try {
    // The root itself counts as a match, as a component's own element does on the phone.
    const self = root && root.matches(selector) ? [root] : [];
    if (!all) {
      if (self.length) return self;
      const one = base.querySelector(selector);
      return one ? [one] : [];
    }
    // querySelectorAll looks only at descendants, so a matching root is put in front by hand.
    return [...self, ...Array.from(base.querySelectorAll(selector))];
  } catch {
    // An invalid selector matches nothing.
    return [];
  }
}

/**
 * Answers line up with the requests by index: a list, possibly empty, for `all`, otherwise one
 * rectangle or null.
 */
export function answerRequests(doc: Document, root: Element | null | undefined, requests: MeasureRequest[]): Answer[] {
  const base: ParentNode = root ?? doc;
  return requests.map((req) => {
    const found = findAll(base, root ?? null, req.selector, !!req.all);
    if (req.all) return found.map(rectOf);
    return found.length ? rectOf(found[0]) : null;
  });
}

/** The scroll container of the page on top: the last visible page element. */
export function topPageElement(doc: Document): HTMLElement | null {
  const pages = Array.from(doc.querySelectorAll<HTMLElement>('.q-page')).filter(
    (el) => el.style.display !== 'none' && el.style.visibility !== 'hidden',
  );
  return pages[pages.length - 1] ?? null;
}

export function createMeasure(deps: MeasureDeps = {}): Measure {
  const requestFrame = deps.requestFrame ?? ((cb: () => void) => void requestAnimationFrame(() => cb()));
  const doc = () => deps.doc ?? document;
  let queue: Array<() => void> = [];

  const flush = () => {
    // The queue is swapped out first: a measure call made inside a callback finds it empty and
    // asks for a new frame instead of joining this batch.
    const jobs = queue;
    queue = [];
    for (const job of jobs) {
      try {
        job();
      } catch (err) {
        console.error('[measure] callback failed', err);
      }
    }
  };

  return {
    measure(root, requests, cb) {
      // Every measurement asked for before the next frame is read in that frame.
      if (queue.length === 0) requestFrame(flush);
      // Selectors are resolved when the frame runs, so the answer reflects the DOM at that time,
      // not at the call.
      queue.push(() => cb(answerRequests(doc(), root, requests)));
    },
    pageScrollTo({ scrollTop, duration }) {
      const el = topPageElement(doc());
      if (!el) return;
      const top = Math.max(0, scrollTop);
      // A zero duration jumps; otherwise the browser scrolls smoothly at its own pace, whatever
      // the length asked for.
      if (duration === 0 || typeof el.scrollTo !== 'function') el.scrollTop = top;
      else el.scrollTo({ top, behavior: 'smooth' });
    },
  };
}
