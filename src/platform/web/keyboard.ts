/*
 * Derives the keyboard's height from the gap between the window and its visual viewport, and tells
 * the handlers when it changes. The viewport is listened to only while there are handlers: the
 * first one attaches the listeners, the last one to go removes them.
 */
import type { Keyboard } from '../types';

/** The part of the window that the on-screen keyboard covers. */
export function keyboardHeight(innerHeight: number, vv: { height: number; offsetTop: number }): number {
  return Math.max(0, Math.round(innerHeight - vv.height - vv.offsetTop));
}

export interface KeyboardDeps {
  win?: Window;
}

export function createKeyboard(deps: KeyboardDeps = {}): Keyboard {
  const win = deps.win ?? window;
  const handlers = new Set<(ev: { height: number }) => void>();
  let last = 0;
  const update = () => {
    const vv = win.visualViewport;
    if (!vv) return;
    const height = keyboardHeight(win.innerHeight, vv);
    // Resize and scroll both lead here, often with the same height; only a change is passed on.
    if (height === last) return;
    last = height;
    // A copy, so handlers may come and go during the round; one that throws is logged and the
    // others still run.
    for (const fn of [...handlers]) {
      try {
        fn({ height });
      } catch (err) {
        console.error('[keyboard] handler failed', err);
      }
    }
  };
  const attach = (on: boolean) => {
    const vv = win.visualViewport;
    if (!vv) return;
    const method = on ? 'addEventListener' : 'removeEventListener';
    vv[method]('resize', update);
    vv[method]('scroll', update);
  };
  return {
    onKeyboardHeightChange(cb) {
      if (handlers.has(cb)) return;
      if (handlers.size === 0) {
        const vv = win.visualViewport;
        // Starts from the present height, so a keyboard already open is not reported as a change.
        last = vv ? keyboardHeight(win.innerHeight, vv) : 0;
        attach(true);
      }
      handlers.add(cb);
    },
    offKeyboardHeightChange(cb) {
      if (!handlers.delete(cb)) return;
      if (handlers.size === 0) attach(false);
    },
    hideKeyboard() {
      const el = win.document.activeElement as HTMLElement | null;
      if (el && el !== win.document.body && typeof el.blur === 'function') el.blur();
    },
  };
}
