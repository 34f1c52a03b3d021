// A remark for another user: the nickname page in remark mode hands the text back, the profile saves it.
import { DEMO_OID, expect, test } from './fixtures.ts';
import { openProfileFrom } from './openProfile.ts';

test("a remark set from a chat partner's profile shows in place of the nickname", async ({ page, signIn }) => {
  await signIn(page, DEMO_OID);
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
  });
  await openProfileFrom(page, 'pages/homeMain/message/record?toWeixinUserId=u1002&isHaveComment=n', { oid: 'u1002' });
  await expect(page.getByTestId('profile-name')).toHaveText('晚风轻语');
  await page.getByTestId('more').click();
  await page.getByText('编辑备注').click();
  await expect(page).toHaveURL(/pagesB\/user\/nickname\?friendnickname=/);
  await expect(page.getByText('修改备注')).toBeVisible();
  await expect(page.getByTestId('nickname-input')).toHaveValue('晚风轻语');
  await page.getByTestId('nickname-input').fill('小晚 & 朋友');
  await page.getByTestId('nickname-input').blur();
  await page.getByTestId('save').click();
  await expect(page).toHaveURL(/agentshow\/profile\?oid=u1002$/);
  // The sheet closes once the remark is saved.
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  await expect(page.getByTestId('profile-name')).toHaveText('小晚 & 朋友');
  await expect(page.getByTestId('profile-nickname')).toHaveText('昵称：晚风轻语');
  expect(posts).toEqual(['/api/user_friend/u1002/remark']);

  // With a remark set, the editor still opens on the nickname.
  await page.getByTestId('more').click();
  await page.getByText('编辑备注').click();
  await expect(page.getByText('修改备注')).toBeVisible();
  await expect(page.getByTestId('nickname-input')).toHaveValue('晚风轻语');
});
