// Training the avatar in the chat's page form: streamed replies typed out, history paged by
// cursor, a socket lost in the middle of a send, and hold-to-talk with Chromium's fake microphone.
import type { Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { DEMO_OID, expect, test } from './fixtures.ts';
import { framesDrawn, watchRecorder } from './settle.ts';

const CHAT = '/#/pages/AI/avatar';
const RECOGNISED = '你好，很高兴认识你';

interface Row {
  oid: number;
  role: string;
  message: string;
}

test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

async function records(api: (p: string) => Promise<{ body: { data: Row[] } }>): Promise<Row[]> {
  return (await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data;
}

async function openChat(page: Page) {
  await page.goto(CHAT);
  await expect(page.getByTestId('chat-row').first()).toBeVisible();
  // The first page is in and sealed at the bottom.
  await expect(page.getByTestId('chat-rows')).toHaveAttribute('data-total', '20');
  await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready');
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('send').tap();
}

/**
 * Every row the list holds, read by scrolling it from top to bottom as a reader would: the list
 * mounts only the rows near the viewport, from the place it names as its start.
 */
async function allRowIds(page: Page): Promise<string[]> {
  const seen = await page.getByTestId('chat-list').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const box = el.querySelector<HTMLElement>('[data-test="chat-rows"]')!;
    const byIndex: Record<string, string[]> = {};
    el.scrollTop = 0;
    await frame();
    for (;;) {
      const start = Number(box.dataset.start);
      box.querySelectorAll<HTMLElement>('[data-test="chat-row"]').forEach((row, i) => {
        const list = (byIndex[start + i] ??= []);
        if (!list.includes(row.id)) list.push(row.id);
      });
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += el.clientHeight / 2;
      await frame();
    }
    return byIndex;
  });
  const indexes = Object.keys(seen)
    .map(Number)
    .sort((a, b) => a - b);
  // One row a place, no place left out.
  expect(indexes).toEqual(indexes.map((_, i) => i));
  for (const i of indexes) expect(seen[i]).toHaveLength(1);
  return indexes.map((i) => seen[i][0]);
}

/** The newest row ends above the input bar and inside the list, once the list has followed it. */
async function newestRowIsVisible(page: Page) {
  await expect(async () => {
    const row = await page.getByTestId('chat-row').last().boundingBox();
    const bar = await page.getByTestId('messagebox').boundingBox();
    expect(row && bar).toBeTruthy();
    expect(row!.y + row!.height).toBeLessThanOrEqual(bar!.y + 1);
    expect(row!.y).toBeGreaterThan(0);
  }).toPass();
}

