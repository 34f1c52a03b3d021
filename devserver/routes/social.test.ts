/*
 * Drives the like, blacklist and user-record routes through injected requests, with a server built
 * before each test and closed after it. Requests made through the shared helper carry the demo
 * user's bearer token, so that user is the one who likes, blocks and looks, while u1001 and u1002
 * are acted upon. The helper returns the parsed JSON envelope, so assertions read its code and
 * data and not the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { DEMO_OID } from '../seed.ts';
import { social } from './social.ts';
import { friends } from './friends.ts';
import { testControls } from './testControls.ts';
import { profile } from './profile.ts';

let app: FastifyInstance;
let auth: Record<string, string>;

beforeEach(async () => {
  ({ app } = await buildServer({
    testMode: true,
    routes: [testControls, friends, social, profile],
    distDir: '/nonexistent',
  }));
  // The token route belongs to testControls, so that module has to stay in the routes list even
  // though no test here is about it.
  const tok = JSON.parse((await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: DEMO_OID } })).body);
  auth = { authorization: `Bearer ${tok.data.token}` };
});
afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST' | 'DELETE', url: string) =>
  app.inject({ method, url, headers: auth }).then((r) => JSON.parse(r.body));

describe('likes', () => {
  it('a like counts once, shows on the profile and an unlike takes it back', async () => {
    const other = 'u1001';
    const before = (await call('GET', `/api/weixin_user/${other}`)).data.likeCount;
    expect((await call('POST', `/api/user_like/${other}`)).code).toBe(0);
    // The second like also answers 0 but must not add up: from a count of 5, two likes give 6, and
    // the single unlike below returns it to 5.
    expect((await call('POST', `/api/user_like/${other}`)).code).toBe(0);
    let r = await call('GET', `/api/weixin_user/${other}`);
    expect(r.data).toMatchObject({ isLiked: true, likeCount: before + 1 });
    await call('DELETE', `/api/user_like/${other}`);
    r = await call('GET', `/api/weixin_user/${other}`);
    expect(r.data).toMatchObject({ isLiked: false, likeCount: before });
  });

  it('refuses the own account and unknown users', async () => {
    expect((await call('POST', `/api/user_like/${DEMO_OID}`)).code).not.toBe(0);
    expect((await call('POST', '/api/user_like/nobody')).code).not.toBe(0);
  });
});

describe('blacklist', () => {
  it('lists, searches and removes blocked users without their private fields', async () => {
    await call('POST', '/api/user_blacklist/u1001');
    await call('POST', '/api/user_blacklist/u1002');
    let r = await call('GET', '/api/user_blacklist/mine?page=1&size=10');
    expect(r.data.total).toBe(2);
    expect(r.data.list[0].user).not.toHaveProperty('cellphone');
    expect(r.data.list[0].user).not.toHaveProperty('weixinno');
    // Entry 1 is expected to be u1002, the second one blocked, so the search below depends on the
    // list keeping the order of blocking.
    const name = r.data.list[1].user.nickname as string;
    r = await call('GET', `/api/user_blacklist/mine?page=1&size=10&nickname=${encodeURIComponent(name)}`);
    expect(r.data.list.map((e: { user: { oid: string } }) => e.user.oid)).toEqual(['u1002']);
    await call('DELETE', '/api/user_blacklist/u1001');
    r = await call('GET', '/api/user_blacklist/mine?page=1&size=10');
    expect(r.data.total).toBe(1);
  });
});

describe("another user's record", () => {
  it('carries no exact position, no fact flagged "n", and of a hidden stranger only a name and a face', async () => {
    const seen = (await call('GET', '/api/weixin_user/u1001')).data;
    expect(seen).not.toHaveProperty('cellphone');
    expect(seen.weight).toBe('');
    // Holds only for a latitude with at most two decimals: 30.25 gives 3025 on both sides, while
    // 30.254 gives 3025 against about 3025.4.
    expect(Math.round(seen.latitude * 100)).toBe(seen.latitude * 100);
    // The helper sends only the demo user's token, so hiding u1002 takes a token of its own and a
    // direct inject.
    const hidden = await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: 'u1002' } });
    const hiddenAuth = { authorization: `Bearer ${JSON.parse(hidden.body).data.token}` };
    await app.inject({ method: 'POST', url: '/api/weixin_user/me', headers: hiddenAuth, payload: { isSearch: 'n' } });
    const r = (await call('GET', '/api/weixin_user/u1002')).data;
    expect(r).not.toHaveProperty('latitude');
    expect(r).not.toHaveProperty('tagJson');
    expect(r).toMatchObject({ oid: 'u1002', isSearch: 'n' });
  });
});
