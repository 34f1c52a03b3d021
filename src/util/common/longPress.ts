// A press held still for a moment, on touch screens and with a mouse: `v-longpress="handler"`.
// The handler gets the first touch point. The lift that ends a long press taps nothing: not the
// row, and not the menu entry the press has just put under the finger.
import type { Directive } from 'vue';
import { platform } from '@/platform';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressPoint {
  clientX: number;
  clientY: number;
}

export type LongPressHandler = (point: LongPressPoint) => void;

interface State {
  handler: LongPressHandler;
  timer: number | null;
  start: LongPressPoint | null;
  fired: boolean;
  off: () => void;
}

const STATES = new WeakMap<HTMLElement, State>();

/**
 * Swallows the one click that ends the press, wherever it lands; the next press clears it. Kept on
 * the document, as the row may be redrawn (or gone) before the finger lifts.
 */
function swallowEndingClick(doc: Document): void {
  const done = () => {
    doc.removeEventListener('click', stop, true);
    doc.removeEventListener('touchstart', done, true);
    doc.removeEventListener('mousedown', done, true);
  };
  const stop = (ev: Event) => {
    ev.stopPropagation();
    ev.preventDefault();
    done();
  };
  doc.addEventListener('click', stop, true);
  doc.addEventListener('touchstart', done, true);
  doc.addEventListener('mousedown', done, true);
}

function pointOf(ev: TouchEvent | MouseEvent): LongPressPoint | null {
  if ('touches' in ev) {
    const t = ev.touches[0] ?? ev.changedTouches[0];
    return t ? { clientX: t.clientX, clientY: t.clientY } : null;
  }
  return { clientX: ev.clientX, clientY: ev.clientY };
}

export const vLongpress: Directive<HTMLElement, LongPressHandler> = {
  mounted(el, binding) {
    const s: State = { handler: binding.value, timer: null, start: null, fired: false, off: () => undefined };
    const cancel = () => {
      platform.clock.clearTimeout(s.timer);
      s.timer = null;
      s.start = null;
    };
    const down = (ev: TouchEvent | MouseEvent) => {
      if ('button' in ev && ev.button !== 0) return;
      cancel();
      s.fired = false;
      const p = pointOf(ev);
      if (!p) return;
      s.start = p;
      s.timer = platform.clock.setTimeout(() => {
        s.timer = null;
        s.fired = true;
        swallowEndingClick(el.ownerDocument);
        s.handler(p);
      }, LONG_PRESS_MS);
    };
    const move = (ev: TouchEvent | MouseEvent) => {
      const p = pointOf(ev);
      if (!s.start || !p) return;
      if (
        Math.abs(p.clientX - s.start.clientX) > MOVE_TOLERANCE_PX ||
        Math.abs(p.clientY - s.start.clientY) > MOVE_TOLERANCE_PX
      )
        cancel();
    };
    const end = (ev: TouchEvent) => {
      // No tap follows a lift that ends a long press (the click itself is swallowed too).
      if (s.fired && ev.cancelable) ev.preventDefault();
      s.fired = false;
      cancel();
    };
    const menu = (ev: Event) => ev.preventDefault();
    const opts = { passive: true } as const;
    el.addEventListener('touchstart', down, opts);
    el.addEventListener('touchmove', move, opts);
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    el.addEventListener('mousedown', down);
    el.addEventListener('mousemove', move);
    el.addEventListener('mouseup', cancel);
    el.addEventListener('mouseleave', cancel);
    el.addEventListener('contextmenu', menu);
    s.off = () => {
      cancel();
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('mousedown', down);
      el.removeEventListener('mousemove', move);
      el.removeEventListener('mouseup', cancel);
      el.removeEventListener('mouseleave', cancel);
      el.removeEventListener('contextmenu', menu);
    };
    STATES.set(el, s);
  },
  updated(el, binding) {
    const s = STATES.get(el);
    if (s) s.handler = binding.value;
  },
  beforeUnmount(el) {
    STATES.get(el)?.off();
    STATES.delete(el);
  },
};
