// npm run bench, the conversation's figures (built app, Chromium, 390×844 touch viewport), at 1×
// and 4× CPU (a mid-range phone):
//   - prepending 20 rows to a 1,000-row conversation: the whole frame (all main-thread work
//     between two paints) of every frame until the list is at rest, as in the AI chat's, and the
//     anchor row's movement, sampled after every painted frame;
//   - DOM nodes and heap of 200 and of 1,000 rows: what each further row costs;
//   - the same for rows that arrive live, sent and received in turn (the slope after a warm-up,
//     the heap without compiled code, which is shown apart);
//   - the longest task while the user scrolls through 2,000 rows.
// History pages are 20 rows here (a test control of the development back end), so that the
// prepend is the same size as the AI chat's. The rows join the bench's one table (the run's
// teardown prints it); BENCH_TRACE=prefix keeps the traces.
import { FLOOD_LIMITS } from '../devserver/floodGuard.ts';
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_OID, expect, test } from '../e2e/fixtures.ts';
import { sendInConversation } from '../e2e/conversationInput.ts';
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
import { createTable } from './benchTable.ts';

const PEER = 'u1005';
const CHAT = `/#/pages/homeMain/message/record?toWeixinUserId=${PEER}&isHaveComment=n`;
const PAGE = 20;
const RATES = [1, 4] as const;
const PREPEND_RUNS = 3;
const table = createTable();
const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function openChat(page: Page, api: (p: string, o?: { body?: unknown }) => Promise<unknown>, count: number) {
  await api('/__test/social/seed', { body: { a: DEMO_OID, b: PEER, count } });
  await api('/__test/social/page-size', { body: { size: PAGE } });
  await page.goto(CHAT);
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready', { timeout: 60_000 });
}

/** How many rows the conversation holds (it mounts only those near the viewport). */
const rowTotal = async (page: Page) => Number(await page.getByTestId('record-rows').getAttribute('data-total'));
const firstRowId = async (page: Page) => (await page.getByTestId('record-rows').getAttribute('data-first-id'))!;
const idle = (page: Page) =>
  expect(page.getByTestId('record-page')).toHaveAttribute('data-history', 'idle', { timeout: 60_000 });

/**
 * The finger brings the list near its top, where its first row is mounted and in view: 200 px a
 * frame, as a drag would, so the rows coming in from above are measured before they show (a far
 * jump lands on estimated heights, and the list keeps the row in view where it was).
 */
async function nearTop(page: Page) {
  const id = await firstRowId(page);
  await page.getByTestId('record-list').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Above the line where a history load starts (100 px), within the window's margin of the top.
    const at = 150;
    for (let i = 0; i < 400 && Math.abs(el.scrollTop - at) > 1; i++) {
      el.scrollTop = el.scrollTop > at ? Math.max(at, el.scrollTop - 200) : at;
      await frame();
    }
  });
  await expect(page.locator(`[id="${id}"]`)).toBeAttached({ timeout: 60_000 });
}

/**
 * On to the top (which loads the older page), sampling where the first row stands after every paint.
 * With `mark`, the page marks the moment in its trace.
 */
async function reachTopAndSample(page: Page, mark = '') {
  await scrollToTopAndSample(page.getByTestId('record-list'), await firstRowId(page), {
    mark,
    rows: '[data-test="record-rows"]',
    busy: '[data-test="record-page"][data-history="loading"]',
  });
}

/** Older pages in until the list holds `target` rows. A top reached while the last page settles is tried again. */
async function loadHistory(page: Page, target: number) {
  while ((await rowTotal(page)) < target) {
    const n = await rowTotal(page);
    await idle(page);
    await expect(async () => {
      if ((await rowTotal(page)) === n) {
        await nearTop(page);
        await reachTopAndSample(page);
        await stopSampling(page);
      }
      expect(await rowTotal(page)).toBeGreaterThanOrEqual(n + PAGE);
    }).toPass({ timeout: 60_000, intervals: [1_000] });
  }
  await idle(page);
}

test.describe.configure({ mode: 'serial' });

