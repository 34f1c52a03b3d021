// A phone that loses its network for longer than the global socket keeps trying, then gets it
// back: page code, pictures and the global socket all work again without a reload.
import type { Locator, Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';
import { pushFrame } from './globalSocketProbe.ts';

type Api = <T = any>(path: string, opts?: { body?: unknown }) => Promise<{ status: number; body: T }>;

const MINE = 'pages/home/usercenter';
const NETWORK_ERROR = '网络异常，请稍后重试';

const stats = async (api: Api) =>
  (await api<{ data: { binds: number; bound: number; live: number } }>(`/__test/global-socket?oid=${DEMO_OID}`)).body
    .data;

/** Counts the connects the page makes to the global socket (the browser itself refuses them offline). */
async function countGlobalConnects(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __globalConnects: number; WebSocket: typeof WebSocket };
    w.__globalConnects = 0;
    const Native = window.WebSocket;
    w.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (String(url).includes('/api/weixin_user/message/ws')) w.__globalConnects++;
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __globalConnects: number }).__globalConnects);
}
const refuse = (api: Api, on: boolean) =>
  api('/__test/refuse-sockets', { body: { oid: DEMO_OID, path: 'global', refuse: on } });

/** The pictures the issue names on the mine tab: the chosen tab icon, the feature icons, the upload tile. */
const minePictures = (page: Page) =>
  page.locator(
    [
      `[data-route="${MINE}"] [data-test="tab-item"][data-name="usercenter"] img`,
      `[data-route="${MINE}"] [data-test="uc-reports"] img`,
      `[data-route="${MINE}"] [data-test="uc-customer"] img`,
      `[data-route="${MINE}"] .q-uc__photo-img`,
    ].join(', '),
  );

/** Per picture: "shown", "broken" (finished without drawing anything) or "loading". */
async function drawn(pictures: Locator): Promise<string[]> {
  return pictures.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => (!img.complete ? 'loading' : img.naturalWidth > 0 ? 'shown' : 'broken')),
  );
}
const all = (states: string[], state: string) => states.length > 0 && states.every((s) => s === state);

/** Names of the page-code files the browser got, as they arrive. */
function watchCode(page: Page): Set<string> {
  const got = new Set<string>();
  page.on('requestfinished', (r) => {
    const m = /\/assets\/([\w]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) got.add(m[1]);
  });
  return got;
}

async function openFromPage(page: Page, url: string, query: Record<string, string>) {
  await page.evaluate(
    ([to, q]) =>
      (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { toPage(u: string, q: unknown): void } } };
        }
      ).__vue_app__.config.globalProperties.toPage(to, q),
    [url, query] as const,
  );
}

