// A phone that loses its network for longer than the chat sockets' automatic tries: what was
// typed meanwhile shows as not sent, and once the network is back the chats work again without
// a reload. The sockets are dropped with the back end's control and every connect is refused
// while "offline"; the page's clock is run ahead through the 2 s tries.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

const TRY_MS = 2000;
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

const B = 'u1003';
const chatWith = (oid: string) => `/#/pages/homeMain/message/record?toWeixinUserId=${oid}&isHaveComment=n`;

test.use(PHONE);
test.describe.configure({ timeout: 150_000 });

async function openChat(page: Page, peer: string) {
  await page.goto(chatWith(peer));
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready');
}

async function openAiChat(page: Page) {
  await page.goto('/#/pages/AI/avatar');
  await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready');
}

type Api = (path: string, opts: { body: unknown }) => Promise<unknown>;

/** While `count` is above 0 the back end refuses the user's AI chat connects (the chat is "offline"). */
const refuseAiChat = (api: Api, count: number) => api('/__test/chat/refuse', { body: { oid: DEMO_OID, count } });

type SignIn = (page: Page, oid: string) => Promise<unknown>;
type SocketCounts = (oid: string) => Promise<Record<string, number>>;

/** The AI chat open and connected, on a clock the test runs itself (to outlast the tries). */
async function openAiChatOnFakeClock(page: Page, signIn: SignIn, socketCounts: SocketCounts) {
  await page.clock.install();
  await signIn(page, DEMO_OID);
  await openAiChat(page);
  await expect.poll(async () => (await socketCounts(DEMO_OID)).chat).toBe(1);
}

async function sendInChat(page: Page, text: string) {
  await page.getByTestId('record-input').fill(text);
  await page.getByTestId('send').click();
}

/** Runs the page's clock on, one try at a time, until `done` shows. */
async function outlastTries(page: Page, done: () => Promise<void>) {
  await expect(async () => {
    await page.clock.runFor(TRY_MS + 100);
    await done();
  }).toPass({ timeout: 120_000, intervals: [100] });
}