for (const rate of RATES) {
  test(`conversation: prepend 20 rows to a 1,000-row history @${rate}×`, async ({ page, browser, signIn, api }) => {
    test.setTimeout(900_000);
    await signIn(page, DEMO_OID);
    await openChat(page, api, 1000 + PAGE * (PREPEND_RUNS + 1));
    await loadHistory(page, 1000);
    const cdp = await throttle(page, rate);
    const frames: number[] = [];
    const after: number[] = [];
    const moves: number[] = [];
    for (let i = 0; i < PREPEND_RUNS; i++) {
      const n = await rowTotal(page);
      await nearTop(page);
      // The last load has settled (a top reached before is refused) and the window stands on
      // the rows near the top before the load is timed.
      await page.waitForTimeout(700 * rate);
      const traced = await trace(
        browser,
        page,
        async () => {
          await reachTopAndSample(page, PREPEND_MARK);
          // Nothing polls the page while it works: the only script in the trace is the app's.
          await page.waitForTimeout(1500 * rate);
        },
        PREPEND_MARK,
        SETTLED_MARK,
      );
      await expect(page.getByTestId('record-rows')).toHaveAttribute('data-total', String(n + PAGE), {
        timeout: 60_000,
      });
      await idle(page);
      moves.push(max(await stopSampling(page)));
      // A list that never came to rest in the window counts every frame of it.
      frames.push(max(traced.frames));
      after.push(max(traced.after));
      console.log(restLine(`conversation prepend @${rate}× run ${i + 1}`, traced));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const goal = rate === 1 ? 16 : 50;
    table.record(
      `conversation, prepend 20 to 1,000: the whole frame @${rate}× (worst of ${PREPEND_RUNS})`,
      `≤ ${goal} ms`,
      max(frames),
      ' ms',
      max(frames) <= goal,
    );
    table.record(
      `conversation, prepend: anchor movement in any painted frame @${rate}×`,
      '≤ 1 px',
      max(moves),
      ' px',
      max(moves) <= 1,
    );
    table.record(
      `conversation, prepend, then the list at rest: longest frame @${rate}×`,
      'shown only',
      max(after),
      ' ms',
      true,
    );
  });
}

test('conversation: DOM and heap grow with the history; scrolling through 2,000 rows', async ({
  page,
  browser,
  signIn,
  api,
}) => {
  test.setTimeout(900_000);
  await signIn(page, DEMO_OID);
  await openChat(page, api, 2000 + PAGE);
  const cdp = await page.context().newCDPSession(page);
  const sample = async () => {
    // The same place in the list each time: near its top, where the last page went in.
    await nearTop(page);
    await page.waitForTimeout(300);
    return domAndHeap(cdp);
  };
  await loadHistory(page, 200);
  const at200 = await sample();
  await loadHistory(page, 1000);
  const at1000 = await sample();
  const nodesPerRow = (at1000.nodes - at200.nodes) / 800;
  const heapPerRow = (at1000.heap - at200.heap) / 800;
  // "Flat": a further row off screen costs well under one DOM node and under 1 kB of heap.
  table.record('conversation, DOM nodes, 1,000 rows', 'flat beyond the screen', at1000.nodes, ' nodes', true);
  table.record('conversation, DOM nodes per further row (200 → 1,000)', '≤ 0.5', nodesPerRow, '', nodesPerRow <= 0.5);
  table.record('conversation, heap, 1,000 rows', 'flat beyond the screen', at1000.heap / 1024 / 1024, ' MB', true);
  table.record(
    'conversation, heap per further row (200 → 1,000)',
    '≤ 1 kB',
    heapPerRow / 1024,
    ' kB',
    heapPerRow <= 1024,
  );

  await loadHistory(page, 2000);
  // Down through every row and back, one step per frame, as a flick would.
  const { tasks } = await trace(browser, page, () =>
    page.getByTestId('record-list').evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let dir = 1;
          const step = () => {
            el.scrollTop += dir * 120;
            if (dir > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1;
            if (dir < 0 && el.scrollTop <= 500) return resolve();
            requestAnimationFrame(step);
          };
          el.scrollTop = 500;
          requestAnimationFrame(step);
        }),
    ),
  );
  const longest = max(tasks);
  table.record('conversation, longest task scrolling through 2,000 rows', '≤ 50 ms', longest, ' ms', longest <= 50);
});

const send = sendInConversation;

