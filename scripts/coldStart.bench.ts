// npm run bench, the cold start: a signed-in user opens the app with an empty cache on a mid-range
// phone (4× CPU) over a Fast-3G-like network (DevTools' preset: 562.5 ms round trip, 1.44 Mbit/s
// down, 675 kbit/s up). Figures, from the navigation's start: the first discover card on screen,
// and the largest contentful paint once the first screen has loaded. Median of three fresh
// browser contexts; the rows join the bench's one table.
import type { Browser } from '@playwright/test';
import { DEMO_OID, expect, test } from '../e2e/fixtures.ts';
import { createTable } from './benchTable.ts';

const RUNS = 3;
const CPU_RATE = 4;
export const FAST_3G = Object.freeze({
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
});
const table = createTable();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface ColdFigures {
  firstCard: number;
  lcp: number;
  lcpElement: string;
}

/** One cold start in a fresh context: nothing cached, the sign-in stored as the app keeps it. */
async function coldStart(browser: Browser, baseURL: string, signedIn: { token: string; user: { oid: string } }) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: baseURL,
          localStorage: [
            { name: 'usertoken', value: JSON.stringify(signedIn.token) },
            { name: 'userId', value: JSON.stringify(signedIn.user.oid) },
            { name: 'userinfo', value: JSON.stringify(signedIn.user) },
            { name: 'home_teenager_tips', value: 'true' },
          ],
        },
      ],
    },
  });
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __cold: { card: number; lcp: number; lcpAt: number; lcpEl: string } };
      w.__cold = { card: 0, lcp: 0, lcpAt: 0, lcpEl: '' };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
          w.__cold.lcp = e.startTime;
          w.__cold.lcpAt = performance.now();
          const el = e.element;
          w.__cold.lcpEl = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '';
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // The first card counts once a frame holding it is painted on a visible page.
      const look = () => {
        const card = document.querySelector('[data-test="push-card"]');
        if (card && card.getBoundingClientRect().height > 0 && card.checkVisibility()) {
          requestAnimationFrame(() => setTimeout(() => (w.__cold.card = performance.now()), 0));
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto('/#/pages/home/discover', { waitUntil: 'commit' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __cold: { card: number } }).__cold.card), {
        timeout: 120_000,
        intervals: [250],
      })
      .toBeGreaterThan(0);
    // LCP is final once the first screen's photos are in and no new candidate came for 3 s.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const c = (window as unknown as { __cold: { lcpAt: number } }).__cold;
            const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-test="push-card"] img')].filter(
              (i) => i.getBoundingClientRect().top < innerHeight,
            );
            return imgs.length > 0 && imgs.every((i) => i.complete) && performance.now() - c.lcpAt > 3000;
          }),
        { timeout: 120_000, intervals: [500] },
      )
      .toBe(true);
    const figures = await page.evaluate(() => (window as unknown as { __cold: Record<string, unknown> }).__cold);
    if (process.env.BENCH_COLD_LOG) {
      const lines = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (e) =>
            `${e.startTime.toFixed(0).padStart(6)} → ${e.responseEnd.toFixed(0).padStart(6)}  ${e.transferSize.toString().padStart(7)} B  ${new URL(e.name).pathname}`,
        ),
      );
      console.log(lines.join('\n'));
    }
    return {
      firstCard: Number(figures.card),
      lcp: Number(figures.lcp),
      lcpElement: String(figures.lcpEl),
    } satisfies ColdFigures;
  } finally {
    await context.close();
  }
}

test('cold start @4× CPU + Fast 3G: first discover card and LCP', async ({ browser, server, api }) => {
  test.setTimeout(600_000);
  const signedIn = (await api('/__test/token', { body: { oid: DEMO_OID } })).body.data as {
    token: string;
    user: { oid: string };
  };
  const runs: ColdFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await coldStart(browser, server.url, signedIn);
    console.log(
      `[bench] cold start run ${i + 1}: first card ${r.firstCard.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms (${r.lcpElement})`,
    );
    runs.push(r);
  }
  const card = median(runs.map((r) => r.firstCard));
  const lcp = median(runs.map((r) => r.lcp));
  table.record(
    `cold start @4× + Fast 3G: first discover card (median of ${RUNS})`,
    '≤ 3500 ms',
    card,
    ' ms',
    card <= 3500,
  );
  table.record(`cold start @4× + Fast 3G: LCP (median of ${RUNS})`, '≤ 4500 ms', lcp, ' ms', lcp <= 4500);
});

test.afterAll(() => table.save('coldStart'));
