// The discover tab as a signed-in user meets it: the teenager notice, the recommended waterfall
// and the nearby list page by page, the sex filter, likes seen in both lists, the way to a
// profile and a chat, the create-avatar prompt, and a refused position that a retry mends.
import type { Locator, Page } from '@playwright/test';
import { revokeTokens } from '../devserver/state.ts';
import { DEMO_OID, expect, test, type ApiReply } from './fixtures.ts';

const DISCOVER = '/#/pages/home/discover';
/**
 * Serves both as the browser's position and in the queries that count the expected rows; the two
 * must agree or the totals would describe another list.
 */
const AT = { latitude: 30.27, longitude: 120.15 };

type Api = <T = any>(path: string, opts?: { token?: string }) => Promise<ApiReply<T>>;

/**
 * These helpers return locators, which look the rows up again on each use, so one kept in a
 * variable still follows a list that grows or reloads.
 */
const cards = (page: Page) => page.getByTestId('push-card');
const items = (page: Page) => page.getByTestId('near-item');
const pushList = (page: Page) => page.getByTestId('push-list');
const localList = (page: Page) => page.getByTestId('local-list');

type SignIn = (p: Page, oid: string, opts?: { teenagerNotice?: boolean }) => Promise<{ token: string }>;

/**
 * Signs in with the notice switched on and closes it, so the tests start from an uncovered tab.
 * The returned token lets a test ask the back end for totals as the same user.
 */
async function openDiscover(page: Page, signIn: SignIn) {
  const { token } = await signIn(page, DEMO_OID, { teenagerNotice: true });
  await page.goto(DISCOVER);
  await expect(page.getByTestId('teenager-notice')).toBeVisible();
  await page.getByTestId('teenager-ok').tap();
  await expect(page.getByTestId('teenager-notice')).toBeHidden();
  return token;
}

/** What the back end holds for a list: its total. */
async function totalOf(api: Api, token: string, query: string): Promise<number> {
  // Only `total` is read, so one page is enough. The query has to carry the same filters as the
  // list on screen, for example 'lat=&lng=' for the recommended one.
  const r = await api<{ data: { total: number } }>(`/api/weixin_users/nearby?page=1&size=10&${query}`, { token });
  return r.body.data.total;
}

/** Scrolls a list to its end, page by page, as far as the user can. */
async function pageToEnd(list: Locator, rows: Locator, total: number) {
  // With a total of 23 and ten rows a page, `shown` goes 10, 20, 23 and the loop ends. A list that
  // is already complete skips the loop and goes straight to the final count.
  for (let shown = await rows.count(); shown < total;) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Waits for growth before going on; if no further page arrives, the poll times out and fails
    // the test instead of looping forever.
    await expect.poll(() => rows.count()).toBeGreaterThan(shown);
    // Leave the bottom, so the next arrival there counts as a new one.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    shown = await rows.count();
  }
  // The loop also ends when there are more rows than `total`, so duplicates or extra rows are
  // caught here.
  await expect(rows).toHaveCount(total);
}