test('conversation: DOM and heap grow with the rows that arrive live (sent and received)', async ({
  page,
  browser,
  signIn,
  api,
}) => {
  test.setTimeout(900_000);
  const LIVE_FIRST = 100;
  const LIVE_STEP = 75;
  const LIVE_TOTAL = 400;
  await signIn(page, DEMO_OID);
  await openChat(page, api, PAGE);
  const peerCtx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const peer = await peerCtx.newPage();
    await signIn(peer, PEER);
    await peer.goto(`/#/pages/homeMain/message/record?toWeixinUserId=${DEMO_OID}&isHaveComment=n`);
    await expect(peer.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready', { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    const rows = page.getByTestId('record-rows');
    // Each row on screen before the next, taking turns: one sent, one received.
    // The back end takes 5 frames a second from one socket once a burst is spent: a sender is
    // paced under that, or its rows past the burst would be refused and never arrive.
    const lastSent = new Map<Page, number>();
    const exchange = async (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const mine = i % 2 === 0;
        const sender = mine ? page : peer;
        const wait = (lastSent.get(sender) ?? 0) + 1000 / FLOOD_LIMITS.PER_SECOND + 10 - Date.now();
        if (wait > 0) await sender.waitForTimeout(wait);
        lastSent.set(sender, Date.now());
        await send(sender, `live-${String(i).padStart(3, '0')}`);
        await expect(rows).toHaveAttribute('data-total', String(PAGE + i + 1), { timeout: 60_000 });
      }
      await expect(
        page.locator(`[data-test="record-rows"] :text("live-${String(to - 1).padStart(3, '0')}")`),
      ).toBeVisible();
    };
    // Taking turns, one sent and one received, as a conversation goes: the user's own sends
    // include what typing leaves in the browser. The first rows warm the page up (its code
    // compiled, the browser's caches grown); the figure is the slope over the samples after them.
    const mounted = () => page.locator('[data-test="record-rows"] [data-row-key]').count();
    await exchange(0, LIVE_FIRST);
    const mountedFirst = await mounted();
    const live = await liveSlopes(
      cdp,
      { from: LIVE_FIRST, to: LIVE_TOTAL, step: LIVE_STEP, name: 'record-live' },
      () => rowTotal(page),
      exchange,
    );
    const { last, nodesPerRow, heapPerRow, codePerRow } = live;
    console.log(liveLine('live rows', live, `, rows mounted ${mountedFirst} → ${await mounted()}`));
    const span = `${LIVE_FIRST} → ${LIVE_TOTAL}`;
    table.record(
      `conversation, DOM nodes after ${LIVE_TOTAL} live rows`,
      'flat beyond the screen',
      last.nodes,
      ' nodes',
      true,
    );
    table.record(
      `conversation, DOM nodes per further live row, sent and received (${span})`,
      '≤ 0.5',
      nodesPerRow,
      '',
      nodesPerRow <= 0.5,
    );
    table.record(
      `conversation, heap per further live row, sent and received, typing included (${span})`,
      '≤ 1 kB',
      heapPerRow / 1024,
      ' kB',
      heapPerRow <= 1024,
    );
    table.record(
      `conversation, compiled code per further live row (${span}), not in the figure above`,
      'shown only',
      codePerRow / 1024,
      ' kB',
      true,
    );
  } finally {
    await peerCtx.close();
  }
});

test('conversation: left for the message tab, it holds no nodes', async ({ page, signIn }) => {
  test.setTimeout(300_000);
  await signIn(page, DEMO_OID);
  await page.goto('/#/pages/home/discover');
  await expect(page.getByTestId('push-card').first()).toBeVisible({ timeout: 60_000 });
  await page.locator('[data-route]:visible [data-test="tab-item"][data-name="message"]').tap();
  const row = page.getByTestId('conversation-row').first();
  await expect(row).toBeVisible({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  const before = await domAndHeap(cdp);
  await row.tap();
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready', { timeout: 60_000 });
  const open = await domAndHeap(cdp);
  await page.locator('[data-route]:visible [data-test="nav-back"]').first().click();
  await expect(page.getByTestId('record-page')).toHaveCount(0);
  // Counted after a full collection, until it stops falling (the page's last tasks may still run).
  let after = await domAndHeap(cdp);
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const next = await domAndHeap(cdp);
    if (next.nodes >= after.nodes && next.nodes - before.nodes <= 50) break;
    after = next;
  }
  console.log(`[bench] conversation left: ${before.nodes} nodes before, ${open.nodes} open, ${after.nodes} after`);
  const held = after.nodes - before.nodes;
  // A few nodes may stay with the app (a toast, the shared audio element); the page's rows go.
  table.record('conversation left: nodes still held once it unloads', '≤ 50', held, ' nodes', held <= 50);
});

test.afterAll(() => table.save('record'));
