// npm run bench: figures of the AI chat in the built app (Chromium, 390×844 touch viewport).
//   1. the longest main-thread task while a 2,000-delta reply streams in (goal: none over 50 ms);
//   2. prepending 20 rows to a 1,000-row history with the anchor kept: the longest task, the
//      frame that puts them in (goal: within one frame, 16 ms), the script of the whole load,
//      and how far the anchor row moved (goal: ≤ 1 px);
//   3. the DOM node count of a 1,000-row conversation.
// Figures go to stdout and to test-results/bench/chat.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from '../e2e/fixtures.ts';
import { trace } from './benchTrace.ts';

const CHAT = '/#/pages/AI/avatar';
const results: Record<string, number | string> = {};

async function openChat(page: Page) {
  await page.goto(CHAT);
  await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
}

const round = (n: number) => Math.round(n * 100) / 100;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const PREPEND_RUNS = 5;

test.describe.configure({ mode: 'serial' });

test('a 2,000-delta reply streams in', async ({ page, browser, signIn, api }) => {
  await signIn(page, DEMO_OID);
  await openChat(page);
  await api('/__test/chat/next', { body: { oid: DEMO_OID, mode: 'long', deltas: 2000, intervalMs: 1 } });
  const { tasks } = await trace(browser, page, async () => {
    await page.getByTestId('chat-input').fill('讲一个很长的故事');
    await page.getByTestId('send').tap();
    await expect
      .poll(async () => ((await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data as Array<{ role: string }>).at(-1)?.role, {
        timeout: 60_000,
        intervals: [100],
      })
      .toBe('2');
    // The end frame is handled and the typewriter has taken the reply over.
    await expect(page.getByTestId('ai-bubble').last().locator('.typing-dots')).toHaveCount(0);
    await page.waitForTimeout(300);
  });
  results.streamLongestTaskMs = round(Math.max(...tasks));
  results.streamTasksOver50ms = tasks.filter((t) => t > 50).length;
  results.streamTasks = tasks.length;
});

test('prepend 20 rows to a 1,000-row history', async ({ page, browser, signIn, api }) => {
  test.setTimeout(300_000);
  await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 1020 + 20 * PREPEND_RUNS } });
  await signIn(page, DEMO_OID);
  await openChat(page);
  const list = page.getByTestId('chat-list');
  const rows = page.getByTestId('chat-row');

  /** Scrolls to the top, as a finger would; returns where the top row stood then. */
  const reachTop = (firstId: string) =>
    list.evaluate((el, id) => {
      el.scrollTo({ top: 300 });
      el.dispatchEvent(new Event('scroll'));
      el.scrollTo({ top: 0 });
      return document.getElementById(id)!.getBoundingClientRect().top;
    }, firstId);
  const settled = async (n: number) => {
    await expect(rows).toHaveCount(n, { timeout: 20_000 });
    await expect(page.getByTestId('history-loading')).toHaveCount(0);
  };
  const loadOlder = async () => {
    const n = await rows.count();
    const firstId = (await rows.first().getAttribute('id'))!;
    const before = await reachTop(firstId);
    await settled(n + 20);
    const after = (await page.locator(`[id="${firstId}"]`).boundingBox())!.y;
    return Math.abs(after - before);
  };

  while ((await rows.count()) < 1000) await loadOlder();
  expect(await rows.count()).toBe(1000);

  const cdp = await page.context().newCDPSession(page);
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  results.domNodes1000Rows = counters.nodes;
  results.domElements1000Rows = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Five prepends of 20 (1,000 → 1,100), each traced without polling the page, so the only
  // script in the window is the app's own; the figures are the medians, the anchor the worst.
  const frames: number[] = [];
  const scripts: number[] = [];
  const moves: number[] = [];
  for (let i = 0; i < PREPEND_RUNS; i++) {
    const n = await rows.count();
    const firstId = (await rows.first().getAttribute('id'))!;
    const { result: before, tasks, scriptMs } = await trace(browser, page, async () => {
      const top = await reachTop(firstId);
      await page.waitForTimeout(1500);
      return top;
    });
    await settled(n + 20);
    moves.push(Math.abs((await page.locator(`[id="${firstId}"]`).boundingBox())!.y - before));
    frames.push(Math.max(...tasks));
    scripts.push(scriptMs);
  }
  results.prependLongestTaskMs = round(median(frames));
  results.prependLongestTaskMaxMs = round(Math.max(...frames));
  results.prependScriptMs = round(median(scripts));
  results.prependAnchorMovedPx = round(Math.max(...moves));
  expect(await rows.count()).toBe(1000 + 20 * PREPEND_RUNS);
});

test.afterAll(() => {
  const goals: Array<[string, boolean]> = [
    ['no task over 50 ms while the reply streams', Number(results.streamTasksOver50ms) === 0],
    ['the frame that puts the rows in within 16 ms', Number(results.prependLongestTaskMs) <= 16],
    ['anchor row within 1 px', Number(results.prependAnchorMovedPx) <= 1],
  ];
  const lines = [
    '',
    'AI chat benchmark',
    `  longest main-thread task while 2,000 deltas stream in: ${results.streamLongestTaskMs} ms (${results.streamTasks} tasks, ${results.streamTasksOver50ms} over 50 ms)`,
    `  prepend 20 rows to 1,000 (median of ${PREPEND_RUNS}): the frame that puts them in ${results.prependLongestTaskMs} ms (worst ${results.prependLongestTaskMaxMs} ms; script, style, layout, paint);`,
    `    script of the whole load, reach-top to view restored, over several tasks: ${results.prependScriptMs} ms; anchor moved at most ${results.prependAnchorMovedPx} px`,
    `  DOM of a 1,000-row conversation: ${results.domNodes1000Rows} nodes (${results.domElements1000Rows} elements)`,
    ...goals.map(([name, ok]) => `  ${ok ? 'met   ' : 'MISSED'} ${name}`),
    '',
  ];
  console.log(lines.join('\n'));
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/chat.json', JSON.stringify({ ...results, goals: Object.fromEntries(goals) }, null, 2));
});
