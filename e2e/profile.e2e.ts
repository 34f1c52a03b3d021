// Another user's profile: likes, blacklisting and its removal, clearing a chat.
import { DEMO_OID, expect, test } from './fixtures.ts';
import { openProfileFrom } from './openProfile.ts';

test('a like counts once and the back end keeps it', async ({ page, signIn, api }) => {
  const me = await signIn(page, DEMO_OID);
  // The starting count is read from the back end, not written down here, so the test holds for
  // whatever number u1002 has; the like must then give exactly one more.
  const before = (await api('/api/weixin_user/u1002', { token: me.token })).body.data.likeCount as number;
  // Until the photos are in, the photo area shows the upload picture; then one dot per photo.
  let release: () => void = () => {};
  // A promise runs its callback at once, so `release` is already the real resolver when the route
  // below starts to wait on it.
  const held = new Promise<void>((r) => (release = r));
  // Must be in place before the page is opened, or the photos could arrive before the upload
  // picture is checked.
  await page.route('**/api/weixin_user/u1002/photos', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/#/pages/homeMain/agentshow/profile?oid=u1002');
  await expect(page.getByTestId('like-count')).toHaveText(String(before));
  await expect(page.getByTestId('profile-no-photo')).toHaveAttribute('src', /updateImg\.png$/);
  release();
  await expect(page.getByTestId('profile-photo')).toHaveCount(1);
  await expect(page.getByTestId('profile-dot')).toHaveCount(1);
  // The wait starts before the tap, since a response that came in earlier would be missed. It is
  // awaited before the count is read.
  const liked = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/user_like/u1002'),
  );
  await page.getByTestId('like').click();
  await liked;
  await expect(page.getByTestId('like-count')).toHaveText(String(before + 1));
  await expect(page.locator('[data-test="like"] .van-icon-like')).toBeVisible();
  // The page could raise its number by itself, so the back end is asked again for both the flag
  // and the count.
  expect((await api('/api/weixin_user/u1002', { token: me.token })).body.data).toMatchObject({
    isLiked: true,
    likeCount: before + 1,
  });
  // Only the report is offered to a profile opened outside a chat.
  await page.getByTestId('more').click();
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['举报']);
});

test('blacklisting from a chat, then lifting it from the blacklist form', async ({ page, signIn, api }) => {
  const me = await signIn(page, DEMO_OID);
  // With the chat with u1003 underneath, the profile's menu has four entries; opened directly, as
  // in the test above, it has just 举报.
  await openProfileFrom(page, 'pages/homeMain/message/record?toWeixinUserId=u1003&isHaveComment=n', { oid: 'u1003' });
  await expect(page.getByTestId('profile-name')).toHaveText('山川有你');
  await page.getByTestId('more').click();
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['编辑备注', '清空聊天记录', '举报', '拉黑']);
  // Text is matched as a substring by default, and 确认拉黑 and the warning both contain these two
  // characters. A click that matches several elements throws.
  await page.getByText('拉黑', { exact: true }).click();
  const confirm = page.getByTestId('black-confirm');
  await expect(confirm).toContainText('拉黑之后，你将不再收到对方的消息');
  await confirm.getByText('确认拉黑').click();
  await expect(page.getByText('拉黑成功')).toBeVisible();
  await expect(confirm).toBeHidden();
  let list = (await api('/api/user_blacklist/mine?page=1&size=10', { token: me.token })).body.data.list;
  // The whole list is compared, so this also needs the user's blacklist to be empty when the test
  // starts.
  expect(list.map((e: { user: { oid: string } }) => e.user.oid)).toEqual(['u1003']);

  // The same profile in its blacklist form: `type` is set and the blacklist page lies below, so 移除
  // is offered and the like button is not.
  await openProfileFrom(page, 'pagesB/user/blacklist', { oid: 'u1003', type: 'blackList' });
  await expect(page.getByText('拉黑之后，你将不再收到对方的消息')).toBeVisible();
  // Comes after the warning is visible, because a count of zero would also hold on a page not yet
  // drawn.
  await expect(page.getByTestId('like')).toHaveCount(0);
  await page.getByTestId('unblock').click();
  await expect(page.getByText('移除成功')).toBeVisible();
  // Back on the blacklist page once the toast has had its time.
  await expect(page).toHaveURL(/pagesB\/user\/blacklist$/);
  list = (await api('/api/user_blacklist/mine?page=1&size=10', { token: me.token })).body.data.list;
  expect(list).toEqual([]);
});

test('clearing a chat asks first, naming the nickname', async ({ page, signIn }) => {
  await signIn(page, DEMO_OID);
  // The query carries just the id, so the nickname expected in the question below has to come from
  // the loaded profile.
  await openProfileFrom(page, 'pages/home/message', { oid: 'u1004' });
  await page.getByTestId('more').click();
  await page.getByText('清空聊天记录').click();
  const confirm = page.getByTestId('clear-confirm');
  await expect(confirm).toContainText('确认删除和橘子汽水的聊天记录吗？');
  // Listens before the confirming tap, and for the request rather than its answer, as the id in
  // its body is what gets checked.
  const cleared = page.waitForRequest((r) => r.url().endsWith('/api/user_chat_records/clear'));
  await confirm.getByText('确认清空').click();
  expect((await cleared).postDataJSON()).toEqual({ otherId: 'u1004' });
  await expect(page.getByText('清空成功')).toBeVisible();
  await expect(confirm).toBeHidden();
});
