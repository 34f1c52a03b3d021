// The AI chat's own socket: one task at a time, handlers that act only for the current task,
// a queue of texts that waits for the next open, and a fixed 2000 ms reconnect (at most 20
// since the last open). A text is echoed once, when it is submitted; its echo shows as pending
// until the platform confirms that it went out. The tries start again from the first when the
// network comes back, the screen shows or the user sends; texts still queued when the tries run
// out are marked failed. A close that says the token is dead ends the sign-in and is not retried.
import type { Clock, Network, SocketCloseEvent, SocketTask, Sockets, TimerId } from '@/platform';
import { endExpiredSession, isAuthRejectedClose } from '@/util/request/session';
import { stripFramePrefix } from '@/util/services/framePrefix';

export const CHAT_SOCKET = Object.freeze({
  RECONNECT_DELAY_MS: 2000,
  MAX_RECONNECT_ATTEMPTS: 20,
  MAX_PENDING: 60,
  CLOSE_WAIT_MS: 1500,
  WARN_GAP_MS: 3000,
  /** A reply that has started and sends nothing for this long is taken for a lost connection. */
  REPLY_STALL_MS: 20000,
});

/** Frames that open or continue a reply, and those that finish one. */
const REPLY_GOING = new Set(['start', 'delta']);
const REPLY_DONE = new Set(['end', 'error', 'banned']);

export const SEND_ERRORS = Object.freeze({
  OFFLINE: 'Socket 未连接，已缓存消息并尝试重连',
  FAILED: '发送失败：',
  DROPPED: '消息过多，较早的消息未能发送',
  GAVE_UP: '网络连接失败，消息未能发送',
  SIGNED_OUT: '登录已过期，消息未能发送',
});

