// npm run bench: figures of the discover tab's waterfall in the built app (Chromium, 390×844).
//   1. at 4× CPU, the whole frame (all main-thread work between two paints) while 10 pages of
//      cards land and the finger keeps flicking the list down (goal: none over 50 ms), and the
//      longest task of it;
//   2. how many card photos the browser has fetched with 30 cards listed, once all 300 are listed,
//      and after scrolling through them all (pictures below the fold load lazily).
// The list replies are made up in the browser (30 cards a page), so the figures do not depend
// on the demo users. The rows join the bench's one table.
import { DEMO_OID, expect, test } from '../e2e/fixtures.ts';
import { createTable } from './benchTable.ts';
import { trace } from './benchTrace.ts';

const table = createTable();
const FLICK_MARK = 'bench:flick';
const CPU_RATE = 4;

const PAGES = 10;
const PER_PAGE = 30;
const DECLARATIONS = [
  '想找一个能一起散步聊天的人',
  '你好呀',
  '认真生活，也认真喜欢一个人，周末一起去爬山或者看一场电影吧',
  '',
];

function fakePage(n: number) {
  const list = Array.from({ length: PER_PAGE }, (_, i) => {
    const k = (n - 1) * PER_PAGE + i;
    return {
      oid: `b${k}`,
      nickname: `用户${k}`,
      sex: k % 2 ? '1' : '2',
      birthDate: `${1990 + (k % 10)}-0${(k % 9) + 1}-1${k % 9}`,
      headimgUrl: `/uploads/demo/u${(k % 8) + 1}.png?card=${k}`,
      photoFileId: `/uploads/demo/u${(k % 8) + 1}.png?photo=${k}`,
      latitude: null,
      longitude: null,
      isOnline: k % 3 === 0,
      loveDeclaration: DECLARATIONS[k % DECLARATIONS.length],
      likeCount: k % 50,
      isLiked: false,
      isZodiacCn: 'y',
      tagJson: ['温柔', '旅行'],
    };
  });
  return { code: 0, msg: 'ok', data: { list, total: PAGES * PER_PAGE, pages: PAGES, page: n } };
}

test('300 waterfall cards appended and scrolled', async ({ page, browser, signIn }) => {
  test.setTimeout(180_000);
  await page.route(/\/api\/weixin_users\/nearby\?/, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
    return route.fulfill({ json: fakePage(n) });
  });
  const photos = new Set<string>();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/uploads/demo/') && u.searchParams.has('photo')) photos.add(u.search);
  });
  await signIn(page, DEMO_OID);
  await page.goto('/#/pages/home/discover');
  const cards = page.getByTestId('push-card');
  const list = page.getByTestId('push-list');
  await expect(cards).toHaveCount(PER_PAGE);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const photosWith30 = photos.size;
  let photosAppended = 0;

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const { tasks, frames } = await trace(
    browser,
    page,
    async () => {
      // The finger flicks the list down, frame after frame, for as long as pages keep landing: at
      // the bottom it pulls back a screen and flicks on, so every page is asked for while moving.
      await list.evaluate(
        (el, { mark, want }) =>
          new Promise<void>((resolve) => {
            console.timeStamp(mark);
            // Cards counted as they are added: a finger reads nothing of the page, and a query over
            // hundreds of cards in every frame would be the harness's work, not the app's.
            let cards = el.querySelectorAll('[data-test="push-card"]').length;
            const counter = new MutationObserver((records) => {
              for (const r of records)
                for (const n of r.addedNodes)
                  if (n instanceof Element)
                    cards += n.matches('[data-test="push-card"]')
                      ? 1
                      : n.querySelectorAll('[data-test="push-card"]').length;
            });
            counter.observe(el, { childList: true, subtree: true });
            const step = () => {
              if (cards >= want) {
                counter.disconnect();
                return resolve();
              }
              const bottom = el.scrollHeight - el.clientHeight;
              el.scrollTop = el.scrollTop >= bottom - 1 ? bottom - 600 : el.scrollTop + 90;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        { mark: FLICK_MARK, want: PAGES * PER_PAGE },
      );
      // The last page's cards are all placed before the trace ends.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    },
    FLICK_MARK,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  photosAppended = photos.size;
  // Back to the top and down through the whole list, a screen at a time.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const height = await list.evaluate((el) => el.scrollHeight);
  for (let y = 0; y < height; y += 600) {
    await list.evaluate((el, top) => el.scrollTo({ top }), y);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }

  const results = {
    cards: await cards.count(),
    longestFrameMs: Math.max(...frames),
    longestTaskMs: Math.max(...tasks),
    photosFetchedWith30Cards: photosWith30,
    photosFetchedOnceAllAppended: photosAppended,
    photosFetchedAfterScrollingThrough: photos.size,
  };
  console.log(`[bench] discover waterfall ${JSON.stringify(results)}`);
  table.record(
    `discover: 10 pages land under a flick @${CPU_RATE}×: longest frame`,
    '≤ 50 ms',
    results.longestFrameMs,
    ' ms',
    results.longestFrameMs <= 50,
  );
  table.record(
    `discover: 10 pages land under a flick @${CPU_RATE}×: longest task`,
    'shown only',
    results.longestTaskMs,
    ' ms',
    true,
  );
  // Lazy loading: far fewer photos than cards were fetched.
  table.record(
    'discover: card photos fetched with 30 cards listed',
    `< ${PER_PAGE}`,
    photosWith30,
    '',
    photosWith30 < PER_PAGE,
  );
  table.record(
    'discover: card photos fetched, 300 listed / scrolled through',
    'shown only',
    photosAppended,
    ` / ${photos.size}`,
    true,
  );
  expect(results.cards).toBe(PAGES * PER_PAGE);
});

test.afterAll(() => table.save('discover'));
