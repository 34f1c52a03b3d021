// The blacklist as its owner meets it: the blocked users under their remark or nickname, the
// search by name, and the way to a blocked user's profile.
import { DEMO_OID, expect, test } from './fixtures.ts';

test("blocked users are listed, found by name and opened in the profile's blacklist form", async ({
  page,
  signIn,
  api,
}) => {
  const { token } = await signIn(page, DEMO_OID);
  for (const oid of ['u1001', 'u1002', 'u1005'])
    expect((await api(`/api/user_blacklist/${oid}`, { method: 'POST', token })).body.code).toBe(0);
  await api('/api/user_friend/u1005/remark', { body: { nicknameRemark: '小泽同学' }, token });

  await page.goto('/#/pagesB/user/setting');
  await page.getByTestId('row-hmd').click();
  await expect(page).toHaveURL(/#\/pagesB\/user\/blacklist$/);
  const names = page.getByTestId('black-name');
  await expect(names).toHaveText(['林深见鹿', '晚风轻语', '小泽同学']);

  await page.getByTestId('search-start').click();
  await expect(page.getByTestId('search-input')).toBeFocused();
  await page.getByTestId('search-input').pressSequentially('晚风');
  await expect(names).toHaveText(['晚风轻语']);
  await page.getByTestId('search-input').fill('没有这个人');
  await expect(names).toHaveCount(0);
  await expect(page.getByText('暂无列表信息~')).toHaveCount(0);
  await page.getByTestId('search-input').fill('小泽');
  await expect(names).toHaveText(['小泽同学']);
  await page.getByTestId('search-clear').click();
  await expect(names).toHaveCount(0);
  await expect(page.getByTestId('search-input')).toHaveValue('');
  await page.getByTestId('search-cancel').click();
  await expect(names).toHaveCount(3);

  await page.getByTestId('black-row').nth(1).click();
  await expect(page).toHaveURL(/agentshow\/profile\?oid=u1002&type=blackList$/);
  await expect(page.getByTestId('profile-name')).toHaveText('晚风轻语');
});

test('with nobody blocked the page says so', async ({ page, signIn }) => {
  await signIn(page, DEMO_OID);
  await page.goto('/#/pagesB/user/blacklist');
  await expect(page.getByText('暂无列表信息~')).toBeVisible();
});
