// The AI chat: the avatar-training socket "/api/chat/ws", its stored records paged by cursor,
// and the question suggestions. Each chat frame is answered with one streamed reply (start, a
// number of deltas at a typing pace, end); some frames carry the frame prefix, as the real back
// end's do. Both rows are stored: the user's when the frame arrives, the avatar's at its end.
import { endStream, newReplyStream, wait, type ReplyStream } from '../replyStream.ts';
import type { IncomingMessage } from 'node:http';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { SOCKET_PATHS, type Conn } from '../sockets.ts';
import { slot, userByToken, type State } from '../state.ts';
import { createRateGate, FLOOD_LIMITS, FLOOD_TEXT, type RateGate } from '../floodGuard.ts';
import { addTestControls } from '../testing.ts';
import type { Dev } from '../context.ts';
import type { RouteModule } from './index.ts';

export interface ChatRecord {
  oid: number;
  /** "1" the user, "2" the avatar. */
  role: '1' | '2';
  message: string;
  userId: string;
  createdAt: string;
}

/** What the next chat frame of a user gets instead of an ordinary reply (test control). */
export type NextReply =
  | { mode: 'error' }
  | { mode: 'banned' }
  | { mode: 'whitespace' }
  | { mode: 'blank' }
  | { mode: 'drop'; afterDeltas: number }
  | { mode: 'long'; deltas: number; intervalMs: number };

export const AI_CHAT = Object.freeze({
  PAGE_SIZE: 20,
  MAX_PAGE_SIZE: 100,
  SEED_ROWS: 56,
  MAX_MESSAGE_LENGTH: 2000,
  DELTA_MIN_MS: 35,
  DELTA_MAX_MS: 80,
  ERROR_TEXT: 'AI 服务繁忙，请稍后再试',
  BANNED_TEXT: '该消息包含敏感内容，已被屏蔽',
  EMPTY_TEXT: '消息不能为空',
  TOO_LONG_TEXT: '消息过长，请分段发送',
  BAD_FRAME_TEXT: '消息格式不正确',
});

const FAQ = Object.freeze([
  '你最喜欢的季节是什么？为什么？',
  '周末你通常怎么度过？',
  '你理想中的旅行目的地是哪里？',
  '什么事情最能让你感到放松？',
  '你更喜欢猫还是狗？',
  '你觉得朋友之间最重要的是什么？',
  '最近让你开心的一件小事是什么？',
  '你会怎样描述自己的性格？',
  '如果有一天假期，你最想做什么？',
  '你最近在读什么书或看什么剧？',
]);

// A conversation the demo users have already had with their avatars.
const SEED_LINES: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['今天下班路上看到了很美的晚霞', '晚霞配上下班的心情，一定很治愈吧。你会停下来拍照吗？'],
  ['会呀，我拍了好几张', '我记住了：你喜欢用照片留住生活里的小美好。'],
  ['周末想去爬山', '爬山很适合你！你更喜欢热闹的景区，还是人少的小路？'],
  ['人少的小路，安静一点', '懂了，你享受安静，喜欢和自然独处的时刻。'],
  ['我有点慢热', '慢热的人往往更真诚，熟悉之后会很温暖。'],
  ['最近在学做甜点', '太棒了！你最拿手的是哪一款？'],
  ['戚风蛋糕，不过总是塌', '塌了也没关系，多练几次就好。我会记得你在努力学烘焙。'],
  ['我不太喜欢别人迟到', '守时对你来说很重要，这是对彼此的尊重。'],
  ['晚上喜欢听点轻音乐', '轻音乐和夜晚很配，能让一天的疲惫慢慢散去。'],
  ['我想找一个能聊得来的人', '聊得来最珍贵。我会帮你把想法说给合适的人听。'],
  ['你觉得我是个什么样的人', '从我们聊过的来看，你温柔、细腻，也很有自己的坚持。'],
  ['谢谢你这么说', '不客气，我是你的分身，当然最懂你啦。'],
  ['今天有点累', '辛苦啦，早点休息，明天又是元气满满的一天。'],
  ['明天要早起开会', '那今晚早点睡，我在这里等你明天回来聊天。'],
]);

