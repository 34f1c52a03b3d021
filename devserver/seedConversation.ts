// Seeded conversations between demo users: one short one with a row of every kind (text, avatar
// replies, voice, a report card, exchange notices, scene rows), and one long one for paging.
import { DEMO_OID } from './seed.ts';
import { seedExchangeRecord } from './routes/exchange.ts';
import { addChatRecord, conversation, markRead, stamp, type NewChatRecord } from './social.ts';
import type { State } from './state.ts';

export const SEED_CONVERSATION = Object.freeze({
  /** The pair with a row of every kind. */
  SHORT_PEER: 'u1001',
  /** The pair with a long history. */
  LONG_PEER: 'u1002',
  LONG_ROWS: 2400,
  /** The room of the seeded report card. */
  REPORT_ROOM: 'room_seed_1',
  REPORT_ID: 'report_seed_1',
  VOICE_FILE: '/uploads/demo/voice-hello.wav',
  /** The request of the short conversation, in its history and in the exchange store. */
  EXCHANGE_ID: 'ex_seed_1',
});

const LINES = Object.freeze([
  '今天的晚霞好美，你那边能看到吗？',
  '能！刚下班路上拍了一张',
  '你平时周末都喜欢做什么？',
  '爬山或者在家做甜点',
  '听起来很惬意，下次可以一起去爬山',
  '好呀，最近天气正合适',
  '你喜欢喝咖啡还是茶？',
  '咖啡，每天早上一杯',
  '我也是，推荐一家巷子里的小店给你',
  '一言为定',
]);

function at(base: number, minutes: number): string {
  return stamp(new Date(base + minutes * 60000));
}

/** The short conversation's request: made a day after its first row, for 24 hours (it has lapsed). */
function seededRequest(a: string, b: string, base: number) {
  return {
    oid: SEED_CONVERSATION.EXCHANGE_ID,
    fromUserId: b,
    toUserId: a,
    createdAt: at(base, 24 * 60),
    expireAt: at(base, 48 * 60),
  };
}

function shortConversation(a: string, b: string, now: number): NewChatRecord[] {
  const base = now - 3 * 24 * 3600000;
  const req = seededRequest(a, b, base);
  const exchangeApply = JSON.stringify({
    action: 'apply',
    status: '0',
    recordId: req.oid,
    fromUserId: b,
    toUserId: a,
    expireAt: req.expireAt,
    createdAt: req.createdAt,
  });
  return [
    { userId: a, toUserId: b, message: '你好呀，看到你也喜欢旅行', createdAt: at(base, 0) },
    { userId: b, toUserId: a, message: '你好！是的，去年去了云南，很喜欢大理', isAi: 'y', createdAt: at(base, 1) },
    { userId: a, toUserId: b, message: '大理的洱海真的很美', createdAt: at(base, 2) },
    { userId: b, toUserId: a, message: '哈哈，这条是我本人回的', createdAt: at(base, 3) },
    {
      userId: b,
      toUserId: a,
      message: '你好，这是一条语音',
      fileId: '/uploads/demo/voice-hello.wav',
      duration: 3,
      createdAt: at(base, 4),
    },
    {
      userId: a,
      toUserId: b,
      message: '我们的分身完成了答题挑战，契合度很高哦',
      chatType: '3',
      chatTypeDesc: `report:${SEED_CONVERSATION.REPORT_ROOM}:${SEED_CONVERSATION.REPORT_ID}`,
      createdAt: at(base, 120),
    },
    { userId: b, toUserId: a, message: '说起旅行，你最想去哪里？', scene: '旅行', isAi: 'y', createdAt: at(base, 240) },
    { userId: a, toUserId: b, message: '想去冰岛看极光', scene: '旅行', isAi: 'y', createdAt: at(base, 241) },
    { userId: b, toUserId: a, message: exchangeApply, chatType: '4', createdAt: at(base, 24 * 60) },
    { userId: a, toUserId: b, message: '明天见～', createdAt: at(base, 24 * 60 + 90) },
  ];
}

function longConversation(a: string, b: string, count: number, now: number): NewChatRecord[] {
  const rows: NewChatRecord[] = [];
  // A sitting every 24 rows, a few minutes between rows; the newest sits an hour ago.
  let t = now - 3600000 - count * 6 * 60000;
  for (let i = 0; i < count; i++) {
    t += i % 24 === 0 ? 5 * 3600000 : 2 * 60000;
    const mine = i % 2 === 0;
    rows.push({
      userId: mine ? a : b,
      toUserId: mine ? b : a,
      message: `${LINES[i % LINES.length]}（${i + 1}）`,
      isAi: !mine && i % 3 === 0 ? 'y' : 'n',
      createdAt: stamp(new Date(Math.min(t, now - 3600000))),
    });
  }
  return rows;
}

/** Stores a long conversation between two users (the long demo pair, or any pair in tests). */
export function seedLongConversation(state: State, a: string, b: string, count: number, now = Date.now()): void {
  for (const r of longConversation(a, b, count, now)) addChatRecord(state, r);
}

/**
 * Puts a pair's stored history in time order, whatever was seeded first: each stored slot keeps
 * its place and id (ids stay increasing) and takes the contents due there.
 */
export function storeInTimeOrder(state: State, a: string, b: string): void {
  const rows = conversation(state, a, b);
  const contents = rows
    .map((r, i) => ({ r: { ...r }, i }))
    .sort((x, y) => x.r.createdAt.localeCompare(y.r.createdAt) || x.i - y.i)
    .map((x) => x.r);
  rows.forEach((slot, i) => Object.assign(slot, contents[i], { oid: slot.oid }));
}

export function seedConversations(state: State, now = Date.now()): void {
  if (!state.users.has(SEED_CONVERSATION.SHORT_PEER) || !state.users.has(SEED_CONVERSATION.LONG_PEER)) return;
  for (const r of shortConversation(DEMO_OID, SEED_CONVERSATION.SHORT_PEER, now)) addChatRecord(state, r);
  seedExchangeRecord(state, seededRequest(DEMO_OID, SEED_CONVERSATION.SHORT_PEER, now - 3 * 24 * 3600000));
  seedLongConversation(state, DEMO_OID, SEED_CONVERSATION.LONG_PEER, SEED_CONVERSATION.LONG_ROWS, now);
  // Rows seeded before these (the demo inbox) may be newer than some of them.
  for (const peer of [SEED_CONVERSATION.SHORT_PEER, SEED_CONVERSATION.LONG_PEER])
    storeInTimeOrder(state, DEMO_OID, peer);
  // The seeded history is past talk both sides have read: only new messages count as unread.
  for (const peer of [SEED_CONVERSATION.SHORT_PEER, SEED_CONVERSATION.LONG_PEER]) {
    markRead(state, DEMO_OID, peer);
    markRead(state, peer, DEMO_OID);
  }
}
