// A conversation opened by its address (a reload, a shared link): its rows appear where they stay,
// on a slow phone too, with no layout shift while the history comes in.
import { DEMO_OID, expect, test } from './fixtures.ts';

test('a conversation opened by address shows its rows without a layout shift', async ({ page, signIn }) => {
  await signIn(page, DEMO_OID);
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!e.hadRecentInput) w.__shift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // A slow phone: the loading state is on screen before the rows come.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/#/pages/homeMain/message/record?toWeixinUserId=u1001&isHaveComment=n');
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
  await expect(page.getByTestId('record-row').last()).toBeInViewport();
  // Two painted frames after the rows, so every shift of theirs has been reported.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
  // Nothing moves: not the rows (they moved by 0.135 of the screen when the loading state stood in
  // their flow), nor a bar icon's glyph when the icon font comes in (3 px, 0.0000037).
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
});
