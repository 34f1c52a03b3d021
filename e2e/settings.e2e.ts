// The profile settings page as its owner uses it: every field saved on its own and found again
// after a reload, and the two ways out of the account.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_OID, expect, test } from './fixtures.ts';

/**
 * A locator is looked up again at each use, so the value read after a save or a reload is the
 * current one.
 */
const value = (page: Page, field: string) => page.getByTestId(`value-${field}`);

/** Taps a row of a wheel, as a finger tapping an option does, and waits until the wheel holds it. */
async function pickRow(picker: Locator, column: number, text: string) {
  // Columns count from 0 in page order, so the day of a birth date is column 2.
  const col = picker.locator('.van-picker-column').nth(column);
  // The pattern is anchored at both ends, so a row that merely contains the text doesn't match.
  // The text goes in unescaped and must hold no regex characters. A dispatched event, unlike a
  // click, doesn't need the row to be in view, and wheel rows can be scrolled out of it.
  await col
    .locator('.van-picker-column__item')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .dispatchEvent('click');
  // Without this wait a confirm could come while the wheel still holds the old row.
  await expect(col.locator('.is-picked')).toHaveText(text);
}

/**
 * The pickers share one test id, so the previous one must be closed before the next is opened;
 * save() sees to that by waiting until it is hidden.
 */
async function openPicker(page: Page, field: string) {
  await page.getByTestId(`row-${field}`).click();
  const picker = page.getByTestId('pop-up-file');
  await expect(picker).toBeVisible();
  return picker;
}

/**
 * A hidden picker tells that the popup closed, not that the back end has the value. The tests
 * check the shown text or the server's state afterwards.
 */
async function save(picker: Locator) {
  await picker.getByTestId('pick-confirm').click();
  await expect(picker).toBeHidden();
}

