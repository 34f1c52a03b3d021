// Controls the browser tests use to steer the development back end.
import type { IncomingMessage } from 'node:http';
import { addTestControls } from '../testing.ts';
import { fail, ok } from '../envelope.ts';
import { SOCKET_PATHS, resolveSocketPath, type SocketPath } from '../sockets.ts';
import { issueToken, signedInRecord, userByToken } from '../state.ts';
import type { Dev } from '../context.ts';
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

/** Where a refused upgrade is sent: no route answers it, so the handshake fails with 404. */
const REFUSED_UPGRADE_PATH = '/__test/refused-socket';

interface Refusal {
  paths: Set<SocketPath>;
  /** Connects refused since the refusal began. */
  refused: number;
}

// A user cut off from the network for a while: every connect on the named sockets fails at the
// handshake, before any socket exists, the way it would without a network (no open, so the
// client's count of attempts goes on). Unlike the sign-in check, it says nothing about the token.
function installSocketRefusal(app: Parameters<RouteModule>[0], dev: Dev, refusals: Map<string, Refusal>): void {
  const onUpgrade = (req: IncomingMessage) => {
    if (refusals.size === 0) return;
    const url = new URL(req.url ?? '/', 'http://dev');
    const path = resolveSocketPath(url.pathname);
    if (!path) return;
    const user = userByToken(dev.state, url.searchParams.get('token'));
    const refusal = user ? refusals.get(user.oid) : undefined;
    if (!refusal?.paths.has(path)) return;
    refusal.refused++;
    req.url = REFUSED_UPGRADE_PATH;
  };
  app.server.prependListener('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    app.server.removeListener('upgrade', onUpgrade);
  });
}

export const testControls: RouteModule = (app, dev) => {
  const refusals = new Map<string, Refusal>();
  addTestControls(app, dev, (t) => {
    installSocketRefusal(t, dev, refusals);
    dev.onReset(() => refusals.clear());

    // {oid, path?, refuse}: refuse true cuts the user's sockets on the path (all when none is
    // named) and refuses their connects until refuse false; answers how many were refused.
    t.post<{ Body: SocketBody & { refuse?: unknown } }>('/__test/refuse-sockets', async (req, reply) => {
      const oid = String(req.body?.oid ?? '');
      const path = pathFrom(req.body?.path, undefined);
      const refuse = req.body?.refuse;
      if (!dev.state.users.has(oid) || path === null || typeof refuse !== 'boolean') {
        return reply.code(400).send(fail('oid, refuse and an optional socket path or name expected', 400));
      }
      const before = refusals.get(oid);
      if (!refuse) {
        refusals.delete(oid);
        return ok({ refused: before?.refused ?? 0, dropped: 0 });
      }
      const paths = path ? [path] : Object.values(SOCKET_PATHS);
      refusals.set(oid, { paths: new Set([...(before?.paths ?? []), ...paths]), refused: before?.refused ?? 0 });
      const dropped = path ? dev.hub.drop(oid, path) : dev.hub.drop(oid);
      return ok({ refused: before?.refused ?? 0, dropped });
    });

    t.get<{ Querystring: { oid?: string } }>('/__test/refuse-sockets', async (req, reply) => {
      const oid = req.query.oid ?? '';
      if (!oid) return reply.code(400).send(fail('oid expected', 400));
      const r = refusals.get(oid);
      return ok({ refusing: !!r, refused: r?.refused ?? 0 });
    });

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
