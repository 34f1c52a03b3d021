// Another user's record as the signed-in user sees it.
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { isLiked, recordFor } from '../social.ts';
import { remarkOf } from './signIn.ts';
import type { RouteModule } from './index.ts';

export const friends: RouteModule = (app, dev) => {
  app.get<{ Params: { oid: string } }>('/api/weixin_user/:oid', async (req) => {
    const me = requireUser(req);
    const other = dev.state.users.get(req.params.oid);
    if (!other) return fail('用户不存在');
    // The spread comes first, so the three fields set below win over any of the same name in the
    // record. What the record itself holds depends on the viewer: a stealth stranger's comes
    // without the birth date.
    return ok({
      ...recordFor(dev.state, me.oid, other),
      nicknameRemark: remarkOf(dev.state, me.oid, other.oid),
      isLiked: isLiked(dev.state, me.oid, other.oid),
      likeCount: other.likeCount,
    });
  });
};
