// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import type { Dev } from '../app.ts';
import { startTestServer } from '../testServer.ts';
import { DEMO_OID } from '../seed.ts';
import { issueToken } from '../state.ts';
import { messageSocket, notifyChatMessage, notifyReportReady } from './messageSocket.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;
let dev: Dev;
/**
 * Host without a scheme; connect puts the ws scheme in front.
 */
let base: string;

beforeAll(async () => {
  let host: string;
  ({ app, dev, host } = await startTestServer([testControls, messageSocket]));
  base = `${host}`;
});
afterAll(() => app.close());
// One server runs for all tests, so the exact counts expected below, such as opens: 1, depend on
// this reset.
beforeEach(() => dev.reset());

interface Client {
  ws: WebSocket;
  frames: string[];
}

/**
 * The token is issued from the current state, so connect has to run after the reset. The message
 * listener is attached before the socket opens, so no early frame is lost. A refused upgrade
 * rejects with its status code instead of leaving the test to time out.
 */
function connect(oid: string): Promise<Client> {
  const token = issueToken(dev.state, oid);
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${base}/api/weixin_user/message/ws?token=${token}`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(String(d)));
    ws.on('open', () => resolve({ ws, frames }));
    ws.on('unexpected-response', (_q, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

/**
 * Polls every 10 ms for about 3 s. The closing expect fails the test if the condition never came
 * true.
 */
const until = async (check: () => boolean, ms = 3000) => {
  for (let t = 0; t < ms && !check(); t += 10) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/**
 * Sending a frame returns before the server has handled it, so a push straight after "bind" might
 * reach nobody. This polls the stats route until exactly n sockets are bound.
 */
const bound = async (oid: string, n = 1) => {
  for (let t = 0; t < 3000 && (await stats(oid)).bound !== n; t += 10) await new Promise((r) => setTimeout(r, 10));
  expect((await stats(oid)).bound).toBe(n);
};

const stats = async (oid: string) =>
  JSON.parse((await app.inject({ url: `/__test/global-socket?oid=${oid}` })).body).data;

describe('the global message socket', () => {
  it('counts bind and heartbeat frames and pushes only to bound sockets', async () => {
    const me = await connect(DEMO_OID);
    me.ws.send('{"action":"heartbeat","timestamp":1}');
    // An open connection that has only sent a heartbeat is counted by the hub but is not bound,
    // hence the 0 below.
    await until(() => dev.hub.count(DEMO_OID) === 1);
    const sender = dev.state.users.get('u1002')!;
    expect(notifyChatMessage(dev, DEMO_OID, sender, '在吗')).toBe(0);

    me.ws.send('{"action":"bind"}');
    await bound(DEMO_OID);
    expect(notifyChatMessage(dev, DEMO_OID, sender, '在吗')).toBe(1);
    await until(() => me.frames.length === 1);
    expect(JSON.parse(me.frames[0])).toEqual({
      type: 'push',
      data: {
        msgType: 'chat_message',
        data: {
          message: '在吗',
          fromUserId: 'u1002',
          nickname: sender.nickname,
          headimg_file_id: sender.headimgFileId,
          headimg_url: sender.headimgUrl,
        },
      },
    });
    // The heartbeat was sent before the bind on the same socket, and frames arrive in order, so it
    // is already counted once the bind is.
    expect(await stats(DEMO_OID)).toMatchObject({ opens: 1, binds: 1, heartbeats: 1, bound: 1, live: 1 });
    me.ws.close();
  });

  it('tells no one of a message to oneself, and sends report notices', async () => {
    const me = await connect(DEMO_OID);
    me.ws.send('{"action":"bind"}');
    await bound(DEMO_OID);
    expect(notifyReportReady(dev, DEMO_OID, 'r1', '报告好了')).toBe(1);
    // Gives 0 although a bound socket exists, because sender and receiver are the same. The only
    // frame to arrive is therefore the report.
    expect(notifyChatMessage(dev, DEMO_OID, dev.state.users.get(DEMO_OID)!, 'x')).toBe(0);
    await until(() => me.frames.length === 1);
    expect(JSON.parse(me.frames[0]).data).toEqual({ msgType: 'q_report', data: { message: '报告好了', roomId: 'r1' } });
    me.ws.close();
  });

  it('a closed socket leaves the bound set', async () => {
    const me = await connect(DEMO_OID);
    me.ws.send('{"action":"bind"}');
    await bound(DEMO_OID);
    me.ws.close();
    // Closing takes effect on the server later; without this wait the push below could still find
    // the old socket in the bound set.
    await until(() => dev.hub.count(DEMO_OID) === 0);
    expect(notifyReportReady(dev, DEMO_OID, 'r', 't')).toBe(0);
    expect((await stats(DEMO_OID)).bound).toBe(0);
  });

  it('the test control sends a message notice from one demo user to another', async () => {
    const me = await connect(DEMO_OID);
    me.ws.send('{"action":"bind"}');
    await bound(DEMO_OID);
    const r = await app.inject({
      method: 'POST',
      url: '/__test/chat-message',
      payload: { to: DEMO_OID, from: 'u1001', text: 'hi' },
    });
    expect(JSON.parse(r.body).data).toEqual({ sent: 1 });
    await until(() => me.frames.length === 1);
    expect(JSON.parse(me.frames[0]).data.data).toMatchObject({ fromUserId: 'u1001', message: 'hi' });
    // An unknown receiver is refused with 400, which is distinct from a known user without a bound
    // socket, where `sent` would be 0.
    const bad = await app.inject({
      method: 'POST',
      url: '/__test/chat-message',
      payload: { to: 'nobody', from: 'u1001', text: 'hi' },
    });
    expect(bad.statusCode).toBe(400);
    me.ws.close();
  });
});
