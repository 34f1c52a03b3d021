// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import type { Dev } from '../app.ts';
import { startTestServer } from '../testServer.ts';
import { DEMO_OID } from '../seed.ts';
import { issueToken } from '../state.ts';
import { addChatRecord, conversation } from '../social.ts';
import { SEED_CONVERSATION, storeInTimeOrder } from '../seedConversation.ts';
import { exchange } from './exchange.ts';
import { conversationRoutes, readChatFrame, recordPage } from './conversation.ts';
import { messageSocket } from './messageSocket.ts';
import { testControls } from './testControls.ts';
import { friends } from './friends.ts';
import { upload } from './upload.ts';

/**
 * One server is shared by all tests of the file; what keeps them apart is the reset before each
 * one.
 */
let app: FastifyInstance;
let dev: Dev;
let base: string;
const A = DEMO_OID;
const B = 'u1003';
const tokens: Record<string, string> = {};

// The sockets need a server that really listens, so its host is kept for them, while plain
// requests are injected into the app.
beforeAll(async () => {
  let host: string;
  ({ app, dev, host } = await startTestServer([
    testControls,
    friends,
    messageSocket,
    upload,
    conversationRoutes,
    exchange,
  ]));
  base = `${host}`;
});
afterAll(() => app.close());
// Tokens are issued after the reset so that they belong to the state the test will use. A user
// missing from this list would connect with the token "undefined".
beforeEach(() => {
  dev.reset();
  for (const oid of [A, B, 'u1004']) tokens[oid] = issueToken(dev.state, oid);
});

/**
 * Returns the HTTP status beside the parsed body, because some refusals show in the status and
 * others only in the envelope's code.
 */
