// Gestures the browser tests make as a finger would.
import type { Locator } from '@playwright/test';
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
