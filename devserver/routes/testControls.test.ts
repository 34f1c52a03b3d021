// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Dev } from '../app.ts';
import { SOCKET_PATHS, type Hub } from '../sockets.ts';
import { issueToken, USER_RECORD_FIELDS } from '../state.ts';

let app: FastifyInstance;
let dev: Dev;
/**
 * Hub calls recorded as method name followed by arguments. The tests share it, so each one that
 * compares it empties it first.
 */
const calls: unknown[][] = [];

beforeAll(async () => {
  ({ app, dev } = await buildServer({ testMode: true, distDir: '/nonexistent' }));
  // Watch what the controls ask of the hub without real sockets.
  const hub = dev.hub as Hub & Record<string, unknown>;
  for (const name of ['send', 'drop'] as const) {
    // Bound because the wrapper calls it as a plain function, which would otherwise lose the hub
    // as its receiver.
    const real = hub[name].bind(hub) as (...a: unknown[]) => number;
    // Records the call, then returns the real result through the comma expression, so the counts
    // in the responses are still the hub's own.
    (hub as Record<string, unknown>)[name] = (...a: unknown[]) => (calls.push([name, ...a]), real(...a));
  }
});
afterAll(() => app.close());

const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

describe('test controls', () => {
  it("mints a working token with the user's own record, as a sign-in gives it", async () => {
    const res = await post('/__test/token', { oid: 'u1002' });
    const { token, user } = res.json().data;
    // Comparing sorted key lists makes the match exact: a missing field fails, and so does an
    // extra one.
    expect(Object.keys(user).sort()).toEqual([...USER_RECORD_FIELDS, 'likeCount'].sort());
    expect(user).toMatchObject({ oid: 'u1002', nickname: '晚风轻语' });
    const me = await app.inject({ url: '/api/nothing-here', headers: { authorization: `Bearer ${token}` } });
    // Any status but 401 will do, a 404 included, because only the acceptance of the token matters
    // here.
    expect(me.statusCode).not.toBe(401);
    expect((await post('/__test/token', { oid: 'nobody' })).statusCode).toBe(404);
  });

  // The rows cover the three ways to name a socket: left out, which falls back to global, by short
  // name, and by full path. Nothing is connected to this server, hence sent is 0.
  it.each([
    [{ oid: 'u1001', text: 'x' }, ['send', 'u1001', SOCKET_PATHS.global, 'x']],
    [{ oid: 'u1001', text: 'x', path: 'chat' }, ['send', 'u1001', SOCKET_PATHS.chat, 'x']],
    [{ oid: 'u1001', text: 'x', path: SOCKET_PATHS.social }, ['send', 'u1001', SOCKET_PATHS.social, 'x']],
  ])('send %j reaches the hub as %j', async (body, call) => {
    calls.length = 0;
    const res = await post('/__test/send', body);
    expect(res.json()).toEqual({ code: 0, msg: 'ok', data: { sent: 0 } });
    expect(calls).toEqual([call]);
  });

  it.each([
    ['/__test/send', { oid: 'u1001', text: 'x', path: '/api/other/ws' }],
    ['/__test/send', { oid: 'u1001' }],
    ['/__test/drop', { oid: 'u1001', path: 'nope' }],
    ['/__test/drop', {}],
  ])('%s refuses %j', async (url, body) => {
    calls.length = 0;
    expect((await post(url, body)).statusCode).toBe(400);
    // An empty record shows that the request was refused before the hub was asked to do anything.
    expect(calls).toEqual([]);
  });

  it('drops all paths unless one is named, and reports counts per socket', async () => {
    calls.length = 0;
    await post('/__test/drop', { oid: 'u1001' });
    await post('/__test/drop', { oid: 'u1001', path: 'social' });
    // Without a path the control still passes a second argument, undefined, which the hub takes as
    // every path.
    expect(calls).toEqual([
      ['drop', 'u1001', undefined],
      ['drop', 'u1001', SOCKET_PATHS.social],
    ]);
    const counts = await app.inject({ url: '/__test/sockets?oid=u1001' });
    expect(counts.json().data).toEqual({ total: 0, global: 0, chat: 0, social: 0 });
  });

  it('reset puts the seed back', async () => {
    dev.state.users.get('u1001')!.nickname = 'changed';
    expect((await post('/__test/reset', {})).statusCode).toBe(200);
    // Looked up again after the reset, so the check holds whether the record was restored in place
    // or replaced.
    expect(dev.state.users.get('u1001')!.nickname).toBe('林深见鹿');
  });
});

