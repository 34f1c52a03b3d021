/*
 * Checks sign-in from end to end through HTTP requests to a server built anew for each test. An
 * SMS code takes two steps before it works: the send route returns a cipher, and the cloud
 * function route then exchanges that cipher for a sent code. The WeChat tests follow a redirect by
 * hand, carrying the code and the cookie to the next request. The wrong-try tests depend on counts
 * kept per number and per way of signing in, so the number of requests made before each check
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Dev } from '../app.ts';
import { MAX_WRONG_TRIES, TOO_MANY_TRIES_TEXT, WRONG_TRIES_WAIT_MS, remarkOf, signIn } from './signIn.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;
let dev: Dev;

beforeEach(async () => {
  ({ app, dev } = await buildServer({ testMode: true, routes: [testControls, signIn], distDir: '/nonexistent' }));
});
afterEach(async () => {
  await app.close();
});

const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });
const json = (r: { body: string }) => JSON.parse(r.body);

/**
 * Only the first step: the code cannot be used until the cipher has also gone to the sandcode
 * route.
 */
async function requestCode(cellphone: string) {
  const sent = json(await post('/api/app/login/sms/send', { cellphone }));
  return sent.data.cipher as string;
}

describe('SMS sign-in', () => {
  it('needs the cloud function to have sent the code, then creates an account without an avatar', async () => {
    const cipher = await requestCode('13900000001');
    expect(cipher).not.toContain('123456');
    // The code value is right, but nothing has been sent to this number yet, so there is no code
    // to compare with. This counts as one wrong try, which the later success clears.
    const early = json(await post('/api/app/login/sms', { cellphone: '13900000001', code: '123456' }));
    expect(early.code).not.toBe(0);
    const fn = await post('/__cloud/function/sandcode', { data: { cellphone: '13900000001', cipher } });
    expect(fn.statusCode).toBe(200);
    const r = json(await post('/api/app/login/sms', { cellphone: '13900000001', code: '123456' }));
    expect(r.code).toBe(0);
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/);
    // A new account has no avatar yet, which shows as isActive 'n'.
    expect(r.data.user).toMatchObject({ cellphone: '13900000001', isActive: 'n' });
    // The code is spent.
    const again = json(await post('/api/app/login/sms', { cellphone: '13900000001', code: '123456' }));
    expect(again.code).not.toBe(0);
  });

  it('refuses a cipher sent with another number', async () => {
    const cipher = await requestCode('13900000001');
    // The cipher is stored with the number it was asked for; a different number gets a 400 and no
    // code is recorded for it.
    const fn = await post('/__cloud/function/sandcode', { data: { cellphone: '13900000002', cipher } });
    expect(fn.statusCode).toBe(400);
  });

  it('shows the last code sent through the test control', async () => {
    const cipher = await requestCode('13900000003');
    await post('/__cloud/function/sandcode', { data: { cellphone: '13900000003', cipher } });
    // The test control reads the code without spending it, and gives an empty string when none is
    // waiting.
    const r = json(await app.inject({ url: '/__test/sms?cellphone=13900000003' }));
    expect(r.data.code).toBe('123456');
  });
});

