// What the back end refuses as two people meet it: after C blacklists A, A's text and like reach
// nothing of C and A is told so; clearing a chat empties it for the one who cleared it only.
import type { Browser, Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';
import { openProfileFrom } from './openProfile.ts';

const A = DEMO_OID;
const C = 'u1003';
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const chatWith = (oid: string) => `/#/pages/homeMain/message/record?toWeixinUserId=${oid}&isHaveComment=n`;

test.use(PHONE);

async function other(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  // A context has its own storage, so this user stays signed in beside the one on the test's own
  // page.
  const ctx = await browser.newContext(PHONE);
  return { page: await ctx.newPage(), close: () => ctx.close() };
}

async function openChat(page: Page, peer: string) {
  await page.goto(chatWith(peer));
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready');
}

test('after C blacklists A, A is told his text and his like do not go through, and C gets neither', async ({
  page,
  browser,
  signIn,
  api,
}, testInfo) => {
  const c = await other(browser);
  await signIn(c.page, C);
  await openProfileFrom(c.page, `pages/homeMain/message/record?toWeixinUserId=${A}&isHaveComment=n`, { oid: A });
  await c.page.getByTestId('more').click();
  // Without exact, the text would also match longer labels that contain it, such as 确认拉黑.
  await c.page.getByText('拉黑', { exact: true }).click();
  await c.page.getByTestId('black-confirm').getByText('确认拉黑').click();
  // The blacklist has to be in force before A writes, so its success message is awaited first.
  await expect(c.page.getByText('拉黑成功')).toBeVisible();
  // C waits in the conversation with A, where a text that got through would appear.
  await openChat(c.page, A);

  const me = await signIn(page, A);
  await openChat(page, C);
  await page.getByTestId('record-input').fill('你还在吗');
  await page.getByTestId('send').click();
  // The refusal is awaited before the records are read; read earlier, they could lack the text
  // merely because it was still on its way.
  await expect(page.getByText('暂时无法给对方发消息')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('blocked-text.png') });
  const stored = (await api(`/__test/social/records?a=${A}&b=${C}`)).body.data as Array<{ message: string }>;
  expect(stored.map((r) => r.message)).not.toContain('你还在吗');
  await expect(c.page.getByText('你还在吗')).toHaveCount(0);

  // The count is read now, not fixed in the test: if it is 12 before the like, both the page and
  // the back end must still say 12 after it.
  const count = (await api(`/api/weixin_user/${C}`, { token: me.token })).body.data.likeCount as number;
  await page.goto(`/#/pages/homeMain/agentshow/profile?oid=${C}`);
  await expect(page.getByTestId('like-count')).toHaveText(String(count));
  await page.getByTestId('like').click();
  // The profile says a refused like failed, in its own words.
  await expect(page.getByText('点赞失败')).toBeVisible();
  // This check retries until it matches, so a number raised for a moment and then put back passes.
  await expect(page.getByTestId('like-count')).toHaveText(String(count));
  expect((await api(`/api/weixin_user/${C}`, { token: me.token })).body.data.likeCount).toBe(count);
  await c.close();
});

test('clearing a chat empties it for the one who cleared it; the other keeps the whole history', async ({
  page,
  browser,
  signIn,
}) => {
  const peer = 'u1001';
  const line = '大理的洱海真的很美';
  await signIn(page, A);
  await openChat(page, peer);
  // The line must be seen before the clearing, or its absence afterwards would prove nothing.
  await expect(page.getByText(line)).toBeVisible();
  await openProfileFrom(page, 'pages/home/message', { oid: peer });
  await page.getByTestId('more').click();
  await page.getByText('清空聊天记录').click();
  await page.getByTestId('clear-confirm').getByText('确认清空').click();
  await expect(page.getByText('清空成功')).toBeVisible();
  // openChat waits for the ready phase, so the zero count below is not taken from a conversation
  // still loading.
  await openChat(page, peer);
  await expect(page.getByText(line)).toHaveCount(0);

  // The peer signs in only after the clearing, in a new context, so the line found there was
  // loaded afterwards and is not left over on a screen opened earlier.
  const b = await other(browser);
  await signIn(b.page, peer);
  await openChat(b.page, A);
  await expect(b.page.getByText(line)).toBeVisible();
  await b.close();
});
