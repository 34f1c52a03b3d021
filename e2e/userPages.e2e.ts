// The user-area and scratch pages that no control opens: each route shows its own page.
import { DEMO_OID, expect, test } from './fixtures.ts';

test('the older WeChat-ID page keeps the ID in the older record and saves it to the container', async ({
  page,
  signIn,
  server,
}) => {
  await signIn(page, DEMO_OID);
  await page.goto('/#/pagesB/user/weixinno');
  // The field starts empty, so the first save is made with no ID at all; the unchanged address
  // after it shows that an empty value does not leave the page.
  const area = page.getByTestId('weixinno-area');
  await expect(area).toHaveValue('');
  await page.getByTestId('save').click();
  await expect(page).toHaveURL(/pagesB\/user\/weixinno$/);

  // The spaces are deliberate: both the request body and the stored record below must hold
  // "wx_older" without them.
  await area.fill('  wx_older  ');
  await area.blur();
  // The wait is set up before the click, since a request that leaves before anyone listens would
  // be missed. Its body is read only after the redirect.
  const saved = page.waitForRequest((r) => r.url().includes('/man/user/save'));
  await page.getByTestId('save').click();
  await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
  expect((await saved).postDataJSON()).toMatchObject({ weixinno: 'wx_older' });
  const auth = await page.evaluate(() => JSON.parse(localStorage.getItem('auth') || '{}'));
  expect(auth.weixinno).toBe('wx_older');
  // The back end's log takes the call once its answer is out: read it when it has.
  await expect.poll(() => server.log.some((l) => l.path.endsWith('/man/user/save') && l.status === 200)).toBe(true);
});

test('the placeholder, voice pad and star-field pages open as themselves', async ({ page, signIn }) => {
  await signIn(page, DEMO_OID);
  await page.goto('/#/pagesB/user/user');
  await expect(page.locator('[data-route="pagesB/user/user"]')).toHaveText('user');

  await page.goto('/#/pages/index/index');
  await expect(page.getByTestId('voice-state')).toHaveText('你可以这样说...');
  // The two pointer events are sent straight to the element, one press and one release, and the
  // state text must then turn into the notice that speech recognition is unsupported.
  await page.getByTestId('voice-press').dispatchEvent('pointerdown');
  await page.getByTestId('voice-press').dispatchEvent('pointerup');
  await expect(page.getByTestId('voice-state')).toHaveText('当前环境不支持语音识别');
  await expect(page.getByTestId('drag-button')).toBeVisible();

  await page.goto('/#/pages/index/test');
  await expect(page.getByText('这是一个标题')).toBeVisible();
  await expect(page.getByTestId('scratch-button')).toHaveText('这是一个可以点击的按钮');
  await expect(page.locator('#starCanvas')).toHaveAttribute('height', '844');

  for (const route of [
    'pagesB/user/setting',
    'pagesB/user/blacklist',
    'pagesB/user/pushNotification',
    'pagesB/user/tipsSet',
    'pagesB/user/systemPermissions',
  ]) {
    await page.goto(`/#/${route}`);
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    // A count of zero passes at once on a page that has not drawn yet, so the visibility check has
    // to come first.
    await expect(page.getByText('页面建设中，敬请期待')).toHaveCount(0);
  }
});
