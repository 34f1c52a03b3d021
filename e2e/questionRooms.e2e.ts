// Question rooms and reports as a user meets them: two avatars answer a room through to the
// report, the report's radar and text, the answer list with a correction, and the report list.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';
import { roomById } from '../devserver/questionRooms.ts';

/**
 * The room is opened straight from its address: the partner's id and percent-encoded name travel
 * in the hash query, and `signIn` has to come first.
 */
const ROOM_ROUTE =
  '/#/pagesA/problem/problem?oid=u1001&joinname=%E6%9E%97%E6%B7%B1%E8%A7%81%E9%B9%BF&imgurl=&imgfile_id=';

/** The chart's own canvas: its pixel size is its shown size times the screen's pixel ratio. */
async function canvasDrawnAtShownSize(page: Page) {
  // Runs inside the page, where layout boxes and canvas pixels can be read, and hands back three
  // plain flags that a poll can compare in one go.
  return page
    .getByTestId('chart-ready')
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const shown = c.getBoundingClientRect();
      // The box is two levels above the canvas, and its width is what the chart has to fill.
      const box = c.parentElement!.parentElement!.getBoundingClientRect();
      // A canvas shown at 300 by 250 with a pixel ratio of 3 must hold 900 by 750 pixels; one
      // pixel of slack allows for rounding. The shown height has to be 250 whatever the width.
      return {
        atSize:
          Math.abs(c.width - Math.round(shown.width * devicePixelRatio)) <= 1 &&
          Math.abs(c.height - Math.round(shown.height * devicePixelRatio)) <= 1,
        fillsBox: Math.round(shown.width) === Math.round(box.width) && Math.round(shown.height) === 250,
        drawn: (() => {
          // The data holds four bytes per pixel, the last being its opacity, so the loop looks at
          // bytes 3, 7, 11 and so on. An untouched canvas is fully transparent; one byte above
          // zero proves that something was painted.
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
          return false;
        })(),
      };
    });
}

