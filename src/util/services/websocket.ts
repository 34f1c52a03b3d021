// The global message socket: one connection to the back end's message channel, with a
// heartbeat while connected, growing waits between reconnects, and a queue for frames sent while
// down. It hands every frame on as received; reading frames is the shell's job.
import { platform, type PlatformError, type SocketCloseEvent, type SocketTask, type TimerId } from '@/platform';
import { SOCKET_BASE } from '@/config';

export const GLOBAL_SOCKET_PATH = '/api/weixin_user/message/ws';

export const WEBSOCKET_EVENT = Object.freeze({
  OPEN: 'websocket:open',
  MESSAGE: 'websocket:message',
  ERROR: 'websocket:error',
  CLOSE: 'websocket:close',
  RECONNECT_FAILED: 'websocket:reconnect-failed',
} as const);

export const WEBSOCKET_TIMING = Object.freeze({
  HEARTBEAT_MS: 30000,
  FIRST_WAIT_MS: 1000,
  MAX_WAIT_MS: 30000,
  MAX_RECONNECT: 100,
  /** Nothing in the app queues; the bound only keeps a misuse from growing without end. */
  MAX_QUEUE: 100,
} as const);

const TAG = '[global-socket]';
const NORMAL_CLOSE_REASON = '正常关闭';

/** The platform's ready states, and what `status` calls them. */
const READY_STATE_NAMES: Readonly<Record<number, string>> = Object.freeze({
  0: 'connecting',
  1: 'connected',
  2: 'closing',
  3: 'closed',
});

export type SocketServiceEvent = 'open' | 'error' | 'close' | 'message' | 'reconnect-failed';
type Listener = (payload?: unknown) => void;

export interface WebSocketInitOptions {
  token?: string;
  autoReconnect?: boolean;
  onOpen?: (ev: unknown) => void;
  onMessage?: (data: unknown) => void;
  onClose?: (ev: SocketCloseEvent) => void;
  onError?: (err: PlatformError) => void;
}

export interface SendOptions {
  queueIfDisconnected?: boolean;
}

interface BoundCallbacks {
  task: SocketTask;
  options: WebSocketInitOptions;
}

/** Errors can carry the address, and the address carries the token: log only what kind it was. */
function errorKind(err: unknown): string {
  if (err instanceof Error) return err.name;
  if (err && typeof err === 'object' && 'errMsg' in err) return 'socket error';
  return typeof err;
}

export class WebSocketService {
  socket: SocketTask | null = null;
  token = '';
  reconnectTimer: TimerId | null = null;
  heartbeatTimer: TimerId | null = null;
  reconnectCount = 0;
  maxReconnectCount: number = WEBSOCKET_TIMING.MAX_RECONNECT;
  listeners = new Map<string, Listener[]>();
  isConnected = false;
  manualClose = false;
  socketCallbacks: BoundCallbacks | null = null;
  autoReconnect = true;
  messageQueue: unknown[] = [];

  private readonly baseUrl: () => string;

  constructor(baseUrl: () => string = () => `${SOCKET_BASE}${GLOBAL_SOCKET_PATH}`) {
    this.baseUrl = baseUrl;
  }

