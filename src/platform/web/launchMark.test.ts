/*
 * Tests the mark shown while the app starts: how long it has been visible, and when it may be
 * removed. Time, the first-paint entry and animation frames come from a fake window, while the
 * mark and the stylesheet link are real elements. Removal waits for both the picture promise and
 * the styles, then for a frame that the test runs itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppStyles, createLaunchMark, LAUNCH_MARK_ID } from './launchMark';

function fakeWindow(now: number, fcp?: number) {
  const frames: Array<() => void> = [];
  const win = {
    performance: {
      now: () => now,
      getEntriesByName: (name: string) =>
        name === 'first-contentful-paint' && fcp != null ? [{ startTime: fcp }] : [],
    },
    // Queues the callback without running it, so a test can look at the moment before the frame.
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
  } as unknown as Window;
  return { win, frames };
}

function putMark(): HTMLElement {
  const el = document.createElement('div');
  el.id = LAUNCH_MARK_ID;
  document.body.append(el);
  return el;
}

/**
 * A zero timer fires after the promise callbacks already queued, so chained steps have run by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the launch mark', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.head.querySelectorAll('link').forEach((l) => l.remove());
  });

  it.each([
    ['drawn at the first paint', true, 620, 1900, 1280],
    ['no paint figure from the browser', true, undefined, 1900, 0],
    ['no mark in the page', false, 620, 1900, 0],
  ])('%s: its age', (_what, present, fcp, now, age) => {
    if (present) putMark();
    const { win } = fakeWindow(now, fcp);
    // Counted from the first paint: 1900 - 620 = 1280. Without a paint entry or a mark the age is
    // 0.
    expect(createLaunchMark(document, win).launchMarkAge()).toBe(age);
  });

  it('goes only once the page picture is ready and the app styles apply', async () => {
    const mark = putMark();
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'style');
    link.setAttribute('data-app-styles', '');
    document.head.append(link);
    const styles = applyAppStyles(document);
    // The fetch made ahead becomes the page's stylesheet.
    expect(link.rel).toBe('stylesheet');

    const { win, frames } = fakeWindow(0);
    let pictureReady!: () => void;
    // The promise runs its executor at once, so pictureReady is set before it is called below.
    createLaunchMark(document, win).releaseLaunchMark(new Promise<void>((r) => (pictureReady = r)));
    await flush();
    link.dispatchEvent(new Event('load'));
    await styles;
    await flush();
    // The styles have loaded but the picture is still pending, so no frame has been asked for.
    expect(frames).toHaveLength(0);
    pictureReady();
    await flush();
    expect(frames).toHaveLength(1);
    // The mark goes inside the frame, not when the frame is requested.
    frames[0]();
    expect(mark.isConnected).toBe(false);
  });

  it('goes as well when the picture fails or the stylesheet cannot load', async () => {
    const mark = putMark();
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('data-app-styles', '');
    document.head.append(link);
    void applyAppStyles(document);
    const { win, frames } = fakeWindow(0);
    // A picture that fails counts as settled too; otherwise the mark would stay over the page for
    // good.
    createLaunchMark(document, win).releaseLaunchMark(Promise.reject(new Error('decode')));
    link.dispatchEvent(new Event('error'));
    await flush();
    frames.forEach((f) => f());
    expect(mark.isConnected).toBe(false);
  });
});
