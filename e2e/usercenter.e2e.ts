// The mine tab: the card, the love declaration, the photo wall and the avatar, as the user drives
// them and as the back end then holds them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

/**
 * The paths resolve against the working directory, so the run has to start in the folder that
 * holds devserver.
 */
const PHOTO_A = path.resolve('devserver/storage/demo/u2.png');
const PHOTO_B = path.resolve('devserver/storage/demo/u3.png');
const AVATAR = path.resolve('devserver/storage/demo/u5.png');
/**
 * With the variable unset this is an empty string, and every call of shot returns before it waits
 * for anything or writes a file.
 */
const SHOTS = process.env.QUORVEL_SHOTS ?? '';
/** Where the discover tests stand; a user placed here is the first nearby entry. */
const NEAR = { latitude: 30.27, longitude: 120.15 };

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // With screenshots on, this is also an assertion: a toast that stays longer than four seconds
  // fails the test that asked for the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 });
  // Popups and their overlays finish rising first.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('.van-popup, .van-overlay')].flatMap((el) =>
        el.getAnimations().map((a) => a.finished),
      ),
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The answer's payload sits under body.data, and body is untyped, so each caller casts the part it
 * reads.
 */
type Api = (p: string, o?: { method?: string; body?: unknown; token?: string }) => Promise<{ body: any }>;

/** A fresh account with an avatar and an empty wall. */
async function freshUser(api: Api, fields: Record<string, unknown> = {}) {
  // The "y" matters: an account made with "n" gets the create-avatar prompt instead of the wall,
  // the declaration and the uploads these tests drive.
  const made = await api('/__test/user', { method: 'POST', body: { isActive: 'y' } });
  const oid = made.body.data.oid as string;
  // This token is for direct calls to the back end. The browser page is signed in separately
  // through signIn, so a test can compare what the page shows with what the server holds.
  const tok = (await api('/__test/token', { method: 'POST', body: { oid } })).body.data.token as string;
  // The caller's fields are spread last and so win over the defaults: { city: '' } gives an
  // account without a city, while the nickname and the birth date stay as written here.
  await api('/api/weixin_user/me', {
    method: 'POST',
    token: tok,
    body: { nickname: '测试用户', sex: '1', birthDate: '1995-08-08', city: '杭州市', occupation: '摄影师', ...fields },
  });
  return { oid, token: tok };
}

/**
 * A locator is looked up again at each use, so first(), nth(1) and last() follow the wall's
 * present order. After a reorder the same index means another photo.
 */
const photos = (page: Page) => page.getByTestId('uc-photo');

/**
 * The listener for the file chooser must exist before the click that opens it; awaiting it first
 * instead would hang, as nothing would have been clicked. The function returns once the file is
 * set, not once it is uploaded, so callers wait for the new picture themselves.
 */
async function pick(page: Page, button: string, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(file);
}

/**
 * Reads the wall from the back end in the order it is returned. Callers take the photos apart by
 * position, so that order is part of what is checked.
 */
async function wallOf(api: Api, token: string) {
  return (await api('/api/weixin_user/photos', { token })).body.data as Array<{
    oid: string;
    fileId: string;
    showSort: number;
    isHidden: string;
  }>;
}

