// The one-to-one conversation: the socket "/api/social/ws" (join, leave, text and voice), the
// stored records paged by cursor, the avatar scenes and the latest report's read state.
// A message to a peer who has joined the sender's conversation goes to them as a "peer" frame;
// otherwise it is a "chat_message" push on their global socket. When the peer is not online at
// all, their avatar answers with a streamed reply stored as an avatar record.
import { endStream, newReplyStream, wait, type ReplyStream } from '../replyStream.ts';
import type { IncomingMessage } from 'node:http';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { SOCKET_PATHS, type Conn } from '../sockets.ts';
import { addChatRecord, conversation, isBlocked, markRead, type ChatRecord } from '../social.ts';
import { createRateGate, FLOOD_TEXT, sentRows, type RateGate } from '../floodGuard.ts';
import { BLOCKED_TEXT } from './social.ts';
import { ownRecordingUrl } from './upload.ts';
import { DEMO_OID } from '../seed.ts';
import { slot, userByToken, type State } from '../state.ts';
import { addTestControls } from '../testing.ts';
import { SEED_CONVERSATION, seedConversations, seedLongConversation } from '../seedConversation.ts';
import { notifyChatMessage } from './messageSocket.ts';
import { splitReply } from './aiChat.ts';
import type { Dev } from '../context.ts';
import { exchangeRecordFor, onExchangeRecord } from './exchange.ts';
import type { RouteModule } from './index.ts';

const PATH = SOCKET_PATHS.social;

/**
 * Limits and texts used by the frame reader, the socket handlers and the history route. The
 * message length counts characters by code point, the voice length is in seconds, and both limits
 * are inclusive.
 */
export const CONVERSATION = Object.freeze({
  PAGE_SIZE: 15,
  MAX_PAGE_SIZE: 100,
  MAX_MESSAGE_LENGTH: 2000,
  MAX_VOICE_SECONDS: 60,
  DELTA_MS: 40,
  REPLY_DELAY_MS: 120,
  BAD_FRAME_TEXT: '消息格式不正确',
  EMPTY_TEXT: '消息不能为空',
  TOO_LONG_TEXT: '消息过长，请分段发送',
  NO_PEER_TEXT: '对方不存在',
  BAD_VOICE_TEXT: '语音文件无效，请重新录制',
});

const SCENES = Object.freeze([
  { oid: 'scene1', scene: '旅行', description: '聊聊去过和想去的地方' },
  { oid: 'scene2', scene: '美食', description: '分享最近吃到的好味道' },
  { oid: 'scene3', scene: '周末', description: '周末都怎么度过' },
]);

const AVATAR_REPLIES: ReadonlyArray<(s: string) => string> = Object.freeze([
  (s: string) => `我是Ta的AI分身～Ta现在不在，关于「${s}」，我觉得Ta会很感兴趣。`,
  () => 'Ta暂时不在线，我先陪你聊聊吧：你最近在忙些什么？',
  (s: string) => `收到「${s}」啦，等Ta上线我会转告的。`,
]);

/**
 * Picks the reply from a hash of the message, so the same text gets the same answer each time and
 * tests can rely on it. For "hi" the hash is 104 * 31 + 105 = 3329, and 3329 % 3 = 2 selects the
 * third reply.
 */
export function avatarReply(message: string): string {
  // Splitting by code point keeps an emoji from being cut in half at the tenth character.
  const snippet = Array.from(message.trim().replace(/\s+/g, ' ')).slice(0, 10).join('');
  let h = 0;
  // The shift by zero keeps the hash an unsigned 32-bit number, so the remainder is never negative
  // and is always a valid index.
  for (const ch of message) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return AVATAR_REPLIES[h % AVATAR_REPLIES.length](snippet);
}

/**
 * A socket is in one conversation at a time, because joining another replaces its entry. A user
 * with several sockets has one entry for each socket that has joined.
 */
interface SocialState {
  /** The peer each conversation socket has joined. */
  joined: Map<Conn, string>;
  /** Connects still to be refused, by user. */
  refuse: Map<string, number>;
  /** Test control: every history page has this size, whatever was asked (benchmarks). */
  pageSize: number | null;
}

const socialState = (state: State): SocialState =>
  slot(state, 'conversation', () => ({ joined: new Map(), refuse: new Map(), pageSize: null }));

