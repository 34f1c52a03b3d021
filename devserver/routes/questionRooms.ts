// Question rooms and their reports: create a room with another user, read its answered questions
// one by one, ask for the report (written before the reply, then pushed as "q_report" to the other
// member's global socket; the asker watches it arrive), read the room with its report (which marks it read), correct an own
// answer, and list the reports. Every view is the caller's: `my` is always the caller's avatar.
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import {
  createRoom,
  isMember,
  modifyAnswer,
  otherParty,
  reportRoomsOf,
  roomById,
  writeReport,
  ROOM_QUESTIONS_MAX,
  type Room,
  type RoomAnswer,
  type RoomQuestion,
} from '../questionRooms.ts';
import { isBlocked } from '../social.ts';
import { remarkOf } from './signIn.ts';
import { BLOCKED_TEXT } from './social.ts';
import { notifyReportReady } from './messageSocket.ts';
import type { RouteModule } from './index.ts';

/**
 * A larger page size is cut down to this, not refused.
 */
const PAGE_SIZE_MAX = 50;
const RECENT_DAYS_MAX = 3650;
const ID_MAX = 64;

const text = (v: unknown): string => (typeof v === 'string' && v.length <= ID_MAX ? v : '');
/**
 * A whole number passes as it is, sign included; a string passes only as one to six digits. "12"
 * gives 12, while "-1", "1.5", "" and "1234567" give null, so callers still check the range.
 */
const intOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};

/**
 * A member who has not answered has no entry; blank strings then keep the reply's shape unchanged.
 */
function answerView(a: RoomAnswer | undefined) {
  return {
    userId: a?.userId ?? '',
    answer: { answer: a?.answer ?? '', reasoning: a?.reasoning ?? '' },
    error: a?.error ?? '',
  };
}

/**
 * Answers are stored under user ids. This turns them towards the caller: `my` is looked up under
 * me and `joinUser` under the other member, even when the caller is the one who was invited.
 */
function questionView(room: Room, q: RoomQuestion, me: string) {
  return {
    roomId: room.oid,
    index: q.index,
    bankId: q.bank.bankId,
    question: {
      qType: '1',
      question: q.bank.question,
      optionsJson: q.bank.options.map((o) => ({ ...o })),
      correctJson: [],
    },
    my: answerView(q.answers[me]),
    joinUser: answerView(q.answers[otherParty(room, me)]),
  };
}

function reportView(room: Room) {
  const r = room.report;
  if (!r) return null;
  // readBy is the server's own set of readers, so it is taken out before the rest of the report is
  // spread into the reply.
  const { readBy: _readBy, ...fields } = r;
  return { ...fields, roomId: room.oid };
}

function roomView(room: Room, me: string) {
  const other = otherParty(room, me);
  return {
    room: { oid: room.oid, userId: room.userId, joinUserId: room.joinUserId, createdAt: room.createdAt },
    questions: room.questions.map((q) => {
      const mine = q.answers[me];
      const theirs = q.answers[other];
      // resultId is given for the caller's own answer and left out of `ta`; it is the id that the
      // modify route takes.
      return {
        index: q.index,
        question: q.bank.question,
        optionsJson: q.bank.options.map((o) => ({ ...o })),
        my: {
          answer: mine?.answer ?? '',
          reasoning: mine?.reasoning ?? '',
          resultId: mine?.resultId ?? '',
          error: mine?.error ?? '',
        },
        ta: { answer: theirs?.answer ?? '', reasoning: theirs?.reasoning ?? '', error: theirs?.error ?? '' },
      };
    }),
    latestReport: reportView(room),
  };
}