  init(options: WebSocketInitOptions = {}): void {
    this.token = typeof options.token === 'string' ? options.token : '';
    this.autoReconnect = options.autoReconnect !== false;
    const count = this.reconnectCount;
    this.takeDown(1000, NORMAL_CLOSE_REASON);
    this.reconnectCount = count;
    this.manualClose = false;
    if (!this.token) {
      console.warn(`${TAG} 未登录，无法建立 WebSocket 连接`);
      return;
    }
    let task: SocketTask;
    try {
      task = platform.socket.connectSocket({
        url: `${this.baseUrl()}?token=${this.token}`,
        header: { Authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
      });
    } catch (err) {
      console.error(`${TAG} 创建 WebSocket 失败:`, errorKind(err));
      return;
    }
    this.socket = task;
    this.bindSocketEvents(task, options);
  }

  bindSocketEvents(task: SocketTask, options: WebSocketInitOptions): void {
    this.socketCallbacks = { task, options };
    const current = () => this.socket === task;
    let opened = false;

    task.onOpen(() => {
      if (!current()) return;
      opened = true;
      this.isConnected = true;
      this.reconnectCount = 0;
      this.flushMessageQueue();
      this.startHeartbeat();
      this.moment('open', WEBSOCKET_EVENT.OPEN, options.onOpen, {});
    });

    task.onError((err) => {
      if (!current()) return;
      console.warn(`${TAG} WebSocket 错误:`, errorKind(err));
      this.moment('error', WEBSOCKET_EVENT.ERROR, options.onError, err);
      // A connect that fails may be reported by an error alone; treat it as the close it is.
      if (current() && !opened) {
        try {
          task.close({ code: 1000, reason: NORMAL_CLOSE_REASON });
        } catch {}
        this.handleClose(task, options, { code: 1006, reason: '' });
      }
    });

    task.onClose((ev) => {
      if (!current()) return;
      this.handleClose(task, options, { code: ev?.code ?? 1006, reason: ev?.reason ?? '' });
    });

    task.onMessage((ev) => {
      if (!current()) return;
      this.moment('message', WEBSOCKET_EVENT.MESSAGE, options.onMessage, ev?.data, '解析消息失败:');
    });
  }

  send(frame: unknown, opts: SendOptions = {}): boolean {
    const queue = opts.queueIfDisconnected !== false;
    const task = this.socket;
    if (!this.isConnected || !task) {
      if (queue) {
        this.messageQueue.push(frame);
        if (this.messageQueue.length > WEBSOCKET_TIMING.MAX_QUEUE) {
          this.messageQueue.shift();
          console.warn(`${TAG} 队列已满，最早的一帧已丢弃`);
        }
        console.info(`${TAG} 连接断开，消息已加入队列，当前队列长度:`, this.messageQueue.length);
      }
      return false;
    }
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    try {
      task.send({
        data: text,
        // Frame texts stay out of the log; their length is enough to follow the traffic.
        success: () => console.debug(`${TAG} 消息发送成功`, text.length),
        fail: (err) => console.warn(`${TAG} 消息发送失败`, errorKind(err)),
      });
      return true;
    } catch (err) {
      console.error(`${TAG} 发送消息失败:`, errorKind(err));
      return false;
    }
  }

  close(code = 1000, reason = NORMAL_CLOSE_REASON): void {
    this.takeDown(code, reason);
  }

  reconnect(): void {
    this.cancelReconnect();
    if (this.reconnectCount >= this.maxReconnectCount) {
      console.warn(`${TAG} 达到最大重连次数，停止重连`);
      this.emit('reconnect-failed');
      platform.events.$emit(WEBSOCKET_EVENT.RECONNECT_FAILED);
      return;
    }
    const wait = Math.min(WEBSOCKET_TIMING.FIRST_WAIT_MS * 2 ** this.reconnectCount, WEBSOCKET_TIMING.MAX_WAIT_MS);
    console.info(`${TAG} reconnect ${this.reconnectCount + 1}/${this.maxReconnectCount} in ${wait} ms`);
    this.reconnectTimer = platform.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectCount += 1;
      this.init({ token: this.token, autoReconnect: this.autoReconnect });
    }, wait);
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = platform.clock.setInterval(() => {
      if (!this.isConnected) return;
      this.send({ action: 'heartbeat', timestamp: platform.clock.now() }, { queueIfDisconnected: false });
    }, WEBSOCKET_TIMING.HEARTBEAT_MS);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) platform.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  flushMessageQueue(): void {
    while (this.messageQueue.length > 0) {
      const frame = this.messageQueue.shift();
      if (!this.send(frame, { queueIfDisconnected: false })) {
        // Not handed over: it stays first in line for the next open instead of being lost.
        this.messageQueue.unshift(frame);
        console.warn(`${TAG} 队列发送中断，剩余`, this.messageQueue.length);
        return;
      }
    }
  }

  /** Drops what is queued (a sign-in that ended must not send its frames for the next one), with a mark. */
  clearMessageQueue(): void {
    if (this.messageQueue.length > 0) console.warn(`${TAG} 丢弃队列中的`, this.messageQueue.length, '帧');
    this.messageQueue = [];
  }

  on(event: string, handler: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
  }

  off(event: string, handler: Listener): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) this.listeners.set(event, [...list.slice(0, i), ...list.slice(i + 1)]);
  }

  emit(event: string, payload?: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        fn(payload);
      } catch (err) {
        console.error(`${TAG} 事件 ${event} 处理错误:`, err);
      }
    }
  }

  /** Reconnecting stopped after the last automatic attempt; nothing is open or waiting. */
  get hasGivenUp(): boolean {
    return this.reconnectCount >= this.maxReconnectCount && this.socket === null && this.reconnectTimer === null;
  }

  /** A connection for this token is open or still connecting (and not being closed). */
  isLiveFor(token: string): boolean {
    const task = this.socket;
    return !!task && !this.manualClose && this.token === token && task.readyState <= 1;
  }

  get status(): string {
    if (!this.socket) return 'disconnected';
    return READY_STATE_NAMES[this.socket.readyState] ?? 'unknown';
  }

  // ---- internals ---------------------------------------------------------------------------

  /** `close` as the text has it; `init` runs it too and then puts the attempt count back. */
  private takeDown(code: number, reason: string): void {
    this.manualClose = true;
    this.cancelReconnect();
    this.stopHeartbeat();
    const task = this.socket;
    if (task) {
      this.socket = null;
      this.socketCallbacks = null;
      try {
        task.close({ code, reason });
      } catch (err) {
        console.warn(`${TAG} close failed`, errorKind(err));
      }
    }
    this.isConnected = false;
    this.reconnectCount = 0;
    console.info(`${TAG} WebSocket 连接已关闭`);
  }

  private handleClose(task: SocketTask, options: WebSocketInitOptions, ev: SocketCloseEvent): void {
    console.info(`${TAG} closed`, ev.code, ev.reason);
    this.isConnected = false;
    this.stopHeartbeat();
    this.moment('close', WEBSOCKET_EVENT.CLOSE, options.onClose, ev);
    // A listener may have opened a new connection meanwhile; then this one is history.
    if (this.socket === task) {
      this.socket = null;
      this.socketCallbacks = null;
    }
    if (this.autoReconnect && !this.manualClose && this.socket === null) this.reconnect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) platform.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** Init callback, then the service's listeners, then the app-wide event. */
  private moment(
    name: SocketServiceEvent,
    global: string,
    callback: ((arg: any) => void) | undefined,
    payload: unknown,
    failure = `事件 ${name} 处理错误:`,
  ): void {
    if (callback) {
      try {
        callback(payload);
      } catch (err) {
        console.error(`${TAG} ${failure}`, err);
      }
    }
    this.emit(name, payload);
    platform.events.$emit(global, payload);
  }
}

/** The one instance the whole app shares, created idle at start-up. */
export const webSocketService = new WebSocketService();