/** One page older than the cursor (exclusive), strictly by id, oldest first. */
export function recordPage(rows: ChatRecord[], beforeId: number | null, size: number) {
  // Ids are strings but are compared as numbers; as text "10" would come before "9".
  const older = beforeId === null ? rows : rows.filter((r) => Number(r.oid) < beforeId);
  // Takes the end of the older rows, so the rows must come in oldest first. With ids 1 to 5,
  // cursor 4 and size 2, the older rows are 1, 2 and 3; the page is 2 and 3, there is more, and
  // the next cursor is "2".
  const list = older.slice(Math.max(0, older.length - size));
  return { list, hasMore: older.length > list.length, nextCursorId: list.length ? list[0].oid : '' };
}

type ChatFrame =
  | { kind: 'join'; peerId: string }
  | { kind: 'leave'; peerId: string }
  | { kind: 'text'; peerId: string; message: string }
  | { kind: 'voice'; peerId: string; message: string; fileId: string; duration: number };

/** A frame as the back end accepts it; an error text for a malformed one; null to ignore. */
export function readChatFrame(text: string): ChatFrame | { error: string } | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { error: CONVERSATION.BAD_FRAME_TEXT };
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return { error: CONVERSATION.BAD_FRAME_TEXT };
  const f = frame as Record<string, unknown>;
  // A numeric peer id is accepted and turned into text, the form in which user ids are compared
  // later.
  const peerId = typeof f.peerId === 'string' || typeof f.peerId === 'number' ? String(f.peerId) : '';
  if (f.action === 'join' || f.action === 'leave')
    return peerId ? { kind: f.action, peerId } : { error: CONVERSATION.BAD_FRAME_TEXT };
  // Comes before the checks on peer and message, so an action this server does not know, such as a
  // ping, is ignored and not answered with an error.
  if (f.action !== 'chat') return null;
  // A voice frame needs a message string too, though it may be empty; only text is refused for
  // being blank.
  if (!peerId || typeof f.message !== 'string') return { error: CONVERSATION.BAD_FRAME_TEXT };
  if (Array.from(f.message).length > CONVERSATION.MAX_MESSAGE_LENGTH) return { error: CONVERSATION.TOO_LONG_TEXT };
  if (f.type === 'text') {
    // Trimming is for the test only; the message goes on with its spaces.
    if (f.message.trim() === '') return { error: CONVERSATION.EMPTY_TEXT };
    return { kind: 'text', peerId, message: f.message };
  }
  if (f.type === 'voice') {
    // The address of the uploaded file is what the players read; the upload id is the fallback.
    const file =
      typeof f.voiceUrl === 'string' && f.voiceUrl ? f.voiceUrl : typeof f.fileId === 'string' ? f.fileId : '';
    const duration = Number(f.duration);
    // A missing duration becomes NaN and is refused here. 0 and 60 are both allowed.
    if (!file || !Number.isFinite(duration) || duration < 0 || duration > CONVERSATION.MAX_VOICE_SECONDS) {
      return { error: CONVERSATION.BAD_FRAME_TEXT };
    }
    // Rounded to whole seconds, 3.6 to 4. The range was checked before, so rounding cannot take
    // the value above 60.
    return { kind: 'voice', peerId, message: f.message, fileId: file, duration: Math.round(duration) };
  }
  return { error: CONVERSATION.BAD_FRAME_TEXT };
}

/**
 * File and duration are added only for a voice message; a text frame has neither key, and the
 * receiver can tell the two apart by that.
 */
function peerFrame(rec: ChatRecord): string {
  const data: Record<string, unknown> = { message: rec.message, fromUserId: rec.userId, createdAt: rec.createdAt };
  if (rec.fileId) {
    data.fileId = rec.fileId;
    data.duration = rec.duration;
  }
  return JSON.stringify({ type: 'peer', data });
}

type Stream = ReplyStream;

