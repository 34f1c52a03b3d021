// Getting in, as a new or returning user would: SMS code, password, WeChat; the agreement gate.
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

/**
 * Waits for the page before ticking the agreement, since the sign-in buttons are blocked without
 * it. Pass tick: false to test that block itself.
 */
async function openSignIn(page: Page, { tick = true } = {}) {
  await page.goto('/#/pages/login/index');
  await expect(page.getByText('手机号登录')).toBeVisible();
  if (tick) await page.getByText('我已阅读并同意').click();
}

/**
 * Expects the sign-in page open with the agreement ticked, otherwise the first tap is blocked. The
 * phone form opens on the SMS code, hence the change to password. It ends on the discover tab,
 * where a finished account lands.
 */
async function signInByPassword(page: Page) {
  await page.getByTestId('phone').click();
  await page.getByText('账号密码登录').click();
  await page.getByTestId('phone-input').fill('13800000000');
  await page.getByTestId('password-input').fill('quorvel-demo');
  await page.getByTestId('submit').click();
  await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
}

test.describe('sign-in', () => {
  test('an unticked agreement shakes and blocks; ticked, the same button works', async ({ page }) => {
    await openSignIn(page, { tick: false });
    await page.getByTestId('phone').click();
    // The shake is a passing class: it must be seen first and then be gone, so that a later tap
    // could shake again.
    await expect(page.getByTestId('agree')).toHaveClass(/login__agree--shake/);
    await expect(page.getByText('手机号快捷登录')).toHaveCount(0);
    await expect(page.getByTestId('agree')).not.toHaveClass(/login__agree--shake/, { timeout: 3000 });
    await page.getByText('我已阅读并同意').click();
    await page.getByTestId('phone').click();
    await expect(page.getByText('手机号快捷登录')).toBeVisible();
  });

  test('a new number signs up by SMS code and lands in the avatar wizard', async ({ page, api }) => {
    await openSignIn(page);
    await page.getByTestId('phone').click();
    await page.getByTestId('phone-input').fill('13912345678');
    // Counts real requests, and listens before the first tap so none is missed. The button's text
    // alone couldn't tell one send from two.
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/app/login/sms/send')) sends.push(r.url());
    });
    await page.getByTestId('get-code').click();
    await page.getByTestId('get-code').click(); // a second tap while the first is under way sends nothing
    // The digits are matched loosely because the countdown is running. Once it shows, the first
    // send is through, and the count checked next is meaningful.
    await expect(page.getByTestId('get-code')).toHaveText(/重新获取\(\d+s\)/, { timeout: 6000 });
    expect(sends).toHaveLength(1);
    const { body } = await api('/__test/sms?cellphone=13912345678');
    await page.getByTestId('code-input').fill(body.data.code);
    // The submit button loses its off look once the number and the code are filled in.
    await expect(page.getByTestId('submit')).not.toHaveClass(/login__btn--off/);
    await page.getByTestId('submit').click();
    // Where a sign-in lands depends on the account: this new one has isActive 'n' and goes to the
    // wizard, while the demo account goes to discover.
    await expect(page).toHaveURL(/#\/pages\/login\/build$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}'));
    expect(stored).toMatchObject({ cellphone: '13912345678', isActive: 'n' });
  });

  test("a wrong code shows the back end's message and empties the code field", async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('phone').click();
    await page.getByTestId('phone-input').fill('13912345679');
    // No code was requested for this number, so whatever is typed is wrong.
    await page.getByTestId('code-input').fill('000000');
    await page.getByTestId('submit').click();
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();
    // The field is emptied for another try, and the user stays on the sign-in page.
    await expect(page.getByTestId('code-input')).toHaveValue('');
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  });

  test('the demo account signs in by password and lands on the discover tab with one global socket', async ({
    page,
    socketCounts,
  }) => {
    await openSignIn(page);
    await signInByPassword(page);
    // The socket connects on its own time after the page has changed, so the count is polled.
    await expect.poll(async () => (await socketCounts(DEMO_OID)).global).toBe(1);
  });

  test('WeChat sign-in goes through the authorisation stand-in and back', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('wechat').click();
    await expect(page.getByText('微信登录（开发环境）')).toBeVisible();
    // The stand-in lists no one; test mode takes a typed account id.
    await page.getByLabel('测试账号 ID').fill(DEMO_OID);
    await page.getByRole('button', { name: '授权' }).click();
    await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
    // The fallback to an empty object turns a missing record into a plain mismatch on oid instead
    // of an error inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}'));
    expect(stored.oid).toBe(DEMO_OID);
  });

  test('signing in as another user reconnects the global socket with the new token', async ({
    page,
    signIn,
    socketCounts,
  }) => {
    await signIn(page, 'u1002');
    await page.goto('/#/pages/home/discover');
    // The first user's connection must be up, or the later one would be a first connect and not a
    // reconnect.
    await expect.poll(async () => (await socketCounts('u1002')).global).toBe(1);
    // Account switch: the stored sign-in goes, the flag stays.
    await page.evaluate(() => {
      // Token and record go, but userId still names u1002. The check at the end thus shows that
      // the new sign-in overwrote it.
      localStorage.removeItem('usertoken');
      localStorage.removeItem('userinfo');
    });
    // Just the part after # changes, so the browser doesn't load the page again. The app keeps
    // running with whatever it held for the first user, which is the case under test.
    await page.goto('/#/pages/login/index');
    await page.getByText('我已阅读并同意').click();
    await signInByPassword(page);
    await expect.poll(async () => (await socketCounts(DEMO_OID)).global).toBe(1);
    const me = await page.evaluate(() => JSON.parse(localStorage.getItem('userId') || '""'));
    expect(me).toBe(DEMO_OID);
  });
});