const REPLY_TEMPLATES: ReadonlyArray<(s: string) => string> = Object.freeze([
  (s: string) => `收到～我会记住你说的「${s}」，这让我更懂你了。`,
  (s: string) => `「${s}」听起来很有意思，能再和我多说一点吗？`,
  () => '谢谢你愿意告诉我这些，我会慢慢学着像你一样思考。',
  (s: string) => `嗯嗯，关于「${s}」，我猜你一定有自己的想法。`,
  () => '我明白了，下次有人问起，我会按你的方式来回答。',
]);

interface ChatState {
  /** Stored rows by user, oldest first. */
  records: Map<string, ChatRecord[]>;
  nextId: number;
  next: Map<string, NextReply>;
  /** Connects still to be refused, by user. */
  refuse: Map<string, number>;
}

const chatState = (state: State): ChatState =>
  slot(state, 'aiChat', () => ({ records: new Map(), nextId: 1, next: new Map(), refuse: new Map() }));

const pad = (n: number) => String(n).padStart(2, '0');

export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function seedRows(s: ChatState, userId: string, count: number, endAt = Date.now() - 3600000): ChatRecord[] {
  const rows: ChatRecord[] = [];
  // Pairs a few minutes apart; every third pair starts a new sitting hours later.
  let t = endAt - count * 40 * 60000;
  for (let i = 0; i < count; i++) {
    const pair = Math.floor(i / 2);
    const [q, a] = SEED_LINES[pair % SEED_LINES.length];
    t += i % 2 === 0 ? (pair % 3 === 0 ? 3 * 3600000 : 4 * 60000) : 30000;
    rows.push({
      oid: s.nextId++,
      role: i % 2 === 0 ? '1' : '2',
      message: i % 2 === 0 ? q : a,
      userId,
      createdAt: timeText(new Date(Math.min(t, endAt))),
    });
  }
  return rows;
}

/** A user's rows, the demo conversation seeded on first use after a start or a reset. */
export function recordsOf(state: State, oid: string): ChatRecord[] {
  const s = chatState(state);
  let rows = s.records.get(oid);
  if (!rows) {
    rows = state.users.has(oid) && state.users.get(oid)!.isActive === 'y' ? seedRows(s, oid, AI_CHAT.SEED_ROWS) : [];
    s.records.set(oid, rows);
  }
  return rows;
}

function store(state: State, oid: string, role: '1' | '2', message: string): ChatRecord {
  // The seed goes in first, so a first text's id is taken after the seeded rows' ids.
  const rows = recordsOf(state, oid);
  const s = chatState(state);
  const row: ChatRecord = { oid: s.nextId++, role, message, userId: oid, createdAt: timeText(new Date()) };
  rows.push(row);
  return row;
}

/** One page older than the cursor (exclusive), oldest first. */
export function pageOf(rows: ChatRecord[], beforeId: number | null, size: number) {
  const older = beforeId === null ? rows : rows.filter((r) => r.oid < beforeId);
  const list = older.slice(Math.max(0, older.length - size));
  return {
    list,
    hasMore: older.length > list.length,
    nextCursorId: list.length ? list[0].oid : '',
  };
}

/** The reply pieces: one to three characters each, whole code points. */
export function splitReply(text: string): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length;) {
    const n = 1 + ((i * 7 + chars.length) % 3);
    out.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return out;
}

export function replyTo(message: string): string {
  const snippet = Array.from(message.trim().replace(/\s+/g, ' ')).slice(0, 12).join('');
  let h = 0;
  for (const ch of message) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return REPLY_TEMPLATES[h % REPLY_TEMPLATES.length](snippet);
}

/** Every fourth frame (and each start) goes out behind the frame prefix. */
function framed(n: number, body: object): string {
  const json = JSON.stringify(body);
  if (n % 4 !== 0) return json;
  return (n / 4) % 2 === 0 ? `;;0;0;${json}` : `0;0;${json}`;
}

interface Stream extends ReplyStream {
  conn: Conn;
}

const pace = () => AI_CHAT.DELTA_MIN_MS + Math.floor(Math.random() * (AI_CHAT.DELTA_MAX_MS - AI_CHAT.DELTA_MIN_MS));

