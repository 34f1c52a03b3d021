// npm run bench: how fast the built app is, in Chromium at 1× and at 4× CPU (a mid-range phone),
// 390×844 touch viewport. One table of figure, goal and measured; exits non-zero on a missed goal.
//   - Lighthouse mobile performance of the sign-in page and of the discover tab (stored sign-in);
//   - the longest main-thread task in a tab switch;
//   - prepending 20 rows to a 1,000-row chat: the whole frame (all main-thread work between two
//     paints) of every frame from the scroll to the top until the list is at rest (the new rows
//     in, no loading sign, no change or scroll for 30 frames), and the anchor row's movement
//     sampled after every painted frame; the frames after that are shown apart;
//   - the longest task while a reply streams in and is typed out on a 1,000-row history;
//   - DOM nodes and heap of 200 and of 1,000 rows: what each further row costs;
//   - the same for rows that arrive live (typed and sent, replied): the slope over samples taken
//     after a warm-up, the heap without compiled code (shown apart).
// Figures also go to test-results/bench/bench.json; BENCH_TRACE=prefix keeps the traces.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_OID, expect, test } from '../e2e/fixtures.ts';
import { restLine, trace } from './benchTrace.ts';
import {
  domAndHeap,
  PREPEND_MARK,
  SETTLED_MARK,
  scrollToTopAndSample,
  stopSampling,
  liveSlopes,
  liveLine,
} from './benchPage.ts';

const CHAT = '/#/pages/AI/avatar';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RATES = [1, 4] as const;

interface Row {
  figure: string;
  goal: string;
  measured: string;
  ok: boolean;
}
const table: Row[] = [];
const figures: Record<string, number> = {};

function record(figure: string, goal: string, value: number, unit: string, ok: boolean) {
  table.push({ figure, goal, measured: `${round(value)}${unit}`, ok });
  figures[figure] = round(value);
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

function round(n: number) {
  return Math.round(n * 100) / 100;
}
const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);

async function openChat(page: Page) {
  await page.goto(CHAT);
  await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
}

/** How many rows the chat holds (it mounts only those near the viewport). */
const rowTotal = async (page: Page) => Number(await page.getByTestId('chat-rows').getAttribute('data-total'));
const firstRowId = async (page: Page) => (await page.getByTestId('chat-rows').getAttribute('data-first-id'))!;

/**
 * The finger brings the list near its top, where its first row is on screen (the list mounts
 * only the rows near the viewport; a far jump mounts a new window, which is no prepend).
 */
async function nearTop(page: Page) {
  const id = await firstRowId(page);
  await page.getByTestId('chat-list').evaluate((el) => {
    el.scrollTo({ top: 300 });
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(page.locator(`[id="${id}"]`)).toBeAttached({ timeout: 60_000 });
}

/**
 * Scrolls the chat on to its top and starts sampling where the first row stands after every paint.
 * The page marks the moment in its trace (`PREPEND_MARK`), and the list at rest (`SETTLED_MARK`).
 */
async function reachTopAndSample(page: Page) {
  await scrollToTopAndSample(page.getByTestId('chat-list'), await firstRowId(page), {
    mark: PREPEND_MARK,
    rows: '[data-test="chat-rows"]',
    busy: '[data-test="history-loading"]',
  });
}

async function loadHistory(page: Page, target: number) {
  const list = page.getByTestId('chat-rows');
  while ((await rowTotal(page)) < target) {
    const n = await rowTotal(page);
    await nearTop(page);
    await reachTopAndSample(page);
    await expect(list).toHaveAttribute('data-total', String(n + 20), { timeout: 60_000 });
    await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 60_000 });
    await stopSampling(page);
  }
}