test.describe('photo wall', () => {
  test('add two, make one the cover, delete one, swap the default, and the reload shows the same wall', async ({
    page,
    api,
    signIn,
  }) => {
    const me = await freshUser(api);
    await signIn(page, me.oid);
    // Collects the body of each sort request. The listener is attached before the page is opened,
    // so a sort sent during the first show would be caught as well.
    const sorts: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/weixin_user/photos/any/sort')) sorts.push(r.postDataJSON());
    });
    await page.goto('/#/pages/home/usercenter');

    // An empty wall gets one default photo, as the cover.
    await expect(photos(page)).toHaveCount(1);
    await expect(photos(page).first()).toHaveAttribute('data-default', 'y');
    await expect(photos(page).first().getByTestId('uc-cover-check')).toBeVisible();
    await shot(page, '1-default-wall');

    for (const file of [PHOTO_A, PHOTO_B]) {
      // The count is taken afresh in each round: 1 becomes 2 with photo A, then 2 becomes 3 with
      // photo B. Waiting for it also keeps the second upload from starting before the first is on
      // the wall.
      const before = await photos(page).count();
      await page.getByTestId('uc-upload').click();
      await expect(page.getByText('上传封面')).toBeVisible();
      await pick(page, 'uc-add-album', file);
      await expect(photos(page)).toHaveCount(before + 1);
    }
    // The default photo is the cover, so both were appended without a sort.
    expect(sorts).toEqual([]);
    // The default photo, A and B in wall order. Their oids are kept because the later steps move,
    // delete and swap photos, and positions alone would no longer tell them apart.
    const [d, a, b] = await wallOf(api, me.token);
    expect([d.showSort, a.showSort, b.showSort]).toEqual([1, 2, 3]);

    // Photo A becomes the cover: the default goes last and hidden.
    await photos(page).nth(1).getByTestId('uc-set-cover').click();
    await expect(photos(page).first()).toHaveAttribute('data-oid', a.oid);
    await expect(photos(page).last()).toHaveAttribute('data-default', 'y');
    await expect(photos(page).first().getByTestId('uc-cover-check')).toBeVisible();
    // The full list is compared, so exactly one sort may have been sent, and it carries the whole
    // wall: A moves from 2 to 1, B from 3 to 2, and the default from 1 to 3 with isHidden "y".
    expect(sorts).toEqual([
      [
        { id: a.oid, showSort: 1, isHidden: 'n' },
        { id: b.oid, showSort: 2, isHidden: 'n' },
        { id: d.oid, showSort: 3, isHidden: 'y' },
      ],
    ]);
    await shot(page, '2-own-cover');

    // Delete photo B through its sheet.
    await photos(page).nth(1).getByTestId('uc-photo-more').click();
    await expect(page.getByText('删除照片')).toBeVisible();
    await shot(page, '3-more-sheet');
    await page.getByTestId('uc-delete').click();
    await expect(photos(page)).toHaveCount(2);

    // Swap the default photo for another one.
    await photos(page).last().getByTestId('uc-photo-more').click();
    await expect(page.getByText('更换封面')).toBeVisible();
    const items = page.getByTestId('uc-sys-item');
    await expect(items).toHaveCount(4);
    // Finds the first of the four system pictures that differs from the one in use. If the current
    // picture is item 0, the loop passes it and settles on 1. Choosing the current one again would
    // make the swap invisible to the checks below.
    const current = await photos(page).last().locator('img').first().getAttribute('src');
    let chosen = 0;
    for (let i = 0; i < 4; i++) {
      if ((await items.nth(i).locator('img').first().getAttribute('src')) !== current) {
        chosen = i;
        break;
      }
    }
    await items.nth(chosen).click();
    await expect(items.nth(chosen).getByTestId('uc-sys-marked')).toBeVisible();
    await shot(page, '4-swap-sheet');
    // The address is read while the sheet is still open, because confirming hides it.
    const swappedTo = await items.nth(chosen).locator('img').first().getAttribute('src');
    await page.getByTestId('uc-sys-confirm').click();
    await expect(page.getByTestId('uc-sys-sheet')).toBeHidden();
    await expect(photos(page).last().locator('img').first()).toHaveAttribute('src', swappedTo!);

    // The default keeps its oid through the swap: the picture changes on the same record, and no
    // second record is added beside it. Photo B is gone from the back end too.
    const stored = await wallOf(api, me.token);
    expect(stored.map((p) => [p.oid, p.isHidden])).toEqual([
      [a.oid, 'n'],
      [d.oid, 'y'],
    ]);

    // Three more shows: the wall is the same and no second default appears.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await expect(photos(page)).toHaveCount(2);
      await expect(photos(page).first()).toHaveAttribute('data-oid', a.oid);
      await expect(photos(page).last()).toHaveAttribute('data-oid', d.oid);
      await expect(photos(page).last().locator('img').first()).toHaveAttribute('src', swappedTo!);
    }
    expect((await wallOf(api, me.token)).length).toBe(2);
    await shot(page, '5-after-reload');
  });
});

