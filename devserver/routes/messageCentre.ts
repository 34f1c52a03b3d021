// The message centre: conversation summaries and unread counts derived from the chat records,
// likes and greetings both ways, system notices and the avatar's reply total. Unread marks
// clear where the user looks: opening a conversation (or "mark all read"), the first page of
// received likes or greetings, a notice's details.
import type { FastifyRequest } from 'fastify';
import { requireUser, UNAUTHORIZED } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { notifyChatMessage } from './messageSocket.ts';
import {
  addChatRecord,
  addGreeting,
  conversation,
  conversationPeers,
  greetingsOf,
  likesOf,
  markRead,
  publicRecord,
  stamp,
  unreadCount,
  type ChatRecord,
} from '../social.ts';
import { slot, userByToken, type State } from '../state.ts';
import { addTestControls } from '../testing.ts';
import { remarkOf } from './signIn.ts';
import { seedDemoInbox, seedNotices, type SystemNotice } from '../seedMessageCentre.ts';
import { exchangeLineFor, exchangeUnread } from './exchange.ts';
import type { RouteModule } from './index.ts';

/**
 * Cap on the page size a client may ask for; a larger value is cut down to it, not refused.
 */
const PAGE_SIZE_MAX = 50;
/** How far back the avatar's reply total looks. */
const REPLY_TOTAL_DAYS = 15;
const NOTICE_TEXT_MAX = 20_000;

/**
 * Query values arrive as text or not at all, and none is refused. Number turns junk into NaN, and
 * the `||` defaults replace both NaN and 0. So page=abc gives page 1, size=0 gives 10, size=-3
 * gives 1 and size=500 gives 50.
 */
function pageArgs(q: Record<string, unknown>): { page: number; size: number } {
  const page = Math.max(1, Math.floor(Number(q.page)) || 1);
  const size = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(q.size)) || 10));
  return { page, size };
}

/**
 * Cuts one page out of the complete list, so callers must filter and sort first. With 23 entries
 * and size 10, page 3 is slice(20, 30): three entries, with pages 3. A page past the end has an
 * empty list but the true totals; an empty list gives pages 0.
 */
function paged<T>(all: T[], q: Record<string, unknown>) {
  const { page, size } = pageArgs(q);
  return {
    list: all.slice((page - 1) * size, page * size),
    page,
    pages: Math.ceil(all.length / size),
    total: all.length,
  };
}

/**
 * The notices are shared by all users; only the read marks are kept per reader.
 */
interface NoticeState {
  list: SystemNotice[];
  /** oid of the reader → notice oids read. */
  read: Map<string, Set<string>>;
  /**
   * Number for the next added notice: starting at 100, the test control hands out n100, n101 and
   * so on.
   */
  next: number;
}

const noticeState = (s: State) =>
  slot<NoticeState>(s, 'messageCentre.notices', () => ({ list: seedNotices(), read: new Map(), next: 100 }));

/**
 * Stores a new set before returning it, so that what the caller adds is kept. A reader without a
 * set has simply read nothing yet.
 */
function readSet(s: State, oid: string): Set<string> {
  const st = noticeState(s);
  let set = st.read.get(oid);
  if (!set) st.read.set(oid, (set = new Set()));
  return set;
}

/** Conversation entries of the user, newest conversation first. */
export function friendEntries(s: State, me: string) {
  const out: Array<Record<string, unknown>> = [];
  // The order is the one conversationPeers gives; nothing below sorts the entries again.
  for (const peer of conversationPeers(s, me)) {
    const u = s.users.get(peer);
    // Without a user record there is no nickname or head image to show, so the conversation is
    // left out and does not count in the paged total either.
    if (!u) continue;
    // Takes the last record as the latest message, which relies on the conversation being ordered
    // oldest first. An empty one gives undefined, and the fields below fall back to empty text.
    const last: ChatRecord | undefined = conversation(s, me, peer).at(-1);
    // For chatType 4 the preview line comes from exchangeLineFor, which is also told who is
    // reading, instead of the raw message. The type is compared as text, so a numeric 4 matches
    // too.
    out.push({
      friendUserId: u.oid,
      friendNickname: u.nickname,
      nicknameRemark: remarkOf(s, me, u.oid),
      friendHeadimgFileID: u.headimgFileId,
      friendHeadimgUrl: u.headimgUrl,
      friendIsOnline: u.isOnline,
      updatedAt: last?.createdAt ?? '',
      nearMessage: last && String(last.chatType) === '4' ? exchangeLineFor(me, last) : (last?.message ?? ''),
      nearFileId: last?.fileId ?? '',
      nearDuration: last?.duration ?? '',
      alertCount: unreadCount(s, me, peer),
    });
  }
  return out;
}

/**
 * The starting 0 matters: a user without conversations gets 0, where reduce on an empty array
 * would otherwise throw.
 */
