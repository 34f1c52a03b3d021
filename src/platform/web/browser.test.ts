/*
 * Checks observeVisibility with a hand-driven observer in place of the global one, then with no
 * observer at all. The function looks the global up when it is called, so each case stubs it
 * first, and the stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowser } from './browser';

afterEach(() => vi.unstubAllGlobals());

describe('element visibility', () => {
  it('reports the latest entry of each batch and disconnects on unsubscribe', () => {
    const made: Array<{ fire: (seen: boolean[]) => void; observed: Element[]; disconnected: boolean }> = [];
    class FakeObserver {
      observed: Element[] = [];
      disconnected = false;
      constructor(private readonly cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
        // Keeps the instance that observeVisibility builds, so the test can fire entries and
        // inspect it.
        made.push(this);
      }
      fire(seen: boolean[]) {
        this.cb(seen.map((isIntersecting) => ({ isIntersecting })));
      }
      observe(el: Element) {
        this.observed.push(el);
      }
      disconnect() {
        this.disconnected = true;
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const el = document.createElement('canvas');
    const seen: boolean[] = [];
    const off = createBrowser().observeVisibility(el, (v) => seen.push(v));
    expect(made[0].observed).toEqual([el]);
    // Two entries in one batch give a single call with the last, false; the next batch adds true.
    made[0].fire([true, false]);
    made[0].fire([true]);
    expect(seen).toEqual([false, true]);
    off();
    expect(made[0].disconnected).toBe(true);
  });

  it('counts the element as seen and calls nothing where the browser has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const cb = vi.fn();
    const off = createBrowser().observeVisibility(document.createElement('div'), cb);
    off();
    expect(cb).not.toHaveBeenCalled();
  });
});