async function streamReply(dev: Dev, stream: Stream, message: string, special: NextReply | undefined): Promise<void> {
  const { conn } = stream;
  const oid = conn.oid;
  let n = 0;
  const send = (body: object) => conn.send(framed(n++, body));

  if (special?.mode === 'banned') {
    send({ type: 'banned', data: AI_CHAT.BANNED_TEXT });
    return;
  }
  if (special?.mode === 'error') {
    send({ type: 'start' });
    if (!(await wait(stream, pace()))) return;
    send({ type: 'error', data: AI_CHAT.ERROR_TEXT });
    return;
  }

  let pieces: string[];
  let interval = pace;
  if (special?.mode === 'long') {
    pieces = Array.from({ length: special.deltas }, (_, i) => (i % 40 === 39 ? '。\n' : '字'));
    interval = () => special.intervalMs;
  } else if (special?.mode === 'whitespace') {
    pieces = ['\n', ' ', ...splitReply(replyTo(message))];
  } else if (special?.mode === 'blank') {
    pieces = [' ', '\n', ' '];
  } else {
    pieces = splitReply(replyTo(message));
  }

  send({ type: 'start' });
  let text = '';
  for (let i = 0; i < pieces.length; i++) {
    if (!(await wait(stream, interval()))) return;
    if (special?.mode === 'drop' && i === special.afterDeltas) {
      // Cut like a lost network: the reply is never finished nor stored.
      dev.hub.drop(oid, SOCKET_PATHS.chat);
      return;
    }
    send({ type: 'delta', data: pieces[i] });
    text += pieces[i];
  }
  if (!(await wait(stream, interval()))) return;
  store(dev.state, oid, '2', text);
  send({ type: 'end' });
}

function readFrame(text: string): { message: string } | { error: string } | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { error: AI_CHAT.BAD_FRAME_TEXT };
  }
  if (!frame || typeof frame !== 'object') return { error: AI_CHAT.BAD_FRAME_TEXT };
  const { action, message, type } = frame as { action?: unknown; message?: unknown; type?: unknown };
  if (action !== 'chat') return null;
  if (type !== 'text' || typeof message !== 'string') return { error: AI_CHAT.BAD_FRAME_TEXT };
  if (message.trim() === '') return { error: AI_CHAT.EMPTY_TEXT };
  if (Array.from(message).length > AI_CHAT.MAX_MESSAGE_LENGTH) return { error: AI_CHAT.TOO_LONG_TEXT };
  return { message };
}

// Test control: a refused connect fails the handshake itself, before any socket exists: the
// upgrade goes on without its token, so the sign-in check answers it with 401. (Accepting and
// closing at once would not do: the client may already have sent its queue into that socket.)
function installRefusal(app: Parameters<RouteModule>[0], dev: Dev): void {
  const onUpgrade = (req: IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://dev');
    if (url.pathname !== SOCKET_PATHS.chat) return;
    const user = userByToken(dev.state, url.searchParams.get('token'));
    if (!user) return;
    const left = chatState(dev.state).refuse.get(user.oid) ?? 0;
    if (left <= 0) return;
    chatState(dev.state).refuse.set(user.oid, left - 1);
    req.url = SOCKET_PATHS.chat;
  };
  app.server.prependListener('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    app.server.removeListener('upgrade', onUpgrade);
  });
}