test.describe('discover tab', () => {
  // Grants the position to this group alone; the group further down leaves it out to meet the
  // refusal.
  test.use({ geolocation: AT, permissions: ['geolocation'] });

  test('a first visit shows the notice once, then the recommended waterfall page by page to its end', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await openDiscover(page, signIn);
    await expect(cards(page)).toHaveCount(10);
    // Two columns side by side.
    const lefts = await cards(page).evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // Left edges are rounded, so fractions of a pixel do not count as further columns; ten cards
    // must come down to two distinct values.
    expect(new Set(lefts).size).toBe(2);

    await pageToEnd(pushList(page), cards(page), await totalOf(api, token, 'lat=&lng='));

    await page.reload();
    // Cards are awaited first because `toBeHidden` passes at once on a page that has drawn nothing
    // yet.
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId('teenager-notice')).toBeHidden();
  });

  test('the nearby list fixes and stores the position, pages to its end and follows the filter', async ({
    page,
    signIn,
    api,
    server,
  }) => {
    const token = await openDiscover(page, signIn);
    await page.getByTestId('discover-tab-1').tap();
    await expect(items(page)).toHaveCount(10);
    // Reads the back end's own record in the test's process. There is no polling here, so the
    // position has to be stored by the time the ten items are drawn.
    const me = server.dev.state.users.get(DEMO_OID)!;
    expect([me.latitude, me.longitude]).toEqual([AT.latitude, AT.longitude]);
    // Matches text such as "3.07km | 狮子座": a distance with exactly two decimals, a bar, then a
    // sign ending in 座.
    await expect(items(page).first().getByTestId('near-info')).toHaveText(/^\s*\d+\.\d{2}km\s*\|\s*\S+座\s*$/);

    const city = encodeURIComponent('杭州市');
    await pageToEnd(
      localList(page),
      items(page),
      await totalOf(api, token, `lat=${AT.latitude}&lng=${AT.longitude}&city=${city}`),
    );

    // The option is found either by its menu role or by the Vant class. Both may match, and a tap
    // on several elements is an error, hence `first()`.
    await page.getByTestId('sex-filter').tap();
    await page
      .getByRole('menuitem', { name: '只看女生' })
      .or(page.locator('.van-dropdown-item__option', { hasText: '只看女生' }))
      .first()
      .tap();
    const girls = await totalOf(api, token, `lat=${AT.latitude}&lng=${AT.longitude}&city=${city}&sex=2`);
    // Only the first page is drawn after the filter changes: 7 matches give 7 items, 25 give 10.
    await expect(items(page)).toHaveCount(Math.min(10, girls));
    await expect(page.getByTestId('sex-filter')).toContainText('只看女生');
    // `all()` does not wait for elements, and an empty result would pass the loop unchecked; the
    // count above makes sure the filtered rows are there first.
    for (const badge of await page.getByTestId('sex-badge').all()) await expect(badge).toHaveClass(/is-girl/);

    // The recommended list reloads under the same filter when the user goes back to it.
    await page.getByTestId('discover-tab-0').tap();
    await expect(cards(page).first()).toBeVisible();
    const oids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-oid')));
    // The record keeps `sex` as a string, so it is compared with '2', the value the filter sends
    // as `sex=2`.
    for (const oid of oids) expect(server.dev.state.users.get(oid!)!.sex).toBe('2');
  });

  test('a re-tap or a filter change while the position is being fixed starts no second fix', async ({
    page,
    signIn,
  }) => {
    await openDiscover(page, signIn);
    const uploads: string[] = [];
    const nearby: string[] = [];
    // Records what the page sends: position uploads are the POSTs to `me`, and list requests count
    // only with a non-empty `city`, which leaves out the recommended list's.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/weixin_user/me' && r.method() === 'POST') uploads.push(r.postData() ?? '');
      if (url.pathname === '/api/weixin_users/nearby' && url.searchParams.get('city')) nearby.push(url.search);
    });
    // The empty function only gives the variable a value at its declaration; the promise below
    // replaces it at once with its own resolver.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Only the POST is held, which keeps the position step unfinished for as long as the test
    // needs; other requests to the same path go through.
    await page.route('**/api/weixin_user/me', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await page.getByTestId('discover-tab-1').tap();
    // The first upload must be under way before the tab is tapped again, or the second tap would
    // not fall inside the wait being tested.
    await expect.poll(() => uploads.length).toBe(1);
    await page.getByTestId('discover-tab-1').tap();
    await page.getByTestId('sex-filter').tap();
    await page
      .getByRole('menuitem', { name: '只看女生' })
      .or(page.locator('.van-dropdown-item__option', { hasText: '只看女生' }))
      .first()
      .tap();
    release();
    await expect(items(page).first()).toBeVisible();
    for (const badge of await page.getByTestId('sex-badge').all()) await expect(badge).toHaveClass(/is-girl/);
    // Checked after the list is drawn, so a second upload or list request sent during the wait
    // would have been recorded.
    expect(uploads).toHaveLength(1);
    expect(nearby).toHaveLength(1);
    // The filter was chosen while the position was pending, so the single list request has to read
    // it when it is sent, not when the tab was first tapped.
    expect(new URLSearchParams(nearby[0]).get('sex')).toBe('2');
  });

  test('each nearby item draws what its user has: zodiac icon, tags, declaration, online dot', async ({
    page,
    signIn,
    server,
  }) => {
    await openDiscover(page, signIn);
    await page.getByTestId('discover-tab-1').tap();
    await expect(items(page)).toHaveCount(10);
    // Finds an item by its user instead of its place in the list, so the checks below do not
    // depend on the order of the rows.
    const item = (oid: string) => page.locator(`[data-test="near-item"][data-oid="${oid}"]`);
    const user = (oid: string) => server.dev.state.users.get(oid)!;
    // Seeded so: u1101 hides its zodiac, u1104 has no tags, u1103 no declaration, u1102 is offline.
    expect([
      user('u1101').isZodiacCn,
      user('u1104').tagJson,
      user('u1103').loveDeclaration,
      user('u1102').isOnline,
    ]).toEqual(['n', [], '', false]);
    // Each missing part is paired with u1100, which has it; without that, a renamed test id would
    // make the zero counts pass for nothing.
    await expect(item('u1101').getByTestId('zodiac-icon')).toHaveCount(0);
    await expect(item('u1100').getByTestId('zodiac-icon')).toBeVisible();
    await expect(item('u1104').getByTestId('near-tags')).toHaveText('风格未完善');
    await expect(item('u1100').getByTestId('near-tags')).toContainText(user('u1100').tagJson[0]);
    await expect(item('u1103')).toContainText('你和我的分身，会有怎样的对白？');
    await expect(item('u1102').getByTestId('online')).toHaveCount(0);
    await expect(item('u1100').getByTestId('online')).toBeVisible();
    // Matches a two-digit age such as "24岁" with nothing else in the badge.
    await expect(item('u1100').getByTestId('sex-badge')).toHaveText(/^\s*\d{2}岁\s*$/);
  });

  test('a like shows on the card and in the other list; an unlike there takes it back', async ({
    page,
    signIn,
    server,
  }) => {
    await openDiscover(page, signIn);
    await page.getByTestId('discover-tab-1').tap();
    const item = items(page).first();
    await expect(item).toBeVisible();
    // The user is taken from the nearby list and then looked for in the other one, where the same
    // person may sit several pages down.
    const oid = (await item.getAttribute('data-oid'))!;
    // A number is copied here, so later likes change the record but not this starting value.
    const before = server.dev.state.users.get(oid)!.likeCount;

    await page.getByTestId('discover-tab-0').tap();
    const card = page.locator(`[data-test="push-card"][data-oid="${oid}"]`);
    // Cards of later pages are not in the document until the list is scrolled, so the card has to
    // be brought in before it can be tapped.
    await pageTo(pushList(page), card);
    await card.getByTestId('like').tap();
    await expect(card.getByTestId('like-count')).toHaveText(String(before + 1));
    await expect(card.locator('[data-liked="true"]')).toBeVisible();
    // The heart lies inside a card that opens the profile when tapped; a like must not trigger
    // that too.
    expect(page.url()).toContain('pages/home/discover');

    await page.getByTestId('discover-tab-1').tap();
    await expect(item.getByTestId('like-count')).toHaveText(String(before + 1));
    await expect(item.locator('[data-liked="true"]')).toBeVisible();
    await item.getByTestId('like').tap();
    await expect(item.getByTestId('like-count')).toHaveText(String(before));
    // The page may show the new count before the back end has handled the request, so the record
    // is polled instead of read once.
    await expect.poll(() => server.dev.state.users.get(oid)!.likeCount).toBe(before);

    await page.getByTestId('discover-tab-0').tap();
    await expect(card.getByTestId('like-count')).toHaveText(String(before));
    await expect(card.locator('[data-liked="false"]')).toBeVisible();
  });

  test('a like given on the profile page shows on the discover card on the way back', async ({
    page,
    signIn,
    server,
  }) => {
    await openDiscover(page, signIn);
    const card = cards(page).first();
    const oid = (await card.getAttribute('data-oid'))!;
    const before = server.dev.state.users.get(oid)!.likeCount;
    await card.tap();
    // Pages below a pushed one stay in the document, so the heart is looked up inside the profile;
    // otherwise the discover cards' hearts would match as well.
    const profile = page.locator('[data-route="pages/homeMain/agentshow/profile"]');
    await profile.getByTestId('like').tap();
    await expect(profile.getByTestId('like-count')).toHaveText(String(before + 1));
    await page.goBack();
    // The locator is looked up again after going back, so this reads the card as it is drawn now,
    // with no reload in between.
    await expect(card.getByTestId('like-count')).toHaveText(String(before + 1));
    await expect(card.locator('[data-liked="true"]')).toBeVisible();
  });

  test('a card opens the profile, "去聊天" opens the chat, the zodiac icon its popup', async ({ page, signIn }) => {
    await openDiscover(page, signIn);
    const card = cards(page).first();
    const oid = await card.getAttribute('data-oid');
    await card.tap();
    // The backslash is doubled because the pattern is built from a string, where a single one
    // would be lost and `?` would become a quantifier.
    await expect(page).toHaveURL(new RegExp(`pages/homeMain/agentshow/profile\\?oid=${oid}$`));
    await page.goBack();
    await expect(cards(page).first()).toBeVisible();

    await page.getByTestId('discover-tab-1').tap();
    // Users can hide their zodiac, so the first item that really has the icon is chosen, not
    // simply the first item.
    const withZodiac = items(page)
      .filter({ has: page.getByTestId('zodiac-icon') })
      .first();
    await withZodiac.getByTestId('zodiac-icon').tap();
    await expect(page.getByTestId('zodiac-popup')).toBeVisible();
    // The dot stands for the one character naming the animal, as in “属龙的Ta”.
    await expect(page.getByTestId('zodiac-popup')).toContainText(/“属.的Ta”/);
    await page.getByTestId('zodiac-close').tap();
    await expect(page.getByTestId('zodiac-popup')).toBeHidden();
    expect(page.url()).toContain('pages/home/discover');

    const item = items(page).first();
    const peer = await item.getAttribute('data-oid');
    await item.getByTestId('say-hi').tap();
    await expect(page).toHaveURL(new RegExp(`pages/homeMain/message/record\\?toWeixinUserId=${peer}&isHaveComment=n$`));
  });

  test('a user whose record has no avatar gets the create-avatar prompt on a heart', async ({
    page,
    signIn,
    server,
  }) => {
    // Remembers where the log stands, so the check at the end sees only requests made from here
    // on.
    const from = server.log.length;
    await openDiscover(page, signIn);
    await expect(cards(page).first()).toBeVisible();
    // The back end's record has lost its avatar; the position upload brings the record back.
    server.dev.state.users.get(DEMO_OID)!.isActive = 'n';
    // This order matters: the record was changed after sign-in, and opening this tab uploads the
    // position, whose answer tells the page about the change before the heart is tapped.
    await page.getByTestId('discover-tab-1').tap();
    await expect(items(page).first()).toBeVisible();
    await items(page).first().getByTestId('like').tap();
    await expect(page.getByTestId('create-avatar-prompt')).toBeVisible();
    await expect(page.getByTestId('create-avatar-prompt')).toContainText('创建属于你的专属分身吧');
    await page.getByTestId('create-avatar-close').tap();
    await expect(page.getByTestId('create-avatar-prompt')).toBeHidden();
    // The prompt has to replace the like, so no like request may have reached the back end.
    expect(server.log.slice(from).some((l) => l.path.startsWith('/api/user_like/'))).toBe(false);
  });
});

