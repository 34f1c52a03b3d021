// Test controls for the AI tab: give a user a soul record the seed does not hold — dislikes
// with an empty piece between them, and tags that no category of the tree holds.
import { fail, ok } from '../envelope.ts';
import { ownRecord } from '../state.ts';
import { addTestControls } from '../testing.ts';
import type { RouteModule } from './index.ts';

/** "旅行" stands in two categories, "追星" and "夜跑" in none; the dislikes carry an empty piece. */
export const AI_TAB_FIXTURE = Object.freeze({
  tagJson: Object.freeze(['旅行', '追星', '温柔', '夜跑']),
  disgust: '抽烟,,熬夜',
  profileCompletion: 27,
});

interface SoulBody {
  oid?: unknown;
  tagJson?: unknown;
  disgust?: unknown;
  profileCompletion?: unknown;
}

const isNames = (v: unknown): v is string[] => Array.isArray(v) && v.every((n) => typeof n === 'string');

export const aiTabFixtures: RouteModule = (app, dev) => {
  addTestControls(app, dev, (t) => {
    t.post<{ Body: SoulBody }>('/__test/ai-tab/soul', async (req, reply) => {
      const body = req.body ?? {};
      const user = dev.state.users.get(String(body.oid ?? ''));
      if (!user) return reply.code(404).send(fail('no such user', 404));
      const given = body.tagJson !== undefined || body.disgust !== undefined || body.profileCompletion !== undefined;
      const fields = given ? body : AI_TAB_FIXTURE;
      if (fields.tagJson !== undefined && !isNames(fields.tagJson))
        return reply.code(400).send(fail('tagJson: a list of names', 400));
      if (fields.disgust !== undefined && typeof fields.disgust !== 'string')
        return reply.code(400).send(fail('disgust: a text', 400));
      if (fields.profileCompletion !== undefined && !Number.isFinite(fields.profileCompletion)) {
        return reply.code(400).send(fail('profileCompletion: a number', 400));
      }
      if (fields.tagJson !== undefined) user.tagJson = [...(fields.tagJson as string[])];
      if (fields.disgust !== undefined) user.disgust = fields.disgust as string;
      if (fields.profileCompletion !== undefined) user.profileCompletion = fields.profileCompletion as number;
      return ok(ownRecord(user));
    });
  });
};
