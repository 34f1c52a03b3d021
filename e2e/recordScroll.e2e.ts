// A long conversation as a phone's chat reads: paging back keeps the row being read in place,
// new messages are followed once the reader stops, a view left at the top keeps loading, the
// keyboard keeps the newest row above the input bar, and a voice message recorded with the fake
// microphone reaches the other side and plays.
import type { Browser, Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { DEMO_OID, expect, test } from './fixtures.ts';

const A = DEMO_OID;
const LONG_PEER = 'u1002';
const B = 'u1003';
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const chatWith = (oid: string) => `/#/pages/homeMain/message/record?toWeixinUserId=${oid}&isHaveComment=n`;

test.use({
  ...PHONE,
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

async function openChat(page: Page, peer: string, withRows = true) {
  await page.goto(chatWith(peer));
  await expect(page.getByTestId('record-page')).toHaveAttribute('data-phase', 'ready');
  if (withRows) await expect(page.getByTestId('record-row').first()).toBeVisible();
}

/** Screen top of a row, and the id of the list's first row. */
const rowTop = (page: Page, id: string) =>
  page.evaluate((rowId) => document.getElementById(rowId)?.getBoundingClientRect().top ?? NaN, id);
const firstRowId = (page: Page) => page.getByTestId('record-rows').getAttribute('data-first-id');
const listScrollTop = (page: Page) => page.getByTestId('record-list').evaluate((el) => el.scrollTop);

async function scrollListTo(page: Page, top: number) {
  await page.getByTestId('record-list').evaluate((el, t) => {
    el.scrollTop = t;
  }, top);
}

async function secondUser(browser: Browser) {
  const ctx = await browser.newContext(PHONE);
  return { ctx, page: await ctx.newPage() };
}

test.describe('conversation list', () => {
  test('the row being read stays within 1 px across three history pages', async ({ page, signIn }) => {
    await signIn(page, A);
    await openChat(page, LONG_PEER);
    for (let i = 0; i < 3; i++) {
      const anchor = (await firstRowId(page))!;
      // Down a little, then to the top: the first row is where the user looks when the page loads.
      await scrollListTo(page, 400);
      await scrollListTo(page, 0);
      // Rows far above the window are mounted once the list comes near them.
      await expect(page.locator(`[id="${anchor}"]`)).toBeAttached();
      const before = await rowTop(page, anchor);
      // A top reached during the settling of the previous page is refused: reach it again.
      const history = page.getByTestId('record-page');
      await expect(async () => {
        const idle = (await history.getAttribute('data-history')) === 'idle';
        if (idle && (await firstRowId(page)) === anchor && (await listScrollTop(page)) < 50) {
          await scrollListTo(page, 400);
          await scrollListTo(page, 0);
        }
        expect(await firstRowId(page)).not.toBe(anchor);
      }).toPass();
      await expect(page.getByTestId('record-page')).toHaveAttribute('data-history', 'idle');
      expect(Math.abs((await rowTop(page, anchor)) - before)).toBeLessThanOrEqual(1);
    }
    // Three pages at least (a top reached again right after a page may bring one more).
    expect(Number(await page.getByTestId('record-rows').getAttribute('data-total'))).toBeGreaterThanOrEqual(15 * 4);
  });

  test('a message of the other user is followed once the reader has stopped scrolling', async ({
    page,
    browser,
    signIn,
  }) => {
    const b = await secondUser(browser);
    await signIn(page, A);
    await signIn(b.page, LONG_PEER);
    await openChat(page, LONG_PEER);
    await openChat(b.page, A);
    // Back up the list: an older page comes in and the user reads there.
    await scrollListTo(page, 30);
    await expect(page.getByTestId('record-page')).toHaveAttribute('data-history', 'idle');
    await expect(page.getByTestId('record-row').last()).not.toBeInViewport();
    // The message is not missed: the list goes down to it. (One that lands while the older page
    // is still settling is not followed; the next one is.)
    let n = 0;
    await expect(async () => {
      const text = `你还在看以前的消息吗${++n}`;
      await b.page.getByTestId('record-input').fill(text);
      await b.page.getByTestId('send').click();
      const newest = page.getByTestId('record-row').last();
      await expect(newest).toContainText(text);
      await expect(newest).toBeInViewport({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    expect(n).toBeLessThanOrEqual(2);
    await b.ctx.close();
  });

  test('older pages keep coming while the view is left at the top', async ({ page, signIn }) => {
    await signIn(page, A);
    await openChat(page, LONG_PEER);
    const total = async () => Number(await page.getByTestId('record-rows').getAttribute('data-total'));
    const first = await total();
    await scrollListTo(page, 400);
    await scrollListTo(page, 0);
    await expect.poll(total).toBeGreaterThan(first);
    // The flick ends at the very top while that page is still settling, and the user lets go.
    await scrollListTo(page, 0);
    await expect.poll(total).toBeGreaterThanOrEqual(first * 3);
  });

  test('the keyboard keeps the newest row above the input bar', async ({ page, signIn }) => {
    await page.addInitScript(() => {
      // The on-screen keyboard as the browser reports it: a visual viewport shorter than the window.
      const target = new EventTarget();
      let covered = 0;
      const vv = {
        get height() {
          return window.innerHeight - covered;
        },
        offsetTop: 0,
        addEventListener: target.addEventListener.bind(target),
        removeEventListener: target.removeEventListener.bind(target),
      };
      Object.defineProperty(window, 'visualViewport', { get: () => vv });
      (window as unknown as { setKeyboard(h: number): void }).setKeyboard = (h: number) => {
        covered = h;
        target.dispatchEvent(new Event('resize'));
      };
    });
    await signIn(page, A);
    await openChat(page, LONG_PEER);
    const bar = page.getByTestId('messagebox');
    const newestAboveBar = async () => {
      const row = await page.getByTestId('record-row').last().boundingBox();
      const box = await bar.boundingBox();
      return row!.y + row!.height <= box!.y + 1;
    };
    await expect.poll(newestAboveBar).toBe(true);
    await page.evaluate(() => (window as unknown as { setKeyboard(h: number): void }).setKeyboard(320));
    await expect(bar).toHaveCSS('bottom', '320px');
    await expect.poll(newestAboveBar).toBe(true);
    await page.evaluate(() => (window as unknown as { setKeyboard(h: number): void }).setKeyboard(0));
    await expect(bar).toHaveCSS('bottom', '0px');
    await expect.poll(newestAboveBar).toBe(true);
  });

  test('a voice message recorded with the fake microphone reaches the other user and plays', async ({
    page,
    browser,
    signIn,
    context,
  }) => {
    await context.grantPermissions(['microphone']);
    const b = await secondUser(browser);
    await signIn(page, A);
    await signIn(b.page, B);
    await openChat(page, B, false);
    await openChat(b.page, A, false);

    await page.getByTestId('record-input').fill('草稿留着');
    await page.getByTestId('to-voice').tap();
    await expect(page.getByTestId('hold-to-talk')).toHaveText('按住说话');
    const surface = (await page.getByTestId('hold-to-talk').boundingBox())!;
    const x = surface.x + surface.width / 2;
    const y = surface.y + surface.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect(page.getByTestId('voice-overlay')).toBeVisible();
    await expect(page.getByTestId('voice-arc')).toHaveText('松开 发送');
    // A recording of about a second and a half.
    await page.waitForTimeout(1500);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(page.getByTestId('voice-overlay')).toHaveCount(0);

    // Mine on the right, theirs on the left, each with its length.
    await expect(page.getByTestId('voice-bubble').last()).toContainText(/\d+s/);
    const theirs = b.page.getByTestId('record-row').last();
    await expect(theirs).toHaveAttribute('data-side', 'peer');
    await expect(theirs.getByTestId('voice-bubble')).toContainText(/\d+s/);
    await theirs.getByTestId('voice-bubble').click();
    await expect(theirs.getByTestId('voice-bubble')).toHaveClass(/record-voice--playing/);
    // The typed text is still there.
    await page.getByTestId('to-text').tap();
    await expect(page.getByTestId('record-input')).toHaveValue('草稿留着');
    await b.ctx.close();
  });
});
