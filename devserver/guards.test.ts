// @vitest-environment node
// What the back end refuses where a user can meet it: a blacklisted sender, a made-up voice address,
// a socket over its rate or a sender over their stored rows. Each case looks at what the sender is
// told, what is stored and what reaches the other user.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import type { Dev } from './app.ts';
import { startTestServer } from './testServer.ts';
import { FLOOD_LIMITS, FLOOD_TEXT, createRateGate, createRowCounter, sentRows } from './floodGuard.ts';
import { DEMO_OID } from './seed.ts';
import { likesOf, storedConversation } from './social.ts';
import { SOCKET_PATHS } from './sockets.ts';
import { issueToken } from './state.ts';
import { BLOCKED_TEXT } from './routes/social.ts';
import { recordsOf } from './routes/aiChat.ts';
import { CONTAINER_SERVICE } from './routes/cloud.ts';

/**
 * One server is started for the whole run and shared by every test; isolation comes from the state
 * reset before each case.
 */
let app: FastifyInstance;
let dev: Dev;
let base: string;
const A = DEMO_OID;
const C = 'u1003';
const tokens: Record<string, string> = {};

beforeAll(async () => {
  let host: string;
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, dev, host } = await startTestServer());
  base = `${host}`;
});
afterAll(() => app.close());
beforeEach(() => {
  dev.reset();
  // Tokens are issued after the reset, against the state the test will use, and overwrite those of
  // the previous test.
  for (const oid of [A, C, 'u1004']) tokens[oid] = issueToken(dev.state, oid);
});

/**
 * Sends the request through inject, with no network, and returns only the parsed body. The HTTP
 * status is dropped, so tests tell a refusal by the code or status field in the body.
 */
const call = async (
  oid: string,
  method: string,
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) => {
  const r = await app.inject({
    method: method as 'GET',
    url,
    payload,
    headers: { authorization: `Bearer ${tokens[oid]}`, ...headers },
  });
  return JSON.parse(r.body);
};

interface Client {
  ws: WebSocket;
  frames: Array<Record<string, any>>;
  send(frame: object): void;
}

/**
 * Resolves once the socket is open. The message listener is attached before that, so a frame sent
 * right after opening is kept, and the returned frames array goes on growing while the test runs.
 */
