// A sign-in that the back end no longer accepts: the next call answers 401, and the app clears
// the stored sign-in, says so and opens the sign-in page.
import { revokeTokens } from '../devserver/state.ts';
import { DEMO_OID, expect, test } from './fixtures.ts';

test('an expired sign-in leads back to the sign-in page with a notice', async ({ page, signIn, server }, testInfo) => {
  await signIn(page, DEMO_OID);
  await page.goto('/#/pagesB/user/fillWechat');
  await expect(page.getByTestId('weixinno-input')).toBeVisible();

  revokeTokens(server.dev.state, DEMO_OID);
  await page.getByTestId('weixinno-input').fill('wx_quorvel_01');
  await page.getByTestId('save').click();

  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('session-expired.png') });
  await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  await expect(page.getByText('手机号登录')).toBeVisible();
  const stored = await page.evaluate(() => ['usertoken', 'userinfo', 'userId'].map((k) => localStorage.getItem(k)));
  expect(stored).toEqual([null, null, null]);
  expect(server.log.filter((l) => l.path === '/api/weixin_user/me' && l.status === 401)).toHaveLength(1);
});
