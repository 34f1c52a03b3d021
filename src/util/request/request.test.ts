/*
 * Drives the request client from the http helpers and the api wrappers down to a fake platform
 * that records requests, toasts, navigation and storage. A test sets the reply with answerHttp,
 * makes a call, then reads what was sent and how the promise settled. Together the cases pin how
 * replies map to resolve or reject, how addresses, headers and bodies are built, what gets logged,
 * which ids are refused, and what a 401 does to the session. The client's configuration and the
 * session handling keep module state, so both are set again before each test.
 */
import { webSocketService } from '@/util/services/websocket';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/common/testing/fakePlatform';
import * as api from '@/common/api';
import { http, installRequestInterceptors } from './index';
import { resetSessionExpiry } from './session';
import { createPinia, setActivePinia } from 'pinia';
import { createAppStore, setStoreField, storeField } from '@/store';

const BASE = 'https://api.example.com';
let fake: FakePlatform;
let logs: string[];

// The fake platform goes in first, because the client reaches storage, HTTP and the clock through
// it. resetSessionExpiry then drops what an earlier test's 401 left behind, which could otherwise
// suppress the sign-out a later test expects.
beforeEach(() => {
  fake = installFakePlatform();
  installRequestInterceptors(null, BASE);
  resetSessionExpiry();
  logs = [];
  // Joins the arguments of one console call into one string, so the log test can search everything
  // written by both info and warn.
  const keep = (...a: unknown[]) => logs.push(a.map(String).join(' '));
  vi.spyOn(console, 'info').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});

function reply(statusCode: number, data: unknown) {
  return { statusCode, data, header: { 'x-r': '1' } };
}

/**
 * Turns a settled promise into a tuple, so a rejection can be compared like a value and a
 * Promise.all over several failing calls still completes.
 */
async function outcome(p: Promise<unknown>): Promise<['resolve' | 'reject', unknown]> {
  try {
    return ['resolve', await p];
  } catch (err) {
    return ['reject', err];
  }
}