/** "yyyy-mm-dd hh:MM:ss" (local time) back to a time in ms. */
function timeOf(stampText: string): number {
  // Any other form gives NaN, which fails the >= test in the report list, so such a report drops
  // out even with no day limit (NaN >= -Infinity is false).
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(stampText);
  if (!m) return NaN;
  // Date counts months from 0, so "2024-03-05 08:00:00" is passed with month 2 and means 5 March.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

export const questionRooms: RouteModule = (app, dev) => {
  const memberRoom = (me: string, roomId: unknown): Room | undefined => {
    const room = roomById(dev.state, text(roomId));
    // An unknown id and a room of other people both give undefined, so the routes answer the two
    // alike and do not reveal that the room exists.
    return room && isMember(room, me) ? room : undefined;
  };

  app.post<{ Body: { joinUserId?: unknown; totalQuestions?: unknown } }>('/api/q_room', async (req) => {
    const me = requireUser(req);
    const join = text(req.body?.joinUserId);
    // A missing or null count means the maximum; one that is present but unreadable becomes null
    // and is refused below.
    const total = intOf(req.body?.totalQuestions ?? ROOM_QUESTIONS_MAX);
    if (!join || !dev.state.users.has(join)) return fail('对方不存在');
    if (join === me.oid) return fail('不能和自己答题');
    // The order of the ids matters: the invited user, who may have blocked, comes first and the
    // caller second.
    if (isBlocked(dev.state, join, me.oid)) return fail(BLOCKED_TEXT.room);
    if (total === null || total < 1 || total > ROOM_QUESTIONS_MAX) return fail('题目数量不正确');
    const room = createRoom(dev.state, me.oid, join, total);
    return ok({ roomId: room.oid });
  });

  app.get<{ Querystring: { roomId?: unknown; index?: unknown } }>('/api/q_room/question', async (req) => {
    const me = requireUser(req);
    const room = memberRoom(me.oid, req.query.roomId);
    if (!room) return fail('房间不存在');
    const index = intOf(req.query.index);
    // An unreadable index is null here, matches no question and is refused like an unknown one.
    const q = room.questions.find((x) => x.index === index);
    if (!q) return fail('题目不存在');
    return ok(questionView(room, q, me.oid));
  });

  app.post<{ Body: { roomId?: unknown } }>('/api/q_room/report', async (req) => {
    const me = requireUser(req);
    const room = memberRoom(me.oid, req.body?.roomId);
    if (!room) return fail('房间不存在');
    // Must be read before writeReport fills room.report; afterwards it would be false and the
    // other member would not be told. Asking again writes again but sends no second notice.
    const first = room.report === null;
    writeReport(dev.state, room);
    // A member who has since blacklisted the caller is not told.
    if (first && !isBlocked(dev.state, otherParty(room, me.oid), me.oid))
      notifyReportReady(dev, otherParty(room, me.oid), room.oid, `你与${me.nickname || 'Ta'}的契合答题报告已生成`);
    return ok(null);
  });

  app.get<{ Querystring: { roomId?: unknown } }>('/api/q_room', async (req) => {
    const me = requireUser(req);
    const room = memberRoom(me.oid, req.query.roomId);
    if (!room) return fail('房间不存在');
    // Marks the report read for the caller alone, and does nothing while the room has none.
    room.report?.readBy.add(me.oid);
    return ok(roomView(room, me.oid));
  });

  app.post<{ Body: { resultId?: unknown; modifiedAnswer?: unknown } }>('/api/q_room/answer/modify', async (req) => {
    const me = requireUser(req);
    const resultId = text(req.body?.resultId);
    const key = text(req.body?.modifiedAnswer);
    if (!resultId || !key) return fail('参数不正确');
    const res = modifyAnswer(dev.state, me.oid, resultId, key);
    if (res === 'missing') return fail('答案不存在');
    if (res === 'bad-key') return fail('没有这个选项');
    return ok(null);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/q_reports', async (req) => {
    const me = requireUser(req);
    // Bad paging is mended, not refused: page "0" or "x" becomes 1, size "200" becomes 50, and a
    // missing size becomes 10.
    const page = Math.max(1, intOf(req.query.page) ?? 1);
    const size = Math.min(PAGE_SIZE_MAX, Math.max(1, intOf(req.query.size) ?? 10));
    const daysRaw = req.query.recent_days;
    // null means "no limit" but also "unreadable", so the raw value is looked at again below to
    // tell them apart.
    const days = daysRaw === undefined || daysRaw === '' ? null : intOf(daysRaw);
    if (days !== null && (days < 1 || days > RECENT_DAYS_MAX)) return fail('天数不正确');
    if (daysRaw !== undefined && daysRaw !== '' && days === null) return fail('天数不正确');
    // A rolling span, not calendar days: recent_days=7 reaches back 604,800,000 ms from now.
    const since = days === null ? -Infinity : Date.now() - days * 24 * 3600 * 1000;
    const rooms = reportRoomsOf(dev.state, me.oid).filter((r) => timeOf(r.report!.createdAt) >= since);
    const total = rooms.length;
    // An empty list still counts as one page; 23 rows at size 10 make 3.
    const pages = Math.max(1, Math.ceil(total / size));
    // Page 2 at size 10 takes rows 10 to 19. A page past the end gives an empty list, with its
    // number sent back unchanged.
    const list = rooms.slice((page - 1) * size, page * size).map((r) => {
      // The other account may be gone; the row then stays, with blank name, remark and picture.
      const other = dev.state.users.get(otherParty(r, me.oid));
      return {
        room_id: r.oid,
        nickname: other?.nickname ?? '',
        nicknameRemark: other ? remarkOf(dev.state, me.oid, other.oid) : '',
        headimg_url: other?.headimgUrl ?? '',
        headimg_file_id: other?.headimgFileId ?? '',
        createdAt: r.report!.createdAt,
        answer_report: r.report!.answerReport,
        rating: r.report!.rating,
        isRead: r.report!.readBy.has(me.oid),
      };
    });
    return ok({ list, total, pages, page });
  });
};