const api = async (oid: string, url: string) => {
  const r = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[oid]}` } });
  return { status: r.statusCode, body: JSON.parse(r.body) };
};

/**
 * Holds the parsed frames in order of arrival, from the moment the socket opens.
 */
interface Client {
  ws: WebSocket;
  frames: Array<Record<string, any>>;
  send(frame: object): void;
}

/**
 * The message listener is attached before the open event, so a frame sent straight after the
 * handshake is not lost. A refused handshake rejects with its HTTP status in the text, which the
 * refusal test matches against.
 */
function connect(oid: string, path = '/api/social/ws'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${base}${path}?token=${tokens[oid]}`);
    const frames: Client['frames'] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    ws.on('open', () => resolve({ ws, frames, send: (f) => ws.send(JSON.stringify(f)) }));
    ws.on('unexpected-response', (_q, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

/** A recording uploaded by the user, as the app uploads it before sending a voice message. */
async function uploadRecording(oid: string): Promise<{ url: string; fileId: string }> {
  // The multipart body is put together by hand: a "type" field, then the file. The parts are
  // joined as buffers so that the declared boundary and the bytes sent match exactly.
  const boundary = 'qv' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nspeech\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.ogg"\r\nContent-Type: audio/ogg\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), Buffer.from('OggS0000'), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const r = await app.inject({
    method: 'POST',
    url: '/api/weixin_user/upload?type=speech',
    payload,
    headers: { authorization: `Bearer ${tokens[oid]}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return JSON.parse(r.body).data;
}

/**
 * Polls every 10 ms and returns as soon as the check holds. The final expect turns a timeout into
 * a failure at this point, instead of letting the test go on with frames missing.
 */
const until = async (check: () => boolean, ms = 5000) => {
  for (let t = 0; t < ms && !check(); t += 10) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('conversation socket', () => {
  it('relays a text to a peer who joined the conversation, with no echo to the sender', async () => {
    const a = await connect(A);
    const b = await connect(B);
    a.send({ action: 'join', peerId: B });
    b.send({ action: 'join', peerId: A });
    // The first join finds nobody there and gets no answer; the second sends "online" to both
    // sides. Seeing it on both sockets therefore proves that both joins are in before the chat is
    // sent.
    await until(() => a.frames.some((f) => f.type === 'online') && b.frames.some((f) => f.type === 'online'));
    a.send({ action: 'chat', peerId: B, message: '你好 <b>B</b>', type: 'text' });
    await until(() => b.frames.some((f) => f.type === 'peer'));
    const peer = b.frames.find((f) => f.type === 'peer')!;
    // The markup must arrive unchanged, since the server relays the text as it is.
    expect(peer.data).toMatchObject({ message: '你好 <b>B</b>', fromUserId: A });
    expect(peer.data.fileId).toBeUndefined();
    // No avatar reply (B is here) and no echo.
    await new Promise((r) => setTimeout(r, 300));
    // The pause is longer than the avatar's 120 ms reply delay, so a reply started by mistake
    // would already have put its "start" frame here.
    expect(a.frames.filter((f) => f.type !== 'online')).toEqual([]);
    expect(conversation(dev.state, A, B).at(-1)).toMatchObject({ userId: A, toUserId: B, isAi: 'n' });
    a.ws.close();
    b.ws.close();
  });

  it('pushes to the global socket of a peer who is online elsewhere, and lets the avatar answer one who is away', async () => {
    // B is online only through the global socket and never joins the conversation, which is the
    // case where a push is due instead of a "peer" frame.
    const g = await connect(B, '/api/weixin_user/message/ws');
    g.send({ action: 'bind' });
    const a = await connect(A);
    a.send({ action: 'join', peerId: B });
    // A join gets no answer while the peer is absent, so there is no frame to wait for, only time.
    await new Promise((r) => setTimeout(r, 50));
    a.send({ action: 'chat', peerId: B, message: '在吗', type: 'text' });
    await until(() => g.frames.some((f) => f.type === 'push'));
    expect(g.frames.find((f) => f.type === 'push')!.data).toMatchObject({
      msgType: 'chat_message',
      data: { message: '在吗', fromUserId: A },
    });
    await new Promise((r) => setTimeout(r, 300));
    // Entirely empty: no "online", because B did not join, and no avatar reply, because B still
    // counts as online.
    expect(a.frames).toEqual([]);

    g.ws.close();
    // The server has to notice the closed socket first; otherwise B would still count as online
    // and the avatar would stay silent.
    await until(() => dev.hub.count(B) === 0);
    a.send({ action: 'chat', peerId: B, message: '你去哪了', type: 'text' });
    await until(() => a.frames.some((f) => f.type === 'end'));
    const types = a.frames.map((f) => f.type);
    expect(types[0]).toBe('start');
    // More than one delta shows that the reply was streamed in pieces and not sent whole.
    expect(types.filter((t) => t === 'delta').length).toBeGreaterThan(1);
    const text = a.frames
      .filter((f) => f.type === 'delta')
      .map((f) => f.data)
      .join('');
    // The pieces put together must equal the stored message, which is filed under B's id but
    // marked as written by the avatar. The record is stored before the "end" frame goes out, so it
    // can be read as soon as that frame is seen.
    expect(conversation(dev.state, A, B).at(-1)).toMatchObject({ userId: B, toUserId: A, isAi: 'y', message: text });
    a.ws.close();
  });

  it('stores and relays voice messages with their file and length', async () => {
    const { url, fileId } = await uploadRecording(A);
    const a = await connect(A);
    const b = await connect(B);
    // Only B joins. Delivery depends on the receiver's join and not on the sender's, and without a
    // second join no "online" frame comes first, so the first frame B gets is the message.
    b.send({ action: 'join', peerId: A });
    await new Promise((r) => setTimeout(r, 50));
    a.send({ action: 'chat', peerId: B, message: '语音内容', fileId, duration: 4, type: 'voice', voiceUrl: url });
    await until(() => b.frames.some((f) => f.type === 'peer'));
    // The frame's file id holds the address of the upload, because the server prefers the voice
    // address over the upload id when both are sent.
    expect(b.frames[0].data).toMatchObject({ fileId: url, duration: 4, message: '语音内容' });
    a.ws.close();
    b.ws.close();
  });

  // Each row pairs a raw frame with the error it must bring. The long text is one character over
  // the limit of 2000, and the voice frame names no file.
  it.each([
    ['not json', '消息格式不正确'],
    [JSON.stringify({ action: 'chat', peerId: B, message: '  ', type: 'text' }), '消息不能为空'],
    [JSON.stringify({ action: 'chat', peerId: B, message: 'x'.repeat(2001), type: 'text' }), '消息过长，请分段发送'],
    [JSON.stringify({ action: 'chat', peerId: B, message: '', type: 'voice', duration: 3 }), '消息格式不正确'],
    [JSON.stringify({ action: 'chat', peerId: 'nobody', message: 'hi', type: 'text' }), '对方不存在'],
  ])('answers a bad frame %# with an error and stores nothing', async (raw, text) => {
    const before = conversation(dev.state, A, B).length;
    const a = await connect(A);
    // Sent on the raw socket, because the client's own send would turn the first case into valid
    // JSON.
    a.ws.send(raw);
    await until(() => a.frames.length > 0);
    expect(a.frames[0]).toEqual({ type: 'error', data: text });
    // The error alone is not enough; the stored conversation must also keep its length.
    expect(conversation(dev.state, A, B).length).toBe(before);
    a.ws.close();
  });

  it('refuses the next connects of a user when asked', async () => {
    // A count of 1 covers the first connect only, so the second one with the same token has to
    // succeed.
    await app.inject({ method: 'POST', url: '/__test/social/refuse', payload: { oid: A, count: 1 } });
    await expect(connect(A)).rejects.toThrow('401');
    const a = await connect(A);
    a.ws.close();
  });
});

describe('chat records', () => {
  it('pages a long conversation strictly by id, oldest first, 15 by default', async () => {
    const seen: string[] = [];
    // An empty cursor asks for the newest page, and each answer names the cursor for the next
    // older one.
    let cursor = '';
    let pages = 0;
    for (;;) {
      const r = await api(A, `/api/user_chat_records?otherId=${SEED_CONVERSATION.LONG_PEER}&beforeId=${cursor}`);
      expect(r.body.code).toBe(0);
      const ids = r.body.data.list.map((x: { oid: string }) => Number(x.oid));
      if (pages === 0) expect(ids.length).toBe(15);
      // Compared as numbers, since as text "10" would sort before "9".
      expect([...ids].sort((x, y) => x - y)).toEqual(ids);
      // Each later page is older, so its rows go in front of those already seen, which leaves the
      // whole list oldest first.
      seen.unshift(...r.body.data.list.map((x: { oid: string }) => x.oid));
      pages++;
      if (!r.body.data.hasMore) break;
      cursor = r.body.data.nextCursorId;
    }
    // The total shows that no row was skipped between pages, and the set below shows that none was
    // served twice.
    expect(seen.length).toBe(SEED_CONVERSATION.LONG_ROWS);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('holds a seeded row of every kind between the demo users', async () => {
    const r = await api(A, `/api/user_chat_records?otherId=${SEED_CONVERSATION.SHORT_PEER}&size=50`);
    const list = r.body.data.list as Array<Record<string, string>>;
    expect(list.some((x) => x.isAi === 'y')).toBe(true);
    expect(list.some((x) => x.fileId)).toBe(true);
    // The report's room is the second part of the description, split at the colon.
    expect(list.some((x) => x.chatType === '3' && x.chatTypeDesc.split(':')[1] === SEED_CONVERSATION.REPORT_ROOM)).toBe(
      true,
    );
    // Rows of chat type 4 carry JSON in their message, so the action has to be parsed out of it.
    expect(list.some((x) => x.chatType === '4' && JSON.parse(x.message).action === 'apply')).toBe(true);
    expect(list.some((x) => x.scene)).toBe(true);
  });

  it('holds the seeded request in the exchange store, as the history shows it', async () => {
    const rows = (await api(A, `/api/user_chat_records?otherId=${SEED_CONVERSATION.SHORT_PEER}&size=50`)).body.data
      .list as Array<Record<string, string>>;
    // The history row names the exchange record by id. The same id must be among A's received
    // requests with the same expiry, or the two views would contradict each other.
    const shown = JSON.parse(rows.find((x) => x.chatType === '4')!.message);
    const r = await api(A, '/api/weixin_user/exchange_records');
    const kept = (r.body.data.received as Array<Record<string, string>>).find((x) => x.oid === shown.recordId);
    expect(kept).toMatchObject({ peerUserId: SEED_CONVERSATION.SHORT_PEER, expireAt: shown.expireAt });
  });

  it('stores every seeded history in time order, also with rows seeded before it', async () => {
    // A row of today stored before the seed, as the demo inbox does outside the tests.
    const today = addChatRecord(dev.state, {
      userId: SEED_CONVERSATION.SHORT_PEER,
      toUserId: A,
      message: '今天的消息',
      createdAt: new Date().toISOString().slice(0, 10) + ' 00:00:01',
    });
    storeInTimeOrder(dev.state, A, SEED_CONVERSATION.SHORT_PEER);
    for (const peer of [SEED_CONVERSATION.SHORT_PEER, SEED_CONVERSATION.LONG_PEER]) {
      const times = conversation(dev.state, A, peer).map((x) => x.createdAt);
      // Comparing the times as text works because they are written from year down to second with
      // fixed widths.
      expect(times).toEqual([...times].sort());
    }
    const page = (await api(A, `/api/user_chat_records?otherId=${SEED_CONVERSATION.SHORT_PEER}&size=50`)).body.data
      .list as Array<Record<string, string>>;
    expect(page.at(-1)!.message).toBe(today.message);
    // Pages are cut by id and not by time, so the ids must rise in the same order as the times;
    // otherwise today's row could land on an older page.
    expect(page.map((x) => Number(x.oid))).toEqual(page.map((x) => Number(x.oid)).sort((a, b) => a - b));
  });

  it('keeps the cursor rule at the edges', () => {
    const rows = [1, 2, 3].map((n) => ({ oid: String(n) }) as never);
    // The cursor itself is excluded, so nothing is older than id 1 and the cursor comes back
    // empty.
    expect(recordPage(rows, 1, 15)).toEqual({ list: [], hasMore: false, nextCursorId: '' });
    // Without a cursor, size 2 keeps ids 2 and 3. Id 1 is left over, so there is more, and the
    // next cursor is "2".
    expect(recordPage(rows, null, 2)).toMatchObject({ hasMore: true, nextCursorId: '2' });
  });

  it('serves pages of a forced size when the benchmark asks for it', async () => {
    await app.inject({ method: 'POST', url: '/__test/social/page-size', payload: { size: 20 } });
    const r = await api(A, `/api/user_chat_records?otherId=${SEED_CONVERSATION.LONG_PEER}&size=15`);
    // The forced 20 wins over the 15 asked for in the query.
    expect(r.body.data.list).toHaveLength(20);
  });

  it('rejects a bad cursor or size', async () => {
    // Both refusals must show in the HTTP status: 0 is below the smallest size, and "abc" is not a
    // number.
    expect((await api(A, `/api/user_chat_records?otherId=${B}&size=0`)).status).toBe(400);
    expect((await api(A, `/api/user_chat_records?otherId=${B}&beforeId=abc`)).status).toBe(400);
  });

  it("never sends another user's WeChat ID", async () => {
    const r = await api(A, `/api/weixin_user/${SEED_CONVERSATION.SHORT_PEER}`);
    expect(r.body.code).toBe(0);
    // The field must be absent from the JSON altogether; null or an empty string would fail here
    // too.
    expect(r.body.data.weixinno).toBeUndefined();
    expect(r.body.data.cellphone).toBeUndefined();
  });

  it('reads the frames it accepts', () => {
    expect(readChatFrame('{"action":"join","peerId":"u1"}')).toEqual({ kind: 'join', peerId: 'u1' });
    // An unknown action is ignored with null, while a known action without its peer is an error
    // the sender hears about.
    expect(readChatFrame('{"action":"ping"}')).toBeNull();
    expect(readChatFrame('{"action":"join"}')).toEqual({ error: '消息格式不正确' });
  });
});