test.describe('profile settings', () => {
  test('every field edited is stored and shown again after a reload', async ({ page, signIn, server }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/setting');
    await expect(value(page, 'sex')).toHaveText('女');

    let picker = await openPicker(page, 'sex');
    await pickRow(picker, 0, '男');
    await save(picker);
    await expect(value(page, 'sex')).toHaveText('男');

    // The wheel rows carry units, yet the row shows and the back end stores 1995-08-03. The star
    // sign (3 August is Leo) and the animal icon (1995 is a year of the pig, "zhu") are derived
    // from that one date.
    picker = await openPicker(page, 'birthDate');
    await pickRow(picker, 0, '1995年');
    await pickRow(picker, 1, '08月');
    await pickRow(picker, 2, '03日');
    await save(picker);
    await expect(value(page, 'birthDate')).toHaveText('1995-08-03 狮子座');
    await expect(page.getByTestId('zodiac-icon')).toHaveAttribute('src', /zhu-small/);

    picker = await openPicker(page, 'shengxiao');
    // This switch reads as "show": a tap turns it off and stores 'n'. The row's text isn't checked
    // for it, so the test polls the server's state instead.
    await picker.getByTestId('pick-switch').click();
    await save(picker);
    await expect.poll(() => server.dev.state.users.get(DEMO_OID)!.isZodiacCn).toBe('n');

    // Column 1 is left where the wheel puts it. Province and city then both hold 北京市, and the row
    // shows that name once, before the district.
    picker = await openPicker(page, 'city');
    await pickRow(picker, 0, '北京市');
    await pickRow(picker, 2, '朝阳区');
    await save(picker);
    await expect(value(page, 'city')).toHaveText('北京市 朝阳区');

    picker = await openPicker(page, 'education');
    await pickRow(picker, 0, '硕士');
    await save(picker);
    await expect(value(page, 'education')).toHaveText('硕士');

    await page.getByTestId('row-occupation').click();
    // One character is enough to bring up suggestions. The anchored pattern takes the chip that
    // reads 教师 exactly and passes over longer jobs containing it.
    await page.getByTestId('occupation-input').fill('师');
    await page
      .getByTestId('occupation-chip')
      .filter({ hasText: /^教师$/ })
      .click();
    // Turned off before the save, so the occupation and its hidden state, isShowOccupation 'n',
    // are both in place for the check on the record.
    await page.getByTestId('occupation-switch').click();
    await page.getByTestId('occupation-save').click();
    await expect(value(page, 'occupation')).toHaveText('教师');

    picker = await openPicker(page, 'height');
    // The first column holds a range and the second a value inside it, so the range goes first.
    // What gets stored is the number 175, without range or unit.
    await pickRow(picker, 0, '170-180cm');
    await pickRow(picker, 1, '175cm');
    await picker.getByTestId('pick-switch').click();
    await save(picker);
    await expect(value(page, 'height')).toHaveText('175cm');

    picker = await openPicker(page, 'weight');
    await pickRow(picker, 0, '50-60kg');
    await pickRow(picker, 1, '55kg');
    await save(picker);
    await expect(value(page, 'weight')).toHaveText('55kg');

    // This switch has no confirm step. Its sense is the reverse of the picker switches: on means
    // hidden from search, stored as isSearch 'n'.
    await page.getByTestId('stealth-switch').click();
    await expect.poll(() => server.dev.state.users.get(DEMO_OID)!.isSearch).toBe('n');

    // Nickname and WeChat ID are edited on pages of their own. Finding the new value in its row
    // also shows that the save led back here.
    await page.getByTestId('row-nickname').click();
    await page.getByTestId('nickname-input').fill('星河新名');
    await page.getByTestId('save').click();
    await expect(value(page, 'nickname')).toHaveText('星河新名');

    await page.getByTestId('row-weixinno').click();
    await page.getByTestId('weixinno-input').fill('xinghe_2027');
    await page.getByTestId('save').click();
    await expect(value(page, 'weixinno')).toHaveText('xinghe_2027');

    // Reads the server's record directly, which covers what the rows don't show: sex as the code
    // '1', height and weight as numbers, and the three show flags.
    expect(server.dev.state.users.get(DEMO_OID)).toMatchObject({
      sex: '1',
      birthDate: '1995-08-03',
      isZodiacCn: 'n',
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      education: '硕士',
      occupation: '教师',
      isShowOccupation: 'n',
      height: 175,
      isShowHeight: 'n',
      weight: 55,
      isSearch: 'n',
      nickname: '星河新名',
      weixinno: 'xinghe_2027',
    });

    // From here on nothing typed above is left in the page's memory, so the values must be loaded
    // again.
    await page.reload();
    await expect(value(page, 'nickname')).toHaveText('星河新名');
    await expect(value(page, 'weixinno')).toHaveText('xinghe_2027');
    await expect(value(page, 'sex')).toHaveText('男');
    await expect(value(page, 'birthDate')).toHaveText('1995-08-03 狮子座');
    await expect(value(page, 'city')).toHaveText('北京市 朝阳区');
    await expect(value(page, 'education')).toHaveText('硕士');
    await expect(value(page, 'occupation')).toHaveText('教师');
    await expect(value(page, 'height')).toHaveText('175cm');
    await expect(value(page, 'weight')).toHaveText('55kg');
    await expect(page.getByTestId('stealth-switch')).toHaveClass(/van-switch--on/);
    // The flag for height is 'n' like isSearch, but here that means the switch is off, while the
    // stealth switch above is on.
    picker = await openPicker(page, 'height');
    await expect(picker.getByTestId('pick-switch')).not.toHaveClass(/van-switch--on/);
    // Cancelling closes the picker without saving, which makes room for the next one under the
    // same test id.
    await picker.getByTestId('pick-cancel').click();
    await expect(picker).toBeHidden();
    picker = await openPicker(page, 'shengxiao');
    await expect(picker.getByTestId('pick-switch')).not.toHaveClass(/van-switch--on/);
  });

  test('a new avatar from the album is uploaded, saved and shown', async ({ page, signIn, server }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/setting');
    await page.getByTestId('row-avatar').click();
    await expect(page.getByTestId('avatar-photo-popup')).toContainText('更多');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-album').click();
    await (await chooser).setFiles(path.resolve('devserver/storage/demo/u2.png'));
    // The stored picture has a name of hex digits instead of u2.png. This pattern leaves the end
    // of the address open, while the check on the record below wants it to end in .png.
    await expect(page.getByTestId('avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png/);
    await expect(page.getByTestId('avatar-photo-popup')).toBeHidden();
    expect(server.dev.state.users.get(DEMO_OID)!.headimgFileId).toMatch(/\/uploads\/[0-9a-f]+\.png$/);
  });

  test('the zodiac needs a birth date first; back leads to the mine tab', async ({ page, signIn, api }) => {
    // A fresh user is made because this case needs someone without a birth date.
    const { body } = await api('/__test/user', { body: { isActive: 'y' } });
    await signIn(page, body.data.oid);
    await page.goto('/#/pagesB/user/setting');
    // With no date chosen the row shows the prompt, and a star sign still follows it.
    await expect(value(page, 'birthDate')).toHaveText('请选择 摩羯座');
    await page.getByTestId('row-shengxiao').click();
    await expect(page.getByText('请先选择生日')).toBeVisible();
    await expect(page.getByTestId('pop-up-file')).toHaveCount(0);
    // Its back arrow leads to the mine tab.
    await page.locator('[data-route="pagesB/user/setting"]').getByTestId('nav-back').click();
    await expect(page).toHaveURL(/#\/pages\/home\/usercenter$/);
  });

  test('switching account leaves nothing of the first user: no token, no socket, no banner', async ({
    page,
    signIn,
    api,
    sendFrame,
    socketCounts,
    server,
  }) => {
    await signIn(page, DEMO_OID);
    await page.goto('/#/pagesB/user/setting');
    // The first socket has to be seen open; otherwise the count of 0 after the switch could just
    // mean it had not connected yet.
    await expect.poll(async () => (await socketCounts(DEMO_OID)).global).toBe(1);
    await page.getByTestId('row-changelogin').click();
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);
    const stored = await page.evaluate(() => ['usertoken', 'userinfo', 'userId'].map((k) => localStorage.getItem(k)));
    expect(stored).toEqual([null, null, null]);
    await expect.poll(async () => (await socketCounts(DEMO_OID)).global).toBe(0);

    const phone = server.dev.state.users.get('u1001')!.cellphone;
    await page.getByText('我已阅读并同意').click();
    await page.getByTestId('phone').click();
    await page.getByTestId('phone-input').fill(phone);
    await page.getByTestId('get-code').click();
    // The countdown text tells that the code was requested, so the lookup of the SMS that follows
    // finds one.
    await expect(page.getByTestId('get-code')).toHaveText(/重新获取/);
    const sms = await api(`/__test/sms?cellphone=${phone}`);
    await page.getByTestId('code-input').fill(sms.body.data.code);
    await page.getByTestId('submit').click();
    await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
    await expect.poll(async () => (await socketCounts('u1001')).global).toBe(1);

    // Builds the text of one socket message in the shape the app takes for a chat push; the two
    // calls differ in the message alone.
    const frame = (message: string) =>
      JSON.stringify({
        type: 'push',
        data: {
          msgType: 'chat_message',
          data: { message, fromUserId: 'u1002', nickname: '晚风轻语', headimg_file_id: '', headimg_url: '' },
        },
      });
    // sendFrame returns how many sockets it reached. The first user's frame goes out first, so
    // once the second banner is up, a stray first one would have had its chance to show.
    expect(await sendFrame(DEMO_OID, frame('给第一位用户'))).toBe(0);
    expect(await sendFrame('u1001', frame('给第二位用户'))).toBe(1);
    await expect(page.getByTestId('push-content').last()).toHaveText('给第二位用户');
    await expect(page.getByText('给第一位用户')).toHaveCount(0);
  });

  test('a deleted account is gone: its token is refused and the sign-in page shows', async ({ page, signIn, api }) => {
    // A seeded user other than the demo account is deleted, since the demo account signs in again
    // at the end.
    const { token } = await signIn(page, 'u1003');
    await page.goto('/#/pagesB/user/setting');
    await page.getByTestId('row-logoff').click();
    await expect(page.getByText('确认删除？账号数据将被永久清除。')).toBeVisible();
    await page.getByTestId('logoff-ok').click();
    await expect(page).toHaveURL(/#\/pages\/login\/index$/);
    expect(await page.evaluate(() => localStorage.getItem('usertoken'))).toBeNull();
    // The test still holds the old token after the app has dropped it, and so can show that the
    // back end refuses it too.
    expect((await api('/api/weixin_user/me', { token })).status).toBe(401);
    // The deleted user's token is no use for a lookup, so another user asks for the record and
    // gets an error code.
    const other = await signIn(page, DEMO_OID);
    expect((await api('/api/weixin_user/u1003', { token: other.token })).body.code).not.toBe(0);
  });
});