test('an expired sign-in opens the sign-in page instead of an empty list', async ({ page, signIn, server }) => {
  const from = server.log.length;
  await signIn(page, DEMO_OID);
  // Revoked after signing in, so the page still holds a token that the back end no longer accepts.
  revokeTokens(server.dev.state, DEMO_OID);
  await page.goto(DISCOVER);
  await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  // The socket's own 4401 close may end the sign-in before the list asks; either way it asks once at most.
  expect(
    server.log.slice(from).filter((l) => l.path === '/api/weixin_users/nearby' && l.status === 401).length,
  ).toBeLessThanOrEqual(1);
});

test.describe('discover tab without the position', () => {
  test('a refused position shows its text; once allowed, tapping the tab again loads the list', async ({
    page,
    signIn,
    context,
  }) => {
    await openDiscover(page, signIn);
    await page.getByTestId('discover-tab-1').tap();
    await expect(page.getByTestId('local-error')).toHaveText('定位失败，请开启定位后重试');
    // The error text must stand alone: a refused position may not fall back to a list without one.
    await expect(items(page)).toHaveCount(0);

    // Both calls are needed: the first sets which position the browser reports, the second lets
    // the page read it.
    await context.setGeolocation(AT);
    await context.grantPermissions(['geolocation']);
    // The tab is already selected, so this re-tap must start a new attempt after a failure, unlike
    // a re-tap while a fix is still running.
    await page.getByTestId('discover-tab-1').tap();
    await expect(items(page)).toHaveCount(10);
    await expect(page.getByTestId('local-error')).toBeHidden();
  });
});