test('after a long offline spell the mine tab’s pages, its pictures and the global socket work again without a reload', async ({
  page,
  context,
  signIn,
  api,
  sendFrame,
}, testInfo) => {
  test.setTimeout(180_000);
  // The page's timers run on a clock the test can move: the socket's hundred tries take 48 minutes.
  await page.clock.install();
  const code = watchCode(page);
  const connects = await countGlobalConnects(page);
  await signIn(page, DEMO_OID);
  await page.goto('/#/pages/home/discover');
  await expect(page.locator('[data-route="pages/home/discover"] [data-test="tab-item"]').first()).toBeVisible();
  await expect.poll(async () => (await stats(api)).bound).toBe(1);
  // The discover tab loads the other tabs' code ahead; the mine tab's own links are loaded by it.
  await expect.poll(() => code.has('usercenter'), { timeout: 15_000 }).toBe(true);
  const before = await stats(api);
  const firstConnects = await connects();

  await test.step('offline: the mine tab shows broken pictures, and 编辑 says why it does nothing', async () => {
    await context.setOffline(true);
    expect((await refuse(api, true)).body.data.dropped).toBe(1);
    await page.locator(`[data-route]:visible [data-test="tab-item"][data-name="usercenter"]`).tap();
    await expect(page.locator(`[data-route="${MINE}"]`)).toBeVisible();
    await expect.poll(async () => (await drawn(minePictures(page))).length).toBeGreaterThanOrEqual(4);
    await expect.poll(async () => all(await drawn(minePictures(page)), 'broken')).toBe(true);
    // The tab's own failed requests say the same text: let those go first.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
    await page.getByTestId('uc-edit').tap();
    await expect(page.locator('.van-toast:visible')).toHaveText(NETWORK_ERROR);
    await page.screenshot({ path: testInfo.outputPath('mine-offline-edit.png') });
    await expect(page).toHaveURL(new RegExp(`#/${MINE}$`));
    await expect(page.locator(`[data-route="${MINE}"]`)).toBeVisible();
  });

  await test.step('the global socket tries a hundred times and gives up', async () => {
    // The first connect, then its hundred automatic tries, each after the wait the page sets.
    let seen = await connects();
    const first = firstConnects;
    while (seen < first + 100) {
      const last = seen;
      await expect
        .poll(async () => {
          await page.clock.fastForward(30_000);
          return (seen = await connects());
        })
        .toBeGreaterThan(last);
    }
    expect(seen).toBe(first + 100);
    for (let i = 0; i < 4; i++) await page.clock.fastForward(60_000);
    expect(await connects()).toBe(first + 100);
  });

  await test.step('online again: the pictures load, without a reload', async () => {
    await refuse(api, false);
    await context.setOffline(false);
    await expect.poll(async () => all(await drawn(minePictures(page)), 'shown')).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('mine-after-spell.png') });
  });

  await test.step('the global socket is back and delivers', async () => {
    await expect.poll(async () => (await stats(api)).bound).toBe(1);
    expect((await stats(api)).binds).toBe(before.binds + 1);
    await sendFrame(
      DEMO_OID,
      pushFrame('chat_message', {
        message: '网络回来了吗？',
        fromUserId: 'u1002',
        nickname: '晚风轻语',
        headimg_file_id: '',
        headimg_url: '/uploads/demo/u3.png',
      }),
    );
    await expect(page.getByTestId('push-content').last()).toHaveText('网络回来了吗？');
  });

  await test.step('编辑 opens the profile settings', async () => {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 });
    await page.getByTestId('uc-edit').tap();
    await expect(page.locator('[data-route="pagesB/user/setting"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pagesB\/user\/setting$/);
  });

  await test.step('a chat partner’s profile: 更多 → 编辑备注 opens the remark editor', async () => {
    await openFromPage(page, '/pages/homeMain/message/record', { toWeixinUserId: 'u1002', isHaveComment: 'n' });
    await expect(page.locator('[data-route="pages/homeMain/message/record"]')).toBeVisible();
    await openFromPage(page, '/pages/homeMain/agentshow/profile', { oid: 'u1002' });
    await expect(page.getByTestId('profile-name')).toHaveText('晚风轻语');
    await page.getByTestId('more').click();
    await page.getByText('编辑备注').click();
    await expect(page).toHaveURL(/pagesB\/user\/nickname\?friendnickname=/);
    await expect(page.getByText('修改备注')).toBeVisible();
  });
});

test('discover photos that failed and show the default come back once the network does', async ({ page, signIn }) => {
  await signIn(page, DEMO_OID);
  // The photos' host is out of reach: every photo fails and the card shows the default.
  const photoHost = /\/(uploads|storage\/demo)\//;
  await page.route(photoHost, (route) => route.abort('internetdisconnected'));
  await page.goto('/#/pages/home/discover');
  const standIns = page.locator('[data-test="push-card"] .push-card__photo img[data-stand-in]');
  await expect.poll(() => standIns.count()).toBeGreaterThan(0);
  const failed = await standIns.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('data-failed-src')));

  // The phone drops off the network and comes back, the photos' host with it.
  await page.context().setOffline(true);
  await page.unroute(photoHost);
  await page.context().setOffline(false);
  const photos = page.locator('[data-test="push-card"] .push-card__photo img');
  await expect(standIns).toHaveCount(0);
  await expect
    .poll(() =>
      photos.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((img) => `${img.getAttribute('src')} ${img.complete && img.naturalWidth > 0}`),
      ),
    )
    .toEqual(expect.arrayContaining(failed.map((src) => `${src} true`)));
  await expect
    .poll(() =>
      photos.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
});