test.describe('card', () => {
  test('shows the summary line and a new avatar, which another user then sees', async ({
    page,
    browser,
    api,
    signIn,
    baseURL,
  }) => {
    const me = await freshUser(api, { city: '' });
    await signIn(page, me.oid);
    await page.goto('/#/pages/home/usercenter');
    await expect(page.getByTestId('uc-nickname')).toHaveText('测试用户');
    // No city: age and star sign stand side by side, then a bar and the occupation.
    await expect(page.getByTestId('uc-summary')).toHaveText(/^\d+岁 狮子座 \| 摄影师$/);
    await shot(page, '6-card');

    // "编辑" leads to the settings page, whose back arrow returns here.
    await page.getByTestId('uc-edit').click();
    await expect(page).toHaveURL(/#\/pagesB\/user\/setting$/);
    // The arrow is looked up inside the settings route, so a back arrow belonging to another page
    // cannot be the one clicked.
    await page.locator('[data-route="pagesB/user/setting"]').getByTestId('nav-back').click();
    await expect(page).toHaveURL(/#\/pages\/home\/usercenter$/);
    await expect(page.getByTestId('uc-nickname')).toHaveText('测试用户');

    await page.getByTestId('uc-avatar').click();
    await expect(page.getByTestId('uc-avatar-photo-popup')).toBeVisible();
    await pick(page, 'uc-avatar-album', AVATAR);
    await expect(page.getByTestId('uc-avatar-img')).toHaveAttribute('src', /\/quorvel\/uploads\/[0-9a-f]{32}\.png$/);
    // Read only after the upload pattern has matched; an earlier read could return the picture
    // shown before the upload.
    const src = await page.getByTestId('uc-avatar-img').getAttribute('src');
    // The avatar is there to load, and it stays after a reload.
    expect((await page.request.get(src!)).status()).toBe(200);

    await page.reload();
    await expect(page.getByTestId('uc-avatar-img')).toHaveAttribute('src', src!);

    // Another user finds the new avatar on the discover tab's nearby list and on the profile.
    await api('/api/weixin_user/me', { method: 'POST', token: me.token, body: { city: '杭州市', ...NEAR } });
    const ctx = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      geolocation: NEAR,
      permissions: ['geolocation'],
    });
    // The peer has a browser context of its own, with separate storage, so signing in there leaves
    // the first page's session alone. The finally block closes it even when a check fails.
    try {
      const peer = await ctx.newPage();
      await signIn(peer, 'u1001');
      await peer.goto('/#/pages/home/discover');
      await peer.getByTestId('discover-tab-1').tap();
      const mine = peer.locator(`[data-test="near-item"][data-oid="${me.oid}"]`);
      await expect(mine.locator('.near-item__head img')).toHaveAttribute('src', src!);
      await mine.tap();
      await expect(peer.getByTestId('profile-name')).toHaveText('测试用户');
      await expect(peer.locator('.q-profile__avatar')).toHaveAttribute('src', src!);
    } finally {
      await ctx.close();
    }
  });

  test('a new avatar shows on the exchange sheet and on the answer list too', async ({ page, api, signIn }) => {
    // The other side of the exchange needs no browser: u1002 stores a WeChat ID and asks for the
    // exchange through the API. This happens before the demo account signs in, so the request is
    // already there when the message tab opens.
    const c = (await api('/__test/token', { method: 'POST', body: { oid: 'u1002' } })).body.data.token as string;
    await api('/api/weixin_user/me', { method: 'POST', token: c, body: { weixinno: 'c_wx_01' } });
    const asked = await api(`/api/weixin_user/exchange/${DEMO_OID}`, { method: 'POST', token: c, body: {} });
    expect(asked.body.code).toBe(0);
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/usercenter');
    await page.getByTestId('uc-avatar').click();
    await pick(page, 'uc-avatar-album', AVATAR);
    await expect(page.getByTestId('uc-avatar-img')).toHaveAttribute('src', /\/quorvel\/uploads\/[0-9a-f]{32}\.png$/);
    // The address on the mine tab is the reference value: the exchange sheet and the answer list
    // must both show exactly this picture.
    const src = (await page.getByTestId('uc-avatar-img').getAttribute('src'))!;

    await page.locator('[data-route="pages/home/usercenter"] [data-name="message"]').tap();
    await page.getByTestId('exchange-card').tap();
    await page.getByTestId('row-detail').first().tap();
    await expect(page.locator('.ews__avatar').first()).toHaveAttribute('src', src);

    await page.goto('/#/pagesA/problem/titleList_details?room_id=qr1');
    await page.getByTestId('answer-entry').first().getByTestId('answer-toggle').click();
    await expect(page.locator('.answers__row--mine .answers__head').first()).toHaveAttribute('src', src);
  });

  test('an account without an avatar gets the create-avatar prompt from every gated action', async ({
    page,
    api,
    signIn,
  }) => {
    // The account is made directly, because freshUser would create it with isActive "y" and the
    // prompt would not come up.
    const made = await api('/__test/user', { method: 'POST', body: { isActive: 'n' } });
    await signIn(page, made.body.data.oid);
    await page.goto('/#/pages/home/usercenter');
    await expect(page.getByTestId('uc-edit')).toBeVisible();
    // The nickname is absent for such an account, while the edit control is there and leads to the
    // prompt like the other gated ones.
    await expect(page.getByTestId('uc-nickname')).toHaveCount(0);
    for (const id of ['uc-edit', 'uc-love-text', 'uc-ai', 'uc-reports', 'uc-upload']) {
      await page.getByTestId(id).click();
      await expect(page.getByText('创建属于你的专属分身吧')).toBeVisible();
      if (id === 'uc-edit') await shot(page, '8-build-prompt');
      // The prompt must be closed and seen to be gone before the next control is tried. Left open,
      // it would satisfy the next round's check without that control having done anything.
      await page.getByTestId('uc-build-close').click();
      await expect(page.getByTestId('uc-build-prompt')).toBeHidden();
    }
  });
});