/** A received frame as an object, or null when it is to be dropped. */
export function parseIncomingFrame(data: unknown): Record<string, unknown> | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(stripFramePrefix(data));
    } catch {
      console.warn('[chat-socket] 解析 Socket 消息失败');
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export interface OutgoingFrame {
  action: 'chat';
  message: string;
  type: 'text';
}

/** Any frame of a chat socket: the text frame, or another kind (join, leave, voice). */
export type SocketFrame = OutgoingFrame | { action: string; [key: string]: unknown };

export function chatFrame(message: string): OutgoingFrame {
  return { action: 'chat', message, type: 'text' };
}

export function parseFrameText(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

type EchoState = 'sent' | 'failed';

interface PendingEntry {
  text: string;
  /** Keys of the echo rows this text stands for. */
  echoes: string[];
  waiters: Array<{ resolve: () => void; reject: (err: Error) => void }>;
}

export interface SocketCallbacks {
  onOpen: (() => void) | null;
  onError: (() => void) | null;
  onClose: ((ev?: SocketCloseEvent) => void) | null;
  onMessage: ((ev: { data: string }) => void) | null;
}

export interface SocketState {
  socketTask: SocketTask | null;
  isConnecting: boolean;
  reconnecting: boolean;
  reconnectTimer: TimerId | null;
  reconnectAttempts: number;
  maxReconnectAttempts: number;
  socketCallbacks: SocketCallbacks;
  isManualSocketClosing: boolean;
  isPageActive: boolean;
  isSending: boolean;
  pendingMessages: PendingEntry[];
  maxPendingMessages: number;
  isFlushingPending: boolean;
  lastSocketWarnAt: number;
}

export function createSocketState(): SocketState {
  return {
    socketTask: null,
    isConnecting: false,
    reconnecting: false,
    reconnectTimer: null,
    reconnectAttempts: 0,
    maxReconnectAttempts: CHAT_SOCKET.MAX_RECONNECT_ATTEMPTS,
    socketCallbacks: { onOpen: null, onError: null, onClose: null, onMessage: null },
    isManualSocketClosing: false,
    isPageActive: true,
    isSending: false,
    pendingMessages: [],
    maxPendingMessages: CHAT_SOCKET.MAX_PENDING,
    isFlushingPending: false,
    lastSocketWarnAt: 0,
  };
}

export interface ChatSocketHooks {
  /** The socket address with the token, read now. */
  url(): string;
  token(): string;
  /** Pushes the local echo of a submitted text; returns the key of its row. */
  echo(message: string): string | null;
  /** Echo of any frame, in place of `echo` (voice frames have echoes too); null for none. */
  echoFrame?(frame: Record<string, unknown>, text: string): string | null;
  /** Echo rows whose text went out, or can no longer go out (with the reason shown on the row). */
  markEchoes(keys: string[], state: EchoState, reason?: string): void;
  /** Sent first on every open; the queue goes out once its send has settled. */
  openFrame?(): string | null;
  /** Each open of a task. */
  opened?(): void;
  onFrame(frame: Record<string, unknown>): void;
  /** What closeSocket resets besides the socket: reply text, unfinished placeholder. */
  resetStream(): void;
  /**
   * Texts still queued when the socket is let go for good (their echo keys beside them); they
   * are marked failed on screen first. Without the hook they are only marked.
   */
  keepUnsent?(entries: Array<{ text: string; echoes: string[] }>): void;
  /** The socket went away on its own, maybe in the middle of a reply. */
  interruptStream(): void;
}

export interface SendOptions {
  fromQueue?: boolean;
  queueIfDisconnected?: boolean;
}

export interface ChatSocketOptions {
  /** The same text sent twice in a row while offline is one message (default); false: two. */
  mergeRepeats?: boolean;
  /** A text the platform failed to send waits for the next open (default); false: its echo is marked failed. */
  requeueFailed?: boolean;
  /** Tag of the log lines. */
  tag?: string;
  /** A reply silent this long mid-stream is taken for a lost line; null: never. */
  replyStallMs?: number | null;
}

export interface ChatSocket {
  readonly state: SocketState;
  isOpen(): boolean;
  /**
   * The screen that holds the socket is shown (connected unless open or on its way) or put
   * away (closed, and not reconnected while away).
   */
  setActive(active: boolean): Promise<void>;
  connectSocket(): Promise<void>;
  closeSocket(): Promise<void>;
  sendSocketMessage(frame: SocketFrame | string, opts?: SendOptions): Promise<void>;
  enqueuePendingMessage(text: string): void;
  flushPendingMessages(): Promise<void>;
  triggerReconnect(): void;
  bindSocketEvents(task: SocketTask): void;
  /** Stops reconnecting for good and lets the task go (the screen is going away). */
  dispose(): Promise<void>;
  /**
   * The connection is gone though the socket has not said so (the network went, a reply
   * stalled): the task is let go, the unfinished reply ended, and a reconnect starts; texts
   * sent meanwhile wait in the queue.
   */
  connectionLost(): void;
  /** The network is back: a socket that gave up reconnecting tries again at once. */
  networkBack(): void;
}

export function createChatSocket(
  hooks: ChatSocketHooks,
  deps: { sockets: Sockets; clock: Clock; network?: Network },
  options: ChatSocketOptions = {},
): ChatSocket {
  const TAG = options.tag ?? '[chat-socket]';
  const mergeRepeats = options.mergeRepeats ?? true;
  const requeueFailed = options.requeueFailed ?? true;
  const replyStallMs = options.replyStallMs === undefined ? CHAT_SOCKET.REPLY_STALL_MS : options.replyStallMs;
  const state = createSocketState();
  // The token each task carried, for a close that says it is dead.
  const taskTokens = new WeakMap<SocketTask, string>();
  // A token the back end refused: no task is opened with it (or with none) again.
  let refusedToken: string | null = null;
  const tokenRefused = () => {
    if (refusedToken === null) return false;
    const t = hooks.token();
    return t === '' || t === refusedToken;
  };
  const { clock } = deps;
  // One transmission at a time; a send that finds another in flight waits for it.
  let chain: Promise<unknown> = Promise.resolve();

  const isOpen = () => !!state.socketTask && state.socketTask.readyState === 1;
  // Bumped by every connect and every close; a connect that finds it moved was called off.
  let connectTicket = 0;

  function emptySlots(): void {
    state.socketCallbacks = { onOpen: null, onError: null, onClose: null, onMessage: null };
  }

  function serial<T>(job: () => Promise<T>): Promise<T> {
    const run = chain.then(job, job);
    chain = run.catch(() => undefined);
    return run;
  }

  function transmit(text: string): Promise<void> {
    return serial(
      () =>
        new Promise<void>((resolve, reject) => {
          const task = state.socketTask;
          if (!task || task.readyState !== 1) return reject(new Error(SEND_ERRORS.OFFLINE));
          state.isSending = true;
          const done = (err?: Error) => {
            state.isSending = false;
            if (err) reject(err);
            else resolve();
          };
          try {
            task.send({
              data: text,
              success: () => done(),
              fail: (e) => done(new Error(`${SEND_ERRORS.FAILED}${e?.errMsg ?? ''}`)),
            });
          } catch (e) {
            done(new Error(`${SEND_ERRORS.FAILED}${(e as Error)?.message ?? ''}`));
          }
        }),
    );
  }

  function warnQueued(): void {
    const now = clock.now();
    if (now - state.lastSocketWarnAt < CHAT_SOCKET.WARN_GAP_MS) return;
    state.lastSocketWarnAt = now;
    console.warn(`${TAG} Socket 未连接，缓存消息并触发重连`);
  }

  function enqueue(text: string, echo: string | null, waiter?: PendingEntry['waiters'][number]): void {
    const q = state.pendingMessages;
    const newest = q[q.length - 1];
    // Separate sends stay separate messages unless repeats merge; a re-queued text never doubles.
    const same = newest && newest.text === text && (mergeRepeats || (!echo && !waiter) || newest.echoes.length === 0);
    if (same && newest) {
      if (echo) newest.echoes.push(echo);
      if (waiter) newest.waiters.push(waiter);
      return;
    }
    while (q.length >= state.maxPendingMessages) {
      const dropped = q.shift()!;
      hooks.markEchoes(dropped.echoes, 'failed', SEND_ERRORS.DROPPED);
      dropped.waiters.forEach((w) => w.reject(new Error(SEND_ERRORS.DROPPED)));
    }
    q.push({ text, echoes: echo ? [echo] : [], waiters: waiter ? [waiter] : [] });
    warnQueued();
  }

  function newestQueuedIs(text: string): boolean {
    const q = state.pendingMessages;
    return mergeRepeats && q.length > 0 && q[q.length - 1].text === text;
  }

  /** Every queued text is given up: its rows get the failed mark and its waiters the reason. */
  function failQueued(reason: string): Array<{ text: string; echoes: string[] }> {
    const gone = state.pendingMessages.splice(0);
    for (const entry of gone) {
      hooks.markEchoes(entry.echoes, 'failed', reason);
      entry.waiters.forEach((w) => w.reject(new Error(reason)));
    }
    return gone.map(({ text, echoes }) => ({ text, echoes }));
  }

  /** The user or the device asks again: the tries count from the first, and one starts unless under way. */
  function restartTries(): void {
    if (disposed || !state.isPageActive || isOpen()) return;
    state.reconnectAttempts = 0;
    if (!state.isConnecting && !state.reconnecting && state.reconnectTimer === null) triggerReconnect();
  }

  async function flushPendingMessages(): Promise<void> {
    if (state.isFlushingPending || !isOpen()) return;
    state.isFlushingPending = true;
    try {
      while (state.pendingMessages.length > 0 && isOpen()) {
        const entry = state.pendingMessages.shift()!;
        try {
          await transmit(entry.text);
        } catch {
          state.pendingMessages.unshift(entry);
          break;
        }
        hooks.markEchoes(entry.echoes, 'sent');
        entry.waiters.forEach((w) => w.resolve());
      }
    } finally {
      state.isFlushingPending = false;
    }
  }

  function parseOutgoing(frame: SocketFrame | string): { text: string; record: Record<string, unknown> | null } {
    if (typeof frame !== 'string') return { text: JSON.stringify(frame), record: frame as Record<string, unknown> };
    return { text: frame, record: parseFrameText(frame) };
  }

  async function sendSocketMessage(frame: SocketFrame | string, opts: SendOptions = {}): Promise<void> {
    const { fromQueue = false, queueIfDisconnected = true } = opts;
    const { text, record } = parseOutgoing(frame);
    if (fromQueue) return transmit(text);

    const echoOf = () => {
      if (!record) return null;
      if (hooks.echoFrame) return hooks.echoFrame(record, text);
      return record.type === 'text' ? hooks.echo(String(record.message ?? '')) : null;
    };
    // A frame that may not wait (leave) never joins the queue, open or not.
    if (!queueIfDisconnected) {
      if (!isOpen()) throw new Error(SEND_ERRORS.OFFLINE);
      return transmit(text);
    }

    if (!isOpen()) {
      if (queueIfDisconnected) {
        // The same text twice in a row while offline is one message: one bubble, one frame.
        const echo = newestQueuedIs(text) ? null : echoOf();
        enqueue(text, echo);
        // A send is the user asking again: a socket that gave up starts over.
        restartTries();
      }
      throw new Error(SEND_ERRORS.OFFLINE);
    }

    const echo = echoOf();
    if (state.pendingMessages.length > 0 || state.isFlushingPending) {
      // Older texts are still going out: this one goes after them, in order.
      const sent = new Promise<void>((resolve, reject) => enqueue(text, echo, { resolve, reject }));
      void flushPendingMessages();
      return sent;
    }
    try {
      await transmit(text);
    } catch (err) {
      if (!requeueFailed) {
        if (echo) hooks.markEchoes([echo], 'failed', (err as Error).message);
        throw err;
      }
      // Not sent: it waits for the next open like a text typed while offline.
      enqueue(text, echo);
      if (!isOpen() && !state.reconnecting) triggerReconnect();
      throw err;
    }
    if (echo) hooks.markEchoes([echo], 'sent');
  }

  function bindSocketEvents(task: SocketTask): void {
    const current = () => state.socketTask === task;
    const slots = state.socketCallbacks;
    if (!slots.onOpen) {
      slots.onOpen = () => {
        if (!current()) return;
        // A reconnect asked for while this task was still opening is no longer wanted.
        clock.clearTimeout(state.reconnectTimer);
        state.reconnectTimer = null;
        state.isManualSocketClosing = false;
        state.reconnecting = false;
        state.reconnectAttempts = 0;
        hooks.opened?.();
        const first = hooks.openFrame?.() ?? null;
        if (first === null) {
          if (state.pendingMessages.length > 0) void flushPendingMessages();
          return;
        }
        // The queue goes out only after the opening frame, whether or not it went.
        transmit(first)
          .catch(() => undefined)
          .then(() => {
            if (!current() || state.pendingMessages.length === 0) return;
            console.info(`${TAG} 开始补发 ${state.pendingMessages.length} 条缓存消息`);
            void flushPendingMessages();
          });
      };
      task.onOpen(slots.onOpen);
    }
    if (!slots.onError) {
      slots.onError = () => {
        if (!current()) return;
        console.warn(`${TAG} Socket 错误`);
        if (!state.isManualSocketClosing) triggerReconnect();
      };
      task.onError(slots.onError);
    }
    if (!slots.onClose) {
      slots.onClose = (ev?: SocketCloseEvent) => {
        if (!current()) return;
        stopStallWatch();
        const manual = state.isManualSocketClosing;
        state.socketTask = null;
        emptySlots();
        if (isAuthRejectedClose(ev?.code)) {
          // The token is dead: no retry with it; what waits to go out cannot go.
          refusedToken = taskTokens.get(task) ?? '';
          clock.clearTimeout(state.reconnectTimer);
          state.reconnectTimer = null;
          state.reconnecting = false;
          hooks.interruptStream();
          failQueued(SEND_ERRORS.SIGNED_OUT);
          console.warn(`${TAG} 登录已失效，停止重连`);
          endExpiredSession(refusedToken ?? '');
          return;
        }
        if (!manual) {
          hooks.interruptStream();
          triggerReconnect();
        }
      };
      task.onClose(slots.onClose);
    }
    if (!slots.onMessage) {
      slots.onMessage = (ev) => {
        if (!current()) return;
        const frame = parseIncomingFrame(ev?.data);
        if (!frame) return;
        watchReply(frame.type);
        hooks.onFrame(frame);
      };
      task.onMessage(slots.onMessage);
    }
  }

  let disposed = false;
  let stallTimer: TimerId | null = null;

  function stopStallWatch(): void {
    clock.clearTimeout(stallTimer);
    stallTimer = null;
  }

  // While a reply is going, every frame of it resets the watch; silence past it is a lost line.
  function watchReply(type: unknown): void {
    if (typeof type !== 'string' || replyStallMs === null) return;
    if (REPLY_DONE.has(type)) return stopStallWatch();
    if (!REPLY_GOING.has(type)) return;
    stopStallWatch();
    stallTimer = clock.setTimeout(() => {
      stallTimer = null;
      console.warn(`${TAG} 回复中断，重新连接`);
      connectionLost();
    }, replyStallMs);
  }

  function connectionLost(): void {
    stopStallWatch();
    const task = state.socketTask;
    if (!task || state.isManualSocketClosing || disposed) return;
    state.socketTask = null;
    emptySlots();
    // Its late events find another current task and change nothing.
    try {
      if (task.readyState === 0) task.onOpen(() => task.close({}));
      else task.close({ code: 1000, reason: 'connection lost' });
    } catch {
      /* already gone */
    }
    hooks.interruptStream();
    triggerReconnect();
  }

  function networkBack(): void {
    restartTries();
  }

  function triggerReconnect(): void {
    if (!state.isPageActive || disposed) {
      console.info(`${TAG} 页面已退出，跳过 Socket 重连`);
      return;
    }
    if (state.isManualSocketClosing || state.reconnecting || state.isConnecting || state.reconnectTimer !== null)
      return;
    if (tokenRefused()) return;
    if (state.reconnectAttempts >= state.maxReconnectAttempts) {
      console.warn(`${TAG} Socket 重连超过上限，停止重连`);
      // Nothing will carry them now: they show as failed rather than wait for ever.
      failQueued(SEND_ERRORS.GAVE_UP);
      return;
    }
    state.reconnecting = true;
    state.reconnectTimer = clock.setTimeout(async () => {
      state.reconnectTimer = null;
      if (isOpen()) {
        state.reconnecting = false;
        return;
      }
      state.reconnectAttempts += 1;
      console.info(`${TAG} 开始重连 Socket... ${state.reconnectAttempts}/${state.maxReconnectAttempts}`);
      state.socketTask = null;
      emptySlots();
      try {
        await connectSocket();
      } finally {
        state.reconnecting = false;
      }
    }, CHAT_SOCKET.RECONNECT_DELAY_MS);
  }

  async function connectSocket(): Promise<void> {
    if (state.isConnecting || isOpen()) {
      console.info(`${TAG} 防止并发连接：已有连接/正在连接`);
      return;
    }
    if (tokenRefused()) {
      console.info(`${TAG} 登录已失效，不再连接`);
      return;
    }
    state.isConnecting = true;
    const ticket = ++connectTicket;
    let failed = false;
    try {
      await closeTask();
      // A close asked for while this connect was clearing the old task wins: stay closed.
      if (ticket !== connectTicket) return;
      const token = hooks.token();
      const task = deps.sockets.connectSocket({
        url: hooks.url(),
        header: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      taskTokens.set(task, token);
      bindSocketEvents(task);
      state.socketTask = task;
    } catch {
      console.warn(`${TAG} Socket 连接失败`);
      failed = true;
    } finally {
      state.isConnecting = false;
    }
    if (failed) {
      // Cleared the connecting flag first, so the retry is not refused as a connect in progress.
      state.reconnecting = false;
      triggerReconnect();
    }
  }

  /** Closes the socket for good (until the next connect), also one that is being set up. */
  async function closeSocket(): Promise<void> {
    connectTicket++;
    await closeTask();
  }

  async function closeTask(): Promise<void> {
    stopStallWatch();
    clock.clearTimeout(state.reconnectTimer);
    state.reconnectTimer = null;
    state.reconnecting = false;
    state.isManualSocketClosing = true;
    const task = state.socketTask;
    if (!task) {
      state.isManualSocketClosing = false;
      return;
    }
    await new Promise<void>((resolve) => {
      let settled = false;
      let asked = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve();
      };
      const close = () => {
        if (asked) return;
        asked = true;
        try {
          task.onClose(finish);
          task.close({});
        } catch {
          console.warn(`${TAG} 关闭 Socket 失败`);
          finish();
        }
      };
      const timer = clock.setTimeout(() => {
        console.warn(`${TAG} Socket 关闭等待超时，继续清理`);
        // A send that never settled does not keep the task open.
        close();
        finish();
      }, CHAT_SOCKET.CLOSE_WAIT_MS);
      // A frame handed over just before (the leave) goes out first, within the same wait.
      void chain.then(close, close);
    });
    if (state.socketTask === task) state.socketTask = null;
    emptySlots();
    state.isManualSocketClosing = false;
    // The queue stays: texts not yet sent go out at the next open.
    hooks.resetStream();
    state.isSending = false;
  }

  // With the network given, the socket follows it while shown: gone, the line is taken for lost;
  // back, the tries start over.
  let networkOff: (() => void) | null = null;
  function watchNetwork(on: boolean): void {
    networkOff?.();
    networkOff = null;
    const net = deps.network;
    if (!on || !net) return;
    const offs = [net.onOffline(() => connectionLost()), net.onOnline?.(() => networkBack())];
    networkOff = () => offs.forEach((off) => off?.());
  }

  function setActive(active: boolean): Promise<void> {
    state.isPageActive = active;
    watchNetwork(active && !disposed);
    if (!active) return closeSocket();
    if (isOpen()) return Promise.resolve();
    // Shown again: the tries count from the first.
    state.reconnectAttempts = 0;
    return connectSocket();
  }

  return {
    state,
    isOpen,
    setActive,
    connectSocket,
    closeSocket,
    sendSocketMessage,
    enqueuePendingMessage: (text) => enqueue(text, null),
    flushPendingMessages,
    triggerReconnect,
    bindSocketEvents,
    async dispose() {
      disposed = true;
      watchNetwork(false);
      await closeSocket();
      // The screen is going: what never went out is marked and handed over, not dropped unseen.
      const unsent = failQueued(SEND_ERRORS.GAVE_UP);
      if (unsent.length > 0) hooks.keepUnsent?.(unsent);
    },
    connectionLost,
    networkBack,
  };
}
