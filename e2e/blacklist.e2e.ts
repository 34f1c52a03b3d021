// The blacklist as its owner meets it: a user blocked from his profile is found on the list and
// by name, and lifting the block from his profile takes him off the list.
import { DEMO_OID, expect, test } from './fixtures.ts';
import { openProfileFrom } from './openProfile.ts';

test('a user blocked from his profile is found on the blacklist and removed through it', async ({
  page,
  signIn,
  api,
}) => {
  const { token } = await signIn(page, DEMO_OID);
  // Two blocks are set up through the back end and the third goes through the page below; checking
  // `code` here stops a failed setup from surfacing later as a wrong list.
  for (const oid of ['u1001', 'u1005'])
    expect((await api(`/api/user_blacklist/${oid}`, { method: 'POST', token })).body.code).toBe(0);
  await api('/api/user_friend/u1005/remark', { body: { nicknameRemark: '小泽同学' }, token });

  await openProfileFrom(page, 'pages/homeMain/message/record?toWeixinUserId=u1002&isHaveComment=n', { oid: 'u1002' });
  await page.getByTestId('more').click();
  await page.getByText('拉黑', { exact: true }).click();
  await page.getByTestId('black-confirm').getByText('确认拉黑').click();
  await expect(page.getByText('拉黑成功')).toBeVisible();

  await page.goto('/#/pagesB/user/setting');
  await page.getByTestId('row-hmd').click();
  await expect(page).toHaveURL(/#\/pagesB\/user\/blacklist$/);
  const names = page.getByTestId('black-name');
  // An array makes this check the count and the order too: u1001, then u1005 under the remark set
  // above, then u1002, which was blocked last.
  await expect(names).toHaveText(['林深见鹿', '小泽同学', '晚风轻语']);

  await page.getByTestId('search-start').click();
  await expect(page.getByTestId('search-input')).toBeFocused();
  // Typed key by key, so the search meets text that grows as a user's would.
  await page.getByTestId('search-input').pressSequentially('晚风');
  await expect(names).toHaveText(['晚风轻语']);
  await page.getByTestId('search-input').fill('没有这个人');
  await expect(names).toHaveCount(0);
  // A search without a hit leaves the list blank; the empty-list text belongs to a blacklist with
  // nobody on it, as in the test below.
  await expect(page.getByText('暂无列表信息~')).toHaveCount(0);
  await page.getByTestId('search-input').fill('小泽');
  await expect(names).toHaveText(['小泽同学']);
  await page.getByTestId('search-clear').click();
  // Clearing the text leaves the search open with no names; the full list of three comes back on
  // cancel.
  await expect(names).toHaveCount(0);
  await expect(page.getByTestId('search-input')).toHaveValue('');
  await page.getByTestId('search-cancel').click();
  await expect(names).toHaveCount(3);

  await names.filter({ hasText: '晚风轻语' }).click();
  await expect(page).toHaveURL(/agentshow\/profile\?oid=u1002&type=blackList$/);
  await page.getByTestId('unblock').click();
  await expect(page.getByText('移除成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pagesB\/user\/blacklist$/);
  await expect(names).toHaveText(['林深见鹿', '小泽同学']);
  // Asks the back end directly, so a name merely taken off the drawn list would not pass.
  const list = (await api('/api/user_blacklist/mine?page=1&size=10', { token })).body.data.list;
  expect(list.map((e: { user: { oid: string } }) => e.user.oid)).toEqual(['u1001', 'u1005']);
});

test('with nobody blocked the page says so', async ({ page, signIn }) => {
  await signIn(page, DEMO_OID);
  await page.goto('/#/pagesB/user/blacklist');
  await expect(page.getByText('暂无列表信息~')).toBeVisible();
});
