// The self-description tag page: the stored tags come pre-selected, a dislike chosen here is saved
// among them, a custom tag chosen twice is kept once, and the dislikes field and the
// self-description are left alone.
import { DEMO_OID, expect, test } from './fixtures.ts';

test('tags chosen again are saved, dislikes among them, and the page goes back', async ({ page, signIn, server }) => {
  await signIn(page, DEMO_OID);
  // A copy: the server changes its record in place.
  const before = structuredClone(server.dev.state.users.get(DEMO_OID)!);
  const signature = before.signature;
  await page.goto('/#/pagesB/user/tipsSet');
  const chosen = page.getByTestId('chosen-chip');
  expect(before.disgust).not.toBe('');
  await expect(chosen).toHaveCount(before.tagJson.length);

  await page.getByText('不喜欢', { exact: true }).click();
  await page
    .getByTestId('tag-option')
    .filter({ hasText: /^熬夜$/ })
    .click();
  for (let i = 0; i < 2; i++) {
    await page.getByTestId('custom-tag-open').click();
    await page.getByTestId('custom-tag-input').fill('潜水');
    const first = page.getByTestId('custom-tag-suggestion').first();
    await expect(first).toHaveText(/^潜水/);
    await first.click();
    await expect(page.getByTestId('custom-tag-popup')).toBeHidden();
  }
  await expect(chosen.filter({ hasText: '潜水' })).toHaveCount(1);

  await page.getByText('保存并返回').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/home\/discover$/);
  const after = server.dev.state.users.get(DEMO_OID)!;
  expect(after.tagJson).toEqual([...before.tagJson, '熬夜', '潜水']);
  expect(after.disgust).toBe(before.disgust);
  expect(after.signature).toBe(signature);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') || '{}'));
  expect(stored.tagJson).toEqual(after.tagJson);
});