function connect(oid: string, path: string = SOCKET_PATHS.social): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${base}${path}?token=${tokens[oid]}`);
    const frames: Client['frames'] = [];
    // The AI chat puts a prefix before some frames.
    ws.on('message', (d) => frames.push(JSON.parse(String(d).replace(/^;*0;0;/, ''))));
    ws.on('open', () => resolve({ ws, frames, send: (f) => ws.send(JSON.stringify(f)) }));
    ws.on('error', reject);
  });
}

/**
 * Polls every 10 ms, about 500 times by default. The closing expect turns a timeout into a failed
 * assertion instead of letting the test go on.
 */
const until = async (check: () => boolean, ms = 5000) => {
  for (let t = 0; t < ms && !check(); t += 10) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

/** A frame the socket answers in order, to know every earlier frame was handled. */
async function settle(c: Client): Promise<void> {
  const n = c.frames.length;
  c.send({ action: 'chat', peerId: 'nobody', message: 'x', type: 'text' });
  await until(() => c.frames.length > n);
}

describe('a blacklisted user reaches nothing of the one who blacklisted them', () => {
  // Runs after the outer beforeEach, so the block lands in the fresh state. The direction matters:
  // C blacklists A, and A is the one refused.
  beforeEach(async () => {
    expect((await call(C, 'POST', `/api/user_blacklist/${A}`)).code).toBe(0);
  });

  it('a text is refused with the error frame, not stored, not pushed, not answered by the avatar', async () => {
    const before = storedConversation(dev.state, A, C).length;
    const cGlobal = await connect(C, SOCKET_PATHS.global);
    cGlobal.send({ action: 'bind' });
    const cChat = await connect(C);
    cChat.send({ action: 'join', peerId: A });
    const a = await connect(A);
    a.send({ action: 'join', peerId: C });
    a.send({ action: 'chat', peerId: C, message: '你好', type: 'text' });
    await until(() => a.frames.some((f) => f.type === 'error'));
    // The whole list is compared, so an echo or an avatar reply next to the error would fail too.
    // This has to come before settle, which adds a frame of its own.
    expect(a.frames.filter((f) => f.type !== 'online')).toEqual([{ type: 'error', data: BLOCKED_TEXT.message }]);
    // The checks below look for things that did not happen; they mean little until the server has
    // worked through all that A sent.
    await settle(a);
    expect(storedConversation(dev.state, A, C)).toHaveLength(before);
    expect(cGlobal.frames).toEqual([]);
    expect(cChat.frames.filter((f) => f.type !== 'online')).toEqual([]);
    for (const c of [a, cChat, cGlobal]) c.ws.close();
  });

  it('a like, a question room and a comment are refused with a Chinese msg', async () => {
    // A like shows in two places, the list and the counter on the user, and a refusal must leave
    // both alone.
    const likes = likesOf(dev.state).length;
    const count = dev.state.users.get(C)!.likeCount;
    expect(await call(A, 'POST', `/api/user_like/${C}`)).toMatchObject({ code: 1, msg: BLOCKED_TEXT.like });
    expect(likesOf(dev.state)).toHaveLength(likes);
    expect(dev.state.users.get(C)!.likeCount).toBe(count);

    expect(await call(A, 'POST', '/api/q_room', { joinUserId: C })).toMatchObject({ msg: BLOCKED_TEXT.room });
    // The same request to a user who blocked nobody succeeds, which ties the refusal above to the
    // block and not to the request.
    expect((await call(A, 'POST', '/api/q_room', { joinUserId: 'u1004' })).code).toBe(0);

    const comment = (to: string) =>
      call(
        A,
        'POST',
        '/__cloud/container/man/comment/add',
        { toWeixinUserId: to, message: '你好' },
        {
          'x-wx-service': CONTAINER_SERVICE,
        },
      );
    expect(await comment(C)).toMatchObject({ status: 1, message: BLOCKED_TEXT.comment });
    // Read as C, the user who would see the comment, and narrowed to A's entries because others
    // may have commented.
    const list = await call(
      C,
      'GET',
      `/__cloud/container/man/comment/list?toWeixinUserId=${C}&page=0&limit=50`,
      undefined,
      {
        'x-wx-service': CONTAINER_SERVICE,
      },
    );
    expect(list.data.filter((c: { commenterId: string }) => c.commenterId === A)).toEqual([]);
    expect((await comment('u1004')).status).toBe(0);
  });

  it('the report of a room made before the block is not pushed to the one who blacklisted', async () => {
    // Lifts the block from the beforeEach so that the room can be opened, then puts it back before
    // the report is asked for.
    await call(C, 'DELETE', `/api/user_blacklist/${A}`);
    const { roomId } = (await call(A, 'POST', '/api/q_room', { joinUserId: C })).data;
    await call(C, 'POST', `/api/user_blacklist/${A}`);
    const cGlobal = await connect(C, SOCKET_PATHS.global);
    cGlobal.send({ action: 'bind' });
    // Without a registered socket for C, the empty frame list at the end would prove nothing about
    // the push being withheld.
    await until(() => dev.hub.count(C, SOCKET_PATHS.global) === 1);
    await new Promise((r) => setTimeout(r, 20));
    // A still gets the report; the block only withholds the push to C.
    expect((await call(A, 'POST', '/api/q_room/report', { roomId })).code).toBe(0);
    expect(cGlobal.frames).toEqual([]);
    cGlobal.ws.close();
  });

  it('the one who blacklisted can still write', async () => {
    const c = await connect(C);
    c.send({ action: 'chat', peerId: A, message: '最后一句', type: 'text' });
    // The block works one way, so C's text to A must reach the store.
    await until(() => storedConversation(dev.state, A, C).some((r) => r.message === '最后一句'));
    c.ws.close();
  });
});

describe('a voice message keeps only a recording of its sender on this server', () => {
  async function upload(oid: string, kind: 'speech' | 'photo'): Promise<{ url: string; fileId: string }> {
    const form = new FormData();
    form.append('type', kind);
    const [bytes, type] =
      kind === 'speech'
        ? [Buffer.from('OggS0000'), 'audio/ogg']
        : [Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 'image/png'];
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'f');
    // Response serves as the multipart encoder. The body and the content-type must come from the
    // same object, because the header names the boundary used in those bytes.
    const res = new Response(form);
    const r = await app.inject({
      method: 'POST',
      url: `/api/weixin_user/upload?type=${kind}`,
      payload: Buffer.from(await res.arrayBuffer()),
      headers: { authorization: `Bearer ${tokens[oid]}`, 'content-type': res.headers.get('content-type')! },
    });
    return JSON.parse(r.body).data;
  }

  it('refuses an outside address, a script address, a picture and another user’s recording', async () => {
    // Each upload differs in one respect: theirs has the right kind but the wrong owner, picture
    // the right owner but the wrong kind, and mine has both right.
    const theirs = await upload('u1004', 'speech');
    const picture = await upload(A, 'photo');
    const mine = await upload(A, 'speech');
    const a = await connect(A);
    const voice = (voiceUrl: string, fileId = '') =>
      a.send({ action: 'chat', peerId: C, message: '语音', fileId, duration: 2, type: 'voice', voiceUrl });
    const before = storedConversation(dev.state, A, C).length;
    // The last two entries are A's own valid address with a query or a parent path added, so
    // resembling a stored address is not enough.
    for (const bad of [
      'https://tracker.example/ping.mp3',
      'javascript:alert(1)',
      picture.url,
      theirs.url,
      `${mine.url}?x=1`,
      `/uploads/../${mine.url}`,
    ]) {
      // One address is sent at a time and its answer awaited, so the last frame belongs to the
      // address just tried.
      const n = a.frames.length;
      voice(bad);
      await until(() => a.frames.length > n);
      expect(a.frames.at(-1)).toEqual({ type: 'error', data: '语音文件无效，请重新录制' });
    }
    expect(storedConversation(dev.state, A, C)).toHaveLength(before);
    // The sender's own recording goes in, by its address or by its file id, stored as its address.
    voice(mine.url);
    voice('', mine.fileId);
    await until(() => storedConversation(dev.state, A, C).length === before + 2);
    expect(
      storedConversation(dev.state, A, C)
        .slice(-2)
        .map((r) => r.fileId),
    ).toEqual([mine.url, mine.url]);
    a.ws.close();
  });
});

describe('rates and caps', () => {
  it('a bucket lets a burst through, then the steady rate, and notices at most once a second', () => {
    // Three tokens, two more per second, one notice per 1000 ms.
    const gate = createRateGate(3, 2, 1000);
    // The second before t0 would earn two tokens, yet the fourth take is refused: a full bucket
    // does not grow past three.
    const t0 = Date.now() + 1000;
    expect([1, 2, 3, 4].map(() => gate.take(t0))).toEqual([true, true, true, false]);
    // At two per second a token takes 500 ms, so 499 ms is just short. The refused take must not
    // restart that wait, or the next line would fail.
    expect(gate.take(t0 + 499)).toBe(false);
    expect(gate.take(t0 + 500)).toBe(true);
    expect(gate.take(t0 + 60_000)).toBe(true);
    expect([gate.shouldNotice(t0), gate.shouldNotice(t0 + 999), gate.shouldNotice(t0 + 1000)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('a counter caps rows per pair and per user', () => {
    // Two rows per pair, three per user. After two rows a to b that pair is full, but a still has
    // one row left for c; that third row then closes a to everyone, even to d. The pair has a
    // direction, so b to a stays open.
    const rows = createRowCounter(2, 3);
    rows.add('a', 'b');
    rows.add('a', 'b');
    expect(rows.refusal('a', 'b')).toBe(FLOOD_TEXT.pairFull);
    expect(rows.refusal('a', 'c')).toBeNull();
    expect(rows.refusal('b', 'a')).toBeNull();
    rows.add('a', 'c');
    expect(rows.refusal('a', 'd')).toBe(FLOOD_TEXT.userFull);
  });

  it.each([
    ['conversation', SOCKET_PATHS.social],
    ['AI chat', SOCKET_PATHS.chat],
  ])('a %s socket over its rate gets one error frame and its extra texts are not stored', async (_name, path) => {
    // The peer is online, so no avatar answers on the conversation socket.
    const peer = await connect(C);
    const a = await connect(A, path);
    // In the AI chat only rows with role '1' are counted, so other rows in the record cannot
    // inflate the number.
    const stored = () =>
      path === SOCKET_PATHS.chat
        ? recordsOf(dev.state, A).filter((r) => r.role === '1').length
        : storedConversation(dev.state, A, C).length;
    const before = stored();
    // Sent without waiting between texts, three bursts' worth outruns the refill.
    const n = FLOOD_LIMITS.BURST * 3;
    for (let i = 0; i < n; i++) a.send({ action: 'chat', peerId: C, message: `第${i}条`, type: 'text' });
    await until(() => a.frames.some((f) => f.type === 'error'));
    const added = stored() - before;
    // A range and not an exact count, because tokens earned while the texts are handled may let a
    // few more through.
    expect(added).toBeGreaterThanOrEqual(FLOOD_LIMITS.BURST);
    expect(added).toBeLessThan(n);
    // Many texts are refused but the notice is limited, so exactly one error frame is expected.
    expect(a.frames.filter((f) => f.type === 'error')).toEqual([{ type: 'error', data: FLOOD_TEXT.tooFast }]);
    a.ws.close();
    peer.ws.close();
  });

  it('a sender over the rows of a pair or of all pairs is refused with the error frame', async () => {
    const rows = sentRows(dev.state);
    // Fills the counter directly without storing messages, which is why the conversation length
    // can still be compared with before.
    for (let i = 0; i < FLOOD_LIMITS.ROWS_PER_PAIR; i++) rows.add(A, C);
    const a = await connect(A);
    const before = storedConversation(dev.state, A, C).length;
    a.send({ action: 'chat', peerId: C, message: '再来一条', type: 'text' });
    await until(() => a.frames.some((f) => f.type === 'error'));
    expect(a.frames.find((f) => f.type === 'error')).toEqual({ type: 'error', data: FLOOD_TEXT.pairFull });
    expect(storedConversation(dev.state, A, C)).toHaveLength(before);
    // The rows to C already count towards the user's total, so the loop adds only the remainder,
    // one per peer, and fills no other pair.
    for (let i = FLOOD_LIMITS.ROWS_PER_PAIR; i < FLOOD_LIMITS.ROWS_PER_USER; i++) rows.add(A, `u${i}`);
    a.send({ action: 'chat', peerId: 'u1004', message: '别人', type: 'text' });
    // The first error is still in the list, so the wait is for a second one.
    await until(() => a.frames.filter((f) => f.type === 'error').length === 2);
    expect(a.frames.filter((f) => f.type === 'error')[1]).toEqual({ type: 'error', data: FLOOD_TEXT.userFull });
    expect(storedConversation(dev.state, A, 'u1004')).toEqual([]);
    a.ws.close();
  });

  it('the AI chat refuses a text once the user has the most rows it keeps', async () => {
    // Seeds one row below the cap. The text is refused even there, and the count must stay at that
    // number.
    await app.inject({
      method: 'POST',
      url: '/__test/chat/seed',
      payload: { oid: A, count: FLOOD_LIMITS.AI_ROWS_PER_USER - 1 },
    });
    const a = await connect(A, SOCKET_PATHS.chat);
    a.send({ action: 'chat', message: '还能存吗', type: 'text' });
    await until(() => a.frames.some((f) => f.type === 'error'));
    expect(a.frames).toEqual([{ type: 'error', data: FLOOD_TEXT.userFull }]);
    expect(recordsOf(dev.state, A)).toHaveLength(FLOOD_LIMITS.AI_ROWS_PER_USER - 1);
    a.ws.close();
  });
});
