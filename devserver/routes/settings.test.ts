/*
 * Checks the settings calls over HTTP: occupation suggestions, reminder choices and account
 * deletion. Each test gets its own server in test mode, signs in through the test token route
 * without a password, and sends its requests through one helper that returns the status and the
 * parsed body. Refusals are mostly read from the body's code, where 0 means success; a dead
 * session is read from the HTTP status instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { DEMO_OID } from '../seed.ts';
import { profile } from './profile.ts';
import { settings } from './settings.ts';
import { social } from './social.ts';
import { friends } from './friends.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;

/**
 * Each call makes a new session, even for the same oid; the deletion test relies on this to hold
 * two for one user.
 */
async function tokenOf(oid: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/__test/token', payload: { oid } });
  return JSON.parse(r.body).data.token;
}

/**
 * With no payload given the key is left out altogether, so GET and DELETE go without a body.
 */
const call = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
  app
    .inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload: payload as object }),
    })
    .then((r) => ({ status: r.statusCode, body: JSON.parse(r.body) }));

// A fresh server also means fresh choices: one test switches chat_message off for the demo user,
// and a later one expects both kinds on again.
beforeEach(async () => {
  ({ app } = await buildServer({
    testMode: true,
    routes: [testControls, friends, profile, social, settings],
    distDir: '/nonexistent',
  }));
});
afterEach(async () => {
  await app.close();
});

describe('occupation suggestions', () => {
  it('offers dictionary occupations holding the text, then ones made from it, none too long to save', async () => {
    const t = await tokenOf(DEMO_OID);
    const r = await call(t, 'POST', '/api/weixin_user/customize/occupation', { text: '师' });
    expect(r.body.code).toBe(0);
    expect(r.body.data.list.slice(0, 3)).toEqual(['工程师', '设计师', '教师']);
    // 18 characters: adding 工程师 or 从业者 makes 21, over the limit of 20, so those are dropped, while
    // 资深 in front makes exactly 20 and stays.
    const long = await call(t, 'POST', '/api/weixin_user/customize/occupation', {
      text: '一二三四五六七八九十一二三四五六七八',
    });
    for (const n of long.body.data.list) expect(n.length).toBeLessThanOrEqual(20);
  });

  // In turn: no text, only spaces, not a string, and one character over the limit.
  it.each([[{}], [{ text: '  ' }], [{ text: 5 }], [{ text: 'x'.repeat(21) }]])('refuses %j', async (payload) => {
    const t = await tokenOf(DEMO_OID);
    expect((await call(t, 'POST', '/api/weixin_user/customize/occupation', payload)).body.code).not.toBe(0);
  });
});

describe('reminder choices', () => {
  it('start with both kinds on, keep what was posted per user, in the fixed order', async () => {
    const a = await tokenOf(DEMO_OID);
    const b = await tokenOf('u1001');
    const list = (t: string) => call(t, 'GET', '/api/weixin_user/msg_config').then((r) => r.body.data.list);
    expect(await list(a)).toEqual([
      { msgType: 'chat_message', isEnable: 'y' },
      { msgType: 'q_report', isEnable: 'y' },
    ]);
    // The body is the bare array, not an object around it.
    const posted = await call(a, 'POST', '/api/weixin_user/msg_config', [
      { msgType: 'chat_message', isEnable: 'n' },
      { msgType: 'q_report', isEnable: 'y' },
    ]);
    expect(posted.body.code).toBe(0);
    expect((await list(a)).map((e: { isEnable: string }) => e.isEnable)).toEqual(['n', 'y']);
    // The second user never posted, so the defaults must still show.
    expect((await list(b)).map((e: { isEnable: string }) => e.isEnable)).toEqual(['y', 'y']);
  });

  // Each row is spread into arguments, so the first case posts a bare object and the last an empty
  // array. The others are an unknown type and a boolean in place of 'y' or 'n'.
  it.each([
    [{ msgType: 'chat_message', isEnable: 'n' }],
    [[{ msgType: 'other', isEnable: 'n' }]],
    [[{ msgType: 'chat_message', isEnable: true }]],
    [[]],
  ])('refuses %j and keeps the stored choice', async (payload) => {
    const t = await tokenOf(DEMO_OID);
    expect((await call(t, 'POST', '/api/weixin_user/msg_config', payload)).body.code).not.toBe(0);
    const r = await call(t, 'GET', '/api/weixin_user/msg_config');
    expect(r.body.data.list.map((e: { isEnable: string }) => e.isEnable)).toEqual(['y', 'y']);
  });
});

describe('account deletion', () => {
  it('removes the account and every session of it; others keep theirs and no longer list it', async () => {
    const first = await tokenOf('u1001');
    const second = await tokenOf('u1001');
    const other = await tokenOf(DEMO_OID);
    // Puts the account on another user's blacklist first, so that the total of 0 at the end shows
    // the entry is no longer listed.
    await call(other, 'POST', '/api/user_blacklist/u1001');
    expect((await call(first, 'DELETE', '/api/weixin_user/me')).body.code).toBe(0);
    // The second session did not ask for the deletion and must end as well.
    for (const t of [first, second]) {
      const r = await call(t, 'GET', '/api/weixin_user/me');
      expect(r.status).toBe(401);
    }
    expect((await call(other, 'GET', '/api/weixin_user/me')).status).toBe(200);
    expect((await call(other, 'GET', '/api/weixin_user/u1001')).body.code).not.toBe(0);
    expect((await call(other, 'GET', '/api/user_blacklist/mine?page=1&size=10')).body.data.total).toBe(0);
  });
});
