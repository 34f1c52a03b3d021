// Waiting for what the user sees settle, never for a fixed time.
import type { Locator, Page } from '@playwright/test';

/** Every animation and transition in the element and below it has finished. */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** The page has drawn `count` more frames: handlers of what happened before have run. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** Marks when the page's audio recorder is really recording (call before the first load). */
export async function watchRecorder(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __recording: boolean };
    w.__recording = false;
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: [number?]) {
      this.addEventListener('start', () => (w.__recording = true), { once: true });
      this.addEventListener('stop', () => (w.__recording = false), { once: true });
      return start.apply(this, args);
    };
  });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __recording: boolean }).__recording);
  };
}