// Test control: a refused connect fails the handshake itself (the sign-in check answers 401).
function installRefusal(app: Parameters<RouteModule>[0], dev: Dev): void {
  // Refuses by removing the query from the request address, and the token with it, so the usual
  // sign-in check turns the connect away. Users with no refusals left pass through unchanged.
  const onUpgrade = (req: IncomingMessage) => {
    // The request address is only a path with a query, so a base is needed to parse it; its host
    // is not used.
    const url = new URL(req.url ?? '/', 'http://dev');
    if (url.pathname !== PATH) return;
    const user = userByToken(dev.state, url.searchParams.get('token'));
    if (!user) return;
    const left = socialState(dev.state).refuse.get(user.oid) ?? 0;
    if (left <= 0) return;
    // Counts down on each refused connect: with a count of 1 the first is refused and the second
    // gets through.
    socialState(dev.state).refuse.set(user.oid, left - 1);
    req.url = PATH;
  };
  // Placed ahead of the listeners already there, because the address must be changed before the
  // one that checks the sign-in reads it.
  app.server.prependListener('upgrade', onUpgrade);
  // Taken off again on close, so the handler does not stay on the server after the app is done.
  app.addHook('onClose', async () => {
    app.server.removeListener('upgrade', onUpgrade);
  });
}