test.describe('love declaration', () => {
  test('typed quickly, the whole text is stored; cleared, it is cleared', async ({ page, api, signIn }) => {
    const me = await freshUser(api, { loveDeclaration: '' });
    await signIn(page, me.oid);
    await page.goto('/#/pages/home/usercenter');
    // With an empty declaration the element shows this invitation, which is display text only; the
    // stored value stays empty.
    await expect(page.getByTestId('uc-love-text')).toHaveText(
      '让你的心声，成为时光里不褪色的诗篇。我们在此，聆听这份爱的回响。',
    );
    await page.getByTestId('uc-love-text').click();
    const field = page.getByTestId('uc-love-field');
    await expect(field).toBeFocused();
    const text = '想和你一起看遍春夏秋冬，把每个平凡的日子都过成诗';
    // The text is entered one character at a time, so the field passes through many partial
    // values. The stored text must end up as the complete sentence and not as one of those.
    await field.pressSequentially(text);
    await shot(page, '9-love-editing');
    // This is polled before the field loses focus, so the saving has to happen while the user
    // types and not merely on leaving the field.
    await expect
      .poll(async () => (await api('/api/weixin_user/me', { token: me.token })).body.data.user.loveDeclaration)
      .toBe(text);
    await field.blur();
    await expect(page.getByTestId('uc-love-text')).toHaveText(text);

    // After a reload the text has to come from what was saved rather than from the field's earlier
    // state.
    await page.reload();
    await expect(page.getByTestId('uc-love-text')).toHaveText(text);
    await page.getByTestId('uc-love-text').click();
    // Here the whole value is replaced in one step by nothing. The back end must then hold an
    // empty string, not the last sentence.
    await page.getByTestId('uc-love-field').fill('');
    await page.getByTestId('uc-love-field').blur();
    await expect
      .poll(async () => (await api('/api/weixin_user/me', { token: me.token })).body.data.user.loveDeclaration)
      .toBe('');
  });

  test('AI生成 shows and stores the suggestions in turn, and says so when there are none', async ({
    page,
    api,
    signIn,
  }) => {
    const me = await freshUser(api);
    await signIn(page, me.oid);
    // The expected texts come from the same endpoint with the same account's token. The test needs
    // at least two suggestions and relies on the page using them in the listed order.
    const list = (await api('/api/weixin_user/love_declaration/suggestions', { token: me.token })).body.data
      .list as string[];
    await page.goto('/#/pages/home/usercenter');
    await page.getByTestId('uc-ai').click();
    await expect(page.getByTestId('uc-love-text')).toHaveText(list[0]);
    // A second click moves on to the next suggestion: list[0] is shown first, then list[1], and
    // the stored declaration must follow to list[1].
    await page.getByTestId('uc-ai').click();
    await expect(page.getByTestId('uc-love-text')).toHaveText(list[1]);
    await expect
      .poll(async () => (await api('/api/weixin_user/me', { token: me.token })).body.data.user.loveDeclaration)
      .toBe(list[1]);

    // The reload comes first, so the page starts over, and the back end is then switched to having
    // no suggestions before the button is used again.
    await page.reload();
    await api('/__test/love_suggestions', { method: 'POST', body: { mode: 'empty' } });
    await page.getByTestId('uc-ai').click();
    await expect(page.getByText('暂时没有可推荐的心声，请稍后再试')).toBeVisible();
    // When nothing is available the loading toast must not be left standing, and the earlier
    // declaration, list[1], must survive.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await expect(page.getByTestId('uc-love-text')).toHaveText(list[1]);
  });
});

