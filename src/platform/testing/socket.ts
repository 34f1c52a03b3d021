// Socket tasks the test opens, feeds and closes by hand; the app's frames are recorded.
import type { ConnectSocketOptions, PlatformError, SocketCloseEvent, SocketTask } from '../types';
import { fire, type Listeners } from './listeners';

export class FakeSocketTask implements SocketTask {
  readyState = 0;
  /** Frames the app sent, in order. */
  readonly sent: string[] = [];
  /** Each close() the app called. */
  readonly closeCalls: Array<{ code?: number; reason?: string }> = [];
  /** How the task ended, once it has. */
  closedWith: SocketCloseEvent | null = null;
  private handlers = {
    open: [] as Listeners<[]>,
    message: [] as Listeners<[{ data: string }]>,
    error: [] as Listeners<[PlatformError]>,
    close: [] as Listeners<[SocketCloseEvent]>,
  };

  constructor(
    readonly url: string,
    readonly header: Record<string, string> | undefined,
  ) {}

  // -- driven by the test --
  /** The server accepted the connection. */
  open(): void {
    this.readyState = 1;
    fire(this.handlers.open);
  }
  /** A text frame from the server. */
  receive(text: string): void {
    fire(this.handlers.message, { data: text });
  }
  /** An error report, as the browser gives before a close. */
  fail(errMsg = 'connectSocket:fail'): void {
    fire(this.handlers.error, { errMsg });
  }
  /** The server (or the network) ended the connection. Reports the close once. */
  serverClose(code = 1006, reason = ''): void {
    this.finish({ code, reason });
  }

  // -- the SocketTask the app sees --
  send(opts: { data: string; success?: () => void; fail?: (err: PlatformError) => void }): void {
    if (this.readyState !== 1) {
      opts.fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' });
      return;
    }
    this.sent.push(opts.data);
    opts.success?.();
  }
  /** Like a browser: the close report comes a moment later (after a microtask). */
  close(opts: { code?: number; reason?: string } = {}): void {
    this.closeCalls.push({ ...opts });
    if (this.readyState >= 2) return;
    this.readyState = 2;
    queueMicrotask(() => this.finish({ code: opts.code ?? 1000, reason: opts.reason ?? '' }));
  }
  onOpen(cb: () => void): void {
    this.handlers.open.push(cb);
  }
  onMessage(cb: (ev: { data: string }) => void): void {
    this.handlers.message.push(cb);
  }
  onError(cb: (err: PlatformError) => void): void {
    this.handlers.error.push(cb);
  }
  onClose(cb: (ev: SocketCloseEvent) => void): void {
    this.handlers.close.push(cb);
  }
  /** Parsed JSON of each frame sent. */
  sentJson<T = unknown>(): T[] {
    return this.sent.map((s) => JSON.parse(s) as T);
  }

  private finish(ev: SocketCloseEvent): void {
    if (this.closedWith) return;
    this.readyState = 3;
    this.closedWith = ev;
    fire(this.handlers.close, ev);
  }
}

export interface FakeSockets {
  connectSocket(opts: ConnectSocketOptions): FakeSocketTask;
  /** Every task opened so far, oldest first. */
  readonly tasks: FakeSocketTask[];
  last(): FakeSocketTask | undefined;
  /** Tasks whose address contains the text. */
  find(urlPart: string): FakeSocketTask[];
}

export function createFakeSockets(): FakeSockets {
  const tasks: FakeSocketTask[] = [];
  return {
    tasks,
    connectSocket(opts) {
      const t = new FakeSocketTask(opts.url, opts.header);
      tasks.push(t);
      return t;
    },
    last: () => tasks[tasks.length - 1],
    find: (part) => tasks.filter((t) => t.url.includes(part)),
  };
}
