// The message centre as two users meet it: a message lands in the other's list with its count
// and the tab's dot, likes travel both ways, notices render inert, the comment board grows at
// its bottom.
import type { Browser, Page } from '@playwright/test';
import { DEMO_OID, expect, test, type ApiOptions, type ApiReply } from './fixtures.ts';
import { holdFinger, longPress } from './gestures.ts';

/**
 * The helpers below take the fixture's api function as an argument, and this is its shape. The any
 * default lets a test read body.data without declaring a type for each reply.
 */
type Api = <T = any>(path: string, opts?: ApiOptions) => Promise<ApiReply<T>>;

const B = 'u1001';
const B_NAME = '林深见鹿';

/**
 * The route prefix picks the tab bar of one page, so the dot on the discover page and the one on
 * the message page can be checked apart.
 */
const messageDot = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] [data-test="tab-item"][data-name="message"] [data-test="tab-dot"]`);
const messageTab = (page: Page) => page.locator('[data-route="pages/home/message"]');

/**
 * Gives a token without a browser page, so a helper or a test can call the API as a user who is
 * not signed in anywhere.
 */
async function tokenOf(api: Api, oid: string): Promise<string> {
  return (await api('/__test/token', { body: { oid } })).body.data.token;
}

/** Reads every notice, so only what a test adds is unread. */
async function readAllNotices(api: Api, oid: string): Promise<void> {
  const token = await tokenOf(api, oid);
  const list = (await api('/api/sys_notices', { token })).body.data as Array<{ oid: string }>;
  // Fetching a notice by its oid is what marks it read, so each reply is thrown away. The requests
  // go one after another, and all are finished when the helper returns.
  for (const n of list) await api(`/api/sys_notice/${n.oid}`, { token });
}

/**
 * A second user needs a context of their own, because pages in one context share storage and the
 * two sign-ins would collide. The caller closes it through page.context().
 */
async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const ctx = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  return ctx.newPage();
}

test.describe('message centre', () => {
  test("a message from B shows in A's list with its count and lights the dot; reading it clears both", async ({
    page,
    signIn,
    api,
  }) => {
    // Notices already waiting are read before the page opens, so the dot seen later can only come
    // from the message sent by this test.
    await readAllNotices(api, DEMO_OID);
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/discover');
    await expect(page.locator('[data-route="pages/home/discover"]')).toBeVisible();
    // The back end must have the user's socket bound before the message is sent. Otherwise there
    // would be nobody to push to, and the pushed count of 1 below would not be reached.
    await expect.poll(async () => (await api(`/__test/global-socket?oid=${DEMO_OID}`)).body.data.bound).toBe(1);

    const sent = await api('/__test/chat-record', { body: { from: B, to: DEMO_OID, text: '周末一起去拍日落吗？' } });
    expect(sent.body.data.pushed).toBe(1);
    await expect(messageDot(page, 'pages/home/discover')).toBeVisible();

    await page.locator('[data-route="pages/home/discover"] [data-name="message"]').tap();
    // The row is found by its oid and not by its place, so the locator still points to B if the
    // list is reordered.
    const row = messageTab(page).locator(`[data-test="conversation-row"][data-oid="${B}"]`);
    await expect(row.getByTestId('row-name')).toHaveText(B_NAME);
    await expect(row.getByTestId('row-last')).toHaveText('周末一起去拍日落吗？');
    await expect(row.getByTestId('row-badge')).toHaveText('1');
    // Opening the list reads nothing: the dot stays lit until the conversation itself has been
    // read.
    await expect(messageDot(page, 'pages/home/message')).toBeVisible();

    // A second message while the tab is shown comes in through the socket.
    await api('/__test/chat-record', { body: { from: B, to: DEMO_OID, text: '我知道一个好地方' } });
    await expect(row.getByTestId('row-badge')).toHaveText('2');
    await expect(row.getByTestId('row-last')).toHaveText('我知道一个好地方');

    await row.getByTestId('row-last').tap();
    // The question mark is escaped for the regular expression, and the $ makes sure that nothing
    // follows. For B the address ends in record?toWeixinUserId=u1001&isHaveComment=n.
    await expect(page).toHaveURL(new RegExp(`#/pages/homeMain/message/record\\?toWeixinUserId=${B}&isHaveComment=n$`));
    // What the conversation page tells the back end once it has shown the records.
    await api('/__test/chat-read', { body: { reader: DEMO_OID, peer: B } });
    // The read mark is stored before going back, so the list finds the count already cleared when
    // it is shown again.
    await page.goBack();
    await expect(messageTab(page)).toBeVisible();
    await expect(row.getByTestId('row-badge')).toHaveCount(0);
    await expect(messageDot(page, 'pages/home/message')).toHaveCount(0);
  });

  test('the delete menu stays with the pressed conversation when a message reorders the list', async ({
    page,
    signIn,
    api,
    server,
  }) => {
    const C = 'u1004';
    // The order sets the scene: C writes first and B second, so B stands on top and C, the row to
    // be pressed, is below it.
    await api('/__test/chat-record', { body: { from: C, to: DEMO_OID, text: '今天的橘子很甜' } });
    await api('/__test/chat-record', { body: { from: B, to: DEMO_OID, text: '在吗' } });
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/message');
    const rows = page.getByTestId('conversation-row');
    await expect(rows.first()).toHaveAttribute('data-oid', B);
    // The reordering message has to arrive by push while the finger is held, so the socket must be
    // bound before the press begins.
    await expect.poll(async () => (await api(`/__test/global-socket?oid=${DEMO_OID}`)).body.data.bound).toBe(1);
    const pressed = page.locator(`[data-test="conversation-row"][data-oid="${C}"]`);
    // The log's length is kept as a mark. Slicing from it leaves out the requests made while the
    // page was loading.
    const from = server.log.length;
    // holdFinger leaves the finger down and hands back the function that lifts it, which gives the
    // test room to send a message in the middle of the press.
    const lift = await holdFinger(page, pressed, page.getByTestId('row-menu'));
    // A message from the pressed conversation brings it to the top while the finger is down.
    await api('/__test/chat-record', { body: { from: C, to: DEMO_OID, text: '还在吗' } });
    await expect(rows.first()).toHaveAttribute('data-oid', C);
    await lift();
    // The lift picks nothing from the menu that opened under the finger.
    await expect(page.getByTestId('row-menu')).toBeVisible();
    await expect(pressed).toHaveClass(/is-dim/);
    // B now stands where C was pressed. If the menu were tied to a position in the list, B would
    // be the dimmed row.
    await expect(page.locator(`[data-test="conversation-row"][data-oid="${B}"]`)).not.toHaveClass(/is-dim/);
    expect(server.log.slice(from).filter((l) => l.method === 'DELETE')).toEqual([]);

    await page.getByTestId('menu-item').tap();
    await expect(pressed).toHaveCount(0);
    await expect(page.locator(`[data-test="conversation-row"][data-oid="${B}"]`)).toBeVisible();
    // Before the tap on the menu there was no DELETE; now there must be exactly one, and its path
    // must name C. A deletion of the row that slid under the finger would show here as u1001.
    expect(
      server.log
        .slice(from)
        .filter((l) => l.method === 'DELETE')
        .map((l) => l.path),
    ).toEqual([`/api/user_friend/${C}`]);
  });

  test("mark all read clears every conversation's count", async ({ page, signIn, api }) => {
    await readAllNotices(api, DEMO_OID);
    await api('/__test/chat-record', { body: { from: B, to: DEMO_OID, text: '你好' } });
    await api('/__test/chat-record', { body: { from: 'u1002', to: DEMO_OID, text: '嗨' } });
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/message');
    // Two senders with one message each give two badges; the locator counts rows with a badge, not
    // messages.
    await expect(page.getByTestId('row-badge')).toHaveCount(2);
    await page.getByTestId('read-all').tap();
    await expect(page.getByTestId('row-badge')).toHaveCount(0);
    await expect(messageDot(page, 'pages/home/message')).toHaveCount(0);
  });

  test("a like from B shows on A's likes page, and B withdrawing it takes it off A's", async ({
    page,
    signIn,
    api,
    browser,
    server,
  }) => {
    await readAllNotices(api, DEMO_OID);
    const bToken = await tokenOf(api, B);
    // The like is made through the API with B's token. Checking its code here keeps a failed setup
    // from looking like a fault in the likes page.
    expect((await api(`/api/user_like/${DEMO_OID}`, { method: 'POST', token: bToken })).body.code).toBe(0);

    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/message');
    await expect(messageDot(page, 'pages/home/message')).toBeVisible();
    await page.goto('/#/pages/homeMain/message/likes_notice');
    const received = page.getByTestId('likes-list-0').getByTestId('like-row');
    await expect(received).toHaveCount(1);
    await expect(received.getByTestId('like-name')).toHaveText(B_NAME);
    await expect(received).toContainText('赞了你');

    // B's page lives in a separate context next to A's, so both users stay signed in while the
    // like is withdrawn.
    const pageB = await phone(browser, server.url);
    await signIn(pageB, B);
    await pageB.goto('/#/pages/homeMain/message/likes_notice');
    await pageB.getByRole('tab', { name: '我的点赞' }).tap();
    // The second list holds the likes given, and in it the row carries the oid of the user who was
    // liked, here A.
    const given = pageB.getByTestId('likes-list-1').locator(`[data-test="like-row"][data-oid="${DEMO_OID}"]`);
    await expect(given).toBeVisible();
    await longPress(given, pageB.getByTestId('like-menu'));
    await pageB.getByTestId('menu-item').tap();
    await expect(given).toHaveCount(0);
    await expect(pageB.getByTestId('likes-empty-1')).toContainText('暂无送出点赞');

    // A opens the likes again: the like is gone, and having read it, the dot is out.
    await page.goto('/#/pages/home/message');
    // The tab is awaited first because the missing dot would also be true of a page not yet drawn.
    await expect(messageTab(page)).toBeVisible();
    await expect(messageDot(page, 'pages/home/message')).toHaveCount(0);
    await page.goto('/#/pages/homeMain/message/likes_notice');
    await expect(page.getByTestId('likes-empty-0')).toContainText('暂无收到点赞');
    await pageB.context().close();
  });

  test('greetings show as cards, received and sent', async ({ page, signIn, api }) => {
    await api('/__test/greeting', { body: { from: B, to: DEMO_OID, message: '你好呀，我们都喜欢摄影' } });
    // The sent greeting has an empty message on purpose: its card is expected to show 无 in place
    // of a blank line.
    await api('/__test/greeting', { body: { from: DEMO_OID, to: 'u1002', message: '' } });
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/homeMain/message/new_greeting_notice');
    const card = page.getByTestId('greetings-list-0').getByTestId('greeting-card');
    await expect(card.getByTestId('greeting-name')).toHaveText(B_NAME);
    await expect(card.getByTestId('greeting-message')).toHaveText('你好呀，我们都喜欢摄影');
    await page.getByRole('tab', { name: '我发送的' }).tap();
    await expect(page.getByTestId('greetings-list-1').getByTestId('greeting-message')).toHaveText('无');

    // A tap on the segment already shown loads it again.
    await api('/__test/greeting', { body: { from: DEMO_OID, to: 'u1003', message: '周末去看展吗' } });
    await page.getByRole('tab', { name: '我发送的' }).tap();
    // The segment held one sent card before the third greeting was stored, so a count of 2 means
    // the list shown is a new one.
    await expect(page.getByTestId('greetings-list-1').getByTestId('greeting-card')).toHaveCount(2);
  });

  test('the greetings list pages on at its end, showing the loading mark first', async ({ page, signIn, api }) => {
    const senders = ['u1001', 'u1002', 'u1003', 'u1004', 'u1005', 'u1006'];
    // Twelve greetings are spread over six senders by the remainder, so 招呼1 and 招呼7 both come from
    // u1001. Every greeting is expected to have its own card, even when the sender repeats.
    for (let i = 0; i < 12; i++) {
      await api('/__test/greeting', {
        body: { from: senders[i % senders.length], to: DEMO_OID, message: `招呼${i + 1}` },
      });
    }
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/homeMain/message/new_greeting_notice');
    const list = page.getByTestId('greetings-list-0');
    const cards = list.getByTestId('greeting-card');
    await expect(cards).toHaveCount(10);
    // The list is its own scroll container, so the element is scrolled and not the window.
    // Reaching its end asks for the next page.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.getByText('加载中')).toBeVisible();
    // The first page brought 10 of the 12, so the second adds the remaining 2. After that the
    // loading mark must go and not wait for a third page.
    await expect(cards).toHaveCount(12);
    await expect(list.getByText('加载中')).toHaveCount(0);
  });

  test('a notice whose body carries a script and an onerror handler renders inert', async ({ page, signIn, api }) => {
    // Each piece of markup would set __pwned to a different number: 1 from the title, 2 from the
    // script, 3 from the image in the body. If the last check fails, the value tells which one ran
    // last.
    const added = await api('/__test/notice', {
      body: {
        title: '<img src=x onerror="window.__pwned=1">安全提醒',
        content: '<p>请<b>勿</b>转账</p><script>window.__pwned=2</script><img src="x" onerror="window.__pwned=3">',
      },
    });
    const oid = added.body.data.oid;
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/message');
    // The existing notices are left unread in this test, so the line counts three of them plus the
    // one just added.
    await expect(page.getByTestId('notice-line')).toHaveText('有4条未读');
    await page.getByTestId('notice-card').tap();
    const item = page.locator(`[data-test="notice-item"][data-oid="${oid}"]`);
    // The title is treated as plain text, so its tag appears letter for letter, while the body
    // below is rendered as HTML.
    await expect(item.getByTestId('notice-title')).toHaveText('<img src=x onerror="window.__pwned=1">安全提醒');
    await item.tap();
    const content = page.getByTestId('notice-content');
    await expect(content).toContainText('请勿转账');
    await expect(content.locator('b')).toHaveText('勿');
    // The image itself is kept and only its handler is removed, whereas the script element is gone
    // altogether. The bold text shows that ordinary formatting survives.
    await expect(content.locator('img')).toHaveCount(1);
    expect(await content.locator('img').getAttribute('onerror')).toBeNull();
    await expect(content.locator('script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Each back button is looked up inside its own page's route, as both pages have one. The steps
    // go from the details to the list and then to the message centre, where the opened notice no
    // longer counts: 4 becomes 3.
    await page.locator('[data-route="pages/homeMain/message/system_notice_details"]').getByTestId('nav-back').tap();
    await page.locator('[data-route="pages/homeMain/message/system_notice"]').getByTestId('nav-back').tap();
    await expect(page.getByTestId('notice-line')).toHaveText('有3条未读');
  });

  test('a comment posted appears at the bottom of the board', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    await page.goto(`/#/pages/homeMain/message/comment?toWeixinUserId=${B}`);
    const items = page.getByTestId('comment-item');
    // The four comments already on the board are awaited before anything is posted, so the later
    // count of 5 stands for one new comment.
    await expect(items).toHaveCount(4);
    await page.getByTestId('comment-submit').tap();
    // An empty submit brings up the prompt and adds nothing. last() picks one element in case the
    // same words stand elsewhere on the page, since a locator matching several would fail the
    // check.
    await expect(page.getByText('请输入留言内容').last()).toBeVisible();
    // The test id sits on a wrapper, so fill goes to the input inside it. The spaces at both ends
    // are typed on purpose, and the comment is looked for without them.
    await page.getByTestId('comment-input').locator('input').fill('  下次一起去拍星空  ');
    await page.getByTestId('comment-submit').tap();
    await expect(items).toHaveCount(5);
    await expect(items.last()).toContainText('  下次一起去拍星空  '.trim());
    // The field is emptied after a successful post, so another tap would not send the same text
    // again.
    await expect(page.getByTestId('comment-input').locator('input')).toHaveValue('');
  });
});
