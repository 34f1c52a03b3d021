/*
 * Exercises the cloud container routes under "/__cloud/container": the profile record, the content
 * check and the comment board. Each test gets a new server and a new token for u1000, and the call
 * helper sends these with the service name unless a test passes other headers. The replies carry
 * their own status field beside the HTTP status, so a refusal may have to be read from the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Dev } from '../app.ts';
import { issueToken } from '../state.ts';
import { testControls } from './testControls.ts';
import { REFUSED_CONTENT_MESSAGE, cloudContainer } from './cloud.ts';

let app: FastifyInstance;
let dev: Dev;
let SERVICE: Record<string, string>;

beforeEach(async () => {
  ({ app, dev } = await buildServer({
    testMode: true,
    routes: [testControls, cloudContainer],
    distDir: '/nonexistent',
  }));
  // Rebuilt for each test because the token belongs to that test's state, and because the last
  // test changes the object.
  SERVICE = { 'x-wx-service': 'corvina-v2', authorization: `Bearer ${issueToken(dev.state, 'u1000')}` };
});
afterEach(async () => {
  await app.close();
});

/**
 * Headers passed in replace the defaults as a whole and are not merged, so an empty object sends
 * neither the service name nor a token.
 */
const call = async (
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  headers: Record<string, string> = SERVICE,
) => {
  const r = await app.inject({ method, url: `/__cloud/container${url}`, payload, headers });
  return { status: r.statusCode, body: JSON.parse(r.body) };
};

describe('cloud container', () => {
  it('answers only for its service name, with the cloud reply', async () => {
    expect((await call('GET', '/man/user/read', undefined, {})).status).toBe(404);
    expect((await call('GET', '/man/user/read', undefined, { 'x-wx-service': 'other' })).status).toBe(404);
    expect(await call('GET', '/man/nothing')).toEqual({
      status: 404,
      body: { status: 404, message: '接口不存在', data: null },
    });
    expect((await call('GET', '/man/user/read')).body).toEqual({
      status: 0,
      message: 'ok',
      data: { birthDate: '1000-01-01' },
    });
  });

  it('saves and reads the older profile record of the caller', async () => {
    await call('POST', '/man/user/save', { weixinno: 'wx_1', height: 170, secret: 'x' });
    // An exact match: the unknown field "secret" must not come back, while birthDate is there
    // without having been saved.
    expect((await call('GET', '/man/user/read')).body.data).toEqual({
      birthDate: '1000-01-01',
      weixinno: 'wx_1',
      height: 170,
    });
    // Keeps the service name and swaps only the token, so any difference in the record comes from
    // the caller's identity.
    const other = { ...SERVICE, authorization: `Bearer ${issueToken(dev.state, 'u1001')}` };
    expect((await call('GET', '/man/user/read', undefined, other)).body.data).toEqual({ birthDate: '1000-01-01' });
  });

  it('knows the caller only by the bearer token; a made-up identity header counts for nothing', async () => {
    await call('POST', '/man/user/save', { cellphone: '13800000000' });
    // Has the right service name but no bearer token, so the 401 answers come from the missing
    // sign-in and not from the service check.
    const forged = { 'x-wx-service': 'corvina-v2', 'x-wx-openid': 'u1000' };
    for (const [method, url, payload] of [
      ['GET', '/man/user/read', undefined],
      ['POST', '/man/comment/add', { toWeixinUserId: 'u1001', message: '冒名留言' }],
      ['POST', '/man/user/writtenoff', {}],
    ] as const) {
      expect(await call(method, url, payload, forged)).toEqual({
        status: 401,
        body: { status: 401, message: '未登录', data: null },
      });
    }
    // The saved record is still there, so the refused writtenoff call had no effect on u1000.
    expect((await call('GET', '/man/user/read')).body.data.cellphone).toBe('13800000000');
    await call('POST', '/man/comment/add', { toWeixinUserId: 'u1001', message: '本人留言' });
    const board = (await call('GET', '/man/comment/list?page=0&limit=50&toWeixinUserId=u1001')).body.data;
    // The board lists oldest first, so the last entry is the comment just added, and its author is
    // taken from the token.
    expect(board.at(-1)).toMatchObject({ commenterId: 'u1000', message: '本人留言' });
  });

  it('content check: accepts text, refuses once after the test control', async () => {
    expect((await call('POST', '/man/check/message/content', { content: '你好' })).body.status).toBe(0);
    // Arms a single refusal: the next check fails and the one after it, with the same text, passes
    // again.
    await app.inject({ method: 'POST', url: '/__test/cloud/refuse-next-check', payload: {} });
    expect((await call('POST', '/man/check/message/content', { content: '你好' })).body).toEqual({
      status: 87014,
      message: REFUSED_CONTENT_MESSAGE,
      data: null,
    });
    expect((await call('POST', '/man/check/message/content', { content: '你好' })).body.status).toBe(0);
  });

  it('comment board: 23 comments give a last page of 3, oldest first', async () => {
    for (let i = 1; i <= 23; i++) {
      expect((await call('POST', '/man/comment/add', { toWeixinUserId: 'u9', message: `m${i}` })).body.status).toBe(0);
    }
    // A blank comment is refused and must not raise the count, which stays at 23 below.
    expect((await call('POST', '/man/comment/add', { toWeixinUserId: 'u9', message: '  ' })).body.status).not.toBe(0);
    expect((await call('GET', '/man/comment/list/count?toWeixinUserId=u9')).body.data).toBe(23);
    // Pages count from 0, so with a limit of 10 page 2 skips 20 comments and holds the last three.
    // The order stays oldest first even with descending=true in the query.
    const last = (await call('GET', '/man/comment/list?page=2&limit=10&toWeixinUserId=u9&sortBy=&descending=true')).body
      .data;
    expect(last.map((c: { message: string }) => c.message)).toEqual(['m21', 'm22', 'm23']);
    expect(Object.keys(last[0]).sort()).toEqual(['commenterId', 'createdAt', 'id', 'message']);
    // A page past the end is an empty list, not an error.
    expect((await call('GET', '/man/comment/list?page=3&limit=10&toWeixinUserId=u9')).body.data).toEqual([]);
  });

  it('the demo board of u1001 has comments after a reset', async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The token from beforeEach was issued before the reset, so a new one is put into the shared
    // headers.
    SERVICE.authorization = `Bearer ${issueToken(dev.state, 'u1000')}`;
    expect((await call('GET', '/man/comment/list/count?toWeixinUserId=u1001')).body.data).toBeGreaterThan(0);
  });
});