test.describe('question rooms', () => {
  test('two avatars answer a room through to the report, whose radar is drawn at its shown size', async ({
    page,
    signIn,
  }) => {
    // Triples the time limit: ten cards, their reveals and the wait for the report add up.
    test.slow();
    await signIn(page, DEMO_OID);
    // Collects the path of each question room POST from before the page opens. The creation of the
    // room lands here too, so the check near the end filters by the exact report path.
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/q_room')) posted.push(new URL(r.url()).pathname);
    });
    await page.goto(ROOM_ROUTE);
    await expect(page.getByTestId('room-card-num')).toContainText('1');
    await expect(page.getByTestId('room-question')).not.toBeEmpty();
    // Step reveal: the first option fades in, both choices follow on the option rows.
    await expect(page.locator('[data-test^="room-option-"]').first()).toHaveCSS('opacity', '1');
    // Exactly one row matches in either case: the user's own choice is marked "my", or "both" when
    // the partner picked the same option.
    await expect(page.locator('[data-chosen="my"], [data-chosen="both"]')).toHaveCount(1, { timeout: 15_000 });

    // Card 1 is already showing, so nine taps lead from 2 to 10. Each new number is awaited before
    // the next tap, which keeps a tap from landing on a card that is still changing.
    for (let n = 2; n <= 10; n++) {
      await page.getByTestId('room-next').tap();
      await expect(page.getByTestId('room-card-num')).toHaveText(`${n} /10`);
    }
    // A tap on the last card shows everything at once; the report follows 5 s later.
    await page.getByTestId('room-card').tap();
    await expect(page.locator('[data-chosen="my"], [data-chosen="both"]')).toHaveCount(1);
    await expect(page.getByTestId('report-popup')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('互动答题完成！')).toBeVisible();
    await expect(page.getByText('报告已就绪！')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('report-percent')).toHaveText('100%');
    await page.getByTestId('report-open').tap();

    // The room's id is made while the test runs, so just its shape is matched.
    await expect(page).toHaveURL(/reportback-details\?room_id=qr\d+&nickname=/);
    await expect(page.getByTestId('chart-ready')).toBeVisible();
    await expect(page.getByTestId('details-heads')).toBeVisible();
    await expect(page.getByTestId('details-average')).toHaveText(/^\d+%/);
    await expect(page.getByTestId('details-text')).toContainText('林深见鹿');
    // Polled, since the chart may still be drawing or settling its size when it is first looked
    // at.
    await expect.poll(() => canvasDrawnAtShownSize(page)).toEqual({ atSize: true, fillsBox: true, drawn: true });
    // Going through the popup to the details must not ask for a second report.
    expect(posted.filter((p) => p === '/api/q_room/report')).toHaveLength(1);
    // The room was replaced by the report: back leaves both.
    await page.getByTestId('nav-back').click();
    await expect(page).toHaveURL(/pages\/home\/discover/);
  });

  test('a report text carrying markup shows it as text', async ({ page, signIn, server }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesA/problem/reportback');
    await expect(page.getByTestId('report-card')).toHaveCount(10);
    // The text is changed in the dev server's own state, before the details page is opened, so
    // that the page fetches the marked-up version.
    const report = roomById(server.dev.state, 'qr1')!.report!;
    report.answerReport = '<img src=x onerror="window.__pwned=1">你们很合拍。<b>真的</b>';
    await page.goto('/#/pagesA/problem/reportback-details?room_id=qr1');
    const text = page.getByTestId('details-text');
    await expect(text).toContainText('<img src=x onerror="window.__pwned=1">你们很合拍。');
    await expect(text).toContainText('<b>真的</b>');
    // Had the text been parsed as HTML, it would have produced an `img` and a `b` element here.
    await expect(text.locator('img, b')).toHaveCount(0);
    // Second proof: a parsed image with the source `x` would fail to load and its handler would
    // set this to 1.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a missing room shows a message instead of a blank page', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    // `%ZZ` is not a valid percent sequence, and `decodeURIComponent` throws on such input. The id
    // further down is well formed but unknown; both must end in the same message.
    await page.goto('/#/pagesA/problem/reportback-details?room_id=%E5%90%ZZ');
    await expect(page.getByTestId('details-message')).toHaveText('房间不存在');
    await page.goto('/#/pagesA/problem/titleList_details?room_id=nothing');
    await expect(page.getByTestId('answers-message')).toHaveText('房间不存在');
    // The answer list keeps its "重新答题" at the bottom, with no entries too.
    await expect(page.getByTestId('answer-entry')).toHaveCount(0);
    await expect(page.getByTestId('answers-again')).toBeVisible();
  });

  test('a failed room creation says so and its retry goes on to the cards', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    let refuse = true;
    // The pattern matches the creation path alone, not longer ones such as `/api/q_room/report`.
    // `refuse` is read at each request, so setting it to false lets the retry through without
    // removing the route.
    await page.route('**/api/q_room', (route) =>
      refuse && route.request().method() === 'POST' ? route.abort() : route.fallback(),
    );
    await page.goto(ROOM_ROUTE);
    await expect(page.getByTestId('room-error')).toHaveText('答题房间创建失败，请重试');
    refuse = false;
    await page.getByTestId('room-retry').tap();
    await expect(page.getByTestId('room-card')).toBeVisible();
  });

  test('an own answer is corrected from the answer list, also when its entry is folded meanwhile', async ({
    page,
    signIn,
  }) => {
    await signIn(page, DEMO_OID);
    // Filled by the listener below with the body of each correction, in order, so the test can
    // tell how many were sent and what they held.
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/q_room/answer/modify')) bodies.push(r.postDataJSON());
    });
    await page.goto('/#/pagesA/problem/reportback-details?room_id=qr1');
    await page.getByTestId('details-answers').click();
    await expect(page).toHaveURL(/titleList_details\?room_id=qr1$/);
    // A locator is looked up anew on each use, so `first` still finds the entry after it is
    // folded, unfolded or redrawn.
    const first = page.getByTestId('answer-entry').first();
    await first.getByTestId('answer-toggle').click();
    await expect(first.getByTestId('answer-toggle')).toContainText('收起');
    // Unfolding one entry leaves its neighbour folded.
    await expect(page.getByTestId('answer-entry').nth(1).getByTestId('answer-toggle')).toContainText('展开');
    const before = (await first.getByTestId('answer-my').locator('.answers__choice').textContent())!.trim();
    // Kept for the end of the test: a correction changes the choice but must leave the reason as
    // it was.
    const reason = (await first.getByTestId('answer-my').locator('.answers__reason').textContent())!.trim();
    // The choice's text starts with the option's key: a text beginning with "B" gives "B", which
    // completes the option's test id and is the value sent.
    const ownKey = before.slice(0, 1);

    // Saving the answer as it stands still sends it.
    await first.getByTestId('answer-train').click();
    // The current choice cannot be picked again, yet saving with it untouched must still send its
    // key.
    await expect(page.getByTestId(`correction-option-${ownKey}`)).toHaveClass(/van-radio--disabled/);
    await page.getByTestId('correction-save').click();
    await expect(page.getByTestId('correction-popup')).toBeHidden();
    // Compares the whole array, so a doubled request would fail too. The result id is made by the
    // back end, hence any string will do.
    await expect.poll(() => bodies).toEqual([{ resultId: expect.any(String), modifiedAnswer: ownKey }]);
    await expect(first.getByTestId('answer-my').locator('.answers__choice')).toHaveText(before);

    // The entry is folded while the correction is on its way.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Added after the first save has gone through, so it holds back just the second one until
    // `release` is called.
    await page.route('**/api/q_room/answer/modify', async (route) => {
      await held;
      await route.continue();
    });
    await first.getByTestId('answer-train').click();
    // The first option that is not disabled is sure to differ from the current choice.
    const other = page.locator('[data-test^="correction-option-"]:not(.van-radio--disabled)').first();
    const label = (await other.textContent())!.trim();
    await other.click();
    await page.getByTestId('correction-save').click();
    // The request event fires although the route is still holding the request. Two bodies
    // therefore mean the correction is sent but unanswered, which is the moment to fold the entry.
    await expect.poll(() => bodies.length).toBe(2);
    await first.getByTestId('answer-toggle').click();
    await expect(first.getByTestId('answer-toggle')).toContainText('展开');
    release();
    await expect.poll(() => bodies.at(-1)).toEqual({ resultId: expect.any(String), modifiedAnswer: label.slice(0, 1) });
    // The answer arrived while the entry was folded; unfolding must show the new choice, not the
    // one from before.
    await first.getByTestId('answer-toggle').click();
    await expect(first.getByTestId('answer-my').locator('.answers__choice')).toHaveText(label);
    await expect(first.getByTestId('answer-my').locator('.answers__reason')).toHaveText(reason);

    // The back end kept it: a fresh list shows the new choice.
    await page.reload();
    // The reload folds the entries again, so the first has to be opened before its choice can be
    // read.
    await page.getByTestId('answer-entry').first().getByTestId('answer-toggle').click();
    await expect(
      page.getByTestId('answer-entry').first().getByTestId('answer-my').locator('.answers__choice'),
    ).toHaveText(label);
  });
});

