// The page runtime as a user meets it: cold start, pushed pages, the back button, a reload.
import { DEMO_OID, expect, test } from './fixtures.ts';

test.describe('page runtime', () => {
  test('a cold start opens the entry page in the phone viewport, then sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/advert\/advert$/);
    await expect(page.locator('.advert__tagline')).toContainText('我的分身');
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    // Nothing is tapped between the two address checks, so the move to sign-in has to come from
    // the page itself, within 5 seconds.
    await expect(page).toHaveURL(/#\/pages\/login\/index$/, { timeout: 5000 });
    await expect(page.getByText('手机号登录')).toBeVisible();
  });

  test('the mark shows from the markup before the script has loaded; the splash page takes over', async ({ page }) => {
    // The promise's executor runs at once, so `release` is set before the route handler or the
    // test can use it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Scripts are held until `release()` below, so waiting for the load event here would hang the
    // test; 'commit' returns as soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const mark = page.locator('#launch-mark');
    await expect(mark.locator('svg')).toBeVisible();
    await expect(mark).toContainText('我的分身');
    // No splash logo yet, so the mark seen above cannot have been drawn by the held script.
    await expect(page.locator('.advert__logo')).toHaveCount(0);
    release();
    await expect(page.locator('.advert__logo')).toBeVisible();
    await expect(mark).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/login\/index$/, { timeout: 5000 });
  });

  test('a pushed page, the back button and a reload keep the right page', async ({ page }) => {
    await page.goto('/#/pages/login/index');
    await page.getByText('【用户协议】').click();
    await expect(page).toHaveURL(/#\/pages\/index\/regulation\?name=a&pages=login$/);
    await expect(page.getByText('用户服务协议', { exact: true })).toBeVisible();
    // The page below stays alive underneath.
    await expect(page.locator('[data-route="pages/login/index"]')).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);
    await expect(page.getByText('微信登录')).toBeVisible();

    await page.getByText('【隐私政策】').click();
    await expect(page).toHaveURL(/regulation\?name=b&pages=login$/);
    // A reload drops the page's memory, so the right document has to be picked again, with
    // `name=b` still in the address.
    await page.reload();
    await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
    await expect(page.getByTestId('doc-body')).toContainText('我们重视你的隐私');
  });

  test('a typed link to a tab page switches to that tab', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/usercenter');
    // Looks for the tab's own container, since the address alone would not prove that the tab was
    // drawn.
    await expect(page.locator('[data-route="pages/home/usercenter"]')).toBeVisible();
  });
});
