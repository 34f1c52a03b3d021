// Creating an avatar as a new user would: photo, a dice nickname, a sex, a birth date, tags,
// the result card and the discover tab; the age limit; the wizard's way back.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { animationsDone, framesDrawn } from './settle.ts';

/**
 * Resolved against the working directory, like the screenshot folder below it, so the run has to
 * start in the folder that holds devserver.
 */
const PHOTO = path.resolve('devserver/storage/demo/u2.png');
const SHOTS = 'test-results/screens/wizard';
/**
 * The height of one picker row in pixels, which turns a number of rows into a drag distance: 25
 * rows make 1100 pixels. If the rows were drawn at another height, the wheel would stop on a
 * different year and the check in moveBirthYearBack would fail.
 */
const ROW_PX = 44;

/** A screenshot once toasts and closing overlays have gone, as the user then sees the screen. */
async function shot(page: Page, name: string, { settle = true } = {}) {
  // A caller that wants an open popup in the picture passes settle: false, because the overlay
  // belonging to that popup would otherwise keep the wait from ending.
  if (settle) {
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 });
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Drags a picker wheel by whole rows; a positive count moves to earlier rows. */
async function dragWheel(column: Locator, rows: number) {
  // The callback runs in the browser and sees only the element and the distance handed to it, so
  // the row height is multiplied out on this side.
  await column.evaluate(async (el, dy) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y0 = r.top + r.height / 2;
    const touchAt = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    // On touchend the list of active touches is empty and the lifted finger appears only in
    // changedTouches, as with a real touch. The identifier stays 1 throughout, so all the events
    // belong to one finger.
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touchAt(y)],
          changedTouches: [touchAt(y)],
        }),
      );
    const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
    fire('touchstart', y0);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // The finger starts at the middle of the wheel and travels the distance in 12 equal steps;
      // 44 pixels, one row, gives moves of about 3.7. The events go straight to the element, so a
      // long drag may run past the edge of the screen.
      fire('touchmove', y0 + (dy * i) / steps);
      await wait(40);
    }
    // A slow release: the wheel stops where the finger left it, without momentum.
    await wait(350);
    // The release is at the same point as the last move, so it adds no distance of its own.
    fire('touchend', y0 + dy);
  }, rows * ROW_PX);
  // The wheel glides to its row: wait for that to end.
  await framesDrawn(column.page());
  await animationsDone(column);
}

/** Opens the birth-date picker and moves its year wheel back by `years` from where it opens. */
async function moveBirthYearBack(page: Page, years: number) {
  await page.getByTestId('build-birth').click();
  const picker = page.getByTestId('pop-up-file');
  await expect(picker).toBeVisible();
  await animationsDone(page.locator('.van-popup:visible').last()); // the popup has risen
  const yearWheel = picker.locator('.van-picker-column').first();
  // parseInt stops at the first character that is not a digit, so "2020年" gives 2020. Missing text
  // gives NaN, which the check after the drag then turns into a failure.
  const from = parseInt((await yearWheel.locator('.is-picked').textContent()) ?? '', 10);
  await dragWheel(yearWheel, years);
  // Opening at 2020 and going back 25 must land on "1995年". The start is read from the wheel, so
  // no year is written into the tests.
  const year = from - years;
  await expect(yearWheel.locator('.is-picked')).toHaveText(`${year}年`);
  // The picker is handed back still open and the date is not yet taken: the caller has to press
  // the confirm button.
  return { picker, year };
}

async function openWizardAsNewUser(
  page: Page,
  api: (p: string, o?: object) => Promise<{ body: any }>,
  signIn: (page: Page, oid: string) => Promise<unknown>,
) {
  // The account is made with isActive "n", the state of a user who has no avatar yet. The function
  // ends on the intro, before the start button, so each caller presses that itself.
  const { body } = await api('/__test/user', { body: { isActive: 'n' } });
  await signIn(page, body.data.oid);
  await page.goto('/#/pages/login/build');
  await expect(page.getByText('好呀，开始吧')).toBeVisible();
  return body.data.oid as string;
}

