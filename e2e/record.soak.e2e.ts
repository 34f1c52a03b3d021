// Soak: two people in one conversation write a run of messages each (500 with SOAK_MESSAGES=500), taking turns, while the back end
// cuts one side's conversation socket 10 times. Counted on the back end's records and on each
// receiver's screen: lost, doubled and out of order (all three must be 0).
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';
import { sendInConversation } from './conversationInput.ts';

const A = DEMO_OID;
const B = 'u1003';
// SOAK_MESSAGES=500 gives the full figure; the default keeps the suite short.
const EACH = Number(process.env.SOAK_MESSAGES) || 150;
const DROPS = 10;
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const chatWith = (oid: string) => `/#/pages/homeMain/message/record?toWeixinUserId=${oid}&isHaveComment=n`;
const label = (who: string, i: number) => `${who}-${String(i).padStart(4, '0')}`;

const send = sendInConversation;

interface Tally {
  lost: number;
  doubled: number;
  outOfOrder: number;
}

function tally(expected: string[], seen: string[]): Tally {
  const counts = new Map<string, number>();
  for (const s of seen) counts.set(s, (counts.get(s) ?? 0) + 1);
  const lost = expected.filter((e) => !counts.has(e)).length;
  const doubled = [...counts.values()].filter((n) => n > 1).length;
  const firsts = [...new Set(seen)];
  let outOfOrder = 0;
  for (let i = 1; i < firsts.length; i++) if (firsts[i] < firsts[i - 1]) outOfOrder++;
  return { lost, doubled, outOfOrder };
}

test('soak: messages each way with 10 socket drops: nothing lost, doubled or out of order', async ({
  page,
  browser,
  signIn,
  api,
  dropSockets,
}, testInfo) => {
  test.setTimeout(600_000);
  const bCtx = await browser.newContext(PHONE);
  const pageB = await bCtx.newPage();
  await signIn(page, A);
  await signIn(pageB, B);
  await page.goto(chatWith(B));
  await pageB.goto(chatWith(A));
  for (const p of [page, pageB]) await expect(p.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready');

  const dropEvery = Math.floor((EACH * 2) / (DROPS + 1));
  let drops = 0;
  for (let i = 0; i < EACH; i++) {
    for (const [who, p] of [
      ['A', page],
      ['B', pageB],
    ] as const) {
      await send(p, label(who, i));
      const n = i * 2 + (who === 'A' ? 1 : 2);
      if (drops < DROPS && n % dropEvery === 0) {
        drops++;
        await dropSockets(drops % 2 ? A : B, 'social');
      }
    }
  }

  // Everything typed has left its sender.
  for (const p of [page, pageB]) await expect(p.getByTestId('sending')).toHaveCount(0, { timeout: 60000 });
  // Sends do not wait for an older reply still being typed out: let the typing end before reading,
  // as its typewriter keeps the list at the newest row while the reader is not scrolling.
  for (const p of [page, pageB])
    await expect(p.locator('[data-test="record-row"][data-loading="y"]')).toHaveCount(0, { timeout: 120000 });
  const stored = (await api(`/__test/social/records?a=${A}&b=${B}`)).body.data as Array<{
    message: string;
    isAi: string;
  }>;
  const own = stored.filter((r) => r.isAi === 'n').map((r) => r.message);
  const expectA = Array.from({ length: EACH }, (_, i) => label('A', i));
  const expectB = Array.from({ length: EACH }, (_, i) => label('B', i));
  // The list mounts only the rows near the viewport: read it as the user would, scrolling through
  // it (kept below the top, where an older page would be loaded).
  const onScreen = (p: Page, who: string) =>
    p
      .getByTestId('record-list')
      .evaluate(async (el) => {
        const seen = new Map<string, string>();
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        for (let top = 120; ; top += el.clientHeight / 2) {
          el.scrollTop = top;
          await frame();
          // Rows down to the bottom of the view only: the newest row stays mounted below the
          // window out of its turn.
          const bottom = el.getBoundingClientRect().bottom;
          for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-test="record-row"]'))) {
            if (row.getBoundingClientRect().top >= bottom) continue;
            const bubble = row.querySelector<HTMLElement>('[data-test="record-bubble"]');
            if (bubble && !seen.has(row.id)) seen.set(row.id, bubble.innerText);
          }
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
        }
        return [...seen.values()];
      })
      .then((t) => t.map((s) => s.trim()).filter((s) => s.startsWith(`${who}-`)));
  await expect.poll(async () => (await onScreen(pageB, 'A')).length, { timeout: 30000 }).toBeGreaterThanOrEqual(EACH);
  await expect.poll(async () => (await onScreen(page, 'B')).length, { timeout: 30000 }).toBeGreaterThanOrEqual(EACH);

  const figures = {
    drops,
    stored: {
      fromA: tally(
        expectA,
        own.filter((m) => m.startsWith('A-')),
      ),
      fromB: tally(
        expectB,
        own.filter((m) => m.startsWith('B-')),
      ),
    },
    screen: { atB: tally(expectA, await onScreen(pageB, 'A')), atA: tally(expectB, await onScreen(page, 'B')) },
  };
  await testInfo.attach('figures', { body: JSON.stringify(figures, null, 2), contentType: 'application/json' });
  console.log('[soak] conversation figures', JSON.stringify(figures));
  const zero = { lost: 0, doubled: 0, outOfOrder: 0 };
  expect(figures).toEqual({ drops: DROPS, stored: { fromA: zero, fromB: zero }, screen: { atB: zero, atA: zero } });
  await bCtx.close();
});
