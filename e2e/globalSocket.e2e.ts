// The global message socket as a signed-in user meets it: one connection, push banners on the
// tab pages, the message tab's dot, and recovery when the back end drops the socket.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';
import { installProbe, pushFrame, readProbe } from './globalSocketProbe.ts';
import { animationsDone, framesDrawn } from './settle.ts';

/**
 * The part of the api fixture these helpers use. The fixture fits this type because its options
 * argument is optional.
 */
type Api = <T = any>(path: string) => Promise<{ status: number; body: T }>;

/**
 * opens and binds are running totals, while bound and live describe the present moment. After one
 * drop and recovery, binds has gone from 1 to 2, but bound and live are back at 1.
 */
interface Stats {
  opens: number;
  binds: number;
  heartbeats: number;
  bound: number;
  live: number;
}

const stats = async (api: Api, oid = DEMO_OID): Promise<Stats> =>
  (await api<{ data: Stats }>(`/__test/global-socket?oid=${oid}`)).body.data;

/**
 * Finds every banner on the page, which can be two while one replaces another. toHaveCount copes
 * with that, but tap and toBeVisible need a single match.
 */
const banner = (page: Page) => page.getByTestId('push-banner');
/** Part of the newest banner; the one it replaced may still be sliding out. */
const shown = (page: Page, part: string) => page.getByTestId(part).last();
/**
 * Scoped to one route because each tab page draws its own tab bar, so a bare tab-dot could match
 * the bar of another page.
 */
const messageDot = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"] [data-test="tab-item"][data-name="message"] [data-test="tab-dot"]`);

async function openSignedIn(
  page: Page,
  signIn: (p: Page, oid: string) => Promise<unknown>,
  api: Api,
  route = 'pages/home/discover',
) {
  await installProbe(page);
  // Has to come before goto: the stored sign-in is written by an init script, which runs only on
  // loads that follow.
  await signIn(page, DEMO_OID);
  await page.goto(`/#/${route}`);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
  // The page draws its own tab bar: once it is there, the page has shown and watches for banners.
  await expect(page.locator(`[data-route="${route}"] [data-test="tab-item"]`).first()).toBeVisible();
  // A frame sent before the socket is bound could reach nobody, so callers may send only after
  // this has passed.
  await expect.poll(async () => (await stats(api)).bound).toBe(1);
}

const fromUser = {
  message: '今晚一起去看电影吗？',
  fromUserId: 'u1002',
  nickname: '晚风轻语',
  headimg_file_id: '',
  headimg_url: '/uploads/demo/u3.png',
};

