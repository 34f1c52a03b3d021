// The search text page: a text goes back to its opener only once moderation passed it.
import { DEMO_OID, expect, test } from './fixtures.ts';
import { openPageFrom } from './openProfile.ts';

const SEARCH = '/pages/homeMain/discover/adsearchcostom';

test('a checked text goes back to the opener; a flagged one stays with the reason', async ({ page, signIn, api }) => {
  await signIn(page, DEMO_OID);
  // The About page serves as opener, so a text handed back shows as a return to its address.
  await openPageFrom(page, 'pages/index/about', SEARCH);
  await expect(page.locator('.q-navbar__title').getByText('交友', { exact: true })).toBeVisible();
  const input = page.getByTestId('search-input');
  await expect(input).toHaveAttribute('placeholder', '请输入匹配的内容');

  // Has to be set before the tap. It covers the next check, so the second text passes without a
  // reset.
  await api('/__test/cloud/refuse-next-check', { method: 'POST', body: {} });
  await input.fill('一段违规的话');
  await page.getByTestId('search-ok').click();
  await expect(page.getByText('内容含有违规信息，请修改后再发送')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Closing the reason leaves the user on the search page, free to edit the text.
  await expect(page).toHaveURL(/adsearchcostom$/);

  // Waiting starts before the tap so the request can't slip by; its body must hold the text and
  // nothing else.
  const checked = page.waitForRequest((r) => r.url().includes('/man/check/message/content'));
  await input.fill('喜欢爬山的人');
  await page.getByTestId('search-ok').click();
  expect((await checked).postDataJSON()).toEqual({ content: '喜欢爬山的人' });
  await expect(page).toHaveURL(/pages\/index\/about$/);
});
