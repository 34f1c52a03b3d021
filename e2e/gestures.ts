// Gestures the browser tests make as a finger would.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** A finger held on the element until its menu shows, then lifted. */
export async function longPress(target: Locator, menu: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('[e2e] nothing to press');
  const touch = { identifier: 0, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  await target.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] });
  await expect(menu).toBeVisible();
  await target.dispatchEvent('touchend', { touches: [], changedTouches: [touch] });
}

/**
 * A finger put down on the element through the browser's own touch input, so that lifting it makes
 * whatever tap the browser would make. Resolves once the menu shows; call the result to lift.
 */
export async function holdFinger(page: Page, target: Locator, menu: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox();
  if (!box) throw new Error('[e2e] nothing to press');
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(menu).toBeVisible();
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}
