// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import type { Dev } from '../app.ts';
import { startTestServer } from '../testServer.ts';
import { DEMO_OID } from '../seed.ts';
import { issueToken } from '../state.ts';
import { AI_CHAT, pageOf, splitReply, type ChatRecord } from './aiChat.ts';
import { aiChat } from './aiChat.ts';
import { testControls } from './testControls.ts';

let app: FastifyInstance;
let dev: Dev;
let base: string;
let token: string;

// One listening server serves the whole suite, since a WebSocket handshake cannot go through
// app.inject. The tests are kept apart by the reset in beforeEach, not by a fresh server.
beforeAll(async () => {
  let host: string;
  ({ app, dev, host } = await startTestServer([testControls, aiChat]));
  base = `${host}`;
});
afterAll(() => app.close());
// The token is issued after the reset, into the state the test will really use. Both api and
// connect read the variable at call time, so they pick up the new one.
beforeEach(() => {
  dev.reset();
  token = issueToken(dev.state, DEMO_OID);
});

const api = async (url: string, method: 'GET' | 'POST' = 'GET', payload?: object) => {
  const r = await app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
  return { status: r.statusCode, body: JSON.parse(r.body) };
};

interface Client {
  ws: WebSocket;
  frames: Array<{ type: string; data?: string }>;
  raw: string[];
  closed: Promise<number>;
}

/**
 * Resolves once the socket is open and rejects when the handshake is refused. All listeners are
 * attached at once, so neither an early frame nor an early close is missed.
 */
