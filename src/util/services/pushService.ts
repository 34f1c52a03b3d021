// The system push runtime: client id, incoming pushes without repeats, page subscribers, and the
// page a tapped notification names. The shell only hides and disposes it; nothing starts it.
import { platform } from '@/platform';
import {
  PUSH_CLIENT_ID_KEY,
  PUSH_DEFAULTS,
  PUSH_EVENT,
  PUSH_MESSAGE_TYPE,
  PUSH_RUNTIME_STATE,
  createPushRuntimeState,
  type PushInitOptions,
  type PushMessageHandler,
  type PushPageHandler,
  type PushPayload,
  type PushRuntimeState,
  type PushSubscriberEvent,
  type RawPushMessage,
} from './pushTables';
import {
  messageStrategyMap,
  normalizePushMessage,
  resolvePlatformStrategy,
  resolveRouteStrategy,
  type PushPlatformStrategy,
} from './pushStrategies';

/**
 * Moves from idle through initializing to ready, then disposed; init revives a disposed runtime
 * with a new state object. Pushes are handled only while ready. Each passes the repeat filter, is
 * normalised and goes to the strategy for its type, which calls back into emitToSubscribers and,
 * for a click, routeByPayload.
 */
export class PushService {
  state: PushRuntimeState = createPushRuntimeState();
  options: PushInitOptions = {};
  /** Bound once, so binding and unbinding hand the push service the same function. */
  readonly handler: PushMessageHandler = (message) => this.onPushMessage(message);
  readonly platform: PushPlatformStrategy;

  constructor(platformStrategy: PushPlatformStrategy = resolvePlatformStrategy()) {
    this.platform = platformStrategy;
  }

  /**
   * Does nothing when already ready or initializing, so a second call cannot bind twice, and its
   * options are ignored.
   */
  init(options: PushInitOptions = {}): void {
    const { status } = this.state;
    if (status === PUSH_RUNTIME_STATE.READY || status === PUSH_RUNTIME_STATE.INITIALIZING) return;
    if (status === PUSH_RUNTIME_STATE.DISPOSED) this.state = createPushRuntimeState();
    // Captured for the id callback, which may run after a dispose and a new init; comparing it
    // with this.state tells the two runs apart.
    const state = this.state;
    this.options = options;
    state.status = PUSH_RUNTIME_STATE.INITIALIZING;
    this.platform.getClientId((cid) => {
      // An id that arrives after dispose belongs to a runtime that is gone.
      if (!cid || this.state !== state || state.status === PUSH_RUNTIME_STATE.DISPOSED) return;
      state.cid = cid;
      platform.storage.setStorageSync(PUSH_CLIENT_ID_KEY, cid);
      options.onClientId?.(cid);
      this.emitChanged({ cid });
    });
    // Stays false when the platform has no push service; the runtime still becomes ready, and
    // dispose then skips unbinding.
    if (!state.pushListenerRegistered) state.pushListenerRegistered = this.platform.bindPushListener(this.handler);
    state.status = PUSH_RUNTIME_STATE.READY;
  }

  /**
   * Keeps the state object, and with it the client id, until the next init replaces it.
   */
  dispose(): void {
    if (this.state.pushListenerRegistered) this.platform.unbindPushListener(this.handler);
    this.state.pushListenerRegistered = false;
    this.state.pageSubscribers.clear();
    this.options = {};
    this.state.status = PUSH_RUNTIME_STATE.DISPOSED;
  }

  setAppVisibility(visible: boolean): void {
    this.state.isForeground = !!visible;
  }

  /**
   * Falls back to the id an earlier run stored and keeps it in the state, so later calls skip
   * storage.
   */
  getCid(): string {
    if (this.state.cid) return this.state.cid;
    const stored = platform.storage.getStorageSync(PUSH_CLIENT_ID_KEY);
    const cid = typeof stored === 'string' ? stored : '';
    if (cid) this.state.cid = cid;
    return cid;
  }

  subscribePage(pageKey: string, handler: PushPageHandler): void {
    if (!pageKey || typeof handler !== 'function') return;
    this.state.pageSubscribers.set(pageKey, handler);
  }

  unsubscribePage(pageKey: string): void {
    if (pageKey) this.state.pageSubscribers.delete(pageKey);
  }

  emitChanged(payload: PushPayload = {}): void {
    platform.events.$emit(PUSH_EVENT.CHANGED, payload);
  }

  emitToSubscribers(event: PushSubscriberEvent): void {
    // Loops over a copy, so a handler may subscribe or unsubscribe pages without changing who
    // hears this event.
    for (const [key, handler] of [...this.state.pageSubscribers]) {
      try {
        handler(event);
      } catch (err) {
        console.warn('[push] page handler failed', key, err);
      }
    }
    if (event.type === PUSH_MESSAGE_TYPE.RECEIVE) this.options.onReceive?.(event.payload, event.raw);
    else this.options.onClick?.(event.payload, event.raw);
  }

  /**
   * Not a pure test: a message it lets through becomes the one to compare with, so call it once
   * per message. Dropped repeats leave the time alone: with a 1500 window, the same message at 0,
   * 1000 and 1600 gives new, repeat, new.
   */
  isDuplicateMessage(message: RawPushMessage | null | undefined, windowMs: number): boolean {
    const fingerprint = JSON.stringify(message ?? {});
    const now = platform.clock.now();
    const { state } = this;
    if (fingerprint === state.lastMessageFingerprint && now - state.lastMessageAt < windowMs) return true;
    state.lastMessageFingerprint = fingerprint;
    state.lastMessageAt = now;
    return false;
  }

  onPushMessage(message: RawPushMessage): void {
    if (this.state.status !== PUSH_RUNTIME_STATE.READY) return;
    // With ||, a window of 0 counts as unset and gives 1500.
    const windowMs = this.options.dedupWindowMs || PUSH_DEFAULTS.DEDUP_WINDOW_MS;
    if (this.isDuplicateMessage(message, windowMs)) return;
    const normalized = normalizePushMessage(message);
    messageStrategyMap[normalized.messageType](this, normalized, message);
  }

  routeByPayload(payload: PushPayload = {}): void {
    // url is tried only when pagePath is empty or not a string; an unknown pagePath does not fall
    // through to it.
    const path = pickPath(payload.pagePath) || pickPath(payload.url);
    if (!path) return;
    const strategy = resolveRouteStrategy(path);
    if (!strategy) {
      console.warn('[push] ignored a path outside the page table');
      return;
    }
    const throttle = this.options.navThrottleMs || PUSH_DEFAULTS.NAV_THROTTLE_MS;
    const now = platform.clock.now();
    if (now - this.state.lastNavigateAt < throttle) return;
    // Set only for a tap about to open a page, after the table and throttle checks, so ignored
    // taps do not extend the wait.
    this.state.lastNavigateAt = now;
    strategy(path);
  }
}

function pickPath(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const pushService = new PushService();

export * from './pushTables';
export {
  platformStrategyMap,
  resolvePlatformStrategy,
  routeStrategyMap,
  resolveRouteStrategy,
  messageStrategyMap,
  normalizePushMessage,
  createAppPlusStrategy,
  type PushPlatformStrategy,
  type PushRouteStrategy,
  type PushMessageStrategy,
  type PushMessageHost,
} from './pushStrategies';
