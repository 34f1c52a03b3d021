// Fixed values and the state of the push runtime.

export const PUSH_RUNTIME_STATE = Object.freeze({
  IDLE: 'idle',
  INITIALIZING: 'initializing',
  READY: 'ready',
  DISPOSED: 'disposed',
} as const);
/**
 * Derived from the values above, so a state added there joins the type by itself.
 */
export type PushRuntimeStatus = (typeof PUSH_RUNTIME_STATE)[keyof typeof PUSH_RUNTIME_STATE];

export const PUSH_MESSAGE_TYPE = Object.freeze({ RECEIVE: 'receive', CLICK: 'click' } as const);
export type PushMessageType = (typeof PUSH_MESSAGE_TYPE)[keyof typeof PUSH_MESSAGE_TYPE];

export const PUSH_EVENT = Object.freeze({ CHANGED: 'push:changed' } as const);

/**
 * Both are in milliseconds and apply when the matching init option is missing or 0.
 */
export const PUSH_DEFAULTS = Object.freeze({ DEDUP_WINDOW_MS: 1500, NAV_THROTTLE_MS: 1000 } as const);

export const PUSH_CLIENT_ID_KEY = 'pushClientId';

/** A push message as the push service delivers it; `data` is an object or its JSON text. */
export interface RawPushMessage {
  /**
   * Only 'click' is told apart; any other value, or none, is handled as a receive.
   */
  type?: string;
  data?: unknown;
}
export type PushPayload = Record<string, unknown>;
export interface NormalizedPushMessage {
  messageType: PushMessageType;
  payload: PushPayload;
}
export interface PushSubscriberEvent {
  type: PushMessageType;
  payload: PushPayload;
  /**
   * The message as delivered, with JSON text in data left unparsed.
   */
  raw: RawPushMessage;
}
export type PushPageHandler = (event: PushSubscriberEvent) => void;
export type PushMessageHandler = (message: RawPushMessage) => void;

export interface PushInitOptions {
  onClientId?: (cid: string) => void;
  onReceive?: (payload: PushPayload, raw: RawPushMessage) => void;
  onClick?: (payload: PushPayload, raw: RawPushMessage) => void;
  dedupWindowMs?: number;
  navThrottleMs?: number;
}

export interface PushRuntimeState {
  status: PushRuntimeStatus;
  cid: string;
  isForeground: boolean;
  /**
   * JSON text of the last accepted message; together with lastMessageAt it decides what is a
   * repeat.
   */
  lastMessageFingerprint: string;
  lastMessageAt: number;
  lastNavigateAt: number;
  pageSubscribers: Map<string, PushPageHandler>;
  pushListenerRegistered: boolean;
}

/**
 * Gives each runtime its own Map, so subscribers of a disposed one cannot carry over.
 * lastNavigateAt starts at 0, far behind a real clock reading, so the first tap is not throttled.
 */
export function createPushRuntimeState(): PushRuntimeState {
  return {
    status: PUSH_RUNTIME_STATE.IDLE,
    cid: '',
    isForeground: true,
    lastMessageFingerprint: '',
    lastMessageAt: 0,
    lastNavigateAt: 0,
    pageSubscribers: new Map(),
    pushListenerRegistered: false,
  };
}