test.describe('AI chat', () => {
  test('a text goes out, the reply streams in and is typed out, the newest row stays above the input bar', async ({
    page,
    signIn,
    api,
    socketCounts,
  }) => {
    await signIn(page, DEMO_OID);
    await openChat(page);
    // The page form holds its own socket and sets the global one aside.
    await expect.poll(() => socketCounts(DEMO_OID)).toMatchObject({ chat: 1, global: 0 });

    await send(page, '今天去海边散步了');
    const mine = page.getByTestId('my-bubble').last();
    await expect(mine).toHaveText('今天去海边散步了');
    await expect(page.getByTestId('chat-input')).toHaveValue('');

    // While the reply streams, a second text is refused and stays in the input.
    const bubble = page.getByTestId('ai-bubble').last();
    await expect(bubble.locator('.typing-dots')).toBeVisible();
    await send(page, '再说一句');
    await expect(page.locator('.van-toast')).toContainText('对方正在回复中，请稍后');
    await expect(page.getByTestId('chat-input')).toHaveValue('再说一句');

    await expect.poll(async () => (await records(api)).at(-1)?.role, { timeout: 10_000 }).toBe('2');
    const reply = (await records(api)).at(-1)!.message;
    // Typed out one character per 200 ms: part of it first, then all of it.
    await expect.poll(async () => (await bubble.innerText()).length).toBeGreaterThan(0);
    expect((await bubble.innerText()).length).toBeLessThan(reply.length);
    await expect(bubble).toHaveText(reply, { timeout: 15_000 });
    await newestRowIsVisible(page);
    await page.screenshot({ path: test.info().outputPath('chat-reply.png') });

    // Once the reply is in, the refused text can go.
    await page.getByTestId('send').tap();
    await expect(page.getByTestId('my-bubble').last()).toHaveText('再说一句');
    await expect.poll(async () => (await records(api)).filter((r) => r.message === '再说一句')).toHaveLength(1);
  });

  test('scrolling up loads two older pages; the row that was on top keeps its place and no row shows twice', async ({
    page,
    signIn,
    api,
  }) => {
    await signIn(page, DEMO_OID);
    await openChat(page);
    const list = page.getByTestId('chat-list');
    const stored = await records(api);

    for (const expected of [40, stored.length]) {
      const firstId = await page.getByTestId('chat-rows').getAttribute('data-first-id');
      // Scroll up to the top like a finger would, in steps.
      await list.evaluate((el) => el.scrollTo({ top: 200 }));
      await framesDrawn(page);
      // Where the top row stands once the list has reached its top, read in the same task.
      const before = await list.evaluate((el, id) => {
        el.scrollTo({ top: 0 });
        return document.getElementById(id!)!.getBoundingClientRect().top;
      }, firstId);
      await expect(page.getByTestId('chat-rows')).toHaveAttribute('data-total', String(expected));
      await expect(page.getByTestId('history-loading')).toHaveCount(0);
      const after = await page.locator(`[id="${firstId}"]`).boundingBox();
      expect(Math.abs(after!.y - before)).toBeLessThanOrEqual(1);
    }

    await page.screenshot({ path: test.info().outputPath('chat-history.png') });
    const shown = await allRowIds(page);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(stored.map((r) => `chat_${r.oid}`));
  });

  test('a long history mounts only the rows near the view; scrolling up through rows never shown keeps the row in view in place', async ({
    page,
    signIn,
    api,
  }) => {
    await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 120 } });
    await signIn(page, DEMO_OID);
    await page.goto(CHAT);
    await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready');
    const list = page.getByTestId('chat-list');
    const box = page.getByTestId('chat-rows');
    for (const total of [40, 60, 80, 100, 120]) {
      const firstId = await box.getAttribute('data-first-id');
      await list.evaluate((el) => el.scrollTo({ top: 200 }));
      await expect(page.locator(`[id="${firstId}"]`)).toBeAttached();
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(box).toHaveAttribute('data-total', String(total));
      await expect(page.getByTestId('history-loading')).toHaveCount(0);
    }
    expect(await page.getByTestId('chat-row').count()).toBeLessThan(60);

    // From the newest row up, a finger's step at a time: the row in view moves by the step and by
    // nothing else, whatever the rows mounted above it measure.
    const drift = await list.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      el.scrollTop = el.scrollHeight;
      await frame();
      let worst = 0;
      while (el.scrollTop > 0) {
        const view = el.getBoundingClientRect();
        const row = Array.from(el.querySelectorAll<HTMLElement>('[data-test="chat-row"]')).find(
          (r) => r.getBoundingClientRect().bottom > view.top + 1,
        )!;
        const before = row.getBoundingClientRect().top;
        const step = Math.min(120, el.scrollTop);
        el.scrollTop -= step;
        await frame();
        worst = Math.max(worst, Math.abs(row.getBoundingClientRect().top - before - step));
      }
      return worst;
    });
    expect(drift).toBeLessThanOrEqual(1);
    expect(await allRowIds(page)).toHaveLength(120);
  });

  test('older pages keep coming while the view is left at the top', async ({ page, signIn, api }) => {
    await api('/__test/chat/seed', { body: { oid: DEMO_OID, count: 120 } });
    // The page's clock is held while a page goes in, so the flick reaches the top while that page
    // is still settling, whatever the machine's load; frames and timers run only as it is stepped.
    await page.clock.install();
    await signIn(page, DEMO_OID);
    await page.goto(CHAT);
    await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready');
    const list = page.getByTestId('chat-list');
    const box = page.getByTestId('chat-rows');
    await expect(box).toHaveAttribute('data-total', '20');
    await page.clock.pauseAt(Date.now() + 60_000);
    await list.evaluate((el) => el.scrollTo({ top: 200 }));
    await page.clock.runFor(50);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(async () => {
      await page.clock.runFor(5);
      expect(await box.getAttribute('data-total')).toBe('40');
    }).toPass({ intervals: [0], timeout: 20_000 });
    await expect(page.getByTestId('history-loading')).toBeVisible();
    // The page is in and the list put back under the row that was on top; a frame later the
    // flick carries on to the very top, and the user lets go there.
    await page.clock.runFor(20);
    await expect(page.getByTestId('history-loading')).toBeVisible();
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.clock.resume();
    // On a loaded machine the flick can reach the top while the rows above still stand as one
    // estimated spacer; drawn, they put the view among them (the rows in view keep their place),
    // and the finger goes on to the top. A view left at the top gets the next page on its own.
    await expect(async () => {
      await list.evaluate((el) => {
        if (el.scrollTop > 50) el.scrollTo({ top: 0 });
      });
      expect(Number(await box.getAttribute('data-total'))).toBeGreaterThanOrEqual(60);
    }).toPass({ timeout: 20_000 });
    await expect(page.getByTestId('history-loading')).toHaveCount(0);
  });

  test('the back end drops the socket in the middle of a reply; the text typed meanwhile goes out after the reconnect', async ({
    page,
    signIn,
    api,
  }) => {
    await signIn(page, DEMO_OID);
    await openChat(page);
    await api('/__test/chat/next', { body: { oid: DEMO_OID, mode: 'drop', afterDeltas: 2 } });
    // The first reconnect is refused as well: the text waits through it.
    await api('/__test/chat/refuse', { body: { oid: DEMO_OID, count: 1 } });

    // The reply's dots may show for a moment only before the cut: whether they were drawn is kept.
    await page.evaluate(() => {
      const w = window as unknown as { __dotsSeen: boolean };
      w.__dotsSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-test="ai-bubble"] .typing-dots')) w.__dotsSeen = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await send(page, '第一句');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dotsSeen: boolean }).__dotsSeen)).toBe(true);
    // The cut reply is taken away, so sending is not locked.
    await expect(page.locator('.typing-dots')).toHaveCount(0);

    await send(page, '断线时发的');
    const pending = page.getByTestId('chat-row').last();
    await expect(pending.getByTestId('my-bubble')).toHaveText('断线时发的');
    await expect(pending.getByTestId('sending')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('chat-pending.png') });

    // Reconnects every 2 s: one refused, then one through, which sends the queued text.
    await expect(pending.getByTestId('sending')).toHaveCount(0, { timeout: 10_000 });
    await expect
      .poll(async () => (await records(api)).slice(-3).map((r) => [r.role, r.message.slice(0, 5)]), { timeout: 10_000 })
      .toEqual([
        ['1', '第一句'],
        ['1', '断线时发的'],
        ['2', expect.any(String)],
      ]);
    const reply = (await records(api)).at(-1)!.message;
    await expect(page.getByTestId('ai-bubble').last()).toHaveText(reply, { timeout: 15_000 });
    await expect(page.getByTestId('my-bubble').filter({ hasText: '断线时发的' })).toHaveCount(1);
  });

  test('the back end’s notices: a banned text turns grey, an error adds a grey line, a reply that starts with blanks is one bubble', async ({
    page,
    signIn,
    api,
  }) => {
    await signIn(page, DEMO_OID);
    await openChat(page);
    const next = (mode: string) => api('/__test/chat/next', { body: { oid: DEMO_OID, mode } });

    await next('banned');
    await send(page, '不该说的话');
    await expect(page.getByTestId('chat-notice').last()).toHaveText('该消息包含敏感内容，已被屏蔽');
    await expect(page.getByTestId('my-bubble').filter({ hasText: '不该说的话' })).toHaveCount(0);

    await next('error');
    await send(page, '在吗');
    await expect(page.getByTestId('chat-notice').last()).toHaveText('AI 服务繁忙，请稍后再试');

    await next('whitespace');
    const list = page.getByTestId('chat-rows');
    const total = Number(await list.getAttribute('data-total'));
    await send(page, '换行开头的回复');
    await expect.poll(async () => (await records(api)).at(-1)?.role, { timeout: 10_000 }).toBe('2');
    // The list gains two rows, the text and one reply bubble after it.
    await expect(list).toHaveAttribute('data-total', String(total + 2));
    const rows = page.getByTestId('chat-row');
    await expect(rows.nth(-2).getByTestId('my-bubble')).toHaveText('换行开头的回复');
    await expect(rows.last().getByTestId('ai-bubble')).toHaveCount(1);
    await expect(page.locator('.typing-dots')).toHaveCount(0);
    // The reply has ended: typing on is not refused.
    await send(page, '接着说');
    await expect(page.getByTestId('my-bubble').last()).toHaveText('接着说');
    await newestRowIsVisible(page);
  });

  test.describe('hold to talk', () => {
    test.beforeEach(async ({ context }) => {
      await context.grantPermissions(['microphone']);
    });

    let recording: () => Promise<void>;
    test.beforeEach(async ({ page }) => {
      recording = await watchRecorder(page);
    });

    async function hold(page: Page, moves: number[]) {
      const surface = await page.getByTestId('hold-to-talk').boundingBox();
      const x = surface!.x + surface!.width / 2;
      const y = surface!.y + surface!.height / 2;
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }] });
      await touch('touchStart', 0);
      await expect(page.getByTestId('voice-overlay')).toBeVisible();
      // Held until the recorder really records, as a finger that waits for the sound to start.
      await recording();
      for (const dy of moves) await touch('touchMove', dy);
      await framesDrawn(page);
      const label = await page.getByTestId('voice-arc').innerText();
      await touch('touchEnd', 0);
      await cdp.detach();
      return label;
    }

    test('the recording is recognised and the text is sent to the avatar', async ({ page, signIn, api }) => {
      await signIn(page, DEMO_OID);
      await openChat(page);
      await page.getByTestId('to-voice').tap();
      await expect(page.getByTestId('hold-to-talk')).toHaveText('按住说话');

      const label = await hold(page, [10, 20]);
      expect(label).toBe('松开 发送');
      await expect(page.getByTestId('voice-overlay')).toHaveCount(0);
      await expect(page.getByTestId('my-bubble').last()).toHaveText(RECOGNISED, { timeout: 10_000 });
      await expect.poll(async () => (await records(api)).at(-1)?.role, { timeout: 10_000 }).toBe('2');
      expect((await records(api)).at(-2)).toMatchObject({ role: '1', message: RECOGNISED });
      const uploads = (await api('/__test/uploads')).body.data as Array<{ field: string }>;
      expect(uploads.map((u) => u.field)).toEqual(['speech']);
    });

    test('sliding up 30 px or more cancels: nothing is uploaded or sent', async ({ page, signIn, api }) => {
      await signIn(page, DEMO_OID);
      await openChat(page);
      await page.getByTestId('to-voice').tap();
      const before = (await records(api)).length;

      const label = await hold(page, [15, 45]);
      expect(label).toBe('松开 取消');
      await expect(page.getByTestId('voice-overlay')).toHaveCount(0);
      // A text sent after the cancel is the next record: nothing went out in between.
      await page.getByTestId('to-text').tap();
      await page.getByTestId('chat-input').fill('取消之后');
      await page.getByTestId('send').tap();
      await expect.poll(async () => (await records(api)).length).toBe(before + 1);
      expect((await records(api)).at(-1)).toMatchObject({ role: '1', message: '取消之后' });
      expect((await api('/__test/uploads')).body.data).toEqual([]);
      await expect(page.getByTestId('my-bubble').filter({ hasText: RECOGNISED })).toHaveCount(0);
    });
  });
});
