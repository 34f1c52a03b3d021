// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Dev } from './app.ts';
import { startTestServer } from './testServer.ts';
import { BODY_LIMIT_BYTES, SOCKET_FRAME_LIMIT_BYTES } from './errors.ts';
import { SOCKET_PATHS } from './sockets.ts';
import { issueToken } from './state.ts';

let app: FastifyInstance;
let dev: Dev;
let base: string;
/**
 * Lengths of the chat frames that reached the hub's handler, in order of arrival.
 */
const frames: number[] = [];

beforeAll(async () => {
  let host: string;
  ({ app, dev, host } = await startTestServer([
    (scope, d) => {
      scope.post('/api/probe', async () => ({ code: 0, msg: 'ok', data: null }));
      // A plain Error has neither a known code nor a statusCode, so errorReply falls back to 500.
      scope.get('/api/probe/throws', async () => {
        throw new Error('boom');
      });
      // Gives /api/probe/%c0 a route to match, so its 400 comes from the failed decoding and not
      // from a missing route.
      scope.get('/api/probe/:id', async () => ({ code: 0, msg: 'ok', data: null }));
      d.hub.onFrame(SOCKET_PATHS.chat, (_c, text) => {
        frames.push(text.length);
      });
    },
  ]));
  base = `ws://${host}`;
});
afterAll(() => app.close());

/**
 * A function, because dev is set only in beforeAll; each call issues a token.
 */
const auth = () => ({ authorization: `Bearer ${issueToken(dev.state, 'u1001')}` });

describe('error replies', () => {
  // [what, request, status]
  const CASES: Array<[string, InjectOptions, number]> = [
    [
      'bad JSON',
      { method: 'POST', url: '/api/probe', payload: '{"a":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'empty JSON',
      { method: 'POST', url: '/api/probe', payload: '', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a type it cannot read',
      {
        method: 'POST',
        url: '/api/probe',
        payload: 'a=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    [
      'a body over the cap',
      {
        method: 'POST',
        url: '/api/probe',
        payload: JSON.stringify({ t: 'x'.repeat(BODY_LIMIT_BYTES) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
    ],
    ['a handler that throws', { method: 'GET', url: '/api/probe/throws' }, 500],
    ['a malformed percent escape', { method: 'GET', url: '/api/probe/%c0' }, 400],
  ];
  // Sign-in comes first: the auth hook runs before the body is parsed and would answer 401
  // instead. The case's own headers are spread last and keep their content type. The oversized
  // body is 262144 letters plus 8 characters of JSON around them, just over the cap of 262144.
  it.each(CASES)('%s answers the envelope with a Chinese msg', async (_what, req, status) => {
    const res = await app.inject({ ...req, headers: { ...auth(), ...req.headers } });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
    // The envelope's code repeats the HTTP status.
    expect(body.code).toBe(status);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    // Nothing of the request is echoed back.
    expect(res.body).not.toContain('probe');
  });

  // The router rejects these before the auth hook can ask for a token, so the answer is 400 and
  // not 401. %c0 is no valid UTF-8 on its own, %E0%A4%A breaks off inside an escape, and %zz is
  // not hexadecimal.
  it('answers a malformed escape the same way on any address, signed in or not', async () => {
    for (const url of ['/api/weixin_user/%c0', '/api/weixin_user/%E0%A4%A', '/api/user_like/%zz']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null });
    }
  });

  // The payload is two bytes while the header declares 83886080, so only the declared length can
  // cause the 413.
  it('refuses an oversized body by its declared length, before reading it', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/probe',
      headers: { ...auth(), 'content-type': 'application/json', 'content-length': String(80 * 1024 * 1024) },
      payload: '{}',
    });
    expect(res.statusCode).toBe(413);
  });
});

describe('socket frames', () => {
  it('closes a socket that sends a frame over the cap; a frame at the cap goes through', async () => {
    // The token travels in the query, which the auth hook reads on socket paths.
    const ws = new WebSocket(`${base}${SOCKET_PATHS.chat}?token=${issueToken(dev.state, 'u1001')}`);
    await new Promise((r) => ws.on('open', r));
    // Listen for the close before sending, or it could happen unheard.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    // One-byte letters make characters equal bytes: 65536 is allowed, 65537 is not.
    ws.send('a'.repeat(SOCKET_FRAME_LIMIT_BYTES));
    ws.send('b'.repeat(SOCKET_FRAME_LIMIT_BYTES + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    // Only the first frame was handed on; the larger one was refused before the hub's handler saw
    // it.
    expect(frames).toEqual([SOCKET_FRAME_LIMIT_BYTES]);
  });
});