const lastReply = async (api: (p: string) => Promise<{ body: { data: Array<{ role: string; message: string }> } }>) =>
  (await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data.at(-1);

test.describe.configure({ mode: 'serial' });

test('Lighthouse mobile: sign-in page and discover tab', async ({ server, api }) => {
  test.setTimeout(300_000);
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const { chromium } = await import('@playwright/test');
  const signedIn = (await api('/__test/token', { body: { oid: DEMO_OID } })).body.data as {
    token: string;
    user: { oid: string };
  };
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    // The same browser over CDP: the stored sign-in is written in it, and its HTTP cache emptied
    // before a cold run (Lighthouse's own reset would clear the sign-in with it).
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const session = await cdp
      .contexts()[0]
      .newCDPSession((await cdp.contexts()[0].pages())[0] ?? (await cdp.contexts()[0].newPage()));
    const run = async (url: string, mode: 'reset' | 'cold' | 'warm') => {
      const scores: number[] = [];
      const lcps: number[] = [];
      for (let i = 0; i < 3; i++) {
        if (mode === 'cold') await session.send('Network.clearBrowserCache');
        const out = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: mode !== 'reset',
        });
        // BENCH_LH_DUMP=dir keeps each report, for a look at what holds a figure.
        if (process.env.BENCH_LH_DUMP && out) {
          mkdirSync(process.env.BENCH_LH_DUMP, { recursive: true });
          writeFileSync(`${process.env.BENCH_LH_DUMP}/${mode}-${i + 1}.json`, JSON.stringify(out.lhr));
        }
        scores.push(Math.round((out?.lhr.categories.performance.score ?? 0) * 100));
        const audits = out?.lhr.audits ?? {};
        lcps.push(Number(audits['largest-contentful-paint']?.numericValue ?? 0));
        const metric = (id: string) =>
          Number(audits[id]?.numericValue ?? 0).toFixed(id === 'cumulative-layout-shift' ? 3 : 0);
        console.log(
          `[bench]   run ${i + 1}: FCP ${metric('first-contentful-paint')}, SI ${metric('speed-index')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
        );
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
      console.log(
        `[bench] Lighthouse ${mode} ${url.replace(/^.*#/, '#')}: ${scores.join(', ')}; LCP ${lcps.map((v) => v.toFixed(0)).join(', ')} ms`,
      );
      return { score: median(scores), lcp: median(lcps) };
    };
    const signIn = await run(`${server.url}/#/pages/login/index`, 'reset');
    record('Lighthouse mobile, sign-in', '≥ 97', signIn.score, '', signIn.score >= 97);

    // The stored sign-in, written the way the app keeps it.
    const page = await cdp.contexts()[0].newPage();
    await page.goto(`${server.url}/#/pages/login/index`);
    await page.evaluate(({ token, user }) => {
      localStorage.setItem('usertoken', JSON.stringify(token));
      localStorage.setItem('userId', JSON.stringify(user.oid));
      localStorage.setItem('userinfo', JSON.stringify(user));
    }, signedIn);
    await page.close();
    // The first visit after sign-in: nothing of the app in the HTTP cache.
    const cold = await run(`${server.url}/#/pages/home/discover`, 'cold');
    record('Lighthouse mobile, discover tab, empty cache (signed in)', '≥ 92', cold.score, '', cold.score >= 92);
    record('  its LCP', 'shown only', cold.lcp, ' ms', true);
    // Shown beside it: the same page with the HTTP cache of the runs before kept.
    const warm = await run(`${server.url}/#/pages/home/discover`, 'warm');
    record('Lighthouse mobile, discover tab, warm cache (shown only)', 'shown only', warm.score, '', true);
    await cdp.close();
  } finally {
    chrome.kill();
  }
});

test('tab switch at 4× CPU', async ({ page, browser, signIn }) => {
  test.setTimeout(300_000);
  await signIn(page, DEMO_OID);
  const order = ['message', 'usercenter', 'compatibility-list', 'discover', 'message'];
  // The probe asks only the page on show: a visibility check of an element on a hidden tab page
  // makes the browser style and lay out that page, work the app itself never asks for.
  const item = (name: string) => `[data-route]:visible [data-test="tab-item"][data-name="${name}"]`;
  // Each run starts from a fresh load, so every tab page is mounted for the first time in it; the
  // figure is the median of the runs' longest tasks, as the goal was measured.
  const runs: number[] = [];
  for (let run = 0; run < 3; run++) {
    await page.goto('about:blank');
    await page.goto('/#/pages/home/discover');
    const items = page.getByTestId('tab-item');
    await expect(items.filter({ visible: true })).toHaveCount(5, { timeout: 30_000 });
    const cdp = await throttle(page, 4);
    const { tasks } = await trace(browser, page, async () => {
      for (const name of order) {
        await page.locator(item(name)).tap();
        await expect(page.locator(`${item(name)}[aria-selected="true"]`)).toHaveCount(1, { timeout: 30_000 });
      }
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    runs.push(max(tasks));
  }
  console.log(`[bench] tab switch @4×, longest task of each run: ${runs.map((ms) => ms.toFixed(1)).join(', ')} ms`);
  const median = [...runs].sort((a, b) => a - b)[1];
  record('longest task in a tab switch @4× (median of 3 runs)', '≤ 50 ms', median, ' ms', median <= 50);
});

for (const rate of RATES) {
  test(`prepend 20 rows to a 1,000-row history @${rate}×`, async ({ page, browser, signIn, api }) => {
    test.setTimeout(600_000);
    const runs = 3;
    await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 1020 + 20 * runs } });
    await signIn(page, DEMO_OID);
    await openChat(page);
    await loadHistory(page, 1000);
    const list = page.getByTestId('chat-rows');
    const cdp = await throttle(page, rate);
    const frames: number[] = [];
    const after: number[] = [];
    const moves: number[] = [];
    for (let i = 0; i < runs; i++) {
      const n = await rowTotal(page);
      await nearTop(page);
      const traced = await trace(
        browser,
        page,
        async () => {
          await reachTopAndSample(page);
          // Nothing polls the page while it works: the only script in the trace is the app's.
          await page.waitForTimeout(1500 * rate);
        },
        PREPEND_MARK,
        SETTLED_MARK,
      );
      await expect(list).toHaveAttribute('data-total', String(n + 20), { timeout: 60_000 });
      await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 60_000 });
      moves.push(max(await stopSampling(page)));
      // A list that never came to rest in the window counts every frame of it.
      frames.push(max(traced.frames));
      after.push(max(traced.after));
      console.log(restLine(`prepend @${rate}× run ${i + 1}`, traced));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const goal = rate === 1 ? 16 : 50;
    record(
      `prepend 20 to 1,000: the whole frame @${rate}× (worst of ${runs})`,
      `≤ ${goal} ms`,
      max(frames),
      ' ms',
      max(frames) <= goal,
    );
    record(`prepend: anchor movement in any painted frame @${rate}×`, '≤ 1 px', max(moves), ' px', max(moves) <= 1);
    // Shown, not judged: once the list is at rest the page does nothing; what runs then is the
    // engine's own idle work (its memory-reducing collection comes seconds later).
    record(`prepend, then the list at rest: longest frame @${rate}×`, 'shown only', max(after), ' ms', true);
  });
}