describe('response rule', () => {
  const env = (o: object) => o;
  const AGREEMENT = '<p>用户服务协议</p>';
  // [status, body, path, outcome, value: 'raw' | 'body' | a literal]
  const CASES: Array<[number, unknown, string, 'resolve' | 'reject', unknown]> = [
    [200, env({ code: 0, msg: 'ok', data: { a: 1 } }), '/api/x', 'resolve', 'body'],
    [200, env({ code: 500, msg: '手机号格式不正确' }), '/api/x', 'resolve', 'body'],
    [200, env({ msg: '缺少code' }), '/api/x', 'resolve', 'body'],
    [200, env({ code: 500 }), '/api/x', 'reject', 'body'],
    [200, env({ code: 500, msg: '' }), '/api/x', 'reject', 'body'],
    [200, env({ code: '0', data: 1 }), '/api/x', 'reject', 'body'],
    [200, '<html>bad gateway</html>', '/api/x', 'reject', 'body'],
    [200, '', '/api/x', 'reject', 'body'],
    [200, [1, 2], '/api/x', 'reject', 'body'],
    [200, AGREEMENT, '/api/useragreement/a', 'reject', 'raw'],
    [200, env({ code: 0, data: 1 }), '/api/useragreement/b', 'reject', 'raw'],
    [201, env({ code: 7 }), '/api/useragreement/a', 'resolve', 'body'],
    [201, env({ code: 7 }), '/api/x', 'resolve', 'body'],
    [204, '', '/api/x', 'resolve', {}],
    [299, null, '/api/x', 'resolve', {}],
    [301, env({ code: 0 }), '/api/x', 'reject', 'raw'],
    [400, env({ code: 400, msg: 'bad' }), '/api/x', 'reject', 'raw'],
    [404, env({ code: 404, msg: '接口不存在' }), '/api/x', 'reject', 'raw'],
    [500, 'Internal', '/api/x', 'reject', 'raw'],
  ];

  // In the table, 'raw' means the whole reply object with status and header, and 'body' means just
  // its data. A 200 with code 500 and a message resolves, so callers must check code themselves;
  // the same body without a message, or with an empty one, rejects.
  it.each(CASES)('%i %j on %s → %s', async (status, body, path, how, value) => {
    const raw = reply(status, body);
    fake.answerHttp(() => raw);
    const [got, v] = await outcome(http.get(path));
    expect(got).toBe(how);
    const expected = value === 'raw' ? raw : value === 'body' ? body : value;
    // Identity is checked here: the client must hand on the very object it received, not a copy.
    // The literal {} for a bodiless 204 is created by the client, so it can only be compared by
    // content.
    if (value === 'raw' || value === 'body') expect(v).toBe(expected);
    else expect(v).toEqual(expected);
  });

  it('rejects with the platform error as it came when no reply arrives', async () => {
    const err = { errMsg: 'request:fail timeout' };
    fake.answerHttp(() => Promise.reject(err));
    expect(await outcome(http.post('/api/x', { a: 1 }))).toEqual(['reject', err]);
    // toBe shows that send rethrows the platform's own error object unwrapped, so callers can
    // still read errMsg from it.
    expect((await outcome(http.post('/api/x')))[1]).toBe(err);
  });

  it('tells the user right after a call that got no reply, unless the caller said something itself', async () => {
    fake.answerHttp(() => Promise.reject({ errMsg: 'request:fail offline' }));
    await outcome(http.post('/api/app/login/password', { cellphone: '13800000000', password: 'x' }));
    // The fallback text waits in a zero-delay timer on the platform clock, and the fake clock has
    // to be advanced by hand for it to run.
    fake.clock.tick(0);
    expect(fake.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', duration: 2000 }]);

    // A screen with its own text: that one alone is shown.
    await outcome(http.post('/api/x')).then(() => fake.toasts.push({ title: '提交失败' }));
    // The caller's toast was pushed after sayNoReply noted the count and before this tick, so the
    // timer sees a different count and stays silent.
    fake.clock.tick(0);
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试', '提交失败']);

    // A 500 is still a reply: it rejects through the response rule and never reaches sayNoReply,
    // so the number of toasts stays at two.
    fake.answerHttp(() => reply(500, 'Internal'));
    await outcome(http.get('/api/x'));
    fake.clock.tick(0);
    expect(fake.toasts).toHaveLength(2);
  });
});

describe('addresses', () => {
  const CASES: Array<[string, Record<string, unknown> | undefined, string]> = [
    ['/api/x', { page: 1, size: 10 }, `${BASE}/api/x?page=1&size=10`],
    ['api/weixin_users/nearby', { page: 1 }, `${BASE}/api/weixin_users/nearby?page=1`],
    ['/api/weixin_users/nearby', { page: 1 }, `${BASE}/api/weixin_users/nearby?page=1`],
    ['//api/x', undefined, '//api/x'],
    ['/api/x', {}, `${BASE}/api/x`],
    ['/api/x', undefined, `${BASE}/api/x`],
    [
      '/api/x',
      { nickname: '星河', n: null, u: undefined, empty: '' },
      `${BASE}/api/x?nickname=%E6%98%9F%E6%B2%B3&empty=`,
    ],
    ['/api/x', { q: 'a&b=c d/?#', 'k y': 1 }, `${BASE}/api/x?q=a%26b%3Dc%20d%2F%3F%23&k%20y=1`],
    ['/api/config_txt?c_area=welcome', { x: 1 }, `${BASE}/api/config_txt?c_area=welcome&x=1`],
    ['https://other.example/p', { a: 1 }, 'https://other.example/p?a=1'],
    ['/api/x', { b: 2, a: 1, flag: false, zero: 0 }, `${BASE}/api/x?b=2&a=1&flag=false&zero=0`],
  ];

  // Null and undefined parameters are left out, while empty text, false and 0 are sent, and the
  // order of the keys is kept. A path that starts with two slashes goes out exactly as given,
  // without the base.
  it.each(CASES)('GET %s %j → %s', async (path, params, url) => {
    await http.get(path, params);
    expect(fake.requests[0].url).toBe(url);
    // Query parameters travel in the address alone; a GET must not also carry them as data.
    expect(fake.requests[0].data).toBeUndefined();
  });

  // Both path forms must give the same address: the doubled slash is collapsed for '/api/x', and
  // none is added for 'api/x'.
  it('joins a base with a trailing slash by one "/"', async () => {
    installRequestInterceptors(null, `${BASE}/`);
    await http.get('/api/x');
    await http.get('api/x');
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/x`, `${BASE}/api/x`]);
  });

  // These wrappers already have a query of their own, so extra parameters must follow '&' rather
  // than a second '?'. Empty lat and lng are still sent as 'lat=' and 'lng='.
  it('wrappers with a fixed query: the value encoded, further parameters after "&"', async () => {
    await api.getVirtualAvatar({});
    await api.getWelcome({ page: 2 });
    await api.getdiscoverNearestuser({ page: 1, size: 10, lat: '', lng: '', city: '杭州市' });
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/api/config_file?area=%E8%99%9A%E6%8B%9F%E5%A4%B4%E5%83%8F`,
      `${BASE}/api/config_txt?c_area=welcome&page=2`,
      `${BASE}/api/weixin_users/nearby?page=1&size=10&lat=&lng=&city=%E6%9D%AD%E5%B7%9E%E5%B8%82`,
    ]);
  });
});