test.describe('avatar wizard', () => {
  test('a new user signs up by SMS and creates an avatar end to end', async ({ page, api }) => {
    await page.goto('/#/pages/login/index');
    await page.getByText('我已阅读并同意').click();
    await page.getByTestId('phone').click();
    await page.getByTestId('phone-input').fill('13912340001');
    await page.getByTestId('get-code').click();
    // The button changes to its resend text once the code has been requested; only then is the
    // code fetched from the test endpoint.
    await expect(page.getByTestId('get-code')).toHaveText(/重新获取/, { timeout: 6000 });
    const { body: sms } = await api('/__test/sms?cellphone=13912340001');
    await page.getByTestId('code-input').fill(sms.data.code);
    await page.getByTestId('submit').click();
    await expect(page).toHaveURL(/#\/pages\/login\/build$/);

    // Step 0
    await expect(page.getByText('Hi，我是你的数字分身，随着你不断地训练我，我就会为你找到契合的Ta！')).toBeVisible();
    await shot(page, '0-intro');
    await page.getByTestId('build-start').click();

    // Step 1: nothing filled yet, so 下一步 is inert.
    await expect(page.getByTestId('build-next-1')).toHaveClass(/is-off/);
    await page.getByTestId('build-photo').click();
    await expect(page.getByText('上传头像')).toBeVisible();
    await animationsDone(page.locator('.van-popup:visible').last()); // the popup has risen
    await shot(page, '1a-photo-popup', { settle: false });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('build-album').click();
    await (await chooser).setFiles(PHOTO);
    // The picture has an upload address only when the upload is through, so the test goes no
    // further with a photo still on its way.
    await expect(page.getByTestId('build-photo-img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);

    await page.getByTestId('build-dice').click();
    await expect(page.getByTestId('build-nickname')).not.toHaveValue('');
    // The dice decides the nickname, so it is read back here and later compared with the result
    // card and the stored record.
    const nickname = await page.getByTestId('build-nickname').inputValue();
    await page.getByTestId('build-sex-2').click();
    await expect(page.getByTestId('build-sex-2')).toHaveClass(/is-on/);

    const { picker, year } = await moveBirthYearBack(page, 25);
    await expect(picker.getByTestId('pick-confirm')).toHaveText('确认');
    await shot(page, '1b-birthdate', { settle: false });
    await picker.getByTestId('pick-confirm').click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('build-birth')).toContainText(`${year}-`);
    await expect(page.getByTestId('build-next-1')).not.toHaveClass(/is-off/);
    await shot(page, '1-basics');
    await page.getByTestId('build-next-1').click();

    // Step 2: a name of two categories stands twice, counts once; no dislike is offered.
    await expect(page.getByTestId('build-tags-title')).toBeVisible();
    // The pattern is anchored at both ends, so only chips whose whole text is 旅行 match, not longer
    // names that contain it.
    const both = page.getByTestId('build-tag').filter({ hasText: /^旅行$/ });
    await expect(both).toHaveCount(2);
    await expect(page.getByTestId('build-tag').filter({ hasText: /^抽烟$/ })).toHaveCount(0);
    await page
      .getByTestId('build-tag')
      .filter({ hasText: /^温柔$/ })
      .click();
    await both.first().click();
    await both.last().click();
    // Three chips are lit, 温柔 once and 旅行 twice, but they are only two names, so 下一步 stays inert.
    // 摄影 brings the third name and turns it on.
    await expect(page.locator('[data-test="build-tag"].q-chip--on')).toHaveCount(3);
    await expect(page.getByTestId('build-next-2')).toHaveClass(/is-off/);
    await page
      .getByTestId('build-tag')
      .filter({ hasText: /^摄影$/ })
      .click();
    await expect(page.getByTestId('build-next-2')).not.toHaveClass(/is-off/);
    await shot(page, '2-tags');
    await page.getByTestId('build-next-2').click();

    // Step 3
    await expect(page.getByText('很高兴认识你!')).toBeVisible();
    await expect(page.getByTestId('build-result')).toContainText(nickname);
    await expect(page.getByTestId('build-result-birth')).toContainText(`[ ${year}-`);
    // The card lists names, not chips: the four lit on the tag step come down to three here.
    await expect(page.getByTestId('build-result').locator('.build__chip-small')).toHaveCount(3);
    await expect(page.getByTestId('build-completion')).toHaveText('60%');
    await expect(page.getByTestId('build-back')).toHaveCount(0);
    await shot(page, '3-result');

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}'));
    // The stored completion of 60 is the figure behind the "60%" on the card, and isActive has
    // turned from "n" to "y", which lets the discover tab keep this user.
    expect(stored).toMatchObject({ isActive: 'y', sex: '2', nickname, profileCompletion: 60 });
    // Saved in list order, each name once.
    expect([...stored.tagJson].sort()).toEqual(['温柔', '旅行', '摄影'].sort());
    expect(stored.headimgFileId).toMatch(/^cloud:\/\//);

    await page.getByTestId('build-home').click();
    await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
    // The tab's own sign-in check lets a user with an avatar stay.
    await expect(page.locator('[data-route="pages/home/discover"]')).toBeVisible();
    // The check runs as the tab shows; a redirect would be drawn by now.
    await framesDrawn(page);
    await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
  });

  test('a user of 17 is refused; on the 18th birthday the wizard goes on', async ({ page, api, signIn }) => {
    await openWizardAsNewUser(page, api, signIn);
    await page.getByTestId('build-start').click();
    await page.getByTestId('build-nickname').fill('晚风');
    await page.getByTestId('build-sex-1').click();

    // Today's date is refused as it stands.
    await page.getByTestId('build-next-1').click();
    await expect(page.getByText('用户未满18周岁')).toBeVisible();

    const { picker } = await moveBirthYearBack(page, 17);
    await picker.getByTestId('pick-confirm').click();
    await expect(picker).toBeHidden();
    await page.getByTestId('build-next-1').click();
    await expect(page.getByText('用户未满18周岁')).toBeVisible();
    // Seeing the message is not enough: the tag step must also not have opened.
    await expect(page.getByTestId('build-tags-title')).toHaveCount(0);

    // The picker opens again at the date confirmed before, so one more year is enough. If today
    // were 10 March 2025, the first move gives 10 March 2008, aged 17, and this one 10 March 2007,
    // aged 18 today.
    const again = await moveBirthYearBack(page, 1);
    await again.picker.getByTestId('pick-confirm').click();
    await expect(again.picker).toBeHidden();
    await page.getByTestId('build-next-1').click();
    await expect(page.getByTestId('build-tags-title')).toBeVisible();
  });

  test('back steps keep what was entered and leave for the sign-in page from the start', async ({
    page,
    api,
    signIn,
  }) => {
    await openWizardAsNewUser(page, api, signIn);
    await page.getByTestId('build-start').click();
    await page.getByTestId('build-nickname').fill('山间旅人');
    await page.getByTestId('build-sex-1').click();
    const { picker } = await moveBirthYearBack(page, 20);
    await picker.getByTestId('pick-confirm').click();
    await page.getByTestId('build-next-1').click();
    await page
      .getByTestId('build-tag')
      .filter({ hasText: /^温柔$/ })
      .click();

    // Goes back from the tags to the basics, with one tag chosen. Both steps have to keep their
    // entries, and the tag is checked on returning.
    await page.getByTestId('build-back').click();
    await expect(page.getByTestId('build-nickname')).toHaveValue('山间旅人');
    await expect(page.getByTestId('build-sex-1')).toHaveClass(/is-on/);
    // A second tap clears the sex and 下一步 turns inert; a third chooses it again.
    await page.getByTestId('build-sex-1').click();
    await expect(page.getByTestId('build-next-1')).toHaveClass(/is-off/);
    await page.getByTestId('build-sex-1').click();
    await page.getByTestId('build-next-1').click();
    // The expected list has one entry, so this checks that 温柔 is still lit and that no other chip
    // is.
    await expect(page.locator('[data-test="build-tag"].q-chip--on')).toHaveText(['温柔']);

    // Two steps back lead from the tags over the basics to the intro; the third press, made there,
    // leaves the wizard for the sign-in page.
    await page.getByTestId('build-back').click();
    await page.getByTestId('build-back').click();
    await expect(page.getByText('好呀，开始吧')).toBeVisible();
    await page.getByTestId('build-back').click();
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}'));
    // Leaving before the end must not mark the account as having an avatar, however much was
    // filled in.
    expect(stored.isActive).toBe('n');
  });
});