test.describe('report list', () => {
  test('lists reports by day filter and pages, and a read report loses its NEW badge', async ({ page, signIn }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesA/problem/reportback');
    const cards = page.getByTestId('report-card');
    await expect(cards).toHaveCount(10);
    await expect(page.getByTestId('report-new')).toHaveCount(2);

    // The list scrolls inside its own element, not the window. Reaching its end loads the second
    // page: 10 cards become 12.
    await page.getByTestId('report-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByTestId('report-loading')).toBeVisible();
    await expect(cards).toHaveCount(12);
    await expect(page.getByTestId('report-loading')).toBeHidden();

    await page.getByTestId('report-tab-7').click();
    await expect(cards).toHaveCount(5);
    await page.getByTestId('report-tab-all').click();
    // Back to 10, not 12: changing the filter starts again from the first page.
    await expect(cards).toHaveCount(10);

    const firstCard = cards.first();
    await expect(firstCard).toHaveAttribute('data-read', 'n');
    await expect(firstCard).toContainText('与林深见鹿');
    await firstCard.click();
    await expect(page).toHaveURL(/reportback-details\?room_id=qr1$/);
    await expect(page.getByTestId('details-text')).toBeVisible();
    // Limited to the details page, so that a back button belonging to the list underneath cannot
    // match.
    await page.locator('[data-route="pagesA/problem/reportback-details"]').getByTestId('nav-back').click();
    await expect(page).toHaveURL(/pagesA\/problem\/reportback$/);
    // The list must show the change on return, without a reload: of the two NEW badges one is
    // left.
    await expect(firstCard).toHaveAttribute('data-read', 'y');
    await expect(page.getByTestId('report-new')).toHaveCount(1);
    // The back end marked it read as well.
    await page.reload();
    await expect(cards.first()).toHaveAttribute('data-read', 'y');
    await expect(page.getByTestId('report-new')).toHaveCount(1);
  });

  test('a "q_report" banner from a report the other user asked for opens its details', async ({
    page,
    signIn,
    api,
  }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/discover');
    // The tab draws its own tab bar: once it is there, the tab has shown and watches for banners.
    await expect(page.locator('[data-route="pages/home/discover"] [data-test="tab-item"]').first()).toBeVisible();
    // Waits until the dev server counts a bound socket for this user; a report made earlier could
    // find nobody to push to.
    await expect
      .poll(
        async () => (await api<{ data: { bound: number } }>(`/__test/global-socket?oid=${DEMO_OID}`)).body.data.bound,
      )
      .toBe(1);
    // A token for u1003 lets the calls below act as the other user while the browser stays signed
    // in as the demo user.
    const other = (await api<{ data: { token: string } }>('/__test/token', { body: { oid: 'u1003' } })).body.data.token;
    const created = await api<{ data: { roomId: string } }>('/api/q_room', {
      token: other,
      body: { joinUserId: DEMO_OID, totalQuestions: 10 },
    });
    const roomId = created.body.data.roomId;
    // No answers are posted first: the banner needs just the report. The user in the browser is
    // the one who joined, not the one who asked.
    await api('/api/q_room/report', { token: other, body: { roomId } });
    const banner = page.getByTestId('push-banner');
    await expect(banner.getByTestId('push-title')).toHaveText('契合答题挑战报告');
    await expect(banner.getByTestId('push-content')).toHaveText('你与山川有你的契合答题报告已生成');
    await banner.tap();
    // The id from the creation call must turn up in the address, which shows that the banner leads
    // to this very room.
    await expect(page).toHaveURL(new RegExp(`reportback-details\\?room_id=${roomId}$`));
    await expect(page.getByTestId('details-text')).toContainText('山川有你');
    await expect(page.getByTestId('chart-ready')).toBeVisible();
  });
});