function connect(): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://${base}/api/chat/ws?token=${token}`);
    const raw: string[] = [];
    const frames: Client['frames'] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (d) => {
      raw.push(String(d));
      // The server puts ";;0;0;" or "0;0;" before frames 0, 4, 8 and so on of a reply. The pattern
      // takes off either form before parsing, while raw keeps the text as received so that a test
      // can still look for the prefix.
      frames.push(JSON.parse(String(d).replace(/^;*0;0;/, '')));
    });
    ws.on('open', () => resolve({ ws, frames, raw, closed }));
    // Raised when the server answers the upgrade with a plain HTTP status. The status goes into
    // the message, which the refusal test matches.
    ws.on('unexpected-response', (_q, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

/**
 * Polls every 10 ms, at most 500 times by default. The closing expect turns a timeout into a
 * failed test instead of letting the caller go on with too few frames.
 */
const until = async (check: () => boolean, ms = 5000) => {
  for (let t = 0; t < ms && !check(); t += 10) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

const chat = (message: string) => JSON.stringify({ action: 'chat', message, type: 'text' });
const types = (c: Client) => c.frames.map((f) => f.type);

describe('GET /api/ai_chat_records', () => {
  it('pages back by cursor: every stored row exactly once, newest page first', async () => {
    const seen: number[] = [];
    let cursor = '';
    const pages: Array<{ n: number; hasMore: boolean }> = [];
    // The 56 seeded rows need three rounds. The bound of ten only keeps a cursor that never
    // advances from looping for ever.
    for (let i = 0; i < 10; i++) {
      const { body } = await api(`/api/ai_chat_records?size=20&beforeId=${cursor}`);
      expect(body.code).toBe(0);
      const { list, hasMore, nextCursorId } = body.data;
      pages.push({ n: list.length, hasMore });
      // Each later page is older, so it goes in front, and seen ends up oldest first across all
      // pages.
      seen.unshift(...list.map((r: ChatRecord) => r.oid));
      if (!hasMore) break;
      expect(nextCursorId).toBe(list[0].oid);
      cursor = String(nextCursorId);
    }
    // With 56 rows the last page holds 56 - 40 = 16.
    expect(pages).toEqual([
      { n: 20, hasMore: true },
      { n: 20, hasMore: true },
      { n: AI_CHAT.SEED_ROWS - 40, hasMore: false },
    ]);
    expect(seen).toHaveLength(AI_CHAT.SEED_ROWS);
    // The copy matters: sort works in place, so sorting seen itself would compare the array with
    // itself and pass in any order.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(new Set(seen).size).toBe(seen.length);
  });

  // From ids 1 to 5, no cursor and size 3 give the newest three, 3 to 5, with 3 as the next
  // cursor. Cursor 3 leaves only 1 and 2, as the cursor row itself is not repeated. Cursor 1
  // leaves nothing, and the next cursor becomes an empty string.
  it.each([
    [null, 3, { oids: [3, 4, 5], hasMore: true, next: 3 }],
    [3, 3, { oids: [1, 2], hasMore: false, next: 1 }],
    [1, 3, { oids: [], hasMore: false, next: '' }],
  ])('beforeId %s (exclusive), size %d', (before, size, want) => {
    const rows = [1, 2, 3, 4, 5].map((oid) => ({ oid }) as ChatRecord);
    const p = pageOf(rows, before, size);
    expect({ oids: p.list.map((r) => r.oid), hasMore: p.hasMore, next: p.nextCursorId }).toEqual(want);
  });

  // Size 0 is below the allowed 1 to 100, and "abc" turns into NaN, which is not finite. The last
  // request goes round the api helper because that one always sends a token.
  it('refuses a bad size or cursor and needs a sign-in', async () => {
    expect((await api('/api/ai_chat_records?size=0')).status).toBe(400);
    expect((await api('/api/ai_chat_records?beforeId=abc')).status).toBe(400);
    const r = await app.inject({ url: '/api/ai_chat_records' });
    expect(r.statusCode).toBe(401);
  });

  it('serves the question suggestions', async () => {
    const { body } = await api('/api/faq');
    expect(body.code).toBe(0);
    expect(body.data.length).toBeGreaterThan(4);
    expect(typeof body.data[0].question).toBe('string');
  });
});

describe('/api/chat/ws', () => {
  it('answers a chat frame with start, deltas and end, some behind the frame prefix, and stores both rows', async () => {
    const c = await connect();
    c.ws.send(chat('今天去看了海'));
    await until(() => types(c).includes('end'));
    expect(types(c)[0]).toBe('start');
    // The reply templates give at least 23 characters for this text and a piece holds at most
    // three, so eight or more deltas are certain.
    expect(types(c).filter((t) => t === 'delta').length).toBeGreaterThan(3);
    expect(c.raw.some((r) => /^;*0;0;/.test(r))).toBe(true);
    const reply = c.frames
      .filter((f) => f.type === 'delta')
      .map((f) => f.data)
      .join('');
    // The reply row is stored just before the end frame is sent, so having seen "end" is enough to
    // read both rows.
    const { body } = await api('/api/ai_chat_records?size=2');
    expect(body.data.list.map((r: ChatRecord) => [r.role, r.message])).toEqual([
      ['1', '今天去看了海'],
      ['2', reply],
    ]);
    c.ws.close();
  });

  // Sending a text must seed the history before the new row takes its id. Otherwise the text would
  // get a lower id than the seeded rows, and paging by "id below the cursor" would lose or
  // misplace it.
  it('a first text before the history was ever read pages after the seeded rows, each row once', async () => {
    const c = await connect();
    c.ws.send(chat('第一句'));
    await until(() => types(c).includes('end'));
    c.ws.close();
    const seen: ChatRecord[] = [];
    let cursor = '';
    for (let guard = 0; guard < 20; guard++) {
      const { body } = await api(`/api/ai_chat_records?size=20&beforeId=${cursor}`);
      seen.unshift(...body.data.list);
      if (!body.data.hasMore) break;
      cursor = String(body.data.nextCursorId);
    }
    expect(seen).toHaveLength(AI_CHAT.SEED_ROWS + 2);
    expect(new Set(seen.map((r) => r.oid)).size).toBe(seen.length);
    expect(seen.at(-2)!.message).toBe('第一句');
  });

  // Each text is stored as its frame arrives, but replies wait in the stream's promise chain. The
  // second text therefore lands before the first reply is complete, which gives the stored roles
  // 1, 1, 2, 2 although the frames never interleave.
  it('replies to texts sent in a burst one after another, in order', async () => {
    const c = await connect();
    c.ws.send(chat('一'));
    c.ws.send(chat('二'));
    await until(() => types(c).filter((t) => t === 'end').length === 2);
    expect(types(c).filter((t) => t === 'start' || t === 'end')).toEqual(['start', 'end', 'start', 'end']);
    const { body } = await api('/api/ai_chat_records?size=4');
    expect(body.data.list.map((r: ChatRecord) => r.role)).toEqual(['1', '1', '2', '2']);
    c.ws.close();
  });

  // The first frame is well formed, but its message is empty once trimmed; the second fails in
  // JSON.parse. Both are answered directly, without a start frame, so the error is frame 0.
  it.each([
    ['{"action":"chat","message":"   ","type":"text"}', AI_CHAT.EMPTY_TEXT],
    ['not json', AI_CHAT.BAD_FRAME_TEXT],
  ])('refuses %s with an error frame', async (text, msg) => {
    const c = await connect();
    c.ws.send(text);
    await until(() => c.frames.length > 0);
    expect(c.frames[0]).toEqual({ type: 'error', data: msg });
    c.ws.close();
  });

  it('test controls: error, banned, whitespace-first, blank', async () => {
    const c = await connect();
    // Sets the mode for one chat frame only, as the server deletes it when that frame arrives. The
    // call must be awaited before sending, or the frame could get an ordinary reply.
    const next = (mode: string) => api('/__test/chat/next', 'POST', { oid: DEMO_OID, mode });
    await next('error');
    c.ws.send(chat('a'));
    await until(() => types(c).includes('error'));
    expect(c.frames.find((f) => f.type === 'error')?.data).toBe(AI_CHAT.ERROR_TEXT);

    // Empties the array in place because the message listener in connect keeps pushing into this
    // same one. Assigning a new array would leave c.frames without any later frames.
    c.frames.length = 0;
    await next('banned');
    c.ws.send(chat('b'));
    await until(() => types(c).includes('banned'));
    // A banned text gets this single frame, with no start before it.
    expect(types(c)).toEqual(['banned']);

    c.frames.length = 0;
    await next('whitespace');
    c.ws.send(chat('c'));
    await until(() => types(c).includes('end'));
    // Frame 0 is the start, so frame 1 is the first delta, a bare line break sent untrimmed.
    expect(c.frames[1]).toEqual({ type: 'delta', data: '\n' });

    c.frames.length = 0;
    await next('blank');
    c.ws.send(chat('d'));
    await until(() => types(c).includes('end'));
    expect(c.frames.filter((f) => f.type === 'delta').every((f) => f.data!.trim() === '')).toBe(true);

    const rows = (await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data as ChatRecord[];
    // "b" is absent because a banned text is not stored, while "a" is kept although its reply
    // ended in an error.
    expect(
      rows
        .filter((r) => r.role === '1')
        .slice(-3)
        .map((r) => r.message),
    ).toEqual(['a', 'c', 'd']);
    c.ws.close();
  });

  it('test control: the socket is cut in the middle of a reply, and the reply is not stored', async () => {
    const c = await connect();
    await api('/__test/chat/next', 'POST', { oid: DEMO_OID, mode: 'drop', afterDeltas: 2 });
    c.ws.send(chat('中途断开'));
    await c.closed;
    // The cut is checked before the delta at index 2 is sent, so exactly the deltas at index 0 and
    // 1 get out.
    expect(types(c)).toEqual(['start', 'delta', 'delta']);
    const rows = (await api(`/__test/chat/records?oid=${DEMO_OID}`)).body.data as ChatRecord[];
    expect(rows[rows.length - 1]).toMatchObject({ role: '1', message: '中途断开' });
  });

  it('test control: the next connects are refused at the handshake, then one goes through', async () => {
    // Each refused handshake uses up one of the two. The server strips the token from the upgrade
    // URL, so the sign-in check itself answers 401, and the third connect finds the count at zero.
    await api('/__test/chat/refuse', 'POST', { oid: DEMO_OID, count: 2 });
    await expect(connect()).rejects.toThrow('status 401');
    await expect(connect()).rejects.toThrow('status 401');
    const c = await connect();
    c.ws.close();
  });
});

describe('reply pieces', () => {
  it('cut the text into pieces of one to three whole characters', () => {
    // The emoji is one code point but two UTF-16 units, so cutting by string index could split it.
    // These 11 code points are cut into pieces of 3, 3, 3 and 2, the first holding the emoji
    // whole.
    const text = '你好😀，很高兴认识你呀';
    const pieces = splitReply(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.every((p) => Array.from(p).length >= 1 && Array.from(p).length <= 3)).toBe(true);
  });
});