test.describe('documents and editors', () => {
  test('the agreement shows sanitised text: no script runs, no handler fires', async ({ page, api }) => {
    // Plants a script and a failing image with an error handler. They set different numbers, so a
    // failure tells which ran: 1 for the script, 2 for the handler.
    await api('/__test/agreement', {
      body: {
        name: 'a',
        html: '<p id="ok">条款正文</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2">',
      },
    });
    await page.goto('/#/pages/index/regulation?name=a');
    // Waits for the harmless text first. The checks after it don't retry, and on a page still
    // empty they would pass without proving anything.
    await expect(page.getByTestId('doc-body')).toContainText('条款正文');
    expect(await page.locator('[data-test="doc-body"] script').count()).toBe(0);
    expect(await page.locator('[data-test="doc-body"] img[onerror]').count()).toBe(0);
    // Needed beside the count of script tags: a handler on a broken image can fire even where an
    // inserted script stays idle.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('About shows the version and the filing number', async ({ page }) => {
    await page.goto('/#/pages/index/about');
    await expect(page.getByText('Version：v1.0.3')).toBeVisible();
    await expect(page.getByTestId('filing')).toBeVisible();
  });

  test('the nickname page saves the nickname and answers its opener', async ({ page, signIn, api }) => {
    const { token } = await signIn(page, DEMO_OID);
    // Opened without friendnickname in the address, the page edits the user's own nickname; with
    // it, the same page edits a remark for someone else.
    await page.goto('/#/pagesB/user/nickname');
    await page.getByTestId('nickname-input').fill('');
    // An empty nickname is stopped with a prompt and the page stays open, so the next fill goes
    // into the same field.
    await page.getByTestId('save').click();
    await expect(page.getByText('请输入昵称')).toBeVisible();
    await page.getByTestId('nickname-input').fill('新的昵称');
    await page.getByTestId('nickname-input').blur();
    await page.getByTestId('save').click();
    // The save may still be under way after the tap, so the record is asked for until it changes.
    // The optional chaining lets an incomplete reply count as not yet, instead of throwing.
    await expect
      .poll(async () => (await api('/api/weixin_user/me', { token })).body?.data?.user?.nickname)
      .toBe('新的昵称');
  });

  test('the WeChat-ID page saves a trimmed ID and stores the returned record', async ({ page, signIn, api }) => {
    const { token } = await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/fillWechat');
    // Two spaces on either side; both the back end's record and the stored one must come out
    // without them.
    await page.getByTestId('weixinno-input').fill('  quorvel_star  ');
    await page.getByTestId('save').click();
    await expect
      .poll(async () => (await api('/api/weixin_user/me', { token })).body?.data?.user?.weixinno)
      .toBe('quorvel_star');
    // The page stores the record once it has read the reply, which may be after the back end has it.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}').weixinno))
      .toBe('quorvel_star');
  });
});