describe('password sign-in and recovery', () => {
  // The last column is the code expected in the body: 0 for success, 1 for the plain refusal.
  it.each([
    ['the demo password', 'quorvel-demo', 0],
    ['a wrong password', 'nope', 1],
  ])('%s', async (_n, password, code) => {
    const r = json(await post('/api/app/login/password', { cellphone: '13800000000', password }));
    expect(r.code).toBe(code);
    if (code === 0) expect(r.data.user.isActive).toBe('y');
    else expect(r.msg).toBe('手机号或密码错误');
  });

  it('never turns a password sign-in into a reset', async () => {
    await post('/api/app/login/password', { cellphone: '13800000000', password: 'hijacked1' });
    // The same password goes in twice: had the first try stored it, this second one would succeed.
    const r = json(await post('/api/app/login/password', { cellphone: '13800000000', password: 'hijacked1' }));
    expect(r.code).not.toBe(0);
  });

  it('resets only with a code sent to that number', async () => {
    // The number and the new password are both acceptable here, so the refusal comes from the
    // missing code alone.
    const without = json(
      await post('/api/app/login/password/reset', { cellphone: '13800000000', code: '123456', password: 'newpass1' }),
    );
    expect(without.code).not.toBe(0);
    const cipher = await requestCode('13800000000');
    await post('/__cloud/function/sandcode', { data: { cellphone: '13800000000', cipher } });
    const r = json(
      await post('/api/app/login/password/reset', { cellphone: '13800000000', code: '123456', password: 'newpass1' }),
    );
    expect(r.code).toBe(0);
    // Signing in again shows that the new password was stored, not just that the reset answered
    // well.
    const later = json(await post('/api/app/login/password', { cellphone: '13800000000', password: 'newpass1' }));
    expect(later.code).toBe(0);
  });

  it('a reset ends every sign-in made before it and keeps the one it gives', async () => {
    // Two sessions of the same account, one by password and one from the test control; the reset
    // has to end both.
    const old = json(await post('/api/app/login/password', { cellphone: '13800000000', password: 'quorvel-demo' }));
    const before = json(await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: 'u1000' } }));
    const cipher = await requestCode('13800000000');
    await post('/__cloud/function/sandcode', { data: { cellphone: '13800000000', cipher } });
    const reset = json(
      await post('/api/app/login/password/reset', { cellphone: '13800000000', code: '123456', password: 'newpass1' }),
    );
    // Any route that needs a signed-in user would do; the remark route is used because it belongs
    // to the module under test.
    const remark = (token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user_friend/u1001/remark',
        payload: { nicknameRemark: 'x' },
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await remark(old.data.token)).statusCode).toBe(401);
    expect((await remark(before.data.token)).statusCode).toBe(401);
    // The reset handler revokes the old tokens before it issues the new one; the other way round,
    // this token would be dead too.
    expect((await remark(reset.data.token)).statusCode).toBe(200);
  });
});

