// npm run bench, the conversation's figures (built app, Chromium, 390×844 touch viewport):
//   1. prepending 20 rows to a 1,000-row conversation with the anchor kept: the longest task
//      (goal: within one frame, 16 ms) and how far the anchor row moved (goal: ≤ 1 px);
//   2. the longest task while the user scrolls through 2,000 rows (goal: ≤ 50 ms);
//   3. DOM nodes per row, beside the AI chat's (its own benchmark measures a 1,000-row chat).
// History pages are 20 rows here (a test control of the development back end), so that the
// prepend is the same size as the AI chat's. Figures go to stdout and test-results/bench/record.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { DEMO_OID, expect, test } from '../e2e/fixtures.ts';

const PEER = 'u1005';
const CHAT = `/#/pages/homeMain/message/record?toWeixinUserId=${PEER}&isHaveComment=n`;
const PAGE = 20;
const PREPEND_RUNS = 5;
const results: Record<string, number> = {};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations (ms) of the renderer main thread's tasks in a Chromium trace. */
function mainTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

async function trace<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<{ result: T; tasks: number[] }> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const result = await run();
  const buf = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-record-${Date.now()}.json`, buf);
  return { result, tasks: mainTasks(buf) };
}

const round = (n: number) => Math.round(n * 100) / 100;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('a long conversation: prepends, scrolling, DOM size', async ({ page, browser, signIn, api }) => {
  test.setTimeout(600_000);
  await api('/__test/social/seed', { body: { a: DEMO_OID, b: PEER, count: 2000 + PAGE } });
  await api('/__test/social/page-size', { body: { size: PAGE } });
  await signIn(page, DEMO_OID);
  await page.goto(CHAT);
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready', { timeout: 20_000 });
  const list = page.getByTestId('record-list');
  const rows = page.getByTestId('record-row');

  const reachTop = (firstId: string) =>
    list.evaluate((el, id) => {
      el.scrollTop = 400;
      el.dispatchEvent(new Event('scroll'));
      el.scrollTop = 0;
      return document.getElementById(id)!.getBoundingClientRect().top;
    }, firstId);
  /** One older page in; the anchor row's movement. A top reached while the last page settles is tried again. */
  const loadOlder = async () => {
    const n = await rows.count();
    const firstId = (await rows.first().getAttribute('id'))!;
    let before = await reachTop(firstId);
    await expect(async () => {
      if ((await rows.count()) === n) before = await reachTop(firstId);
      expect(await rows.count()).toBe(n + PAGE);
    }).toPass({ timeout: 20_000 });
    await expect(page.getByTestId('record-page')).toHaveAttribute('data-history', 'idle');
    return Math.abs((await page.locator(`[id="${firstId}"]`).boundingBox())!.y - before);
  };

  while ((await rows.count()) < 1000) await loadOlder();
  const cdp = await page.context().newCDPSession(page);
  const nodesAt = async () => ((await cdp.send('Memory.getDOMCounters')) as { nodes: number }).nodes;
  const nodes1000 = await nodesAt();

  const longest: number[] = [];
  const moves: number[] = [];
  for (let i = 0; i < PREPEND_RUNS; i++) {
    const { result, tasks } = await trace(browser, page, () => loadOlder());
    moves.push(result);
    longest.push(Math.max(...tasks));
  }
  results.prependLongestTaskMs = round(median(longest));
  results.prependLongestTaskMaxMs = round(Math.max(...longest));
  results.prependAnchorMovedPx = round(Math.max(...moves));

  while ((await rows.count()) < 2000) await loadOlder();
  const nodes2000 = await nodesAt();
  results.domNodes1000Rows = nodes1000;
  results.domNodesPerRow = round((nodes2000 - nodes1000) / 1000);

  // Down through every row and back, one step per frame, as a flick would.
  const { tasks } = await trace(browser, page, () =>
    list.evaluate(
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
  results.scrollLongestTaskMs = round(Math.max(...tasks));
  results.scrollTasksOver50ms = tasks.filter((t) => t > 50).length;
});

test.afterAll(() => {
  const goals: Array<[string, boolean]> = [
    ['the prepend within one frame (16 ms)', results.prependLongestTaskMs <= 16],
    ['anchor row within 1 px', results.prependAnchorMovedPx <= 1],
    ['no task over 50 ms while scrolling 2,000 rows', results.scrollTasksOver50ms === 0],
  ];
  const lines = [
    '',
    'Conversation benchmark',
    `  prepend 20 rows to 1,000 (median of ${PREPEND_RUNS}): longest task ${results.prependLongestTaskMs} ms (worst ${results.prependLongestTaskMaxMs} ms); anchor moved at most ${results.prependAnchorMovedPx} px`,
    `  scrolling through 2,000 rows: longest task ${results.scrollLongestTaskMs} ms (${results.scrollTasksOver50ms} over 50 ms)`,
    `  DOM: ${results.domNodes1000Rows} nodes with 1,000 rows; ${results.domNodesPerRow} nodes per row`,
    ...goals.map(([name, ok]) => `  ${ok ? 'met   ' : 'MISSED'} ${name}`),
    '',
  ];
  console.log(lines.join('\n'));
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync(
    'test-results/bench/record.json',
    JSON.stringify({ ...results, goals: Object.fromEntries(goals) }, null, 2),
  );
});
