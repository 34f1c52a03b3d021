// The tab frames as a user meets them: the discover tab checks the sign-in each time it shows,
// and the tab bar switches between the five tabs with the right item lit.
import { DEMO_OID, expect, test } from './fixtures.ts';

test.describe('tab frames', () => {
  test('the discover tab sends a signed-out visitor to sign-in', async ({ page }) => {
    await page.goto('/#/pages/home/discover');
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  });

  test('the discover tab sends a user without an avatar to the wizard', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    await page.addInitScript(() => {
      const user = JSON.parse(localStorage.getItem('userinfo') || '{}');
      localStorage.setItem('userinfo', JSON.stringify({ ...user, isActive: 'n' }));
    });
    await page.goto('/#/pages/home/discover');
    await expect(page).toHaveURL(/#\/pages\/login\/build$/);
  });

  test("the tab bar switches tabs and lights the host's own item", async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/discover');
    // The AI, ranking and message tabs draw their own screens; the others are frames with their title.
    const titles: Record<string, string | null> = {
      'compatibility-list': null,
      AIavatar: null,
      message: null,
      usercenter: '我的',
      discover: null,
    };
    for (const [name, title] of Object.entries(titles)) {
      await page.locator(`[data-route]:visible [data-test="tab-item"][data-name="${name}"]`).tap();
      const shown = page.locator(`[data-route="pages/home/${name}"]`);
      await expect(shown).toBeVisible();
      if (title) await expect(shown.getByTestId('tab-title')).toHaveText(title);
      await expect(shown.locator('[data-test="tab-item"][aria-selected="true"]')).toHaveAttribute('data-name', name);
    }
    await page.locator('[data-route="pages/home/discover"] [data-name="compatibility-list"]').tap();
    await page.getByTestId('rule-link').tap();
    await expect(page).toHaveURL(/#\/pages\/index\/parse-box\?name=/);
  });
});
