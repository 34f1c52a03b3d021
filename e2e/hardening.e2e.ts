// What a new user, a user without a network and a curious visitor meet: the entry checks on a
// cold start at a typed address, one global socket, a lost network at sign-in, in the wizard and
// in the middle of an AI reply, the nickname page's save, and the back end's closed doors.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

/**
 * The path is resolved against the working directory, so the run has to start in the directory
 * that holds devserver. The wizard test later expects an uploaded address ending in .png, which
 * fits this file.
 */
const PHOTO = path.resolve('devserver/storage/demo/u2.png');
const NETWORK_ERROR = '网络异常，请稍后重试';

/**
 * hasText matches a part of the toast's text, so a toast that says more than the given words is
 * found too. With toHaveCount(0) the same locator proves a toast's absence.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Counts the global message sockets the page constructs, before the app's first script runs. */
async function countGlobalSockets(page: Page) {
  // Call this before the first goto, because an init script takes effect only in documents loaded
  // after it is added. The function is sent to the browser as source, so it can use nothing from
  // this module; the socket path is therefore written out inside it.
  await page.addInitScript(() => {
    const w = window as unknown as { __globalSockets: number; WebSocket: typeof WebSocket };
    w.__globalSockets = 0;
    const Native = window.WebSocket;
    // Extending the native class keeps instanceof checks and constants such as WebSocket.OPEN
    // working for the app.
    w.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // Counting follows super(), so an address the constructor rejects is not counted. Nothing
        // lowers the number: a socket closed and opened again counts as 2, which is how a needless
        // second connect shows up.
        if (String(url).includes('/api/weixin_user/message/ws')) w.__globalSockets++;
      }
    };
  });
  // The caller gets a function, not a number, so the count is read from the page at the moment of
  // asking. A full reload starts it again from 0, while a change of the hash alone keeps it.
  return () => page.evaluate(() => (window as unknown as { __globalSockets: number }).__globalSockets);
}