test.describe('features', () => {
  test('反馈与帮助 opens the customer-service chat outside the app; 互动解析 opens the reports', async ({
    page,
    api,
    signIn,
  }) => {
    const me = await freshUser(api);
    await signIn(page, me.oid);
    await page.goto('/#/pages/home/usercenter');
    // The chat opens in a new window, so the wait for it has to be in place before the click.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('uc-customer').click();
    const chat = await popup;
    await expect(chat).toHaveURL(/\/__wechat\/kf\/kfid\/[A-Za-z0-9_-]+$/);
    await expect(chat.getByText('官方客服').first()).toBeVisible();
    await chat.close();
    await page.getByTestId('uc-reports').click();
    await expect(page).toHaveURL(/pagesA\/problem\/reportback/);
  });

  test('TA人 shows the own profile as others see it, without hidden photos', async ({ page, browser, api, signIn }) => {
    const me = await freshUser(api, { loveDeclaration: '愿与你共赏晨昏' });
    const peerToken = (await api('/__test/token', { method: 'POST', body: { oid: 'u1001' } })).body.data.token;
    // One like from u1001 is given through the API before the page opens, which is why both views
    // further down expect a count of exactly 1.
    await api(`/api/user_like/${me.oid}`, { method: 'POST', token: peerToken });
    await signIn(page, me.oid);
    await page.goto('/#/pages/home/usercenter');
    await expect(photos(page)).toHaveCount(1);
    await page.getByTestId('uc-upload').click();
    await pick(page, 'uc-add-album', PHOTO_A);
    await expect(photos(page)).toHaveCount(2);
    // Index 1 is the uploaded photo, behind the default. Making it the cover hides the default,
    // and that hidden photo is what the view for others has to leave out.
    await photos(page).nth(1).getByTestId('uc-set-cover').click();
    await expect(photos(page).last()).toHaveAttribute('data-hidden', 'y');
    await page.getByTestId('uc-section-1').click();
    const others = page.getByTestId('uc-others');
    await expect(others.getByText('TA的心声')).toBeVisible();
    await expect(others.getByText('愿与你共赏晨昏')).toBeVisible();
    await expect(others.getByTestId('like-count')).toHaveText('1');
    await expect(page.getByTestId('uc-own')).toBeHidden();
    // Only the own photo: the default one is hidden now that it is not the cover.
    const mine = others.getByTestId('profile-photo');
    await expect(mine).toHaveCount(1);
    // The upload address tells the user's own photo from the default one; a count of 1 alone would
    // also pass if the wrong photo were left.
    await expect(mine).toHaveAttribute('src', /\/quorvel\/uploads\/[0-9a-f]{32}\.png$/);
    await shot(page, '7-others-view');

    // Another user's view of this profile shows the same photo and declaration.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    try {
      const peer = await ctx.newPage();
      await signIn(peer, 'u1001');
      await peer.goto(`/#/pages/homeMain/agentshow/profile?oid=${me.oid}`);
      await expect(peer.getByTestId('profile-declaration')).toHaveText('愿与你共赏晨昏');
      await expect(peer.getByTestId('like-count')).toHaveText('1');
      const theirs = peer.getByTestId('profile-photo');
      await expect(theirs).toHaveCount(1);
      // The reference is read from the first page, which is still open on the view for others, so
      // the preview and the peer's real view are compared picture for picture.
      await expect(theirs).toHaveAttribute('src', (await mine.getAttribute('src'))!);
    } finally {
      await ctx.close();
    }
  });
});