test('prepend under a finger that keeps flicking up @4×', async ({ page, browser, signIn, api }) => {
  test.setTimeout(600_000);
  const rate = 4;
  const runs = 3;
  // Room for every page the flicks reach.
  await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 1000 + 400 * runs } });
  await signIn(page, DEMO_OID);
  await openChat(page);
  await loadHistory(page, 1000);
  const box = (await page.getByTestId('chat-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const cdp = await throttle(page, rate);
  const frames: number[] = [];
  for (let i = 0; i < runs; i++) {
    const n = await rowTotal(page);
    await nearTop(page);
    const traced = await trace(
      browser,
      page,
      async () => {
        await page.evaluate((mark) => console.timeStamp(mark), PREPEND_MARK);
        // Wheel steps one after another, up into the top and on while the older page goes in
        // (not one jump to the top): the prepend lands under input that keeps coming.
        const until = Date.now() + 1500 * rate;
        while (Date.now() < until) await page.mouse.wheel(0, -60);
      },
      PREPEND_MARK,
    );
    // At least one older page went in under the flicks.
    await expect.poll(() => rowTotal(page), { timeout: 60_000 }).toBeGreaterThanOrEqual(n + 20);
    await expect(page.getByTestId('history-loading')).toHaveCount(0, { timeout: 60_000 });
    frames.push(max(traced.frames));
    console.log(
      `[bench] prepend under flicks @${rate}× run ${i + 1}: ${(await rowTotal(page)) - n} rows in, ${traced.frames.length} frames, worst ${max(traced.frames).toFixed(1)} ms`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  record(
    `prepend 20 to 1,000 under continuous wheel input @${rate}×: the whole frame (worst of ${runs})`,
    '≤ 50 ms',
    max(frames),
    ' ms',
    max(frames) <= 50,
  );
});

for (const rate of RATES) {
  test(`a reply streams in and is typed out on a 1,000-row history @${rate}×`, async ({
    page,
    browser,
    signIn,
    api,
  }) => {
    test.setTimeout(600_000);
    await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 1000 } });
    await signIn(page, DEMO_OID);
    await openChat(page);
    await loadHistory(page, 1000);
    // Back at the newest row, where a reply is read.
    await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const before = (await lastReply(api))?.message;
    await api('/__test/chat/next', { body: { oid: DEMO_OID, mode: 'long', deltas: 400, intervalMs: 2 } });
    const cdp = await throttle(page, rate);
    const { tasks } = await trace(browser, page, async () => {
      await page.getByTestId('chat-input').fill('讲一个很长的故事');
      await page.getByTestId('send').tap();
      await expect
        .poll(async () => (await lastReply(api))?.message !== before, { timeout: 120_000, intervals: [250] })
        .toBe(true);
      const reply = (await lastReply(api))!.message;
      // Typed out: the last bubble shows the whole reply (checked twice a second, not every frame).
      await page.waitForFunction(
        (len) => {
          const bubbles = document.querySelectorAll('[data-test="ai-bubble"]');
          return (bubbles[bubbles.length - 1]?.textContent ?? '').replace(/\s/g, '').length >= len;
        },
        reply.replace(/\s/g, '').length,
        { polling: 500, timeout: 300_000 },
      );
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longest = max(tasks);
    record(`longest task, reply streamed and typed, 1,000 rows @${rate}×`, '≤ 50 ms', longest, ' ms', longest <= 50);
  });
}

test('DOM and heap grow with the history', async ({ page, signIn, api }) => {
  test.setTimeout(600_000);
  await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 1000 } });
  await signIn(page, DEMO_OID);
  await openChat(page);
  const cdp = await page.context().newCDPSession(page);
  const sample = () => domAndHeap(cdp);
  await loadHistory(page, 200);
  const at200 = await sample();
  await loadHistory(page, 1000);
  const at1000 = await sample();
  const nodesPerRow = (at1000.nodes - at200.nodes) / 800;
  const heapPerRow = (at1000.heap - at200.heap) / 800;
  // "Flat": a further row off screen costs well under one DOM node and under 1 kB of heap.
  record('DOM nodes, 1,000 rows', 'flat beyond the screen', at1000.nodes, ' nodes', true);
  record('DOM nodes per further row (200 → 1,000)', '≤ 0.5', nodesPerRow, '', nodesPerRow <= 0.5);
  record('heap, 1,000 rows', 'flat beyond the screen', at1000.heap / 1024 / 1024, ' MB', true);
  record('heap per further row (200 → 1,000)', '≤ 1 kB', heapPerRow / 1024, ' kB', heapPerRow <= 1024);
});

