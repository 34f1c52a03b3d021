// The permission checker answers what the browser really grants, on the system permissions page.
import { DEMO_OID, expect, test } from './fixtures.ts';

/**
 * The kind completes the `perm-` test id; whether the inner switch is on is read from its
 * `van-switch--on` class.
 */
const switchOf = (kind: string) => `[data-test="perm-${kind}"] .van-switch`;

test.describe('system permissions', () => {
  test('with the microphone granted its switch is on, and a tap guides to the settings', async ({
    page,
    context,
    signIn,
  }) => {
    // Granted before the page opens, so that its first look at the permissions already finds it.
    // The camera stays ungranted, and its switch must be off.
    await context.grantPermissions(['microphone']);
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/systemPermissions');
    await expect(page.locator(switchOf('microphone'))).toHaveClass(/van-switch--on/);
    await expect(page.locator(switchOf('storage'))).toHaveClass(/van-switch--on/);
    await expect(page.locator(switchOf('camera'))).not.toHaveClass(/van-switch--on/);
    await page.locator(switchOf('microphone')).click();
    // A page cannot open the browser's site settings: it says how to get there instead.
    await expect(page.getByText('如何开启权限')).toBeVisible();
  });

  test('with the microphone refused its switch is off, and a tap shows the guide', async ({
    page,
    context,
    signIn,
  }) => {
    await context.clearPermissions();
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/systemPermissions');
    // Storage is on in both tests. Waiting for it first gives a positive sign of a drawn page
    // before the microphone is checked for being off.
    await expect(page.locator(switchOf('storage'))).toHaveClass(/van-switch--on/);
    await expect(page.locator(switchOf('microphone'))).not.toHaveClass(/van-switch--on/);
    await page.locator(switchOf('microphone')).click();
    await expect(page.getByText('权限未开启')).toBeVisible();
    // Checked again after the guide shows: the tap itself must not turn the switch on.
    await expect(page.locator(switchOf('microphone'))).not.toHaveClass(/van-switch--on/);
  });
});
