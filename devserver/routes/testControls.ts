// Controls the browser tests use to steer the development back end.
import { addTestControls } from '../testing.ts';
import { fail, ok } from '../envelope.ts';
import { SOCKET_PATHS, resolveSocketPath, type SocketPath } from '../sockets.ts';
import { issueToken, signedInRecord } from '../state.ts';
import type { RouteModule } from './index.ts';

interface SocketBody {
  oid?: unknown;
  path?: unknown;
  text?: unknown;
}

/** An absent path means fallback; a given one must name a socket. */
function pathFrom(p: unknown, fallback: SocketPath | undefined): SocketPath | undefined | null {
  if (p === undefined || p === null || p === '') return fallback;
  return resolveSocketPath(p) ?? null;
}

export const testControls: RouteModule = (app, dev) => {
  addTestControls(app, dev, (t) => {
    t.post('/__test/reset', async () => {
      dev.reset();
      return ok(null);
    });

    t.post<{ Body: { oid?: unknown } }>('/__test/token', async (req, reply) => {
      const oid = String(req.body?.oid ?? '');
      const user = dev.state.users.get(oid);
      if (!user) return reply.code(404).send(fail('no such user', 404));
      return ok({ token: issueToken(dev.state, oid), user: signedInRecord(user) });
    });

    t.post<{ Body: SocketBody }>('/__test/drop', async (req, reply) => {
      const oid = String(req.body?.oid ?? '');
      const path = pathFrom(req.body?.path, undefined);
      if (!oid || path === null) return reply.code(400).send(fail('oid and a socket path or name expected', 400));
      return ok({ dropped: dev.hub.drop(oid, path) });
    });

    t.post<{ Body: SocketBody }>('/__test/send', async (req, reply) => {
      const oid = String(req.body?.oid ?? '');
      const path = pathFrom(req.body?.path, SOCKET_PATHS.global);
      const text = req.body?.text;
      if (!oid || !path || typeof text !== 'string') {
        return reply.code(400).send(fail('oid, text and a socket path or name expected', 400));
      }
      return ok({ sent: dev.hub.send(oid, path, text) });
    });

    t.get<{ Querystring: { oid?: string } }>('/__test/sockets', async (req, reply) => {
      const oid = req.query.oid ?? '';
      if (!oid) return reply.code(400).send(fail('oid expected', 400));
      const counts: Record<string, number> = { total: dev.hub.count(oid) };
      for (const [name, path] of Object.entries(SOCKET_PATHS)) counts[name] = dev.hub.count(oid, path);
      return ok(counts);
    });
  });
};
