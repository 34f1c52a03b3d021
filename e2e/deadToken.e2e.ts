// A back end that forgot its tokens (a restart does that) while a page is open: the page's socket
// comes back with the dead token once, is closed with the sign-in close code, and the app ends the
// sign-in once and shows the sign-in page, without trying that token on any socket again.
import type { IncomingMessage } from 'node:http';
import { DEMO_OID, SOCKET_PATHS, expect, test } from './fixtures.ts';

const PAGES = [
  ['the discover tab', '/#/pages/home/discover', 'global'],
  ['the AI chat', '/#/pages/AI/avatar', 'chat'],
  ['a conversation', '/#/pages/homeMain/message/record?toWeixinUserId=u1003&isHaveComment=n', 'social'],
] as const;

for (const [name, url, socket] of PAGES) {
  test(`${name}: forgotten tokens lead to the sign-in page once, with no socket retried`, async ({
    page,
    signIn,
    server,
    socketCounts,
  }, testInfo) => {
    await page.clock.install();
    const expired: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('sign-in expired')) expired.push(m.text());
    });
    await signIn(page, DEMO_OID);
    await page.goto(url);
    await expect.poll(async () => (await socketCounts(DEMO_OID))[socket]).toBe(1);

    const attempts: string[] = [];
    const onUpgrade = (req: IncomingMessage) => attempts.push(new URL(req.url ?? '/', 'http://dev').pathname);
    server.app.server.on('upgrade', onUpgrade);
    try {
      // What a restart does: every token forgotten, every socket cut.
      server.dev.state.tokens.clear();
      server.dev.hub.dropAll();
      // The page's reconnect waits run on the page's clock; move it on until the sign-in page shows.
      await expect
        .poll(async () => {
          await page.clock.runFor(1000);
          return new URL(page.url()).hash;
        })
        .toBe('#/pages/login/index');
      await expect(page.getByText('手机号登录')).toBeVisible();
      // Long past every reconnect wait: the page's socket came back at most once (it may have met
      // a refused request first), and no socket tried the dead token again.
      await page.clock.runFor(10 * 60_000);
      await expect(page.getByText('手机号登录')).toBeVisible();
      expect(attempts.length).toBeLessThanOrEqual(1);
      expect(attempts.every((p) => p === SOCKET_PATHS[socket])).toBe(true);
      expect(expired).toHaveLength(1);
      const stored = await page.evaluate(() => ['usertoken', 'userinfo', 'userId'].map((k) => localStorage.getItem(k)));
      expect(stored).toEqual([null, null, null]);
      await page.screenshot({ path: testInfo.outputPath('signed-out.png') });
    } finally {
      server.app.server.off('upgrade', onUpgrade);
    }
  });
}
