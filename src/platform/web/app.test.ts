/*
 * Drives the lifecycle object with a bare EventTarget as its window and the test environment's
 * document, so page events can be fired by hand without unloading anything. One case counts exits
 * across pagehide events, the other checks the title and the start address.
 */
import { describe, expect, it } from 'vitest';
import { createAppLifecycle } from './app';

function pageHide(persisted: boolean): Event {
  // A plain Event has no persisted flag, so it is put on by hand.
  return Object.assign(new Event('pagehide'), { persisted });
}

describe('app lifecycle in the browser', () => {
  it('exits on a real unload only, not when the page is kept for back/forward, until unsubscribed', () => {
    const win = new EventTarget() as unknown as Window;
    const app = createAppLifecycle(document, win);
    let exits = 0;
    const off = app.onExit(() => exits++);
    win.dispatchEvent(pageHide(true));
    expect(exits).toBe(0);
    win.dispatchEvent(pageHide(false));
    expect(exits).toBe(1);
    off();
    win.dispatchEvent(pageHide(false));
    expect(exits).toBe(1);
  });

  it('shows the title on the document and reads the start address from the hash', () => {
    const win = Object.assign(new EventTarget(), {
      location: { hash: '#/pages/home/discover?tab=2' },
    }) as unknown as Window;
    const app = createAppLifecycle(document, win);
    app.setTitle('发现 · Quorvel');
    expect(document.title).toBe('发现 · Quorvel');
    expect(app.startAddress()).toBe('#/pages/home/discover?tab=2');
  });
});