export const aiChat: RouteModule = (app, dev) => {
  const streams = new Map<Conn, Stream>();
  const gates = new Map<Conn, RateGate>();
  const end = endStream;
  dev.onReset(() => {
    for (const s of streams.values()) end(s);
    streams.clear();
  });
  app.addHook('onClose', async () => {
    for (const s of streams.values()) end(s);
  });

  dev.hub.onOpen(SOCKET_PATHS.chat, (conn) => {
    streams.set(conn, { conn, ...newReplyStream() });
    gates.set(conn, createRateGate());
  });
  dev.hub.onClose(SOCKET_PATHS.chat, (conn) => {
    const s = streams.get(conn);
    if (s) end(s);
    streams.delete(conn);
    gates.delete(conn);
  });
  dev.hub.onFrame(SOCKET_PATHS.chat, (conn, text) => {
    const stream = streams.get(conn);
    if (!stream) return;
    const gate = gates.get(conn);
    if (gate && !gate.take()) {
      if (gate.shouldNotice()) conn.send(JSON.stringify({ type: 'error', data: FLOOD_TEXT.tooFast }));
      return;
    }
    const frame = readFrame(text);
    if (!frame) return;
    if ('error' in frame) {
      conn.send(JSON.stringify({ type: 'error', data: frame.error }));
      return;
    }
    // Each text stores two rows, the text and its reply.
    if (recordsOf(dev.state, conn.oid).length + 2 > FLOOD_LIMITS.AI_ROWS_PER_USER) {
      conn.send(JSON.stringify({ type: 'error', data: FLOOD_TEXT.userFull }));
      return;
    }
    const s = chatState(dev.state);
    const special = s.next.get(conn.oid);
    s.next.delete(conn.oid);
    // A banned text is refused, not kept; every other one is stored as it arrives.
    if (special?.mode !== 'banned') store(dev.state, conn.oid, '1', frame.message);
    stream.chain = stream.chain
      .then(() => streamReply(dev, stream, frame.message, special))
      .catch((e: unknown) => console.error('[ai-chat] reply failed:', e instanceof Error ? e.message : String(e)));
  });

  app.get<{ Querystring: { size?: string; beforeId?: string } }>('/api/ai_chat_records', async (req, reply) => {
    const user = requireUser(req);
    const size = req.query.size === undefined || req.query.size === '' ? AI_CHAT.PAGE_SIZE : Number(req.query.size);
    if (!Number.isInteger(size) || size < 1 || size > AI_CHAT.MAX_PAGE_SIZE)
      return reply.code(400).send(fail('参数错误', 400));
    const raw = req.query.beforeId ?? '';
    const beforeId = raw === '' ? null : Number(raw);
    if (beforeId !== null && !Number.isFinite(beforeId)) return reply.code(400).send(fail('参数错误', 400));
    return ok(pageOf(recordsOf(dev.state, user.oid), beforeId, size));
  });

  app.get('/api/faq', async (req) => {
    requireUser(req);
    return ok(FAQ.map((question, i) => ({ oid: i + 1, question })));
  });

  addTestControls(app, dev, (t) => {
    installRefusal(t, dev);

    t.post<{ Body: { oid?: unknown; mode?: unknown; afterDeltas?: unknown; deltas?: unknown; intervalMs?: unknown } }>(
      '/__test/chat/next',
      async (req, reply) => {
        const oid = String(req.body?.oid ?? '');
        const mode = req.body?.mode;
        if (!dev.state.users.has(oid)) return reply.code(404).send(fail('no such user', 404));
        const int = (v: unknown, d: number) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : d);
        let next: NextReply;
        if (mode === 'error' || mode === 'banned' || mode === 'whitespace' || mode === 'blank') next = { mode };
        else if (mode === 'drop') next = { mode, afterDeltas: int(req.body?.afterDeltas, 3) };
        else if (mode === 'long')
          next = {
            mode,
            deltas: Math.min(int(req.body?.deltas, 2000), 20000),
            intervalMs: int(req.body?.intervalMs, 2),
          };
        else return reply.code(400).send(fail('mode must be error, banned, whitespace, blank, drop or long', 400));
        chatState(dev.state).next.set(oid, next);
        return ok(null);
      },
    );

    t.post<{ Body: { oid?: unknown; count?: unknown } }>('/__test/chat/refuse', async (req, reply) => {
      const oid = String(req.body?.oid ?? '');
      const count = req.body?.count;
      if (!dev.state.users.has(oid) || !Number.isInteger(count) || (count as number) < 0) {
        return reply.code(400).send(fail('oid and a count expected', 400));
      }
      chatState(dev.state).refuse.set(oid, count as number);
      return ok(null);
    });

    // Replaces a user's rows with `count` seeded ones (long histories for the benchmark).
    t.post<{ Body: { oid?: unknown; count?: unknown } }>('/__test/chat/seed', async (req, reply) => {
      const oid = String(req.body?.oid ?? '');
      const count = req.body?.count;
      if (!dev.state.users.has(oid) || !Number.isInteger(count) || (count as number) < 0 || (count as number) > 20000) {
        return reply.code(400).send(fail('oid and a count up to 20000 expected', 400));
      }
      const s = chatState(dev.state);
      s.records.set(oid, seedRows(s, oid, count as number));
      return ok({ count });
    });

    t.get<{ Querystring: { oid?: string } }>('/__test/chat/records', async (req, reply) => {
      const oid = req.query.oid ?? '';
      if (!dev.state.users.has(oid)) return reply.code(404).send(fail('no such user', 404));
      return ok(recordsOf(dev.state, oid));
    });
  });
};
