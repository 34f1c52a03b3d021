// The compatibility ranking tab: pages on scroll, the two card actions, the empty seat.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

const RANKING = '/#/pages/home/compatibility-list';

async function scrollToEnd(page: Page) {
  const box = page.locator('#scroll-contentbox');
  await box.hover();
  // The wheel event goes to whatever lies under the mouse, so the hover has to come first. The
  // distance is far larger than the list, so one turn reaches the end of the rows loaded so far.
  await page.mouse.wheel(0, 100_000);
}

test('pages ten at a time as the list is scrolled, and reloads the first page on return', async ({
  page,
  signIn,
  api,
}) => {
  await signIn(page, DEMO_OID);
  // 23 entries split into pages of 10, 10 and 3, so the third page is short and nothing is left
  // for a fourth.
  await api('/__test/ranking', { method: 'POST', body: { oid: DEMO_OID, count: 23 } });
  const asked: string[] = [];
  // Listening starts before the page is opened, so the request for page 1 is recorded too.
  page.on('request', (r) => {
    if (r.url().includes('/api/user_lovers/ranking')) asked.push(new URL(r.url()).search);
  });
  await page.goto(RANKING);
  const cards = page.getByTestId('ranking-card');
  await expect(cards).toHaveCount(10);
  await expect(page.getByTestId('ranking-empty')).toHaveCount(0);
  // The list ends above the tab bar.
  const listBottom = await page.locator('#scroll-contentbox').evaluate((el) => el.getBoundingClientRect().bottom);
  const barTop = await page.locator('.q-tabbar').evaluate((el) => el.getBoundingClientRect().top);
  // One pixel of slack allows for fractional layout positions.
  expect(listBottom).toBeLessThanOrEqual(barTop + 1);

  await scrollToEnd(page);
  await expect(page.getByTestId('ranking-loading')).toBeVisible();
  await expect(cards).toHaveCount(20);
  await scrollToEnd(page);
  await expect(cards).toHaveCount(23);
  await scrollToEnd(page);
  await expect(page.getByTestId('ranking-loading')).toBeHidden();
  // The third scroll, made with all 23 cards shown, must ask for nothing: a request for page 4
  // would add an entry and break this exact match.
  expect(asked).toEqual(['?page=1&pageSize=10', '?page=2&pageSize=10', '?page=3&pageSize=10']);

  await cards.first().click();
  await expect(page).toHaveURL(/agentshow\/profile\?oid=u\d+$/);
  await page.getByTestId('nav-back').click();
  // Ten cards, not 23: the list starts over instead of keeping the pages loaded before.
  await expect(cards).toHaveCount(10);
  expect(asked.at(-1)).toBe('?page=1&pageSize=10');
});

test('a match opens the question room, another the chat; names carry the remark', async ({ page, signIn, api }) => {
  const me = await signIn(page, DEMO_OID);
  const ranking = (await api('/api/user_lovers/ranking?page=1&pageSize=10', { token: me.token })).body.data
    .list as Array<{
    user: { oid: string; nickname: string; headimgUrl: string };
    isMatch: string;
  }>;
  // Both lookups need the first ten entries to hold at least one match and one other; otherwise
  // the test stops on undefined.
  const match = ranking.find((e) => e.isMatch === 'y')!;
  const other = ranking.find((e) => e.isMatch !== 'y')!;
  // The remark holds a space, &, = and %, which have a meaning in a query string. Left unencoded,
  // the & alone would cut joinname down to "小鹿 ".
  await api(`/api/user_friend/${match.user.oid}/remark`, {
    method: 'POST',
    token: me.token,
    body: { nicknameRemark: '小鹿 & 朋友=100%好' },
  });
  await page.goto(RANKING);
  const matchCard = page.getByTestId('ranking-card').filter({ hasText: '小鹿 & 朋友=100%好' });
  await expect(matchCard.getByTestId('ranking-room')).toHaveText('分身互动');
  await expect(matchCard.getByTestId('ranking-chat')).toHaveCount(0);
  await matchCard.getByTestId('ranking-room').click();
  await expect(page).toHaveURL(/pagesA\/problem\/problem\?/);
  // The room reads each value after one decoding, as the router gives it.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  // URLSearchParams decodes once, so a value encoded twice would still show its %26 here and fail.
  expect(query.get('joinname')).toBe('小鹿 & 朋友=100%好');
  expect(query.get('oid')).toBe(match.user.oid);
  expect(query.get('imgurl')).toBe(match.user.headimgUrl);

  await page.goto(RANKING);
  const otherCard = page.getByTestId('ranking-card').filter({ hasText: other.user.nickname });
  await otherCard.getByTestId('ranking-chat').click();
  // The closing $ rejects any further parameter after isHaveComment.
  await expect(page).toHaveURL(new RegExp(`message/record\\?toWeixinUserId=${other.user.oid}&isHaveComment=n$`));
});

test('an empty ranking shows the empty seat and its conditions', async ({ page, signIn, api }) => {
  await signIn(page, DEMO_OID);
  await api('/__test/ranking', { method: 'POST', body: { oid: DEMO_OID, count: 0 } });
  await page.goto(RANKING);
  const seat = page.getByTestId('ranking-empty');
  await expect(seat).toContainText('新星位置 · 虚位以待');
  await expect(seat).toContainText('入榜条件');
  await expect(seat).toContainText('· 80%+ 深度默契');
  await expect(page.getByTestId('ranking-card')).toHaveCount(0);
  await page.getByTestId('rule-link').click();
  await expect(page).toHaveURL(/parse-box\?name=/);
});