/** Scrolls a list until the row is drawn (pages arrive on the way). */
async function pageTo(list: Locator, row: Locator) {
  while (!(await row.count())) {
    // Counts by `data-oid`, which cards and nearby items both carry, so the helper works for
    // either list. If the row never comes, the poll below fails once no page adds rows.
    const before = await list.locator('[data-oid]').count();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.locator('[data-oid]').count()).toBeGreaterThan(before);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
  }
  // The loop leaves the list at its top, so the row found further down still has to be scrolled
  // into view.
  await row.scrollIntoViewIfNeeded();
}

test.describe('discover tab from a cold start', () => {
  test('the splash loads the tab’s code but asks for no list; the tab asks for page 1 once; the first-screen photos load at once, the rest lazily', async ({
    page,
    signIn,
  }) => {
    await signIn(page, DEMO_OID);
    // Each list request the page sends.
    await page.addInitScript(() => {
      const w = window as unknown as { __nearby: string[]; __firstOids?: string[] };
      w.__nearby = [];
      // Kept before `window.fetch` is replaced, and bound because the browser's fetch throws when
      // called on an object other than the window.
      const fetch0 = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // `fetch` accepts a string, a `URL` or a `Request`, and each keeps its address in a
        // different place.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.includes('/api/weixin_users/nearby')) return fetch0(input, init);
        // Noted before sending, so a request that fails or is never answered counts as well.
        w.__nearby.push(url);
        // The order of the first page, as the back end sent it.
        return fetch0(input, init).then((res) => {
          void res
            .clone()
            .json()
            .then((body: { data: { list: Array<{ oid: unknown }> } }) => {
              // `??=` keeps the first answer only; later pages must not overwrite the order of
              // page 1. The body is read from a clone because it can be read only once, and the
              // page needs its own.
              w.__firstOids ??= body.data.list.map((e) => String(e.oid));
            });
          return res;
        });
      };
    });
    // The splash's 2 s held still: it shows and loads the tab's code, but sends no request (the
    // stored sign-in is not checked with the back end there).
    await page.clock.install();
    // The wait is set up before the navigation, or the response could arrive before anyone listens
    // for it.
    const discoverCode = page.waitForResponse((r) => /\/assets\/discover-[\w-]+\.js$/.test(r.url()));
    await page.goto(DISCOVER);
    await expect(page.locator('.advert__logo')).toBeVisible();
    await discoverCode;
    const nearbySent = () => page.evaluate(() => (window as unknown as { __nearby: string[] }).__nearby);
    expect(await nearbySent()).toEqual([]);
    // 2100 ms carries the stopped clock just past the 2 s splash; `resume` then lets time run
    // normally for the rest of the page.
    await page.clock.runFor(2100);
    await page.clock.resume();
    await expect(cards(page)).toHaveCount(10);
    // The tab asks for page 1 once.
    expect((await nearbySent()).filter((url) => /[?&]page=1(&|$)/.test(url))).toHaveLength(1);
    // The first six cards of the list (the top three rows) load eagerly and first; the others wait
    // until near the view. (Which column the fifth and sixth take follows the cards' drawn heights.)
    const loading = await cards(page).evaluateAll((els) =>
      els.map((e) => {
        const img = e.querySelector('.push-card__photo img')!;
        // A missing attribute gives "null", which fits neither group below, so a card without both
        // hints makes the counts 6 and 4 fail.
        return {
          oid: e.getAttribute('data-oid'),
          how: `${img.getAttribute('loading')}/${img.getAttribute('fetchpriority')}`,
        };
      }),
    );
    const firstOids = await page.evaluate(() => (window as unknown as { __firstOids: string[] }).__firstOids);
    const eager = loading.filter((c) => c.how === 'eager/high').map((c) => c.oid);
    const lazy = loading.filter((c) => c.how === 'lazy/auto').map((c) => c.oid);
    expect([eager.length, lazy.length]).toEqual([6, 4]);
    // Compared as sets because the document lists cards column by column, while the back end's
    // order runs across both columns.
    expect(new Set(eager)).toEqual(new Set(firstOids.slice(0, 6)));
  });

  test('other screens’ pictures and code load only once the first screen’s photos are in', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    // The first-screen photos answer slowly: nothing for later screens may start meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the tab opens, so no photo can slip through. The cards are still drawn, since
    // only their pictures wait.
    await page.route(/\/uploads\//, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(DISCOVER);
    await expect(cards(page)).toHaveCount(10);
    // Reads the browser's resource entries anew on each call, so it can be polled; the filter
    // keeps only pictures and code meant for later screens.
    const started = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /con_bg|blackbg|\/assets\/(compatibility-list|message|usercenter|AIavatar)-/.test(p)),
      );
    // The tab has painted and gone idle; still nothing for later screens.
    await expect(cards(page).first()).toBeVisible();
    // Gives work put off until the browser is idle a chance to start; checking earlier could pass
    // only because that work had not run yet.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
    expect(await started()).toEqual([]);
    release();
    // `arrayContaining` ignores order and other entries, so one picture and one code file are
    // enough to show that later loading began after the release.
    await expect.poll(started).toEqual(expect.arrayContaining(['/storage/appfiles/con_bg.png']));
    await expect.poll(started).toEqual(expect.arrayContaining([expect.stringMatching(/compatibility-list-/)]));
  });

  test('the teenager notice, its overlay and the icon-only controls have names', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID, { teenagerNotice: true });
    await page.goto(DISCOVER);
    const notice = page.getByRole('dialog', { name: '青少年提示' });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveAccessibleDescription(/为保护青少年健康成长/);
    // Either label is accepted because the first card may already be liked; what matters is that
    // the icon has exactly one named button.
    await expect(
      cards(page)
        .first()
        .getByRole('button', { name: /^(点赞|取消点赞)$/ }),
    ).toHaveCount(1);
    // The overlay closes the notice, as its name says.
    await page.getByRole('button', { name: '关闭青少年提示' }).click({ position: { x: 20, y: 20 } });
    await expect(notice).toBeHidden();
    await expect(page.getByTestId('teenager-notice')).toBeHidden();
  });
});
