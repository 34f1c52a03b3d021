// Live sockets of the development back end: who is connected on which path, and the frame
// handlers route modules install. Connections are authenticated before the upgrade (auth.ts).
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

export const SOCKET_PATHS = Object.freeze({
  /** The global message socket: bind, heartbeat, push frames. */
  global: '/api/weixin_user/message/ws',
  /** The AI-chat socket. */
  chat: '/api/chat/ws',
  /** The conversation socket. */
  social: '/api/social/ws',
} as const);

/** Close code of a socket whose token is dead: the sign-in is over, reconnecting will not help. */
export const SOCKET_AUTH_CLOSE_CODE = 4401;

export type SocketName = keyof typeof SOCKET_PATHS;
export type SocketPath = (typeof SOCKET_PATHS)[SocketName];

const ALL_PATHS: readonly SocketPath[] = Object.values(SOCKET_PATHS);

export function isSocketPath(p: unknown): p is SocketPath {
  return typeof p === 'string' && (ALL_PATHS as readonly string[]).includes(p);
}

/** A path or a short name ("global", "chat", "social"); undefined when it is neither. */
export function resolveSocketPath(p: unknown): SocketPath | undefined {
  if (isSocketPath(p)) return p;
  if (typeof p === 'string' && Object.hasOwn(SOCKET_PATHS, p)) return SOCKET_PATHS[p as SocketName];
  return undefined;
}

export interface Conn {
  readonly oid: string;
  readonly path: SocketPath;
  /** Sends a text frame; does nothing once the socket has closed. */
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type FrameHandler = (conn: Conn, text: string) => void | Promise<void>;
export type ConnHandler = (conn: Conn) => void | Promise<void>;

export interface Hub {
  /** Sends to every socket of the user on that path; returns how many got it. */
  send(oid: string, path: SocketPath, text: string): number;
  /** Cuts the user's sockets (all paths when none given) like a lost network; returns how many. */
  drop(oid: string, path?: SocketPath): number;
  dropAll(): void;
  count(oid: string, path?: SocketPath): number;
  /** Handles incoming text frames of a path; several handlers run in the order installed. */
  onFrame(path: SocketPath, handler: FrameHandler): void;
  onOpen(path: SocketPath, handler: ConnHandler): void;
  onClose(path: SocketPath, handler: ConnHandler): void;
  /** Takes over an authenticated socket; used by the socket routes. */
  attach(socket: WebSocket, oid: string, path: SocketPath): Conn;
}

interface Entry {
  conn: Conn;
  socket: WebSocket;
}

function handlerTable<H>(): Map<SocketPath, H[]> {
  return new Map(ALL_PATHS.map((p) => [p, [] as H[]]));
}

export function createHub(): Hub {
  const live = new Set<Entry>();
  const frameHandlers = handlerTable<FrameHandler>();
  const openHandlers = handlerTable<ConnHandler>();
  const closeHandlers = handlerTable<ConnHandler>();

  // A failing handler must not take the socket or the server down; the frame text stays out of the log.
  function run<A extends unknown[]>(what: string, path: SocketPath, fns: ((...a: A) => unknown)[], ...args: A) {
    for (const fn of fns) {
      try {
        Promise.resolve(fn(...args)).catch((e: unknown) => report(what, path, e));
      } catch (e) {
        report(what, path, e);
      }
    }
  }
  function report(what: string, path: SocketPath, e: unknown) {
    console.error(`[socket-hub] ${what} handler failed on ${path}:`, e instanceof Error ? e.message : String(e));
  }

  function select(oid: string, path?: SocketPath): Entry[] {
    return [...live].filter((e) => e.conn.oid === oid && (path === undefined || e.conn.path === path));
  }

  return {
    send(oid, path, text) {
      let n = 0;
      for (const e of select(oid, path)) {
        if (e.socket.readyState === e.socket.OPEN) {
          e.socket.send(text);
          n++;
        }
      }
      return n;
    },
    drop(oid, path) {
      const hit = select(oid, path);
      for (const e of hit) {
        live.delete(e);
        e.socket.terminate();
      }
      return hit.length;
    },
    dropAll() {
      for (const e of [...live]) {
        live.delete(e);
        e.socket.terminate();
      }
    },
    count(oid, path) {
      return select(oid, path).length;
    },
    onFrame(path, handler) {
      frameHandlers.get(path)!.push(handler);
    },
    onOpen(path, handler) {
      openHandlers.get(path)!.push(handler);
    },
    onClose(path, handler) {
      closeHandlers.get(path)!.push(handler);
    },
    attach(socket, oid, path) {
      const conn: Conn = {
        oid,
        path,
        send(text) {
          if (socket.readyState === socket.OPEN) socket.send(text);
        },
        close(code, reason) {
          socket.close(code, reason);
        },
      };
      const entry: Entry = { conn, socket };
      live.add(entry);
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
        const text = buf.toString('utf8');
        run('frame', path, frameHandlers.get(path)!, conn, text);
      });
      socket.on('close', () => {
        live.delete(entry);
        run('close', path, closeHandlers.get(path)!, conn);
      });
      socket.on('error', () => {
        live.delete(entry);
      });
      run('open', path, openHandlers.get(path)!, conn);
      return conn;
    },
  };
}

/** The three socket routes; the auth hook has already checked the token and set req.user (null for a dead one). */
export function registerSocketRoutes(app: FastifyInstance, hub: Hub): void {
  for (const path of ALL_PATHS) {
    app.get(path, { websocket: true }, (socket, req) => {
      const user = req.user;
      if (!user) {
        socket.close(SOCKET_AUTH_CLOSE_CODE, 'unauthorized');
        return;
      }
      hub.attach(socket, user.oid, path);
    });
  }
}
