import type { Clock, ConnectSocketOptions, PlatformError, SocketCloseEvent, SocketTask, Sockets } from '../types';
import { createRealClock } from '../clock';

export interface SocketDeps {
  WebSocket?: typeof WebSocket;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** How long to wait for the browser's close event after an error before reporting it ourselves. */
  closeAfterErrorMs?: number;
  /** Default handshake time-out. */
  connectTimeoutMs?: number;
}

const CLOSED = 3;

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return String(data);
}

export function createSockets(deps: SocketDeps = {}): Sockets {
  const clock = deps.clock ?? createRealClock();
  const closeAfterErrorMs = deps.closeAfterErrorMs ?? 3000;
  const connectTimeoutMs = deps.connectTimeoutMs ?? 60000;

  return {
    connectSocket(opts: ConnectSocketOptions): SocketTask {
      const Ctor = deps.WebSocket ?? globalThis.WebSocket;
      // Browsers cannot set headers on a socket: `opts.header` is dropped; the token also travels in the query.
      const open: Array<() => void> = [];
      const message: Array<(ev: { data: string }) => void> = [];
      const error: Array<(err: PlatformError) => void> = [];
      const close: Array<(ev: SocketCloseEvent) => void> = [];
      let closed = false;
      let fallback: number | null = null;
      let handshake: number | null = null;

      const fire = <A>(list: Array<(a: A) => void>, arg: A, tag: string) => {
        for (const fn of [...list]) {
          try {
            fn(arg);
          } catch (err) {
            console.error(`[socket] ${tag} handler failed`, err);
          }
        }
      };
      const finish = (ev: SocketCloseEvent) => {
        if (closed) return;
        closed = true;
        clock.clearTimeout(fallback);
        clock.clearTimeout(handshake);
        fallback = null;
        handshake = null;
        fire(close, ev, 'close');
      };

      let ws: WebSocket | null = null;
      try {
        ws = new Ctor(opts.url);
        ws.binaryType = 'arraybuffer';
      } catch (err) {
        // A malformed address throws at once: report it the way a failed connect is reported.
        const errMsg = `connectSocket:fail ${(err as Error)?.message ?? 'invalid url'}`;
        clock.setTimeout(() => {
          fire(error, { errMsg }, 'error');
          finish({ code: 1006, reason: '' });
        }, 0);
      }

      if (ws) {
        const sock = ws;
        // A handshake that hangs is given up like any failed connect: an error, then one close.
        handshake = clock.setTimeout(() => {
          handshake = null;
          if (closed || sock.readyState !== 0) return;
          fire(error, { errMsg: 'connectSocket:fail timeout' }, 'error');
          try {
            sock.close();
          } catch {
            /* already going */
          }
          finish({ code: 1006, reason: 'timeout' });
        }, opts.timeout ?? connectTimeoutMs);
        sock.addEventListener('open', () => {
          clock.clearTimeout(handshake);
          handshake = null;
          fire(open, undefined, 'open');
        });
        sock.addEventListener('message', (ev) => fire(message, { data: textOf((ev as MessageEvent).data) }, 'message'));
        sock.addEventListener('error', () => {
          fire(error, { errMsg: 'connectSocket:fail' }, 'error');
          // The close event normally follows; should it not, report the close once ourselves.
          if (!closed && fallback === null) {
            fallback = clock.setTimeout(() => {
              fallback = null;
              finish({ code: 1006, reason: '' });
            }, closeAfterErrorMs);
          }
        });
        sock.addEventListener('close', (ev) => {
          const e = ev as CloseEvent;
          finish({ code: e.code ?? 1006, reason: e.reason ?? '' });
        });
      }

      return {
        get readyState() {
          if (closed) return CLOSED;
          return ws ? ws.readyState : 0;
        },
        send({ data, success, fail }) {
          if (!ws || ws.readyState !== 1) {
            fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' });
            return;
          }
          try {
            ws.send(data);
            success?.();
          } catch (err) {
            fail?.({ errMsg: `sendSocketMessage:fail ${(err as Error)?.message ?? ''}`.trim() });
          }
        },
        close({ code, reason } = {}) {
          if (!ws) return;
          try {
            ws.close(code ?? 1000, reason);
          } catch {
            // Browsers accept only 1000 and 3000–4999 from a page; close plainly then.
            ws.close();
          }
        },
        onOpen: (cb) => void open.push(cb),
        onMessage: (cb) => void message.push(cb),
        onError: (cb) => void error.push(cb),
        onClose: (cb) => void close.push(cb),
      };
    },
  };
}
