// The exchange of WeChat IDs between two users in their conversation: A applies, B is alerted
// while the chat is open, opens the request and accepts; both then see and copy the other's ID.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

const A = DEMO_OID; // WeChat ID "xinghe_mb"
// Not u1001: its seeded history with A already holds a request, which keeps A's entry off.
const B = 'u1100'; // WeChat ID "demo_1100"
const C = 'u1002';
const chatWith = (oid: string) => `/#/pages/homeMain/message/record?toWeixinUserId=${oid}&isHaveComment=n`;

/** Everything that reached the page from the back end: HTTP replies and socket frames. */
function watchIncoming(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', async (r) => seen.push(await r.text().catch(() => '')));
  page.on('websocket', (ws) => ws.on('framereceived', (f) => seen.push(String(f.payload))));
  return seen;
}

async function openChat(page: Page, peer: string) {
  await page.goto(chatWith(peer));
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
}

test('apply in the chat, accept from the countdown popup, both copy the other ID; a second request is rejected', async ({
  browser,
  signIn,
  api,
}) => {
  const aPage = await (await browser.newContext()).newPage();
  const bPage = await (await browser.newContext()).newPage();
  const aIncoming = watchIncoming(aPage);
  await signIn(aPage, A);
  await signIn(bPage, B);
  await openChat(bPage, A);
  await openChat(aPage, B);

  // A applies: three applications left today before, the request shows in both chats.
  await aPage.getByTestId('wechat-entry').click();
  await expect(aPage.getByTestId('exchange-remaining')).toHaveText('今日剩余 3 次');
  await aPage.getByTestId('exchange-confirm').click();
  await expect(aPage.getByText('申请已发送', { exact: true })).toBeVisible();
  await expect(aPage.getByTestId('exchange-message-title')).toHaveText('交换微信申请已发送');
  await aPage.getByTestId('wechat-entry').click();
  await expect(aPage.getByText('当前不可再次发起交换')).toBeVisible();

  // B, in the chat, gets the countdown popup and the request card at once.
  await expect(bPage.getByTestId('exchange-countdown-popup')).toBeVisible();
  await expect(bPage.getByTestId('exchange-countdown')).toContainText('你收到新的交换微信请求，请在');
  // A request of a day: the popup counts 30 s at most, not the day.
  await expect(bPage.getByTestId('exchange-countdown')).toContainText(/请在 ([12]?\d|30)s 内处理/);
  await expect(bPage.getByTestId('exchange-received-card')).toBeVisible();
  expect(aIncoming.join('\n')).not.toContain('demo_1100');

  await bPage.getByTestId('exchange-countdown-open').click();
  await expect(bPage).toHaveURL(/exchange_received\?recordId=/);
  await expect(bPage.getByTestId('panel-desc')).toContainText('向你发起了交换微信请求');
  expect(aIncoming.join('\n')).not.toContain('demo_1100');
  await bPage.getByTestId('panel-accept').click();
  await expect(bPage.getByTestId('panel-title')).toHaveText('交换已完成');
  await expect(bPage.getByTestId('panel-wechat')).toHaveText('xinghe_mb');
  await bPage.getByTestId('panel-copy').click();
  await expect(bPage.getByText('已复制', { exact: true })).toBeVisible();

  // A sees the acceptance come in with B's ID and copies it.
  const accepted = aPage.locator('[data-test="exchange-message"][data-mode="wechat_exchange_accept"]');
  await expect(accepted).toContainText('微信号：demo_1100');
  await accepted.getByTestId('exchange-copy').click();
  await expect(aPage.getByText('微信号已复制')).toBeVisible();

  // Back in B's chat the card reads as accepted too, with A's ID.
  await bPage.goBack();
  await expect(
    bPage.locator('[data-test="exchange-message"][data-mode="wechat_exchange_accept"]').last(),
  ).toContainText('微信号：xinghe_mb');

  // The limit counted down: A has two applications left for another chat.
  await openChat(aPage, C);
  await aPage.getByTestId('wechat-entry').click();
  await expect(aPage.getByTestId('exchange-remaining')).toHaveText('今日剩余 2 次');

  // C asks B too; B rejects it on the record page, and the records list both directions.
  const c = (await api('/__test/token', { body: { oid: C } })).body.data as { token: string };
  await api('/api/weixin_user/me', { method: 'POST', token: c.token, body: { weixinno: 'c_wx_01' } });
  const fromC = (await api(`/api/weixin_user/exchange/${B}`, { method: 'POST', token: c.token, body: {} })).body;
  await bPage.goto(`/#/pages/homeMain/message/exchange_received?recordId=${fromC.data.recordId}`);
  await bPage.getByTestId('panel-reject').click();
  await expect(bPage.getByTestId('panel-title')).toHaveText('交换已拒绝');
  await bPage.goto('/#/pages/homeMain/message/exchange_record');
  await expect(bPage.getByTestId('exchange-row')).toHaveCount(2);
  await expect(bPage.getByTestId('row-status')).toHaveText(['已拒绝', '交换成功']);
});

test('without an own WeChat ID the entry asks to set one first', async ({ page, signIn, api }) => {
  const c = await signIn(page, C);
  expect(c.user).toBeTruthy();
  await openChat(page, B);
  await page.getByTestId('wechat-entry').click();
  await expect(page.getByTestId('wechat-unset-popup')).toContainText('请先设置微信号');
  await page.getByTestId('unset-go').click();
  await expect(page).toHaveURL(/pagesB\/user\/fillWechat/);
  void api;
});