test.describe('global message socket', () => {
  test('after sign-in it connects once; a push frame shows a banner on the discover tab and lights the dot', async ({
    page,
    signIn,
    api,
    sendFrame,
  }, testInfo) => {
    await openSignedIn(page, signIn, api);
    expect(await stats(api)).toMatchObject({ binds: 1, bound: 1, live: 1 });
    expect((await readProbe(page)).openSockets).toBe(1);
    // With no dot at the start, the one seen later must come from the frame.
    await expect(messageDot(page, 'pages/home/discover')).toHaveCount(0);

    // This frame carries a prefix that the later ones lack, and both forms have to draw a banner.
    // The returned 1 means exactly one socket got it.
    expect(await sendFrame(DEMO_OID, `;;0;0;${pushFrame('chat_message', fromUser)}`)).toBe(1);
    await expect(banner(page)).toBeVisible();
    await expect(shown(page, 'push-title')).toHaveText('晚风轻语');
    await expect(shown(page, 'push-content')).toHaveText('今晚一起去看电影吗？');
    await expect(shown(page, 'push-button')).toHaveText('查看消息');
    await expect(messageDot(page, 'pages/home/discover')).toBeVisible();
    await animationsDone(banner(page));
    await page.screenshot({ path: testInfo.outputPath('discover-banner.png') });

    // It leaves by itself; the very same frame again changes nothing: a later, different one
    // is the next banner drawn.
    await expect(banner(page)).toHaveCount(0, { timeout: 4000 });
    await sendFrame(DEMO_OID, pushFrame('chat_message', fromUser));
    await sendFrame(DEMO_OID, pushFrame('chat_message', { ...fromUser, message: '之后的一条' }));
    await expect(shown(page, 'push-content')).toHaveText('之后的一条');
    // The probe's list also holds banners that have already left, so a repeat that flashed up
    // briefly would appear here as an extra entry.
    expect((await readProbe(page)).banners).toEqual(['今晚一起去看电影吗？', '之后的一条']);
  });

  test('a tap opens the conversation; a swipe only dismisses; a report banner opens the report', async ({
    page,
    signIn,
    api,
    sendFrame,
  }) => {
    await openSignedIn(page, signIn, api);
    await sendFrame(DEMO_OID, pushFrame('chat_message', { ...fromUser, message: '第一条' }));
    await banner(page).tap();
    await expect(page).toHaveURL(/#\/pages\/homeMain\/message\/record\?toWeixinUserId=u1002&isHaveComment=n$/);
    await page.goBack();
    // The next frame waits for the tab page to be back, since that is where banners are drawn.
    await expect(page.locator('[data-route="pages/home/discover"]')).toBeVisible();

    await sendFrame(DEMO_OID, pushFrame('chat_message', { ...fromUser, message: '第二条' }));
    await expect(shown(page, 'push-content')).toHaveText('第二条');
    // A swipe up: more than 5 px of movement.
    const b = (await banner(page).boundingBox())!;
    await page.mouse.move(b.x + 40, b.y + b.height / 2);
    await page.mouse.down();
    // The 30 px are sent as four moves of 7.5 px, so the first one already passes the 5 px limit.
    // x stays the same, which keeps the swipe vertical.
    await page.mouse.move(b.x + 40, b.y + b.height / 2 - 30, { steps: 4 });
    await page.mouse.up();
    await expect(banner(page)).toHaveCount(0);
    // The mouse was pressed and released as in a click, so the unchanged URL is what tells the
    // swipe from a tap.
    await expect(page).toHaveURL(/#\/pages\/home\/discover$/);

    // This frame names no title or sender. The title and button text come from the app, and roomId
    // becomes room_id in the report's URL.
    await sendFrame(DEMO_OID, pushFrame('q_report', { message: '你们的契合报告已生成', roomId: 'room-7' }));
    await expect(shown(page, 'push-title')).toHaveText('契合答题挑战报告');
    await expect(shown(page, 'push-button')).toHaveText('查看报告');
    await banner(page).tap();
    await expect(page).toHaveURL(/#\/pagesA\/problem\/reportback-details\?room_id=room-7$/);
  });

  test('every tab frame shows banners and the dot; the message tab reloads its counters instead', async ({
    page,
    signIn,
    api,
    sendFrame,
    server,
  }) => {
    await openSignedIn(page, signIn, api);
    // discover comes last because the test starts there: each tap then really changes the page,
    // and the loop ends where the message tab is tapped next.
    const tabs: Array<[string, string]> = [
      ['compatibility-list', 'pages/home/compatibility-list'],
      ['AIavatar', 'pages/home/AIavatar'],
      ['usercenter', 'pages/home/usercenter'],
      ['discover', 'pages/home/discover'],
    ];
    for (const [name, route] of tabs) {
      // The :visible filter picks the tab bar of whichever page is on screen, so the loop need not
      // know the previous route.
      await page.locator(`[data-route]:visible [data-test="tab-item"][data-name="${name}"]`).tap();
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      await expect(page.locator(`[data-route="${route}"] [data-name="${name}"]`)).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Each tab gets its own text, as a frame identical to an earlier one would draw nothing.
      await sendFrame(DEMO_OID, pushFrame('chat_message', { ...fromUser, message: `在${name}` }));
      await expect(shown(page, 'push-content')).toHaveText(`在${name}`);
      await expect(messageDot(page, route)).toBeVisible();
    }

    await page.locator('[data-route="pages/home/discover"] [data-name="message"]').tap();
    await expect(page.locator('[data-route="pages/home/message"]')).toBeVisible();
    // The last tab's banner must be gone first, or it would be mistaken for one drawn on the
    // message tab. The soak test looks for banner timers of 3000 ms, so 4000 leaves some room.
    await expect(banner(page)).toHaveCount(0, { timeout: 4000 });
    // The log runs from the start of the worker's server and includes earlier tests, so the poll
    // below compares with this count: if it is 4 now, 5 is enough.
    const countsBefore = server.log.filter((l) => l.path === '/api/user_chat_alerts/counts').length;
    expect(countsBefore).toBeGreaterThan(0);
    await sendFrame(DEMO_OID, pushFrame('chat_message', { ...fromUser, message: '在消息页' }));
    // The frame has been handled (the page asked for new counts); a banner would come with it.
    await expect
      .poll(() => server.log.filter((l) => l.path === '/api/user_chat_alerts/counts').length)
      .toBeGreaterThan(countsBefore);
    // The request for counts can go out before a banner would be on screen, so the page gets time
    // to draw before its absence is checked.
    await framesDrawn(page);
    await expect(banner(page)).toHaveCount(0);
    expect((await readProbe(page)).banners).not.toContain('在消息页');
  });

  test('a socket the back end drops comes back by itself and binds again', async ({
    page,
    signIn,
    api,
    dropSockets,
  }) => {
    await openSignedIn(page, signIn, api);
    // The second round shows that a recovered socket can itself be recovered. binds goes from 1 to
    // 2 to 3, which is why it is read anew each time.
    for (let i = 0; i < 2; i++) {
      const before = await stats(api);
      expect(await dropSockets(DEMO_OID, 'global')).toBe(1);
      // The wait before a reconnect is the service's (unit-tested); here it only has to come back.
      await expect.poll(async () => (await stats(api)).binds).toBe(before.binds + 1);
      expect(await stats(api)).toMatchObject({ live: 1, bound: 1 });
    }
    // The back end's figures cover its own side; this one shows that the page has not kept the
    // dropped sockets open either.
    expect((await readProbe(page)).openSockets).toBe(1);
  });

  test('a chat page that holds its own socket sets the global socket aside until it goes', async ({
    page,
    signIn,
    api,
    socketCounts,
  }) => {
    await openSignedIn(page, signIn, api);
    // Kept so that the test can tell a socket that stayed closed from one that was reopened and
    // closed again in between.
    const opensBefore = (await stats(api)).opens;
    // The page form of the AI chat, which announces "chat-socket:active" while it shows.
    await page.evaluate(() => (location.hash = '#/pages/AI/avatar'));
    await expect(page.locator('[data-route="pages/AI/avatar"]')).toBeVisible();
    await expect.poll(async () => (await socketCounts(DEMO_OID)).global).toBe(0);
    await expect.poll(async () => (await socketCounts(DEMO_OID)).chat).toBe(1);
    // Nothing reopens it meanwhile: no reconnect is waiting after its orderly close.
    await expect
      .poll(async () => (await readProbe(page)).timers.filter((t) => t.kind === 'timeout' && t.ms === 1000))
      .toEqual([]);
    // The 1000 ms looked for above is the first of the reconnect waits the soak test lists. An
    // unchanged opens shows that no connection was tried while the chat page was up.
    expect(await stats(api)).toMatchObject({ opens: opensBefore, live: 0 });
    // The chat page's own socket is open at this point, so this figure does not include it.
    expect((await readProbe(page)).openSockets).toBe(0);

    await page.getByTestId('nav-back').tap();
    await expect(page.locator('[data-route="pages/home/discover"]')).toBeVisible();
    await expect.poll(async () => (await stats(api)).bound).toBe(1);
    // Read only once the socket is bound again. Exactly one more open means the return made a
    // single new connection.
    expect(await stats(api)).toMatchObject({ opens: opensBefore + 1, live: 1 });
    expect((await readProbe(page)).openSockets).toBe(1);
  });
});
