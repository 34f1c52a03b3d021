// The conversation as two people hold it: in person, through the other's avatar, across a lost
// connection, and with the global socket set aside while the conversation is shown.
import type { Browser, Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

const A = DEMO_OID;
const B = 'u1003';
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const chatWith = (oid: string) => `/#/pages/homeMain/message/record?toWeixinUserId=${oid}&isHaveComment=n`;

test.use(PHONE);

async function openChat(page: Page, peer: string) {
  await page.goto(chatWith(peer));
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready');
}

async function send(page: Page, text: string) {
  await page.getByTestId('record-input').fill(text);
  await page.getByTestId('send').click();
}

async function secondUser(browser: Browser) {
  const ctx = await browser.newContext(PHONE);
  return { ctx, page: await ctx.newPage() };
}

test.describe('conversation', () => {
  test('A writes to B in person: B gets the banner on a tab, then the message in the conversation', async ({
    page,
    browser,
    signIn,
    api,
  }) => {
    const b = await secondUser(browser);
    await signIn(page, A);
    await signIn(b.page, B);
    await b.page.goto('/#/pages/home/discover');
    await expect.poll(async () => (await api(`/__test/global-socket?oid=${B}`)).body.data.bound).toBeGreaterThan(0);

    await openChat(page, B);
    await send(page, '你好，我是星河');
    await expect(b.page.getByTestId('push-content')).toHaveText('你好，我是星河');

    // The banner opens the conversation with the sender; the message is there.
    await b.page.getByTestId('push-banner').click();
    await expect(b.page).toHaveURL(new RegExp(`toWeixinUserId=${A}`));
    await expect(b.page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready');
    await expect(b.page.getByTestId('peer-name')).toHaveText('星河漫步');
    await expect(b.page.getByTestId('record-bubble').last()).toHaveText('你好，我是星河');

    // Both are here now: the next text arrives live, on the other side, written by the person.
    await send(page, '<b>不是标签</b>');
    const last = b.page.getByTestId('record-row').last();
    await expect(last).toHaveAttribute('data-side', 'peer');
    await expect(last.getByTestId('record-bubble')).toHaveText('<b>不是标签</b>');
    await expect(last.locator('b')).toHaveCount(0);
    // B answers in person; A gets no avatar reply.
    await send(b.page, '收到啦');
    await expect(page.getByTestId('record-row').last().getByTestId('record-bubble')).toHaveText('收到啦');
    await expect(page.getByText('内容由AI生成')).toHaveCount(0);
    await b.ctx.close();
  });

  test("A writes while B is away and B's avatar answers, streamed and typed out", async ({ page, signIn, api }) => {
    await signIn(page, A);
    await openChat(page, B);
    await send(page, '周末有空吗');
    const reply = page.getByTestId('record-row').last();
    await expect(reply).toHaveAttribute('data-side', 'peer');
    await expect(reply.getByText('AI', { exact: true })).toBeVisible();
    await expect(reply.getByText('内容由AI生成')).toBeVisible();
    // Typed out: first a part of the reply, then all of it, as stored.
    const bubble = reply.getByTestId('record-bubble');
    await expect(bubble).not.toHaveText('');
    const stored = async () => {
      const rows = (await api(`/__test/social/records?a=${A}&b=${B}`)).body.data as Array<{
        isAi: string;
        message: string;
      }>;
      return rows.filter((r) => r.isAi === 'y').map((r) => r.message);
    };
    await expect.poll(stored).toHaveLength(1);
    const [full] = await stored();
    const partial = (await bubble.innerText()).trim();
    expect(full.startsWith(partial)).toBe(true);
    await expect(bubble).toHaveText(full, { timeout: 60000 });
    // Sending works again once the reply is typed out and its spinner is gone.
    await expect(reply.locator('.record-spin')).toHaveCount(0);
    await send(page, '好的');
    await expect(page.getByTestId('record-row').nth(-2).getByTestId('record-bubble')).toHaveText('好的');
  });

  test('the socket drops mid-send and the text goes out after the reconnect, once', async ({
    page,
    signIn,
    api,
    dropSockets,
    socketCounts,
  }) => {
    await signIn(page, A);
    await openChat(page, B);
    await expect.poll(async () => (await socketCounts(A)).social).toBe(1);
    // The next connects are refused, so the text waits a while with its pending mark.
    await api('/__test/social/refuse', { body: { oid: A, count: 1 } });
    await dropSockets(A, 'social');
    await send(page, '断线时写的');
    const mine = page.getByTestId('record-row').filter({ hasText: '断线时写的' });
    await expect(mine.getByTestId('sending')).toBeVisible();
    await expect(mine.getByTestId('sending')).toHaveCount(0, { timeout: 20000 });
    const count = async () =>
      ((await api(`/__test/social/records?a=${A}&b=${B}`)).body.data as Array<{ message: string }>).filter(
        (r) => r.message === '断线时写的',
      ).length;
    await expect.poll(count).toBe(1);
    // The avatar answers that one text only.
    await expect(page.getByText('内容由AI生成')).toHaveCount(1, { timeout: 20000 });
    expect(await count()).toBe(1);
  });

  test('the global socket is closed while the conversation is shown and reopened after', async ({
    page,
    signIn,
    socketCounts,
  }) => {
    await signIn(page, A);
    await page.goto('/#/pages/home/discover');
    await expect.poll(async () => (await socketCounts(A)).global).toBe(1);
    await page.evaluate((url) => {
      location.hash = url.slice(1);
    }, chatWith(B));
    await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready');
    await expect.poll(async () => socketCounts(A)).toMatchObject({ global: 0, social: 1 });
    await page.getByTestId('nav-back').click();
    await expect.poll(async () => socketCounts(A)).toMatchObject({ global: 1, social: 0 });
  });

  test('a seeded conversation shows every kind of row and the report card opens its report', async ({
    page,
    signIn,
  }) => {
    await signIn(page, A);
    await openChat(page, 'u1001');
    await expect(page.getByTestId('peer-name')).toHaveText('林深见鹿');
    await expect(page.getByTestId('voice-bubble')).toContainText('3s');
    await expect(page.getByTestId('exchange-received-card')).toContainText('向你发起了交换微信申请');
    await expect(page.getByTestId('wechat-entry').getByTestId('wechat-entry-icon')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('record-header.png') });
    // The request on screen keeps the entry off, whatever else the status says.
    await page.getByTestId('wechat-entry').click();
    await expect(page.getByText('对方发起了交换微信申请，请先处理')).toBeVisible();
    await expect(page.getByTestId('exchange-sheet')).toBeHidden();
    await expect(page.getByTestId('topic-header')).toHaveText('旅行主题');
    await page.getByTestId('report-card').click();
    await expect(page).toHaveURL(/reportback-details\?room_id=room_seed_1/);
  });
});
