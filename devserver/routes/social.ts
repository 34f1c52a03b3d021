// Likes and blacklists: the small social actions that several screens share.
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { blacklistOf, isBlocked, recordFor, setBlocked, setLike } from '../social.ts';
import { remarkOf } from './signIn.ts';
import type { RouteModule } from './index.ts';

const PAGE_SIZE_MAX = 50;

/** What a blacklisted user is told when they reach out to the one who blacklisted them. */
export const BLOCKED_TEXT = Object.freeze({
  like: '暂时无法给对方点赞',
  message: '暂时无法给对方发消息',
  room: '暂时无法和对方答题',
  comment: '暂时无法给对方留言',
});

/**
 * Query values arrive as text or not at all. A missing or non-numeric value becomes NaN, which the
 * fallback turns into page 1 or size 10. Size 0 also falls back to 10, whereas -5 is raised to 1
 * and 200 is cut to 50. Page has no upper limit here.
 */
function pageArgs(q: Record<string, unknown>): { page: number; size: number } {
  const page = Math.max(1, Math.floor(Number(q.page)) || 1);
  const size = Math.min(PAGE_SIZE_MAX, Math.max(1, Math.floor(Number(q.size)) || 10));
  return { page, size };
}

export const social: RouteModule = (app, dev) => {
  app.post<{ Params: { oid: string } }>('/api/user_like/:oid', async (req) => {
    const me = requireUser(req);
    const to = req.params.oid;
    if (to === me.oid) return fail('不能给自己点赞');
    if (!dev.state.users.has(to)) return fail('用户不存在');
    // Someone who blacklisted the caller hears nothing more from them, a like included.
    if (isBlocked(dev.state, to, me.oid)) return fail(BLOCKED_TEXT.like);
    setLike(dev.state, me.oid, to, true);
    return ok(null);
  });

  app.delete<{ Params: { oid: string } }>('/api/user_like/:oid', async (req) => {
    const me = requireUser(req);
    // Neither the target's existence nor a block is checked on this route, so a user blacklisted
    // after liking someone can still take the like back.
    setLike(dev.state, me.oid, req.params.oid, false);
    return ok(null);
  });

  app.post<{ Params: { oid: string } }>('/api/user_blacklist/:oid', async (req) => {
    const me = requireUser(req);
    const who = req.params.oid;
    if (who === me.oid) return fail('不能拉黑自己');
    if (!dev.state.users.has(who)) return fail('用户不存在');
    // The one who blocks comes first and the one blocked second; the like route asks the opposite
    // question by passing the target first.
    setBlocked(dev.state, me.oid, who, true);
    return ok(null);
  });

  app.delete<{ Params: { oid: string } }>('/api/user_blacklist/:oid', async (req) => {
    const me = requireUser(req);
    setBlocked(dev.state, me.oid, req.params.oid, false);
    return ok(null);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/user_blacklist/mine', async (req) => {
    const me = requireUser(req);
    const { page, size } = pageArgs(req.query);
    const text = typeof req.query.nickname === 'string' ? req.query.nickname.trim() : '';
    // Ids without a user record drop out before anything reads them. The search runs on the record
    // as prepared for the caller, and on the caller's own remark, so either one can match.
    const entries = blacklistOf(dev.state, me.oid)
      .map((oid) => dev.state.users.get(oid))
      .filter((u) => u !== undefined)
      .map((u) => ({ user: recordFor(dev.state, me.oid, u), nicknameRemark: remarkOf(dev.state, me.oid, u.oid) }))
      .filter((e) => !text || String(e.user.nickname).includes(text) || e.nicknameRemark.includes(text));
    // Counted after the search filter, so total and pages describe the matches and not the whole
    // blacklist.
    const total = entries.length;
    const pages = Math.max(1, Math.ceil(total / size));
    // With 23 matches and size 10 there are 3 pages, and page 3 slices 20 to 30, giving 3 entries.
    // A page past the end gives an empty list, and no matches still report 1 page.
    return ok({ list: entries.slice((page - 1) * size, page * size), page, pages, total });
  });
};
