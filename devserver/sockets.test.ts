// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import type { Dev } from './app.ts';
import { startTestServer } from './testServer.ts';
import { SOCKET_AUTH_CLOSE_CODE, SOCKET_PATHS, type Conn } from './sockets.ts';
import { issueToken, revokeTokens } from './state.ts';

/**
 * One server serves the whole file, so sockets and tokens outlive the test that made them. The hub
 * tests each connect as users of their own, which keeps the counts per user independent of one
 * another.
 */
let app: FastifyInstance;
let dev: Dev;
let base: string;
/**
 * Filled by the first social handler and not cleared between tests, so a test should look at the
 * newest entry rather than at the length.
 */
const seen: { conn: Conn; text: string }[] = [];

beforeAll(async () => {
  let host: string;
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, dev, host } = await startTestServer([
    (_app, d) => {
      d.hub.onFrame(SOCKET_PATHS.social, (conn, text) => {
        seen.push({ conn, text });
        conn.send(`echo ${text}`);
      });
      // Throws synchronously, so the error lands in the try/catch of the hub's `run` and not in
      // its promise catch. The echo handler was installed first and has already replied by then.
      d.hub.onFrame(SOCKET_PATHS.social, () => {
        throw new Error('a broken handler');
      });
    },
  ]));
  base = `ws://${host}`;
});
afterAll(() => app.close());

/** Resolves with the HTTP status of a refused upgrade, "open", or the close code of a socket closed at once. */
function attempt(url: string, headers?: Record<string, string>): Promise<number | 'open' | { closed: number }> {
  // The first call to resolve or reject settles the promise and later ones do nothing. The
  // handlers below rely on this, since one socket can emit several of these events.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    // A dead token also reaches 'open', because the server completes the upgrade and closes
    // afterwards. Only a socket still open after 200 ms counts as accepted; an earlier close
    // cancels the timer and yields its code.
    ws.on('open', () => {
      // A socket the server closes at once reports its close code; one it keeps stays open.
      const timer = setTimeout(() => {
        ws.close();
        resolve('open');
      }, 200);
      ws.on('close', (code) => {
        clearTimeout(timer);
        resolve({ closed: code });
      });
    });
    // Resolve has to come before terminate: ending a socket that is still connecting emits an
    // error, and the reject it triggers must find the promise already settled.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', (e) => reject(e));
  });
}

interface Client {
  ws: WebSocket;
  frames: string[];
  closed: Promise<number>;
}

/**
 * Resolves when the client side opens, which can be before the server has attached the socket to
 * the hub. Callers that depend on the hub therefore wait for its count first.
 */
function connect(path: string, token: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}${path}?token=${token}`);
    const frames: string[] = [];
    // The listener is added before the socket opens, so the close code is kept even if a test
    // awaits `closed` long after the event.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (d) => frames.push(String(d)));
    ws.on('open', () => resolve({ ws, frames, closed }));
    ws.on('error', reject);
  });
}

/**
 * Polls up to 100 times, 10 ms apart, so it waits about a second at most. The last expect turns
 * running out of time into a failure instead of a silent return.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('socket upgrade', () => {
  it.each(Object.values(SOCKET_PATHS))(
    '%s refuses a missing token with 401, closes a dead one with 4401',
    async (path) => {
      expect(await attempt(`${base}${path}`)).toBe(401);
      // 64 hex digits have the shape of an issued token, so this tests a well-formed token the
      // server does not know.
      expect(await attempt(`${base}${path}?token=${'a'.repeat(64)}`)).toEqual({ closed: SOCKET_AUTH_CLOSE_CODE });
      // A token the server forgot (a restart, a new password) is the case the app must tell apart.
      const token = issueToken(dev.state, 'u1005');
      revokeTokens(dev.state, 'u1005');
      expect(await attempt(`${base}${path}`, { authorization: `Bearer ${token}` })).toEqual({
        closed: SOCKET_AUTH_CLOSE_CODE,
      });
      // The route closes a socket without a user before calling hub.attach, so it must not show up
      // in the count.
      expect(dev.hub.count('u1005')).toBe(0);
    },
  );

  it('takes the token from the query or the Authorization header', async () => {
    const token = issueToken(dev.state, 'u1001');
    expect(await attempt(`${base}${SOCKET_PATHS.chat}?token=${token}`)).toBe('open');
    expect(await attempt(`${base}${SOCKET_PATHS.chat}`, { authorization: `Bearer ${token}` })).toBe('open');
  });
});

describe('hub', () => {
  it('sends to one user on one path, hands frames to handlers, survives a failing handler', async () => {
    const a = issueToken(dev.state, 'u1001');
    const b = issueToken(dev.state, 'u1002');
    const social = await connect(SOCKET_PATHS.social, a);
    const global = await connect(SOCKET_PATHS.global, a);
    const other = await connect(SOCKET_PATHS.social, b);
    // The first user has a social and a global socket, the second one social socket, hence 2 and
    // 1.
    await until(() => dev.hub.count('u1001') === 2 && dev.hub.count('u1002') === 1);
    expect(dev.hub.count('u1001', SOCKET_PATHS.social)).toBe(1);

    // The return value is the number of sockets written to: 1, although this user has two, because
    // the path narrows the choice.
    expect(dev.hub.send('u1001', SOCKET_PATHS.social, 'for a on social')).toBe(1);
    await until(() => social.frames.length === 1);
    expect(global.frames).toEqual([]);
    expect(other.frames).toEqual([]);

    social.ws.send('hello');
    await until(() => social.frames.length === 2);
    // Index 0 holds the frame the hub sent above, so the echo is the second frame.
    expect(social.frames[1]).toBe('echo hello');
    expect(seen.at(-1)).toMatchObject({ text: 'hello', conn: { oid: 'u1001', path: SOCKET_PATHS.social } });
    // The throwing second handler did not close the socket.
    expect(social.ws.readyState).toBe(WebSocket.OPEN);

    dev.hub.dropAll();
    await Promise.all([social.closed, global.closed, other.closed]);
  });

  it('drop cuts the sockets abruptly, on one path or all, and counts at once', async () => {
    const t = issueToken(dev.state, 'u1003');
    const social = await connect(SOCKET_PATHS.social, t);
    const global = await connect(SOCKET_PATHS.global, t);
    await until(() => dev.hub.count('u1003') === 2);

    // drop removes the entry from the live set before it terminates the socket, so the count on
    // the next line is right without waiting for the close event.
    expect(dev.hub.drop('u1003', SOCKET_PATHS.global)).toBe(1);
    expect(dev.hub.count('u1003')).toBe(1);
    // A client reports 1006 when the connection ends without a close frame, which is what
    // terminate causes. An orderly close would show here as a different code.
    expect(await global.closed).toBe(1006);
    expect(social.ws.readyState).toBe(WebSocket.OPEN);

    // With no path given this would cut both sockets, but the global one is already gone, so one
    // is left to count.
    expect(dev.hub.drop('u1003')).toBe(1);
    expect(await social.closed).toBe(1006);
    expect(dev.hub.send('u1003', SOCKET_PATHS.social, 'gone')).toBe(0);
  });

  it('reset drops every socket and runs reset handlers', async () => {
    const t = issueToken(dev.state, 'u1004');
    const c = await connect(SOCKET_PATHS.chat, t);
    let ran = 0;
    dev.onReset(() => ran++);
    dev.reset();
    expect(await c.closed).toBe(1006);
    expect(dev.hub.count('u1004')).toBe(0);
    expect(ran).toBe(1);
  });
});