describe('request rule', () => {
  // The token is changed directly in storage between calls, so a client that kept the first value
  // it read would fail on the second or third request. Without a token the Authorization header is
  // absent, not empty.
  it('reads the token at each call: none, then a stored one, then gone', async () => {
    await http.get('/api/a');
    fake.storage.setStorageSync('usertoken', 'tok-1');
    await http.get('/api/b');
    fake.storage.removeStorageSync('usertoken');
    await http.get('/api/c');
    expect(fake.requests.map((r) => r.header)).toEqual([
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json', Authorization: 'Bearer tok-1' },
      { 'content-type': 'application/json' },
    ]);
    expect(fake.requests.every((r) => r.timeout === 60000)).toBe(true);
  });

  // The array case matters: the list must arrive as the body itself, neither wrapped in an object
  // nor replaced by the default {}.
  it('POST and DELETE without a body send {}; a given body goes as it is', async () => {
    await api.delUserMe();
    await api.postClearAlerts();
    await api.postUserMsgconfig([{ msgType: 'chat_message', isEnable: 'y' }]);
    await api.postWeixinExchangeAccept('r1');
    expect(fake.requests.map((r) => [r.method, r.url.slice(BASE.length), r.data])).toEqual([
      ['DELETE', '/api/weixin_user/me', {}],
      ['POST', '/api/user_friends/clear_alerts', {}],
      ['POST', '/api/weixin_user/msg_config', [{ msgType: 'chat_message', isEnable: 'y' }]],
      ['POST', '/api/weixin_user/exchange/r1/accept', {}],
    ]);
  });

  it('logs method, path and status only: no query, token or body', async () => {
    fake.storage.setStorageSync('usertoken', 'secret-token');
    await api.getLoginWeixin({ code: 'auth-code-123' });
    await api.postLogincodesend({ cellphone: '13800000000' });
    const text = logs.join('\n');
    expect(text).toContain('[request] GET /api/app/login/weixin 200');
    expect(text).toContain('[request] POST /api/app/login/sms/send 200');
    // 'code=' catches a query string that slips into the logged path even if its value were
    // masked. The token, the sign-in code and the phone number must not appear in any line either.
    for (const secret of ['secret-token', 'auth-code-123', '13800000000', 'code=']) expect(text).not.toContain(secret);
  });
});