export const conversationRoutes: RouteModule = (app, dev) => {
  seedConversations(dev.state);
  // The seeded histories live in the state, so a reset has to write them again.
  dev.onReset(() => seedConversations(dev.state));

  const streams = new Map<Conn, Stream>();
  const end = endStream;
  // The streams are kept outside the state, so they need a reset of their own. They are ended
  // before the map is cleared, since afterwards they could no longer be found here.
  dev.onReset(() => {
    for (const s of streams.values()) end(s);
    streams.clear();
  });
  app.addHook('onClose', async () => {
    for (const s of streams.values()) end(s);
  });

  /** Conversation sockets of `oid` that have joined the conversation with `peer`. */
  const joinedWith = (oid: string, peer: string): Conn[] =>
    [...socialState(dev.state).joined.entries()].filter(([c, p]) => c.oid === oid && p === peer).map(([c]) => c);

  // Sends one reply as "start", the pieces, then "end". Each wait that reports false stops it at
  // once. The record is stored only after the last piece, so a reply broken off leaves none, and
  // before "end", so a client that sees "end" can already load it.
  async function streamAvatarReply(conn: Conn, stream: Stream, peer: string, message: string): Promise<void> {
    if (!(await wait(stream, CONVERSATION.REPLY_DELAY_MS))) return;
    const text = avatarReply(message);
    conn.send(JSON.stringify({ type: 'start' }));
    for (const piece of splitReply(text)) {
      if (!(await wait(stream, CONVERSATION.DELTA_MS))) return;
      conn.send(JSON.stringify({ type: 'delta', data: piece }));
    }
    if (!(await wait(stream, CONVERSATION.DELTA_MS))) return;
    addChatRecord(dev.state, { userId: peer, toUserId: conn.oid, message: text, isAi: 'y' });
    conn.send(JSON.stringify({ type: 'end' }));
  }

  // Exchange steps reach a peer who has this conversation open as a "peer" frame carrying the action.
  onExchangeRecord(dev, (to, rec) => {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(rec.message) as Record<string, unknown>;
    } catch {
      return 0;
    }
    const present = joinedWith(to, rec.userId);
    // The sender and the time are written after the action's own fields, so the record's values
    // win if the message carries the same names.
    const frame = JSON.stringify({ type: 'peer', data: { ...body, fromUserId: rec.userId, createdAt: rec.createdAt } });
    for (const p of present) p.send(frame);
    return present.length;
  });

  // One gate for each socket, so a user's two connections are measured separately.
  const gates = new Map<Conn, RateGate>();
  const sendError = (conn: Conn, text: string) => conn.send(JSON.stringify({ type: 'error', data: text }));

  dev.hub.onOpen(PATH, (conn) => {
    streams.set(conn, newReplyStream());
    gates.set(conn, createRateGate());
  });
  // Ends a reply still being streamed and forgets the socket. Without the last deletion the user
  // would still count as present, and messages would go to a closed socket instead of out as a
  // push.
  dev.hub.onClose(PATH, (conn) => {
    const s = streams.get(conn);
    if (s) end(s);
    streams.delete(conn);
    gates.delete(conn);
    socialState(dev.state).joined.delete(conn);
  });

  dev.hub.onFrame(PATH, (conn, text) => {
    // Over the rate the frame is not even read; the sender hears so once a second at most.
    const gate = gates.get(conn);
    if (gate && !gate.take()) {
      if (gate.shouldNotice()) sendError(conn, FLOOD_TEXT.tooFast);
      return;
    }
    const frame = readChatFrame(text);
    // An ignored frame gets no answer, but it has already counted towards the rate.
    if (!frame) return;
    if ('error' in frame) {
      sendError(conn, frame.error);
      return;
    }
    const joined = socialState(dev.state).joined;
    if (frame.kind === 'join') {
      // Joining an unknown user or oneself is dropped without an error.
      if (!dev.state.users.has(frame.peerId) || frame.peerId === conn.oid) return;
      joined.set(conn, frame.peerId);
      // Looks for the peer's sockets that have joined the conversation with this user, so "online"
      // goes out only once both sides are in.
      const peers = joinedWith(frame.peerId, conn.oid);
      if (peers.length > 0) {
        // Both are here in person now.
        conn.send(JSON.stringify({ type: 'online' }));
        for (const p of peers) p.send(JSON.stringify({ type: 'online' }));
      }
      return;
    }
    if (frame.kind === 'leave') {
      // A leave counts only for the conversation the socket is in now. If a client has moved from
      // X to Y, a late leave for X must not take it out of Y.
      if (joined.get(conn) === frame.peerId) joined.delete(conn);
      return;
    }
    // Join and leave have returned by now, so what remains is text or voice, and both carry a
    // message.
    const msg: Extract<ChatFrame, { message: string }> = frame;
    const sender = dev.state.users.get(conn.oid);
    // The sender is looked up again for each message, because the socket can outlive the user's
    // entry in the state; the push below needs the entry too.
    if (!sender || !dev.state.users.has(msg.peerId) || msg.peerId === conn.oid) {
      sendError(conn, CONVERSATION.NO_PEER_TEXT);
      return;
    }
    // A blacklisted sender's message is neither stored nor passed on, not even to the avatar.
    if (isBlocked(dev.state, msg.peerId, conn.oid)) {
      sendError(conn, BLOCKED_TEXT.message);
      return;
    }
    // A voice message plays the sender's own recording on this server, never an address they made up.
    const voiceUrl = msg.kind === 'voice' ? ownRecordingUrl(dev.state, conn.oid, msg.fileId) : null;
    // The address is also null for a text message, so the kind has to be tested as well.
    if (msg.kind === 'voice' && !voiceUrl) {
      sendError(conn, CONVERSATION.BAD_VOICE_TEXT);
      return;
    }
    const rows = sentRows(dev.state);
    // Asked before the row is counted and stored, so a refused message uses up none of the
    // allowance.
    const full = rows.refusal(conn.oid, msg.peerId);
    if (full) {
      sendError(conn, full);
      return;
    }
    rows.add(conn.oid, msg.peerId);
    // Stores the address that was looked up for the sender, not the one from the frame.
    const rec = addChatRecord(dev.state, {
      userId: conn.oid,
      toUserId: msg.peerId,
      message: msg.message,
      ...(voiceUrl && msg.kind === 'voice' ? { fileId: voiceUrl, duration: msg.duration } : {}),
    });
    // Every socket of the peer that has this conversation open gets the frame; the push goes out
    // only when there is none.
    const present = joinedWith(msg.peerId, conn.oid);
    if (present.length > 0) {
      for (const p of present) p.send(peerFrame(rec));
    } else {
      // The push shows a fixed label for a voice message in place of its text.
      notifyChatMessage(dev, msg.peerId, sender, msg.kind === 'voice' ? '[语音]' : msg.message);
    }
    // Being online is a wider test than having joined: a peer who is connected elsewhere got the
    // push above, and the avatar stays silent.
    if (dev.hub.count(msg.peerId) === 0) {
      const stream = streams.get(conn);
      if (!stream) return;
      // Replies on one socket are chained, so the pieces of two answers never mix when the user
      // writes quickly. The catch at the end keeps the chain usable: after a failed reply the next
      // one still runs.
      stream.chain = stream.chain
        .then(() => streamAvatarReply(conn, stream, msg.peerId, msg.message || '语音'))
        .catch((e: unknown) =>
          console.error('[conversation] reply failed:', e instanceof Error ? e.message : String(e)),
        );
    }
  });

  app.get<{ Querystring: { otherId?: string; size?: string; beforeId?: string } }>(
    '/api/user_chat_records',
    async (req, reply) => {
      const me = requireUser(req);
      const other = req.query.otherId ?? '';
      // An unknown peer is answered in the envelope with the HTTP status left alone, unlike a bad
      // size or cursor, which gives 400.
      if (!other || !dev.state.users.has(other)) return fail(CONVERSATION.NO_PEER_TEXT);
      // An empty size counts as not given; converted to a number it would be 0 and be refused.
      const size =
        req.query.size === undefined || req.query.size === '' ? CONVERSATION.PAGE_SIZE : Number(req.query.size);
      if (!Number.isInteger(size) || size < 1 || size > CONVERSATION.MAX_PAGE_SIZE)
        return reply.code(400).send(fail('参数错误', 400));
      const raw = req.query.beforeId ?? '';
      const beforeId = raw === '' ? null : Number(raw);
      if (beforeId !== null && !Number.isFinite(beforeId)) return reply.code(400).send(fail('参数错误', 400));
      // Only the newest page marks the conversation as read; scrolling back through older pages
      // changes nothing.
      if (beforeId === null) markRead(dev.state, me.oid, other);
      const forced = socialState(dev.state).pageSize;
      // Each row is passed through the exchange view for the reading user before paging.
      const rows = conversation(dev.state, me.oid, other).map((r) => exchangeRecordFor(dev.state, me.oid, r));
      // A size forced by the test control replaces the requested one, though the requested one
      // must still be valid to get this far.
      return ok(recordPage(rows, beforeId, forced ?? size));
    },
  );

  app.get('/api/user_lover/scenes', async (req) => {
    requireUser(req);
    // Hands out copies, because the freeze on the list does not reach the objects inside it.
    return ok(SCENES.map((s) => ({ ...s })));
  });

  app.get<{ Querystring: { aUserId?: string } }>('/api/q_report/latest_read_status', async (req) => {
    const me = requireUser(req);
    const other = req.query.aUserId ?? '';
    // Holds for the two demo users in either direction, whichever of them asks; any other pair is
    // told that nothing is unread.
    const hasSeeded = [me.oid, other].includes(SEED_CONVERSATION.SHORT_PEER) && [me.oid, other].includes(DEMO_OID);
    if (!hasSeeded) return ok({ isRead: true, reportId: '', roomId: '' });
    return ok({ isRead: false, reportId: SEED_CONVERSATION.REPORT_ID, roomId: SEED_CONVERSATION.REPORT_ROOM });
  });

  addTestControls(app, dev, (t) => {
    installRefusal(t, dev);

    t.post<{ Body: { oid?: unknown; count?: unknown } }>('/__test/social/refuse', async (req, reply) => {
      const oid = String(req.body?.oid ?? '');
      const count = req.body?.count;
      // The count must be a real number, so "3" as text is refused. A count of 0 cancels refusals
      // still pending.
      if (!dev.state.users.has(oid) || !Number.isInteger(count) || (count as number) < 0) {
        return reply.code(400).send(fail('oid and a count expected', 400));
      }
      socialState(dev.state).refuse.set(oid, count as number);
      return ok(null);
    });

    // Adds `count` rows between two users (long histories for the paging tests and benchmarks).
    t.post<{ Body: { a?: unknown; b?: unknown; count?: unknown } }>('/__test/social/seed', async (req, reply) => {
      const a = String(req.body?.a ?? '');
      const b = String(req.body?.b ?? '');
      const count = req.body?.count;
      // Both users must exist and differ, and the upper limit bounds how many rows one call can
      // add.
      if (
        !dev.state.users.has(a) ||
        !dev.state.users.has(b) ||
        a === b ||
        !Number.isInteger(count) ||
        (count as number) < 0 ||
        (count as number) > 20000
      ) {
        return reply.code(400).send(fail('two users and a count up to 20000 expected', 400));
      }
      seedLongConversation(dev.state, a, b, count as number);
      return ok({ count });
    });

    t.post<{ Body: { size?: unknown } }>('/__test/social/page-size', async (req, reply) => {
      // A missing size becomes null, which turns the forced size off again.
      const size = req.body?.size ?? null;
      if (
        size !== null &&
        (!Number.isInteger(size) || (size as number) < 1 || (size as number) > CONVERSATION.MAX_PAGE_SIZE)
      ) {
        return reply.code(400).send(fail('a size from 1 to 100, or null', 400));
      }
      socialState(dev.state).pageSize = size as number | null;
      return ok(null);
    });

    // Returns the stored rows as they are: no paging, no exchange view, and nothing is marked as
    // read, so a test can look without changing the state.
    t.get<{ Querystring: { a?: string; b?: string } }>('/__test/social/records', async (req) => {
      return ok(conversation(dev.state, req.query.a ?? '', req.query.b ?? ''));
    });
  });
};