test('DOM and heap grow with the rows that arrive live (sent and replied)', async ({ page, signIn, api }) => {
  test.setTimeout(900_000);
  // The first sends warm the page up (its code compiled, the browser's caches grown), then the
  // figure is the slope over the samples taken as the rows go on arriving.
  const WARM_UP = 60;
  const STEP = 20;
  const TOTAL = 160;
  await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 20 } });
  await signIn(page, DEMO_OID);
  await openChat(page);
  const cdp = await page.context().newCDPSession(page);
  const exchange = async (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      // A short reply (two characters), so that it is typed out soon.
      await api('/__test/chat/next', { body: { oid: DEMO_OID, mode: 'long', deltas: 2, intervalMs: 2 } });
      const rows = page.getByTestId('chat-rows');
      // A reply still typing refuses the send (the text stays in the input): the user tries again.
      await expect(async () => {
        const input = page.getByTestId('chat-input');
        if ((await input.inputValue()) !== `第${i}句`) await input.fill(`第${i}句`);
        await page.getByTestId('send').tap();
        await expect(page.getByTestId('my-bubble').last()).toHaveText(`第${i}句`, { timeout: 2_000 });
      }).toPass({ timeout: 60_000 });
      await expect(rows).toHaveAttribute('data-last-id', /.+/);
      await expect(page.getByTestId('ai-bubble').last()).toHaveText('字字', { timeout: 60_000 });
    }
  };
  await exchange(0, WARM_UP);
  const live = await liveSlopes(
    cdp,
    { from: WARM_UP, to: TOTAL, step: STEP, name: 'ai-live' },
    () => rowTotal(page),
    exchange,
  );
  const { first, last, nodesPerRow, heapPerRow, codePerRow } = live;
  console.log(liveLine('AI chat live rows', live));
  // Typing included: the user types every text into the input and sends it.
  const span = `${first.rows} → ${last.rows}`;
  record(`DOM nodes per further live row, sent and replied (${span})`, '≤ 0.5', nodesPerRow, '', nodesPerRow <= 0.5);
  record(
    `heap per further live row, sent and replied, typing included (${span})`,
    '≤ 1 kB',
    heapPerRow / 1024,
    ' kB',
    heapPerRow <= 1024,
  );
  record(
    `compiled code per further live row (${span}), not in the figure above`,
    'shown only',
    codePerRow / 1024,
    ' kB',
    true,
  );
});

test.afterAll(() => {
  const w = [Math.max(6, ...table.map((r) => r.figure.length)), Math.max(4, ...table.map((r) => r.goal.length))];
  const lines = [
    '',
    `${'figure'.padEnd(w[0])}  ${'goal'.padEnd(w[1])}  measured`,
    ...table.map((r) => `${r.figure.padEnd(w[0])}  ${r.goal.padEnd(w[1])}  ${r.measured}${r.ok ? '' : '   MISSED'}`),
    '',
  ];
  console.log(lines.join('\n'));
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/bench.json', JSON.stringify({ figures, table }, null, 2));
  const missed = table.filter((r) => !r.ok).map((r) => r.figure);
  if (missed.length) throw new Error(`goals missed: ${missed.join('; ')}`);
});