function chatUnread(s: State, me: string): number {
  return conversationPeers(s, me).reduce((n, p) => n + unreadCount(s, me, p), 0);
}

const greetingsUnread = (s: State, me: string) => greetingsOf(s).filter((g) => g.toUserId === me && !g.isRead).length;

/** The calls on the base address outside "/api/" carry the bearer token too. */
function bearerUser(s: State, req: FastifyRequest) {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ''));
  return userByToken(s, m ? m[1] : '');
}

/**
 * Compares the stamps as text, which is right only while all share one format whose alphabetical
 * order is also chronological. Equal stamps keep their earlier order, because sort is stable.
 */
const newestFirst = <T extends { createdAt: string }>(a: T, b: T) => b.createdAt.localeCompare(a.createdAt);

export const messageCentre: RouteModule = (app, dev) => {
  // Looks dev.state up on each call instead of keeping one reference, so the handlers follow if it
  // is replaced.
  const s = () => dev.state;
  if (!dev.config.testMode) seedDemoInbox(dev.state);

  app.get<{ Querystring: Record<string, unknown> }>('/api/user_friends', async (req) => {
    const me = requireUser(req);
    // All entries are built before the page is cut, since total and pages need the full list.
    const { list, total, pages, page } = paged(friendEntries(s(), me.oid), req.query);
    return ok({ list, total, pages, page });
  });

  app.get<{ Querystring: { chatType?: string } }>('/api/user_chat_alerts/counts', async (req) => {
    const me = requireUser(req);
    // Type 4 is answered on its own; any other request gets types 1 (greetings) and 2 (chats)
    // together.
    if (req.query.chatType === '4') return ok([{ chatType: '4', total: exchangeUnread(s(), me.oid) }]);
    return ok([
      { chatType: '1', total: greetingsUnread(s(), me.oid) },
      { chatType: '2', total: chatUnread(s(), me.oid) },
    ]);
  });

  app.post('/api/user_friends/clear_alerts', async (req) => {
    const me = requireUser(req);
    // Clears chat messages only. Greetings, likes and notices have their own marks, so the type 1
    // count can stay above zero after this.
    for (const peer of conversationPeers(s(), me.oid)) markRead(s(), me.oid, peer);
    return ok(null);
  });

  // --- likes ---

  const likeEntry = (other: string, likedAt: string) => {
    // An unknown user gives null. Callers drop the nulls before paging, so total and pages match
    // the rows that can be listed.
    const u = s().users.get(other);
    return u ? { user: publicRecord(u), likedAt } : null;
  };

  app.get<{ Querystring: Record<string, unknown> }>('/api/user_like/of_me', async (req) => {
    const me = requireUser(req);
    // filter makes a new array of the same like objects, so setting isRead below changes the
    // stored records. All received likes are marked, not just those on the page, and a missing
    // page number counts as page 1.
    const mine = likesOf(s()).filter((l) => l.toUserId === me.oid);
    // Opening the received likes reads them all.
    if (pageArgs(req.query).page === 1) for (const l of mine) l.isRead = true;
    const rows = [...mine].sort(newestFirst).map((l) => likeEntry(l.fromUserId, l.createdAt));
    const { list, page, pages, total } = paged(
      rows.filter((r) => r !== null),
      req.query,
    );
    return ok({ list, page, pages, total });
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/user_like/mine', async (req) => {
    const me = requireUser(req);
    const rows = likesOf(s())
      .filter((l) => l.fromUserId === me.oid)
      .sort(newestFirst)
      .map((l) => likeEntry(l.toUserId, l.createdAt));
    const { list, page, pages, total } = paged(
      rows.filter((r) => r !== null),
      req.query,
    );
    return ok({ list, page, pages, total });
  });

  app.get('/api/user_like/of_me/count', async (req) => {
    const me = requireUser(req);
    return ok({ count: likesOf(s()).filter((l) => l.toUserId === me.oid && !l.isRead).length });
  });

  // --- greetings ---

  const greetEntry = (other: string, message: string, createdAt: string, oid: string) => {
    const u = s().users.get(other);
    return u ? { oid, user: publicRecord(u), message, createdAt } : null;
  };

  app.get<{ Querystring: Record<string, unknown> }>('/api/chat/greet/of_me', async (req) => {
    const me = requireUser(req);
    const mine = greetingsOf(s()).filter((g) => g.toUserId === me.oid);
    if (pageArgs(req.query).page === 1) for (const g of mine) g.isRead = true;
    const rows = [...mine].sort(newestFirst).map((g) => greetEntry(g.fromUserId, g.message, g.createdAt, g.oid));
    const { list, page, pages, total } = paged(
      rows.filter((r) => r !== null),
      req.query,
    );
    return ok({ list, page, pages, total });
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/chat/greet/mine', async (req) => {
    const me = requireUser(req);
    const rows = greetingsOf(s())
      .filter((g) => g.fromUserId === me.oid)
      .sort(newestFirst)
      .map((g) => greetEntry(g.toUserId, g.message, g.createdAt, g.oid));
    const { list, page, pages, total } = paged(
      rows.filter((r) => r !== null),
      req.query,
    );
    return ok({ list, page, pages, total });
  });

  // --- system notices ---

  app.get('/api/sys_notices', async (req) => {
    requireUser(req);
    // Sorts a copy, so the stored order stays as it is. The content is left out: its text comes
    // from the details call, which is also what records the read mark.
    return ok(
      [...noticeState(s()).list].sort(newestFirst).map(({ oid, title, createdAt }) => ({ oid, title, createdAt })),
    );
  });

  app.get('/api/sys_notices/count', async (req) => {
    const me = requireUser(req);
    // Unread is whatever the reader's set lacks, so a new notice counts for everyone without a
    // write per user.
    const read = readSet(s(), me.oid);
    return ok({ count: noticeState(s()).list.filter((n) => !read.has(n.oid)).length });
  });

  app.get<{ Params: { oid: string } }>('/api/sys_notice/:oid', async (req) => {
    const me = requireUser(req);
    const notice = noticeState(s()).list.find((n) => n.oid === req.params.oid);
    if (!notice) return fail('通知不存在');
    // Reached only for a notice that exists, so unknown oids never enter the set. Opening the same
    // notice twice changes nothing.
    readSet(s(), me.oid).add(notice.oid);
    return ok({ ...notice });
  });

  // --- the avatar's replies ---

  app.get('/man/agent/ego/list/count', async (req, reply) => {
    const me = bearerUser(s(), req);
    // This path does not go through requireUser, so the 401 is set by hand here.
    if (!me) return reply.code(401).send(UNAUTHORIZED);
    const since = stamp(new Date(Date.now() - REPLY_TOTAL_DAYS * 86_400_000));
    // Counts records the user sent with isAi 'y'; AI messages received from peers are left out.
    // The cutoff is compared as text, and a record stamped exactly at it still counts.
    const count = conversationPeers(s(), me.oid)
      .flatMap((p) => conversation(s(), me.oid, p))
      .filter((r) => r.userId === me.oid && r.isAi === 'y' && r.createdAt >= since).length;
    return ok({ count });
  });

  addTestControls(app, dev, (t) => {
    // A message from one user to another, as the conversation stores it, with its push notice.
    t.post<{ Body: Record<string, unknown> }>('/__test/chat-record', async (req, reply) => {
      const b = req.body ?? {};
      const from = dev.state.users.get(String(b.from ?? ''));
      const to = String(b.to ?? '');
      const text = typeof b.text === 'string' ? b.text : '';
      if (!from || !dev.state.users.has(to) || from.oid === to)
        return reply.code(400).send(fail('from, to and text expected', 400));
      const isAi = b.isAi === 'y' ? 'y' : 'n';
      const rec = addChatRecord(dev.state, { userId: from.oid, toUserId: to, message: text, isAi });
      // `pushed` is the number of bound sockets reached. An AI record is stored without a push, so
      // it reports 0.
      return ok({ oid: rec.oid, pushed: isAi === 'n' ? notifyChatMessage(dev, to, from, text) : 0 });
    });

    t.post<{ Body: Record<string, unknown> }>('/__test/chat-read', async (req, reply) => {
      const reader = String(req.body?.reader ?? '');
      const peer = String(req.body?.peer ?? '');
      if (!dev.state.users.has(reader) || !dev.state.users.has(peer))
        return reply.code(400).send(fail('reader and peer expected', 400));
      markRead(dev.state, reader, peer);
      return ok(null);
    });

    t.post<{ Body: Record<string, unknown> }>('/__test/greeting', async (req, reply) => {
      const b = req.body ?? {};
      const from = String(b.from ?? '');
      const to = String(b.to ?? '');
      const message = typeof b.message === 'string' ? b.message : '';
      if (!dev.state.users.has(from) || !dev.state.users.has(to))
        return reply.code(400).send(fail('from and to expected', 400));
      return ok(addGreeting(dev.state, { fromUserId: from, toUserId: to, message }));
    });

    t.post<{ Body: Record<string, unknown> }>('/__test/notice', async (req, reply) => {
      const title = req.body?.title;
      const content = req.body?.content;
      if (typeof title !== 'string' || typeof content !== 'string' || content.length > NOTICE_TEXT_MAX) {
        return reply.code(400).send(fail('title and content expected', 400));
      }
      const st = noticeState(dev.state);
      // Appending is enough, as the list route sorts on every read. No reader's set holds the new
      // oid yet, so the notice is unread for all.
      const notice: SystemNotice = { oid: `n${st.next++}`, title, content, createdAt: stamp() };
      st.list.push(notice);
      return ok(notice);
    });
  });
};
