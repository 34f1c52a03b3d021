// Message reminders: the choice is saved as the back end's two flags and read back, and the
// browser's notification permission decides what the page offers after a save.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

/**
 * Opens the choices from the row, picks one and confirms. The text filter matches substrings and a
 * click needs exactly one match, so pass a name that fits a single option. It returns right after
 * the tap on done, so callers wait for the shown value before they read what was stored.
 */
async function choose(page: Page, name: string) {
  await page.getByTestId('push-row').click();
  await page.getByTestId('push-option').filter({ hasText: name }).click();
  await page.getByTestId('push-done').click();
}

test.describe('message reminders', () => {
  test('a choice is stored as two flags, read back after a reload, and turning all off offers the settings', async ({
    page,
    context,
    signIn,
    api,
  }) => {
    // Granted before the page opens. The next test leaves this out, and its save ends in the guide
    // to the permission.
    await context.grantPermissions(['notifications']);
    const { token } = await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/setting');
    await page.getByTestId('row-push').click();
    const shown = page.getByTestId('push-value');
    await expect(shown).toHaveText('接受所有消息提醒');

    await choose(page, '只接收答题报告消息');
    await expect(shown).toHaveText('只接收答题报告消息');
    // Asks the back end rather than the page, and asks anew on each call, so one helper serves
    // before and after the second choice.
    const flags = async () => (await api('/api/weixin_user/msg_config', { token })).body.data.list;
    expect(await flags()).toEqual([
      { msgType: 'chat_message', isEnable: 'n' },
      { msgType: 'q_report', isEnable: 'y' },
    ]);
    // A reload drops what the page held in memory, so the text that follows has to come from the
    // saved flags.
    await page.reload();
    await expect(shown).toHaveText('只接收答题报告消息');

    // Turning both kinds off brings up the settings offer even though the permission is granted.
    await choose(page, '不接收所有消息提醒');
    await expect(page.getByText('开启/关闭通知权限')).toBeVisible();
    await page.getByRole('button', { name: '去设置' }).click();
    await expect(page.getByText(/进入“网站设置”，将通知权限设为“允许”/)).toBeVisible();
    await page.getByRole('button', { name: '知道了' }).click();
    expect((await flags()).map((e: { isEnable: string }) => e.isEnable)).toEqual(['n', 'n']);
  });

  test('without the permission a reminder choice leads to the guide; 取消 saves nothing', async ({
    page,
    signIn,
    server,
  }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/pushNotification');
    await expect(page.getByTestId('push-value')).toHaveText('接受所有消息提醒');
    // Counts the log afresh on each call, so the same function gives 0 after the cancel and can be
    // polled after the save.
    const posts = () =>
      server.log.filter((l) => l.method === 'POST' && l.path === '/api/weixin_user/msg_config').length;

    await page.getByTestId('push-row').click();
    await page.getByTestId('push-option').filter({ hasText: '只接收聊天信息' }).click();
    await page.getByTestId('push-cancel').click();
    await expect(page.getByTestId('push-popup')).toBeHidden();
    await expect(page.getByTestId('push-value')).toHaveText('接受所有消息提醒');
    expect(posts()).toBe(0);

    await choose(page, '只接收聊天信息');
    await expect(page.getByTestId('push-value')).toHaveText('只接收聊天信息');
    await expect(page.getByText('为了及时接收消息提醒，需要你开启通知权限，是否前往设置？')).toBeVisible();
    await page.getByRole('button', { name: '暂不开启' }).click();
    // The question above contains these same words inside a longer sentence; the exact match keeps
    // this check to the title.
    await expect(page.getByText('开启通知权限', { exact: true })).toBeHidden();
    // The request may reach the log after the page has updated, hence the poll.
    await expect.poll(posts).toBe(1);
  });

  test('关闭个性化推送 keeps its position while the app runs', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/setting');
    await page.getByTestId('row-push').click();
    await page.getByTestId('personal-switch').click();
    await expect(page.getByTestId('personal-switch')).toHaveClass(/van-switch--on/);
    // Scoped to this route, so a back arrow of another mounted page can't match. There is no
    // reload on the way: the position is kept within one run of the app.
    await page.locator('[data-route="pagesB/user/pushNotification"]').getByTestId('nav-back').click();
    await page.getByTestId('row-push').click();
    await expect(page.getByTestId('personal-switch')).toHaveClass(/van-switch--on/);
  });
});
