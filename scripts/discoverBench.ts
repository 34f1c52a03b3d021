// npm run bench: figures of the discover tab's waterfall in the built app (Chromium, 390×844).
//   1. the longest main-thread task while 300 cards are appended page by page and then scrolled
//      through (goal: none over 50 ms);
//   2. how many card photos the browser has fetched with 30 cards listed, once all 300 are listed
//      (the user having jumped to the bottom page after page), and after scrolling through them
//      all (pictures below the fold load lazily).
// The list replies are made up in the browser (30 cards a page), so the figures do not depend
// on the demo users. Figures go to stdout and to test-results/bench/discover.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { DEMO_OID, expect, test } from '../e2e/fixtures.ts';
import { trace } from './benchTrace.ts';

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

  const { tasks } = await trace(browser, page, async () => {
    for (let shown = PER_PAGE; shown < PAGES * PER_PAGE; shown += PER_PAGE) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(cards).toHaveCount(shown + PER_PAGE, { timeout: 20_000 });
      // The list must see itself leave the bottom (a scroll event in a frame of its own) before
      // the next move down, or the two moves make one event and the bottom is never reached anew.
      await list.evaluate(
        (el) =>
          new Promise((r) => {
            const from = el.scrollTop;
            el.addEventListener('scroll', () => requestAnimationFrame(r), { once: true });
            el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 });
            if (el.scrollTop === from) r(null);
          }),
      );
    }
    photosAppended = photos.size;
    // Back to the top and down through the whole list, a screen at a time.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const height = await list.evaluate((el) => el.scrollHeight);
    for (let y = 0; y < height; y += 600) {
      await list.evaluate((el, top) => el.scrollTo({ top }), y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
  });

  const results = {
    cards: await cards.count(),
    longestTaskMs: Math.round(Math.max(...tasks) * 100) / 100,
    tasksOver50ms: tasks.filter((t) => t > 50).length,
    tasks: tasks.length,
    photosFetchedWith30Cards: photosWith30,
    photosFetchedOnceAllAppended: photosAppended,
    photosFetchedAfterScrollingThrough: photos.size,
  };
  console.log(`[bench] discover waterfall ${JSON.stringify(results)}`);
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/discover.json', JSON.stringify(results, null, 2));
  // Lazy loading: far fewer photos than cards were fetched.
  expect(photosWith30).toBeLessThan(PER_PAGE);
});
