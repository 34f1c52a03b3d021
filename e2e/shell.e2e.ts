// The development back end as the browser tests meet it: sign-in wall, sockets, test controls.
import { buildServer } from '../devserver/app.ts';
import { DEMO_OID, SOCKET_PATHS, expect, test } from './fixtures.ts';

test.describe('development back end', () => {
  test('serves the built app at the root', async ({ page }) => {
    const res = await page.goto('/');
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toContain('text/html');
    await expect(page).toHaveTitle(/Quorvel/);
  });

  test('asks for a sign-in on /api/ and lets a minted token through', async ({ api, page, signIn }) => {
    const anon = await api('/api/weixin_user/me');
    expect(anon.status).toBe(401);
    expect(anon.body).toEqual({ code: 401, msg: '未登录', data: null });

    // A made-up token is turned away with the same status as a missing one.
    const wrong = await api('/api/weixin_user/me', { token: 'f'.repeat(64) });
    expect(wrong.status).toBe(401);

    const { token, user } = await signIn(page, DEMO_OID);
    expect(user).toMatchObject({ oid: DEMO_OID, isActive: 'y' });
    const signed = await api('/api/weixin_user/me', { token });
    // This checks the sign-in wall alone: whatever else the call may answer, it must not be 401.
    expect(signed.status).not.toBe(401);
  });

  test("seeds the stored sign-in as JSON texts and keeps the app's own writes across a reload", async ({
    page,
    signIn,
  }) => {
    const { token } = await signIn(page, 'u1002');
    await page.goto('/');
    const stored = await page.evaluate(() => ({
      usertoken: localStorage.getItem('usertoken'),
      userId: localStorage.getItem('userId'),
      userinfo: localStorage.getItem('userinfo'),
    }));
    // The values are stored as JSON, so even a plain id sits there in quotes and has to be parsed
    // before comparing.
    expect(JSON.parse(stored.usertoken!)).toBe(token);
    expect(JSON.parse(stored.userId!)).toBe('u1002');
    expect(JSON.parse(stored.userinfo!)).toMatchObject({ oid: 'u1002', nickname: '晚风轻语' });

    // Stands for a sign-out by the app. If the seeding ran again on the reload, the token would be
    // back and sign-out tests would prove nothing.
    await page.evaluate(() => localStorage.removeItem('usertoken'));
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('usertoken'))).toBeNull();
  });

  test('sockets: token required, frames sent and sockets dropped by the test controls', async ({
    page,
    api,
    sendFrame,
    dropSockets,
    socketCounts,
  }) => {
    // Not the app: a same-origin page with no socket of its own.
    const minted = await api<{ data: { token: string } }>('/__test/token', { body: { oid: 'u1001' } });
    const token = minted.body.data.token;
    // The page must share the server's origin, because the socket address is built from it.
    // Opening the app instead would add its own socket to the counts below.
    await page.goto('/__e2e-blank');
    // A tiny socket client inside the page, reporting what a browser socket sees.
    await page.evaluate(
      ({ path, token }) => {
        const w = window as unknown as {
          e2eSocket: { opened: boolean; frames: string[]; closed: number | null; refused: boolean };
        };
        // Kept on window so that later evaluate calls can read it: this call returns before the
        // sockets have reported.
        w.e2eSocket = { opened: false, frames: [], closed: null, refused: false };
        const url = `${location.origin.replace(/^http/, 'ws')}${path}`;
        // The same address without a token; its error event is what proves the refusal.
        const anon = new WebSocket(url);
        anon.onerror = () => (w.e2eSocket.refused = true);
        const ws = new WebSocket(`${url}?token=${encodeURIComponent(token)}`);
        ws.onopen = () => (w.e2eSocket.opened = true);
        ws.onmessage = (e) => w.e2eSocket.frames.push(String(e.data));
        ws.onclose = (e) => (w.e2eSocket.closed = e.code);
      },
      { path: SOCKET_PATHS.social, token },
    );
    // Each call returns a copy of the state at that moment, so the polls below call it again.
    const seen = () => page.evaluate(() => (window as any).e2eSocket);

    await expect.poll(async () => (await seen()).opened).toBe(true);
    expect((await seen()).refused).toBe(true);
    // Two sockets were attempted but the total is 1: the refused one isn't counted.
    expect(await socketCounts('u1001')).toMatchObject({ total: 1, social: 1, global: 0 });

    // The target may be a short name or a full path. The result is the number of sockets reached,
    // so a path nobody listens on gives 0 rather than an error.
    expect(await sendFrame('u1001', '{"type":"peer"}', 'social')).toBe(1);
    expect(await sendFrame('u1001', 'nobody listens', SOCKET_PATHS.global)).toBe(0);
    await expect.poll(async () => (await seen()).frames).toEqual(['{"type":"peer"}']);

    expect(await dropSockets('u1001')).toBe(1);
    // 1006 is what a browser reports when a connection ends without a close frame, as on a broken
    // line.
    await expect.poll(async () => (await seen()).closed).toBe(1006);
    expect((await socketCounts('u1001')).total).toBe(0);
  });

  test('has no test controls outside test mode', async () => {
    // A second server with test mode off. Requests are injected in process, so it needs no port
    // and leaves the shared one alone.
    const { app } = await buildServer({ testMode: false, distDir: 'dist' });
    try {
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/token'],
        ['POST', '/__test/send'],
        ['POST', '/__test/drop'],
        ['GET', '/__test/sockets?oid=u1000'],
      ] as const) {
        const res = await app.inject({ method, url, payload: method === 'POST' ? { oid: DEMO_OID } : undefined });
        // The message names the route, since the loop would otherwise not tell which one failed.
        expect(res.statusCode, `${method} ${url}`).toBe(404);
      }
    } finally {
      // In finally, so the server is closed even when an expectation throws.
      await app.close();
    }
  });
});