describe('refusing a user’s sockets for a while', () => {
  let live: FastifyInstance;
  let liveDev: Dev;
  let base: string;

  // Refusal works on the HTTP server's upgrade event, which needs a real connection, so this group
  // listens on a loopback port. Port 0 lets the system choose a free one, read back from the
  // address for the socket URLs.
  beforeAll(async () => {
    ({ app: live, dev: liveDev } = await buildServer({ testMode: true, distDir: '/nonexistent' }));
    await live.listen({ port: 0, host: '127.0.0.1' });
    const addr = live.server.address();
    base = `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  afterAll(() => live.close());

  /** Resolves "open", or the HTTP status the handshake was refused with. */
  function attempt(path: string, token: string): Promise<number | 'open'> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://${base}${path}?token=${token}`);
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      ws.on('unexpected-response', (_req, res) => {
        // Resolved before terminate, because ending a socket that is still connecting raises an
        // error event; the reject it triggers then has no effect on the settled promise.
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.on('error', reject);
    });
  }
  const control = (payload: unknown) =>
    live.inject({ method: 'POST', url: '/__test/refuse-sockets', payload: payload as object });
  const counted = async (oid: string) => (await live.inject({ url: `/__test/refuse-sockets?oid=${oid}` })).json().data;

  it('refuses the named socket of that user only, counts each refusal, and lets go when asked', async () => {
    const a = issueToken(liveDev.state, 'u1001');
    const b = issueToken(liveDev.state, 'u1002');
    expect((await control({ oid: 'u1001', path: 'global', refuse: true })).json().data).toEqual({
      refused: 0,
      dropped: 0,
    });
    // The refusal rewrites the upgrade's URL to a path no route answers, so the client sees 404.
    // Both attempts raise the tally, giving the 2 expected below; the chat socket and the other
    // user's token leave it alone.
    expect(await attempt(SOCKET_PATHS.global, a)).toBe(404);
    expect(await attempt(SOCKET_PATHS.global, a)).toBe(404);
    expect(await attempt(SOCKET_PATHS.chat, a)).toBe('open');
    expect(await attempt(SOCKET_PATHS.global, b)).toBe('open');
    expect(await counted('u1001')).toEqual({ refusing: true, refused: 2 });

    // Lifting the refusal returns the final tally and deletes the entry, which is why the next
    // count reads 0 and not 2.
    expect((await control({ oid: 'u1001', refuse: false })).json().data.refused).toBe(2);
    expect(await attempt(SOCKET_PATHS.global, a)).toBe('open');
    expect(await counted('u1001')).toEqual({ refusing: false, refused: 0 });
  });

  it('with no path refuses every socket and cuts the open ones; a reset ends it', async () => {
    const a = issueToken(liveDev.state, 'u1001');
    const open = new WebSocket(`ws://${base}${SOCKET_PATHS.social}?token=${a}`);
    await new Promise((r) => open.on('open', r));
    // Listening starts before the control cuts the socket, otherwise the close event could pass
    // unseen and the wait would never end.
    const closed = new Promise((r) => open.on('close', r));
    // The client may see its socket open before the hub has counted it, so the count is polled
    // before the cut.
    await expect.poll(() => liveDev.hub.count('u1001', SOCKET_PATHS.social)).toBe(1);
    // Sockets of the last test may still be closing; the open one is cut for certain.
    expect((await control({ oid: 'u1001', refuse: true })).json().data.dropped).toBeGreaterThanOrEqual(1);
    await closed;
    expect(liveDev.hub.count('u1001')).toBe(0);
    for (const path of Object.values(SOCKET_PATHS)) expect(await attempt(path, a)).toBe(404);
    await live.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    // Minted after the reset, from the state as it then stands, so the check does not depend on
    // older tokens outliving it.
    expect(await attempt(SOCKET_PATHS.global, issueToken(liveDev.state, 'u1001'))).toBe('open');
  });

  // One row for each check: refuse missing and so not a boolean, an unknown user, and a path that
  // names no socket.
  it.each([[{ oid: 'u1001' }], [{ oid: 'nobody', refuse: true }], [{ oid: 'u1001', path: 'nope', refuse: true }]])(
    'refuses %j',
    async (body) => {
      expect((await control(body)).statusCode).toBe(400);
    },
  );
});
