// Reporting a user from the profile: a reason, a description and two evidence pictures.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DEMO_OID, expect, test } from './fixtures.ts';

/**
 * Resolved from the working directory, so the run has to start at the project root. Both tests
 * send these same bytes under different names.
 */
const PNG = readFileSync(path.resolve('devserver/storage/demo/u3.png'));

test('a report with two pictures reaches the back end under names the back end made', async ({ page, signIn, api }) => {
  await signIn(page, DEMO_OID);
  await page.goto('/#/pages/homeMain/agentshow/profile?oid=u1005');
  await expect(page.getByTestId('profile-name')).toHaveText('阿泽');
  await page.getByTestId('more').click();
  await page.getByText('举报', { exact: true }).click();
  await expect(page).toHaveURL(/agentshow\/report\?oid=u1005$/);

  await page.getByTestId('report-submit').click();
  await expect(page.getByText('请选择标题')).toBeVisible();

  await page.getByTestId('report-reason').click();
  // Confirming without turning the wheel takes the row it opens on, which is the reason expected
  // below.
  await page.getByTestId('pick-confirm').click();
  await expect(page.getByTestId('report-reason')).toContainText('散播违法');
  await page.getByTestId('report-description').fill('在聊天里发广告链接');
  // The description has nine characters, counted one per Chinese character.
  await expect(page.getByTestId('report-counter')).toHaveText('9/300');

  // The wait is set up before the tap; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('report-add').click();
  // The first name climbs directories and holds private words. The id pattern further down leaves
  // room for neither, so a stored name built from it would fail there.
  await (
    await chooser
  ).setFiles([
    { name: '../../我的私人照片.png', mimeType: 'image/png', buffer: PNG },
    { name: 'IMG_0001.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(page.getByTestId('report-tile')).toHaveCount(2);
  // A blob: address is made in the browser, so the tile previews the picked file itself.
  await expect(page.getByTestId('report-tile').first().locator('img')).toHaveAttribute('src', /^blob:/);

  const sent = page.waitForResponse((r) => r.url().endsWith('/api/weixin_user/feedbacks'));
  await page.getByTestId('report-submit').click();
  expect((await (await sent).json()).code).toBe(0);
  await expect(page.getByText('提交成功')).toBeVisible();

  const stored = (await api('/__test/feedbacks')).body.data;
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    fromUserId: DEMO_OID,
    toUserId: 'u1005',
    title: '散播违法',
    content: '在聊天里发广告链接',
  });
  expect(stored[0].fileIdJson).toHaveLength(2);
  for (const id of stored[0].fileIdJson as string[]) {
    // After the folder come 32 hex digits and the extension, nothing of the user's file name.
    expect(id).toMatch(/^cloud:\/\/[^/]+\/quorvel\/feedback\/[0-9a-f]{32}\.png$/);
    const served = await page.request.get(`/storage/${id.split('/').slice(3).join('/')}`);
    expect(served.headers()['content-type']).toBe('image/png');
  }
});

test('two picks of nine pictures add up to eighteen in the report', async ({ page, signIn, api }) => {
  await signIn(page, DEMO_OID);
  await page.goto('/#/pages/homeMain/agentshow/report?oid=u1005');
  await page.getByTestId('report-reason').click();
  await page.getByTestId('pick-confirm').click();
  // The rounds send a0.png to a8.png, then b0.png to b8.png, so the eighteen names differ.
  for (const pick of ['a', 'b']) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('report-add').click();
    await (
      await chooser
    ).setFiles(Array.from({ length: 9 }, (_, i) => ({ name: `${pick}${i}.png`, mimeType: 'image/png', buffer: PNG })));
    // The next pick, or the submit, starts once no tile is pending.
    await expect(page.getByTestId('report-tile-pending')).toHaveCount(0);
  }
  await expect(page.getByTestId('report-tile')).toHaveCount(18);
  // Nine is the size of one pick, not a limit on the report: the button still shows at eighteen.
  await expect(page.getByTestId('report-add')).toBeVisible();
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/weixin_user/feedbacks'));
  await page.getByTestId('report-submit').click();
  expect((await (await sent).json()).code).toBe(0);
  const stored = (await api('/__test/feedbacks')).body.data;
  expect(stored[0].fileIdJson).toHaveLength(18);
});