describe('WeChat stand-in', () => {
  const back = 'http://localhost:8080/#/pages/login/index';
  // The host header has to be given because the route goes back only to an address whose host
  // equals it.
  const authorize = (query: string, cookie?: string) =>
    app.inject({
      url: `/__wechat/authorize?${query}`,
      headers: { host: 'localhost:8080', ...(cookie ? { cookie } : {}) },
    });
  const redirect = `redirect_uri=${encodeURIComponent(back)}`;

  // Each case fails a different check: another host, a script address whose host does match and so
  // is caught by its scheme, a data address, a user name and password in the address, and an empty
  // string that does not parse as a URL.
  it.each([
    ['another site', 'https://evil.example/'],
    ['a script address naming this host', 'javascript://localhost:8080/%0aalert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['credentials in the address', 'http://a:b@localhost:8080/'],
    ['nothing', ''],
  ])('refuses to go back to %s', async (_what, uri) => {
    // pick=new is accepted with a good address, so the 400 can only come from the address.
    const r = await authorize(`redirect_uri=${encodeURIComponent(uri)}&pick=new`);
    expect(r.statusCode).toBe(400);
    expect(r.headers.location).toBeUndefined();
  });

  it('lists no account and, outside test mode, gives none without its WeChat identity', async () => {
    const page = await authorize(redirect);
    expect(page.body).toContain('使用新的微信账号');
    for (const leak of ['星河漫步', 'u1000', 'u1001']) expect(page.body).not.toContain(leak);
    // The shared server runs in test mode, where a typed id is accepted, so this check needs a
    // second server without it. afterEach closes only the shared one, hence the finally below.
    const closed = await buildServer({ testMode: false, routes: [signIn], distDir: '/nonexistent' });
    try {
      const r = await closed.app.inject({
        url: `/__wechat/authorize?${redirect}&pick=u1000`,
        headers: { host: 'localhost:8080' },
      });
      expect(r.statusCode).toBe(400);
      // 测试 appears only in the form for typing an account id, which is left out of the page
      // outside test mode.
      expect(
        (await closed.app.inject({ url: `/__wechat/authorize?${redirect}`, headers: { host: 'localhost:8080' } })).body,
      ).not.toContain('测试');
    } finally {
      await closed.app.close();
    }
  });

  it('a new WeChat account signs in once per code and comes back as the same account by its identity', async () => {
    const pick = await authorize(`${redirect}&pick=new`);
    expect(pick.statusCode).toBe(302);
    // Keeps just name=value from the first part; Path, HttpOnly and SameSite are not sent back by
    // a browser.
    const cookie = String(pick.headers['set-cookie']).split(';')[0];
    const location = new URL(pick.headers.location as string);
    // The code is added as a query parameter, which stands before the fragment, so the app's hash
    // route comes through whole.
    expect(location.hash).toBe('#/pages/login/index');
    const code = location.searchParams.get('code')!;
    // Redeeming the code creates the account and ties the WeChat identity to it. Until then the
    // cookie is bound to nothing, and pick=bound below would be refused.
    const r = json(await app.inject({ url: `/api/app/login/weixin?code=${code}` }));
    expect(r.code).toBe(0);
    expect(r.data.user.isActive).toBe('n');
    // The first use deleted the code.
    expect(json(await app.inject({ url: `/api/app/login/weixin?code=${code}` })).code).not.toBe(0);

    // Another browser has no identity: "bound" gives nothing.
    expect((await authorize(`${redirect}&pick=bound`)).statusCode).toBe(400);
    expect((await authorize(redirect, cookie)).body).toContain('继续使用当前微信账号');
    const again = await authorize(`${redirect}&pick=bound`, cookie);
    // The bound pick gives a new code but keeps the same identity, which is why the account found
    // is the same.
    const code2 = new URL(again.headers.location as string).searchParams.get('code')!;
    const second = json(await app.inject({ url: `/api/app/login/weixin?code=${code2}` }));
    expect(second.data.user.oid).toBe(r.data.user.oid);
  });

  it('test mode takes a typed account id', async () => {
    const pick = await authorize(`${redirect}&pick=u1001`);
    const code = new URL(pick.headers.location as string).searchParams.get('code')!;
    expect(json(await app.inject({ url: `/api/app/login/weixin?code=${code}` })).data.user.oid).toBe('u1001');
    // An id that no user has is refused, and no account is made for it.
    expect((await authorize(`${redirect}&pick=u9999`)).statusCode).toBe(400);
  });
});

describe('agreements', () => {
  // No authorization header is sent: the agreement paths are registered as public.
  it('serves raw HTML without a sign-in', async () => {
    const r = await app.inject({ url: '/api/useragreement/a' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain('用户服务协议');
    // Opened directly, stored HTML must not run as a page of this origin.
    expect(r.headers['content-security-policy']).toBe('sandbox');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect((await app.inject({ url: '/api/useragreement/zz' })).statusCode).toBe(404);
  });
});

describe('wrong tries', () => {
  afterEach(() => {
    // Done here and not at the end of the test, so the real clock comes back even when an
    // expectation fails.
    vi.useRealTimers();
  });

  // Both steps together: ask for the cipher, then have the code sent.
  async function sendCode(cellphone: string) {
    const cipher = await requestCode(cellphone);
    await post('/__cloud/function/sandcode', { data: { cellphone, cipher } });
  }

  it('five wrong codes spend the code and the number waits, with a Chinese msg', async () => {
    // Only Date is faked. Timers stay real, so the awaited requests still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendCode('13900000009');
    // The fifth wrong code still gets the ordinary message; the wait it starts is met by the next
    // request.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      expect(json(await post('/api/app/login/sms', { cellphone: '13900000009', code: '000000' })).msg).toBe(
        '验证码错误或已过期',
      );
    }
    // Even the right code is refused now, and after the wait the spent code stays spent.
    expect(json(await post('/api/app/login/sms', { cellphone: '13900000009', code: '123456' })).msg).toBe(
      TOO_MANY_TRIES_TEXT,
    );
    // One millisecond past the wait, so the number may try again.
    vi.setSystemTime(Date.now() + WRONG_TRIES_WAIT_MS + 1);
    // No code is stored any more, so this is refused and counted as the first wrong try of a new
    // row; the success below clears it.
    expect(json(await post('/api/app/login/sms', { cellphone: '13900000009', code: '123456' })).code).not.toBe(0);
    await sendCode('13900000009');
    expect(json(await post('/api/app/login/sms', { cellphone: '13900000009', code: '123456' })).code).toBe(0);
  });

  it('five wrong passwords make the number wait; another number is not touched', async () => {
    for (let i = 0; i < MAX_WRONG_TRIES; i++)
      await post('/api/app/login/password', { cellphone: '13800000000', password: 'guess' });
    // The password is right, but the wait is checked before the password is looked at.
    const r = json(await post('/api/app/login/password', { cellphone: '13800000000', password: 'quorvel-demo' }));
    expect(r).toMatchObject({ code: 1, msg: TOO_MANY_TRIES_TEXT });
    await sendCode('13900000010');
    // The count belongs to one number, so the other signs in at once.
    expect(json(await post('/api/app/login/sms', { cellphone: '13900000010', code: '123456' })).code).toBe(0);
  });

  it("a stranger's wrong passwords or reset codes do not block the code sent to the owner's phone", async () => {
    const owner = '13800000000';
    // Five failures in each of two ways, password and reset, so both are waiting when the loop
    // ends; the SMS code way has its own count, still at zero.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      await post('/api/app/login/password', { cellphone: owner, password: 'guess' });
      await post('/api/app/login/password/reset', { cellphone: owner, code: '000000', password: 'new-password' });
    }
    expect(json(await post('/api/app/login/password', { cellphone: owner, password: 'quorvel-demo' })).msg).toBe(
      TOO_MANY_TRIES_TEXT,
    );
    // Has to come after the loop: the fifth wrong reset code also deletes whatever code the number
    // holds.
    await sendCode(owner);
    const r = json(await post('/api/app/login/sms', { cellphone: owner, code: '123456' }));
    expect(r.code).toBe(0);
    expect(r.data.user.cellphone).toBe(owner);
  });

  it('wrong codes leave the password way open', async () => {
    await sendCode('13800000000');
    // The reverse of the case above: the code way is now waiting, while the password way has no
    // wrong try.
    for (let i = 0; i < MAX_WRONG_TRIES; i++)
      await post('/api/app/login/sms', { cellphone: '13800000000', code: '000000' });
    expect(
      json(await post('/api/app/login/password', { cellphone: '13800000000', password: 'quorvel-demo' })).code,
    ).toBe(0);
  });

  it('a right try before the fifth starts the count again', async () => {
    // Four wrong, one right, then four wrong again: eight in all, but never five in a row. If a
    // right try did not clear the count, the first miss of the second loop would be the fifth and
    // start the wait.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++)
      await post('/api/app/login/password', { cellphone: '13800000000', password: 'guess' });
    expect(
      json(await post('/api/app/login/password', { cellphone: '13800000000', password: 'quorvel-demo' })).code,
    ).toBe(0);
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++)
      await post('/api/app/login/password', { cellphone: '13800000000', password: 'guess' });
    expect(
      json(await post('/api/app/login/password', { cellphone: '13800000000', password: 'quorvel-demo' })).code,
    ).toBe(0);
  });
});

describe('friend remark', () => {
  it('keeps the stored remark when the new one is not a text', async () => {
    const { data } = json(await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: 'u1000' } }));
    const save = (nicknameRemark: unknown) =>
      app
        .inject({
          method: 'POST',
          url: '/api/user_friend/u1001/remark',
          payload: { nicknameRemark },
          headers: { authorization: `Bearer ${data.token}` },
        })
        .then(json);
    // Stored and returned without the spaces around it.
    expect((await save(' 老同学 ')).data.nicknameRemark).toBe('老同学');
    // The number matters as much as the others: it must be refused, not stored as the text "7".
    for (const bad of [{ text: 'x' }, ['x'], 7, null])
      expect(await save(bad)).toMatchObject({ code: 400, msg: '备注格式不正确' });
    // Read from the server's state, to show that the refused calls left the first remark in place.
    expect(remarkOf(dev.state, 'u1000', 'u1001')).toBe('老同学');
  });
});
