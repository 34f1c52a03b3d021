// Bearer-token check for everything under "/api/". Socket paths read the token from the query
// as well, since browsers cannot set headers on a socket.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSocketPath } from './sockets.ts';
import { userByToken, type DemoUser, type State } from './state.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; null on public paths and outside "/api/". */
    user: DemoUser | null;
    /** The bearer token the request came with ("" when none). */
    token: string;
  }
}

/**
 * Paths that need no sign-in. An entry ending in "/" covers everything below it.
 * Route modules add theirs: PUBLIC_PATHS.add('/api/app/login/sms/send').
 */
export const PUBLIC_PATHS = new Set<string>();

export const UNAUTHORIZED = Object.freeze({ code: 401, msg: '未登录', data: null });

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

// The router decodes percent escapes, so the check must look at the decoded path too.
function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(pathOf(url));
  } catch {
    return null;
  }
}

export function isPublicPath(path: string): boolean {
  if (PUBLIC_PATHS.has(path)) return true;
  for (const p of PUBLIC_PATHS) if (p.endsWith('/') && path.startsWith(p)) return true;
  return false;
}

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : '';
}

function queryToken(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  if (q < 0) return '';
  return new URLSearchParams(req.url.slice(q + 1)).get('token') ?? '';
}

export function requireUser(req: FastifyRequest): DemoUser {
  if (!req.user) throw new Error('[auth] route outside the signed-in area asked for the user');
  return req.user;
}

export function installAuth(app: FastifyInstance, state: State): void {
  app.decorateRequest('user', null);
  app.decorateRequest('token', '');
  app.addHook('onRequest', async (req, reply) => {
    const raw = pathOf(req.url);
    const path = decodedPath(req.url);
    const route = req.routeOptions.url ?? '';
    const guarded = path === null || path.startsWith('/api/') || raw.startsWith('/api/') || route.startsWith('/api/');
    if (!guarded) return;
    const token = bearer(req) || (isSocketPath(route) ? queryToken(req) : '');
    const user = userByToken(state, token);
    if (user) {
      req.user = user;
      req.token = token;
      return;
    }
    if (path !== null && isPublicPath(path) && isPublicPath(raw)) return;
    // A socket that comes with a token the server no longer knows is opened and closed at once
    // with SOCKET_AUTH_CLOSE_CODE, which the app reads as "signed out", not as a lost network.
    // Without any token the handshake itself is refused.
    if (token && isSocketPath(route) && String(req.headers.upgrade).toLowerCase() === 'websocket') return;
    return reply.code(401).send(UNAUTHORIZED);
  });
}