describe('ids in paths', () => {
  // [wrapper call, expected method and path, or null when refused without a request]
  const CASES: Array<[string, () => Promise<unknown>, string | null]> = [
    [
      'unlike ../ to me',
      () => api.deluserLike('/api/user_like/../weixin_user/me'),
      'DELETE /api/user_like/..%2Fweixin_user%2Fme',
    ],
    ['unlike ..', () => api.deluserLike('/api/user_like/..'), null],
    ['unlike .', () => api.deluserLike('/api/user_like/.'), null],
    ['unlike empty id', () => api.deluserLike('/api/user_like/'), null],
    ['unlike other prefix', () => api.deluserLike('/api/weixin_user/me'), null],
    ['like absolute', () => api.userLike('https://evil.example/api/user_like/1'), null],
    ['like not a text', () => api.userLike(undefined as unknown as string), null],
    ['like', () => api.userLike('/api/user_like/u1001'), 'POST /api/user_like/u1001'],
    [
      'friend query in id',
      () => api.getReadFriendData('/api/weixin_user/u1?x=1#f'),
      'GET /api/weixin_user/u1%3Fx%3D1%23f',
    ],
    [
      'encoded dots stay text',
      () => api.delBlacklist('/api/user_blacklist/%2e%2e'),
      'DELETE /api/user_blacklist/%252e%252e',
    ],
    ['remark', () => api.postUserRemark('/api/user_friend/u1/remark', {}), 'POST /api/user_friend/u1/remark'],
    ['remark without suffix', () => api.postUserRemark('/api/user_friend/u1', {}), null],
    ['remark dot id', () => api.postUserRemark('/api/user_friend/../remark', {}), null],
    [
      'remark slash id',
      () => api.postUserRemark('/api/user_friend/a/b/remark', {}),
      'POST /api/user_friend/a%2Fb/remark',
    ],
    ['photos of a user', () => api.getFriendphotos('/api/weixin_user/u2/photos'), 'GET /api/weixin_user/u2/photos'],
    ['agreement', () => api.getUseragreement('/api/useragreement/a'), 'GET /api/useragreement/a'],
    [
      'built preview',
      () => api.getWeixinExchangePreview('a?b#c d'),
      'GET /api/weixin_user/exchange/a%3Fb%23c%20d/preview',
    ],
    ['built number', () => api.postWeixinExchangeApply(42), 'POST /api/weixin_user/exchange/42'],
    ['built ..', () => api.deleteWeixinExchangeRecord('..'), null],
    ['built empty', () => api.postWeixinExchangeReject(''), null],
    ['built null', () => api.getWeixinExchangePreview(null as unknown as string), null],
    ['built NaN', () => api.getWeixinExchangePreview(Number.NaN), null],
  ];

  // call() runs before outcome can catch anything, so a wrapper that threw synchronously would
  // fail here. A refusal has to arrive as a rejected promise, like any other failed request.
  it.each(CASES)('%s', async (_name, call, expected) => {
    fake.answerHttp(() => reply(200, { code: 0, data: null }));
    const [how, value] = await outcome(call());
    if (expected === null) {
      expect(how).toBe('reject');
      expect(value).toBeInstanceOf(Error);
      // Rejecting is not enough: nothing may have been sent, because a DELETE on the wrong path
      // would already have done its work by the time the caller saw an error.
      expect(fake.requests).toHaveLength(0);
    } else {
      // Encoding keeps an id in one segment: 'a/b' between the prefix and '/remark' becomes a%2Fb.
      // Text that is already encoded is encoded again, so '%2e%2e' goes out as '%252e%252e' and
      // stays plain text instead of turning into '..'.
      expect(fake.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`)).toEqual([expected]);
    }
  });
});

describe('expired sign-in (401)', () => {
  // Stores the three sign-in entries plus home_teenager_tips, which doesn't belong to the sign-in
  // and has to survive when the session ends.
  const signIn = (token: string) => {
    fake.storage.setStorageSync('usertoken', token);
    fake.storage.setStorageSync('userinfo', { oid: 'u1' });
    fake.storage.setStorageSync('userId', 'u1');
    fake.storage.setStorageSync('home_teenager_tips', true);
  };

  it('clears the sign-in, tells the user and goes to sign-in once for many failures', async () => {
    const stopSocket = vi.spyOn(webSocketService, 'close');
    signIn('t1');
    fake.answerHttp(() => reply(401, { code: 401, msg: '未登录', data: null }));
    // All three requests are prepared with token t1 before any reply is handled, so three 401s
    // arrive for one session. Each caller still gets its own rejection, but the clean-up may
    // happen just once.
    const results = await Promise.all([http.get('/api/a'), http.post('/api/b'), http.get('/api/c')].map(outcome));
    expect(results.every(([how, v]) => how === 'reject' && (v as { statusCode: number }).statusCode === 401)).toBe(
      true,
    );
    // Checking the full list of remaining keys catches both a sign-in entry left behind and a wipe
    // of the whole storage.
    expect(Object.keys(fake.storage.dump())).toEqual(['home_teenager_tips']);
    expect(fake.toasts).toEqual([{ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 }]);
    expect(fake.nav).toEqual(['reLaunch /pages/login/index']);
    expect(stopSocket).toHaveBeenCalledTimes(1);
  });

  it('clears the signed-in record in the store, so no screen shows the ended account', async () => {
    signIn('t1');
    // The shared setup creates no store, so this test builds one and fills the fields itself;
    // clearing storage alone would leave them set.
    const pinia = createPinia();
    setActivePinia(pinia);
    createAppStore(pinia);
    setStoreField('$userinfo', { oid: 'u1', nickname: '星河漫步' });
    setStoreField('$isLogin', true);
    fake.answerHttp(() => reply(401, { code: 401, msg: '未登录' }));
    await outcome(http.get('/api/a'));
    // The cleared record is the empty text, not null, so code that tests this field must treat ''
    // as signed out.
    expect(storeField('$userinfo')).toBe('');
    expect(storeField('$usertoken')).toBe('');
    expect(storeField('$isLogin')).toBe(false);
  });

  it('acts again for the next sign-in, never for a reply that carried an older token or none', async () => {
    signIn('t1');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the 401 back until release is called, which leaves room for a new sign-in while the
    // first request is still under way.
    fake.answerHttp(async () => {
      await held;
      return reply(401, { code: 401, msg: '未登录' });
    });
    // send applies the request rule before its first await, so this request is already tied to t1
    // when t2 is stored below.
    const old = outcome(http.get('/api/slow'));
    await Promise.resolve();
    signIn('t2');
    release();
    await old;
    // The late 401 reports t1 while storage holds t2, so the new session must stay untouched, with
    // no navigation.
    expect(fake.storage.getStorageSync('usertoken')).toBe('t2');
    expect(fake.nav).toEqual([]);

    fake.answerHttp(() => reply(401, { code: 401, msg: '未登录' }));
    await outcome(http.get('/api/a'));
    expect(fake.nav).toEqual(['reLaunch /pages/login/index']);
    // The previous 401 removed the token, so this call goes out without one. Its 401 means the
    // sign-in attempt failed, not that a session expired, and must not navigate again.
    await outcome(http.post('/api/app/login/sms', {}));
    // resetSessionExpiry isn't called in between: a new token alone must be enough for the next
    // 401 to act again.
    signIn('t3');
    await outcome(http.get('/api/a'));
    expect(fake.nav).toEqual(['reLaunch /pages/login/index', 'reLaunch /pages/login/index']);
    // One toast for the end of t2 and one for t3; the replies tied to t1 and to no token add none.
    expect(fake.toasts).toHaveLength(2);
  });
});
