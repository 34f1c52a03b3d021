// Stealth mode ("只有聊过天的人，才能和你互动") as a stranger meets it: on the ranking and the profile a
// stealth user is a name and a face until the two have talked with each other both ways.
import { DEMO_OID, expect, test } from './fixtures.ts';

const RANKING = '/#/pages/home/compatibility-list';

test('a stealth user shows a stranger only a name and a face, and a contact the whole card', async ({
  page,
  signIn,
  api,
  server,
}, testInfo) => {
  const me = await signIn(page, DEMO_OID);
  const list = (await api('/api/user_lovers/ranking?page=1&pageSize=10', { token: me.token })).body.data.list as Array<{
    user: { oid: string; nickname: string; city: string };
  }>;
  // A ranked user the demo account has never talked with.
  const talked = new Set(['u1001', 'u1002']);
  const target = list.find((e) => !talked.has(e.user.oid) && e.user.city)!.user;
  server.dev.state.users.get(target.oid)!.isSearch = 'n';

  await page.goto(RANKING);
  const card = page.getByTestId('ranking-card').filter({ hasText: target.nickname });
  await expect(card.getByTestId('ranking-name')).toHaveText(target.nickname);
  await expect(card.getByTestId('ranking-info')).toHaveText('');
  await page.screenshot({ path: testInfo.outputPath('stealth-ranking.png') });
  // Others' cards keep their facts.
  await expect(page.getByTestId('ranking-card').first().getByTestId('ranking-info')).toContainText('岁');

  await page.goto(`/#/pages/homeMain/agentshow/profile?oid=${target.oid}`);
  const profile = page.locator('[data-route="pages/homeMain/agentshow/profile"]');
  await expect(profile.getByText('这个人很神秘，暂未填写心声~')).toBeVisible();
  // No photo of the wall: the profile's default picture stands in.
  await expect(profile.getByTestId('profile-photo')).toHaveCount(1);
  await expect(profile.getByTestId('profile-photo')).toHaveAttribute('src', /default-photo/);

  // Once both have written to each other in person, the stealth user is a contact.
  await api('/__test/social/seed', { body: { a: DEMO_OID, b: target.oid, count: 2 } });
  await page.goto(RANKING);
  await expect(card.getByTestId('ranking-info')).toContainText(target.city);
});
