// The global message socket "/api/weixin_user/message/ws": the app binds on open and beats every
// 30 s; the back end pushes "chat_message" frames when one user writes to another, and
// "q_report" frames when a report is ready. Push frames go to the receiver's bound sockets.
import { fail, ok } from '../envelope.ts';
import { SOCKET_PATHS, type Conn } from '../sockets.ts';
import { slot, type State } from '../state.ts';
import { addTestControls } from '../testing.ts';
import type { Dev } from '../context.ts';
import type { RouteModule } from './index.ts';

export interface GlobalSocketStats {
  /** Connections opened since the last reset. */
  opens: number;
  binds: number;
  heartbeats: number;
  /** Frames that were neither. */
  other: number;
}

interface GlobalSocketState {
  bound: Set<Conn>;
  stats: Map<string, GlobalSocketStats>;
}

/** The part of a user a "chat_message" frame tells about. */
export interface ChatSender {
  oid: string;
  nickname: string;
  headimgUrl?: string;
  headimgFileId?: string;
}

const PATH = SOCKET_PATHS.global;

function globalState(state: State): GlobalSocketState {
  return slot(state, 'globalSocket', () => ({ bound: new Set<Conn>(), stats: new Map<string, GlobalSocketStats>() }));
}

function statsOf(state: State, oid: string): GlobalSocketStats {
  const all = globalState(state).stats;
  let s = all.get(oid);
  if (!s) all.set(oid, (s = { opens: 0, binds: 0, heartbeats: 0, other: 0 }));
  return s;
}

/** Sends a push frame to the user's bound global sockets; returns how many got it. */
export function pushFrame(
  dev: Dev,
  toOid: string,
  msgType: 'chat_message' | 'q_report',
  data: Record<string, unknown>,
): number {
  const text = JSON.stringify({ type: 'push', data: { msgType, data } });
  let n = 0;
  for (const conn of globalState(dev.state).bound) {
    if (conn.oid !== toOid) continue;
    conn.send(text);
    n++;
  }
  return n;
}

/** The receiver's notice of a new message from `from`. Call it wherever a message is stored. */
export function notifyChatMessage(dev: Dev, toOid: string, from: ChatSender, text: string): number {
  if (!toOid || toOid === from.oid) return 0;
  return pushFrame(dev, toOid, 'chat_message', {
    message: text,
    fromUserId: from.oid,
    nickname: from.nickname,
    headimg_file_id: from.headimgFileId ?? '',
    headimg_url: from.headimgUrl ?? '',
  });
}

/** The notice that a question room's report is ready. */
export function notifyReportReady(dev: Dev, toOid: string, roomId: string, text: string): number {
  return pushFrame(dev, toOid, 'q_report', { message: text, roomId });
}

export const messageSocket: RouteModule = (app, dev) => {
  dev.hub.onOpen(PATH, (conn) => {
    statsOf(dev.state, conn.oid).opens++;
  });
  dev.hub.onClose(PATH, (conn) => {
    globalState(dev.state).bound.delete(conn);
  });
  dev.hub.onFrame(PATH, (conn, text) => {
    const stats = statsOf(dev.state, conn.oid);
    let action: unknown;
    try {
      action = (JSON.parse(text) as { action?: unknown })?.action;
    } catch {
      action = undefined;
    }
    if (action === 'bind') {
      stats.binds++;
      globalState(dev.state).bound.add(conn);
    } else if (action === 'heartbeat') {
      stats.heartbeats++;
    } else {
      stats.other++;
    }
  });

  addTestControls(app, dev, (t) => {
    t.get<{ Querystring: { oid?: string } }>('/__test/global-socket', async (req, reply) => {
      const oid = req.query.oid ?? '';
      if (!oid) return reply.code(400).send(fail('oid expected', 400));
      const bound = [...globalState(dev.state).bound].filter((c) => c.oid === oid).length;
      return ok({ ...statsOf(dev.state, oid), bound, live: dev.hub.count(oid, PATH) });
    });

    t.post<{ Body: { to?: unknown; from?: unknown; text?: unknown } }>('/__test/chat-message', async (req, reply) => {
      const to = String(req.body?.to ?? '');
      const sender = dev.state.users.get(String(req.body?.from ?? ''));
      const text = req.body?.text;
      if (!dev.state.users.has(to) || !sender || typeof text !== 'string') {
        return reply.code(400).send(fail('to, from and text expected', 400));
      }
      return ok({ sent: notifyChatMessage(dev, to, sender, text) });
    });
  });
};