test.describe('cold start at a typed address', () => {
  for (const route of ['pagesB/user/setting', 'pages/home/usercenter']) {
    test(`signed out at #/${route}: the entry checks run and sign-in opens`, async ({ page }) => {
      await page.goto(`/#/${route}`);
      await expect(page.getByText('手机号登录')).toBeVisible();
      await expect(page).toHaveURL(/#\/pages\/login\/index$/);
      // Landing on the login address is not enough: the page that was typed must not be left in
      // the DOM behind the sign-in either.
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    });
  }

  test('signed in at #/pagesB/user/setting: the entry checks run, then the settings open', async ({ page, signIn }) => {
    // The sign-in comes before the first goto, so the app finds it already there on its cold
    // start.
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/setting');
    await expect(page.locator('[data-route="pagesB/user/setting"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pagesB\/user\/setting$/);
  });

  test('a stored sign-in opens the global socket once, and the console never shows the token', async ({
    page,
    signIn,
    socketCounts,
  }) => {
    // This local array hides the global console inside the test. The listener is attached before
    // the page loads, so messages written during start-up are collected too.
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    const globalSockets = await countGlobalSockets(page);
    const { token } = await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/discover');
    await expect(page.locator('[data-route="pages/home/discover"]')).toBeVisible();
    await expect.poll(async () => (await socketCounts(DEMO_OID)).global).toBe(1);
    // The back end's count of 1 could also be reached by opening two sockets and closing one. The
    // page's own count covers constructions, so it would read 2 in that case.
    expect(await globalSockets()).toBe(1);
    expect(console.filter((t) => t.includes(token))).toEqual([]);
  });
});

test.describe('no network', () => {
  test('sign-in says so at once for 登录 and 获取验证码 and keeps what was typed', async ({ page, context }) => {
    await page.goto('/#/pages/login/index');
    await expect(page.getByText('手机号登录')).toBeVisible();
    await page.getByText('我已阅读并同意').click();
    await page.getByTestId('phone').click();
    await page.getByText('账号密码登录').click();
    await page.getByTestId('phone-input').fill('13800000000');
    await page.getByTestId('password-input').fill('quorvel-demo');
    // The network is cut only after the page has loaded and the form is filled, so the sign-in
    // request itself is what fails.
    await context.setOffline(true);
    await page.getByTestId('submit').click();
    await expect(toast(page, NETWORK_ERROR)).toBeVisible();
    await expect(page.getByTestId('phone-input')).toHaveValue('13800000000');
    await expect(page.getByTestId('password-input')).toHaveValue('quorvel-demo');
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);

    // Nothing is typed again here: the second submit succeeds only if the form still holds the
    // number and password from before the failure.
    await context.setOffline(false);
    await page.getByTestId('submit').click();
    await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
  });

  test('the code request says so at once and keeps the number', async ({ page, context }) => {
    await page.goto('/#/pages/login/index');
    await page.getByText('我已阅读并同意').click();
    await page.getByTestId('phone').click();
    await page.getByTestId('phone-input').fill('13912345670');
    await context.setOffline(true);
    await page.getByTestId('get-code').click();
    await expect(toast(page, NETWORK_ERROR)).toBeVisible();
    await expect(page.getByTestId('phone-input')).toHaveValue('13912345670');
    // A request that failed must not move the button on to its 重新获取 label, as if a code had been
    // sent.
    await expect(page.getByTestId('get-code')).not.toHaveText(/重新获取/);
  });

  test('the wizard photo upload says 上传失败，请重试 and lets the user go on', async ({
    page,
    api,
    signIn,
    context,
  }) => {
    // The test endpoint makes a separate user for the wizard, and the sign-in uses the oid it
    // returns, so the demo user is not the one being changed.
    const { body } = await api('/__test/user', { body: { isActive: 'n' } });
    await signIn(page, body.data.oid);
    await page.goto('/#/pages/login/build');
    await page.getByTestId('build-start').click();
    await page.getByTestId('build-photo').click();
    await expect(page.getByText('上传头像')).toBeVisible();
    await context.setOffline(true);
    // The wait for the file chooser is started, not awaited, before the tap that opens it.
    // Awaiting it here would block for ever short of the timeout, and starting it after the tap
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('build-album').click();
    await (await chooser).setFiles(PHOTO);
    await expect(toast(page, '上传失败，请重试')).toBeVisible();
    await expect(page.locator('.van-toast').filter({ hasText: '上传中' })).toHaveCount(0);
    // The pattern describes a stored upload: /uploads/, a name in hex digits, then .png. It must
    // not match after the failed try and must match after the successful one below.
    await expect(page.getByTestId('build-photo-img')).not.toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);

    // Back online, the same pick goes through.
    await context.setOffline(false);
    await page.getByTestId('build-photo').click();
    // A waitForEvent promise settles once, so the second pick needs a new one.
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('build-album').click();
    await (await again).setFiles(PHOTO);
    await expect(page.getByTestId('build-photo-img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);
  });

  test('AI chat: the network goes mid-reply; the dots go at once, a text typed then is queued and answered', async ({
    page,
    signIn,
    api,
    context,
  }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pages/AI/avatar');
    await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready');
    // A reply long enough to be cut in the middle.
    await api('/__test/chat/next', { body: { oid: DEMO_OID, mode: 'long', deltas: 3000, intervalMs: 20 } });
    // At 3000 deltas 20 ms apart the reply would take about 60 s, so it is still running when the
    // network is cut a few steps on.
    await page.getByTestId('chat-input').fill('讲个长故事');
    await page.getByTestId('send').tap();
    await expect(page.locator('.typing-dots')).toHaveCount(1);

    await context.setOffline(true);
    await expect(page.locator('.typing-dots')).toHaveCount(0);
    await page.getByTestId('chat-input').fill('断线时发的');
    await page.getByTestId('send').tap();
    // An absence check can pass at once, so the checks that follow carry the proof: the text
    // stands as one bubble and the field is empty, meaning the send was accepted although the cut
    // reply never finished.
    await expect(toast(page, '对方正在回复中，请稍后')).toHaveCount(0);
    const mine = page.getByTestId('my-bubble').filter({ hasText: '断线时发的' });
    await expect(mine).toHaveCount(1);
    await expect(page.getByTestId('chat-input')).toHaveValue('');

    await context.setOffline(false);
    await expect(page.getByTestId('sending')).toHaveCount(0, { timeout: 15_000 });
    // The last two records are reduced to role and text, with any text but the typed one shown as
    // '…', since the answer's wording does not matter. Until the answer is stored, the typed text
    // is the last row and the comparison fails, so the poll asks again.
    const records = async () =>
      ((await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data as Array<{ role: string; message: string }>)
        .slice(-2)
        .map((r) => [r.role, r.message === '断线时发的' ? r.message : '…']);
    await expect.poll(records, { timeout: 15_000 }).toEqual([
      ['1', '断线时发的'],
      ['2', '…'],
    ]);
    // The same bubble is counted again after the reconnect, because sending the queued text must
    // not draw it a second time.
    await expect(mine).toHaveCount(1);
  });
});

test.describe('editors', () => {
  test('the nickname page saves the name it shows when 保存 is tapped untouched', async ({ page, signIn, api }) => {
    const { token } = await signIn(page, DEMO_OID);
    const saves: string[] = [];
    // Only POSTs are kept, since the same address is also read with other methods. The listener is
    // in place before the page opens, so an unasked save while loading would be caught as well.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/weixin_user/me')) saves.push(r.postData() ?? '');
    });
    await page.goto('/#/pagesB/user/nickname');
    // Waiting for the name to appear matters: a tap before it has loaded would try an empty field
    // instead of an untouched one.
    await expect(page.getByTestId('nickname-input')).toHaveValue('星河漫步');
    await page.getByTestId('save').click();
    // Saved, the page leaves.
    await expect(page.locator('[data-route="pagesB/user/nickname"]')).toHaveCount(0);
    await expect(toast(page, '请输入昵称')).toHaveCount(0);
    // The whole list is compared, so a second save or an extra field in the body fails the test.
    expect(saves.map((s) => JSON.parse(s))).toEqual([{ nickname: '星河漫步' }]);
    expect((await api('/api/weixin_user/me', { token })).body.data.user.nickname).toBe('星河漫步');
  });
});

test.describe('tags', () => {
  test('a custom tag chosen twice stands once and is saved once', async ({ page, signIn, api }) => {
    const { token } = await signIn(page, DEMO_OID);
    await page.goto('/#/pages/home/AIavatar');
    await expect(page.getByTestId('ai-chat')).toHaveAttribute('data-state', 'ready');
    await page.getByTestId('ai-tab-1').tap();
    await page.getByTestId('soul-edit').tap();
    const editor = page.getByTestId('tagedit');
    // The demo user starts with seven chips. Waiting for them means the custom tag is added to a
    // list that has finished loading.
    await expect(editor.getByTestId('chosen-chip')).toHaveCount(7);
    for (let i = 0; i < 2; i++) {
      await editor.getByTestId('custom-tag-open').tap();
      await page.getByTestId('custom-tag-input').fill('猫');
      await page.getByTestId('custom-tag-suggestion').filter({ hasText: '爱猫' }).tap();
      // The popup has to be gone before the next pass, or the second round could meet the one that
      // is still closing.
      await expect(page.getByTestId('custom-tag-popup')).toBeHidden();
    }
    // A count of 1 rules out both wrong outcomes of the second choice: 2 if the tag were added
    // again, 0 if choosing it twice took it off.
    await expect(editor.getByTestId('chosen-chip').filter({ hasText: '爱猫' })).toHaveCount(1);
    await editor.getByTestId('tagedit-save').tap();
    await expect(toast(page, '保存成功')).toBeVisible();
    const tags = (await api('/api/weixin_user/me', { token })).body.data.user.tagJson as string[];
    expect(tags.filter((t) => t === '爱猫')).toEqual(['爱猫']);
  });
});

test.describe('the development back end keeps its doors shut', () => {
  test('the WeChat stand-in lists no one and will not go back to a script address', async ({ page, server }) => {
    const host = new URL(server.url).host;
    // The address carries the server's own host, so a check of the host alone would accept it; the
    // scheme has to be looked at. In a javascript: address the // starts a comment and %0a ends
    // it.
    const evil = `javascript://${host}/%0aalert(document.domain)`;
    // With maxRedirects at 0 the status is the route's own answer, so a redirect would show as a
    // 3xx and not as whatever lay behind it.
    const res = await page.request.get(`/__wechat/authorize?redirect_uri=${encodeURIComponent(evil)}&pick=new`, {
      maxRedirects: 0,
    });
    expect(res.status()).toBe(400);
    await page.goto(`/__wechat/authorize?redirect_uri=${encodeURIComponent(`${server.url}/#/pages/login/index`)}`);
    // The new-account choice is awaited first, so the missing demo name is checked on a page that
    // has been drawn.
    await expect(page.getByText('使用新的微信账号')).toBeVisible();
    await expect(page.getByText('星河漫步')).toHaveCount(0);
  });

  test('an agreement opened directly runs no script', async ({ page, api }) => {
    await api('/__test/agreement', { body: { name: 'a', html: '<p>条款</p><script>window.__ran = 1</script>' } });
    const res = await page.goto('/api/useragreement/a');
    // A bare sandbox value, with no allow-scripts, makes the browser refuse scripts in the
    // document. The visible paragraph shows that the text still renders, so the unset __ran is not
    // just the result of an empty page.
    expect(res?.headers()['content-security-policy']).toBe('sandbox');
    await expect(page.getByText('条款')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
