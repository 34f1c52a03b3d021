// The exchange records pages: B answers A's application from the records list, then rejects C's
// on the record page; A sees B's WeChat ID only once B has accepted.
import { DEMO_OID, expect, test } from './fixtures.ts';
import { longPress } from './gestures.ts';

const A = DEMO_OID; // WeChat ID "xinghe_mb"
const B = 'u1001'; // WeChat ID "linshen_lu"
const C = 'u1002';

test('accept from the records list, reject on the record page, both directions listed', async ({
  browser,
  signIn,
  api,
}) => {
  // This page never loads anything. signIn is called for the token it returns, which the API call
  // for A's application needs.
  const a = await signIn(await (await browser.newContext()).newPage(), A);
  const c = (await api('/__test/token', { body: { oid: C } })).body.data as { token: string };
  // The reset before each test takes the server back to its seed, so C's own WeChat ID has to be
  // set here, ahead of C's application.
  await api(`/api/weixin_user/me`, { method: 'POST', token: c.token, body: { weixinno: 'c_wx_01' } });
  const fromA = (await api(`/api/weixin_user/exchange/${B}`, { method: 'POST', token: a.token, body: {} })).body;
  // api hands back a refusal as an ordinary reply and does not throw. Without this check, a
  // refused application would only show up later as a missing row.
  expect(fromA.code).toBe(0);
  const fromC = (await api(`/api/weixin_user/exchange/${B}`, { method: 'POST', token: c.token, body: {} })).body;
  expect(fromC.code).toBe(0);

  // A's own page, watched from the first reply on: B's ID must not reach it before the accept.
  const aPage = await (await browser.newContext()).newPage();
  await signIn(aPage, A);
  const aReplies: string[] = [];
  // signIn only registers an init script, so a listener added after it and before goto still sees
  // the first reply. The URL filter leaves out the app's own files, and a body that can't be read
  // counts as empty text.
  aPage.on('response', async (r) => {
    if (r.url().includes('/api/')) aReplies.push(await r.text().catch(() => ''));
  });
  await aPage.goto('/#/pages/homeMain/message/exchange_record');
  await aPage.getByTestId('direction-sent').click();
  await expect(aPage.getByTestId('exchange-row')).toHaveCount(1);
  await expect(aPage.getByTestId('row-status')).toHaveText('待处理');
  await expect(aPage.getByTestId('row-desc')).toContainText('等待对方回应，');
  // This comes after the row checks because, straight after goto, it could pass with nothing
  // collected yet.
  expect(aReplies.join('\n')).not.toContain('linshen_lu');

  // B answers A's application through the sheet.
  const bPage = await (await browser.newContext()).newPage();
  await signIn(bPage, B);
  await bPage.goto('/#/pages/homeMain/message/exchange_record');
  await expect(bPage.getByTestId('exchange-row')).toHaveCount(2);
  await expect(bPage.getByTestId('pending-badge')).toContainText('2');
  const rowOfA = bPage.getByTestId('exchange-row').filter({ hasText: '星河漫步' });
  await rowOfA.getByTestId('row-detail').click();
  // Only the shape is checked: "97%" passes, "97.5%" or a blank does not.
  await expect(bPage.getByTestId('exchange-percent')).toHaveText(/^\d+%$/);
  await expect(bPage.getByTestId('exchange-sheet').getByText('对方申请交换微信', { exact: true })).toBeVisible();
  await bPage.getByTestId('exchange-confirm').click();
  // Accepting switches the list to the success filter without a tap. The count then falls from 2
  // to 1, since C's application is still pending.
  await expect(bPage.getByTestId('status-success')).toHaveClass(/exr__status--on/);
  await expect(bPage.getByTestId('exchange-row')).toHaveCount(1);
  await expect(bPage.getByTestId('row-wechat')).toHaveText('微信号：xinghe_mb');
  await bPage.getByTestId('row-copy').click();
  await expect(bPage.getByText('微信号已复制')).toBeVisible();

  // A now sees B's ID and copies it.
  await aPage.reload();
  // The reload starts the page afresh, so the sent direction is picked again. signIn's init script
  // runs on this load too, but its mark in sessionStorage stops it from writing the sign-in a
  // second time.
  await aPage.getByTestId('direction-sent').click();
  await expect(aPage.getByTestId('row-status')).toHaveText('交换成功');
  await expect(aPage.getByTestId('row-wechat')).toHaveText('微信号：linshen_lu');

  // B rejects C's application on its record page.
  const recordId = fromC.data.recordId as string;
  await bPage.goto(
    `/#/pages/homeMain/message/exchange_received?recordId=${recordId}&nickname=${encodeURIComponent('晚风 轻语')}`,
  );
  await expect(bPage.getByTestId('panel-title')).toHaveText('我收到的');
  await expect(bPage.getByTestId('panel-desc')).toContainText('向你发起了交换微信请求');
  await bPage.getByTestId('panel-reject').click();
  await expect(bPage.getByTestId('panel-title')).toHaveText('交换已拒绝');
  await expect(bPage.getByTestId('panel-accept')).toHaveCount(0);

  await bPage.goto('/#/pages/homeMain/message/exchange_record');
  await bPage.getByTestId('status-rejected').click();
  await expect(bPage.getByTestId('exchange-row')).toHaveCount(1);
  await expect(bPage.getByTestId('row-desc')).toHaveText('你已拒绝交换微信请求。');
});

test('a long press deletes a record; a delete the back end refuses brings it back', async ({ page, signIn, api }) => {
  const a = await signIn(page, A);
  // The application goes in before the page opens, so the first load of the list already holds it.
  // The id is also needed to intercept the delete of exactly this record.
  const id = (await api(`/api/weixin_user/exchange/${B}`, { method: 'POST', token: a.token, body: {} })).body.data
    .recordId;
  await page.goto('/#/pages/homeMain/message/exchange_record');
  await page.getByTestId('direction-sent').click();
  const row = page.getByTestId('exchange-row');
  await expect(row).toHaveCount(1);

  // The back end refuses once: the row comes back with its message.
  await page.route(`**/api/weixin_user/exchange/${id}`, (r) =>
    r.request().method() === 'DELETE' ? r.fulfill({ json: { code: 1, msg: '稍后再试' } }) : r.continue(),
  );
  await longPress(row, page.getByTestId('long-press-item'));
  await expect(page.getByTestId('long-press-item')).toHaveText('撤销');
  await page.getByTestId('long-press-item').click();
  await expect(page.getByText('为避免频繁打扰，撤回后 3 天内不可再发起。')).toBeVisible();
  await page.getByTestId('popup-confirm').click();
  // The faked reply has HTTP status 200 and code 1, so the app must read the code to notice the
  // refusal. The request never reached the server, which still holds the record for the second
  // attempt.
  await expect(page.getByText('稍后再试')).toBeVisible();
  await expect(row).toHaveCount(1);

  // unroute needs the same pattern that route was given. From here on the delete reaches the real
  // back end.
  await page.unroute(`**/api/weixin_user/exchange/${id}`);
  await longPress(row, page.getByTestId('long-press-item'));
  await page.getByTestId('long-press-item').click();
  await page.getByTestId('popup-confirm').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.getByTestId('exchange-empty')).toContainText('暂无交换列表~');
});