test.describe('a long spell offline', () => {
  test('the AI chat: the text typed offline is marked, and after the spell the chat sends and answers', async ({
    page,
    signIn,
    api,
    dropSockets,
    socketCounts,
  }) => {
    await openAiChatOnFakeClock(page, signIn, socketCounts);

    await page.context().setOffline(true);
    await refuseAiChat(api, 1000);
    await dropSockets(DEMO_OID, 'chat');
    await page.getByTestId('chat-input').fill('离线时发的');
    await page.getByTestId('send').tap();
    const lost = page.getByTestId('chat-row').filter({ hasText: '离线时发的' });
    await expect(lost.getByTestId('sending')).toBeVisible();
    // Past the twenty tries: the text is no longer shown as on its way.
    await outlastTries(page, () => expect(lost.getByTestId('send-failed')).toBeVisible({ timeout: 300 }));
    await expect(lost.getByTestId('send-failed')).toHaveText('未发送');

    // The network is back: the chat connects again by itself.
    await refuseAiChat(api, 0);
    await page.context().setOffline(false);
    await outlastTries(page, async () => expect((await socketCounts(DEMO_OID)).chat).toBe(1));

    await page.getByTestId('chat-input').fill('网络回来了');
    await page.getByTestId('send').tap();
    const mine = page.getByTestId('chat-row').filter({ hasText: '网络回来了' });
    await expect(mine.getByTestId('my-bubble')).toBeVisible();
    await expect(mine.getByTestId('sending')).toHaveCount(0);
    await expect(page.getByTestId('chat-row').last().getByTestId('ai-bubble')).not.toHaveText('', {
      timeout: 20_000,
    });
    await page.screenshot({ path: test.info().outputPath('ai-chat-after-spell.png') });
  });

  test('the AI chat: a send after the tries ran out starts them again', async ({
    page,
    signIn,
    api,
    dropSockets,
    socketCounts,
  }) => {
    await openAiChatOnFakeClock(page, signIn, socketCounts);
    await refuseAiChat(api, 1000);
    await dropSockets(DEMO_OID, 'chat');
    await page.getByTestId('chat-input').fill('第一句');
    await page.getByTestId('send').tap();
    const first = page.getByTestId('chat-row').filter({ hasText: '第一句' });
    await outlastTries(page, () => expect(first.getByTestId('send-failed')).toBeVisible({ timeout: 300 }));

    // Back (no network event, as when only the server was away): the user's send tries again.
    await refuseAiChat(api, 0);
    await page.getByTestId('chat-input').fill('再试一次');
    await page.getByTestId('send').tap();
    const again = page.getByTestId('chat-row').filter({ hasText: '再试一次' });
    await outlastTries(page, () => expect(again.getByTestId('sending')).toHaveCount(0, { timeout: 300 }));
    await expect(again.getByTestId('send-failed')).toHaveCount(0);
    await expect
      .poll(async () => {
        const rows = (await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data as Array<{ message: string }>;
        return rows.map((r) => r.message).filter((m) => m === '再试一次' || m === '第一句');
      })
      .toEqual(['再试一次']);
  });

  test('the conversation: a text typed offline is marked failed; after the spell texts go out and the avatar answers', async ({
    page,
    signIn,
    api,
    dropSockets,
    socketCounts,
  }) => {
    const stored = async () =>
      ((await api(`/__test/social/records?a=${DEMO_OID}&b=${B}`)).body.data as Array<{ message: string }>).map(
        (r) => r.message,
      );
    await page.clock.install();
    await signIn(page, DEMO_OID);
    await openChat(page, B);
    await expect.poll(async () => (await socketCounts(DEMO_OID)).social).toBe(1);

    await page.context().setOffline(true);
    await api('/__test/social/refuse', { body: { oid: DEMO_OID, count: 1000 } });
    await dropSockets(DEMO_OID, 'social');
    await sendInChat(page, '离线时写的');
    const lost = page.getByTestId('record-row').filter({ hasText: '离线时写的' });
    await expect(lost.getByTestId('sending')).toBeVisible();
    await outlastTries(page, () => expect(lost.getByTestId('send-failed')).toBeVisible({ timeout: 300 }));
    await expect(lost.getByTestId('send-failed')).toHaveText('发送失败，点击重发');

    await api('/__test/social/refuse', { body: { oid: DEMO_OID, count: 0 } });
    await page.context().setOffline(false);
    await outlastTries(page, async () => expect((await socketCounts(DEMO_OID)).social).toBe(1));
    await sendInChat(page, '网络回来了');
    await expect(page.getByTestId('record-row').filter({ hasText: '网络回来了' }).getByTestId('sending')).toHaveCount(
      0,
    );
    await expect.poll(stored).toContain('网络回来了');
    // The failed one goes on a tap, once.
    await lost.getByTestId('send-failed').click();
    await expect.poll(async () => (await stored()).filter((m) => m === '离线时写的')).toHaveLength(1);
    // The avatar's replies come in on the same socket, no reload.
    await expect(page.getByText('内容由AI生成').first()).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('record-after-spell.png') });
  });

  test('the AI chat: a text still waiting when the chat is closed shows as not sent when it opens again', async ({
    page,
    signIn,
    api,
    dropSockets,
    socketCounts,
  }) => {
    await signIn(page, DEMO_OID);
    await openAiChat(page);
    await expect.poll(async () => (await socketCounts(DEMO_OID)).chat).toBe(1);
    await refuseAiChat(api, 1000);
    await dropSockets(DEMO_OID, 'chat');
    await page.getByTestId('chat-input').fill('关掉前写的');
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('chat-row').filter({ hasText: '关掉前写的' }).getByTestId('sending')).toBeVisible();
    await page.getByTestId('nav-back').click();
    await expect(page.locator('.ai-chat--page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发现', selected: true })).toBeVisible();
    // The chat lets go of its socket within its close wait; what it could not send is on the device then.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ai_chat_unsent'))).toContain('关掉前写的');

    await refuseAiChat(api, 0);
    await openAiChat(page);
    const kept = page.getByTestId('chat-row').filter({ hasText: '关掉前写的' });
    await expect(kept.getByTestId('send-failed')).toHaveText('未发送');
    await page.screenshot({ path: test.info().outputPath('ai-chat-unsent-kept.png') });
    await expect.poll(async () => (await socketCounts(DEMO_OID)).chat).toBe(1);
    // Shown once: the chat opened a third time holds it no more, and it was never sent behind the user's back.
    await page.getByTestId('nav-back').click();
    await expect(page.locator('.ai-chat--page')).toHaveCount(0);
    await openAiChat(page);
    await expect(page.getByTestId('chat-row').first()).toBeVisible();
    await expect(kept).toHaveCount(0);
    const rows = (await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data as Array<{ message: string }>;
    expect(rows.map((r) => r.message)).not.toContain('关掉前写的');
  });

  test('the conversation: a text still waiting when the chat is closed shows failed when it opens again', async ({
    page,
    signIn,
    api,
    dropSockets,
    socketCounts,
  }) => {
    await signIn(page, DEMO_OID);
    await openChat(page, B);
    await expect.poll(async () => (await socketCounts(DEMO_OID)).social).toBe(1);
    await api('/__test/social/refuse', { body: { oid: DEMO_OID, count: 1000 } });
    await dropSockets(DEMO_OID, 'social');
    await sendInChat(page, '关掉前写的');
    await expect(page.getByTestId('record-row').filter({ hasText: '关掉前写的' }).getByTestId('sending')).toBeVisible();
    await page.getByTestId('nav-back').click();
    await expect(page.getByTestId('record-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发现', selected: true })).toBeVisible();

    await api('/__test/social/refuse', { body: { oid: DEMO_OID, count: 0 } });
    await openChat(page, B);
    const kept = page.getByTestId('record-row').filter({ hasText: '关掉前写的' });
    await expect(kept.getByTestId('send-failed')).toHaveText('发送失败，点击重发');
    await kept.getByTestId('send-failed').click();
    await expect(kept.getByTestId('sending')).toHaveCount(0);
    await expect
      .poll(async () =>
        ((await api(`/__test/social/records?a=${DEMO_OID}&b=${B}`)).body.data as Array<{ message: string }>)
          .map((r) => r.message)
          .filter((m) => m === '关掉前写的'),
      )
      .toHaveLength(1);
  });
});
