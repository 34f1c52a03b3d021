// How the push runtime reaches the push service, opens pages and handles each kind of message.
import { platform, type Push } from '@/platform';
import {
  PUSH_MESSAGE_TYPE,
  type NormalizedPushMessage,
  type PushMessageHandler,
  type PushMessageType,
  type PushPayload,
  type PushSubscriberEvent,
  type RawPushMessage,
} from './pushTables';

export interface PushPlatformStrategy {
  getClientId(cb: (cid: string) => void): void;
  bindPushListener(handler: PushMessageHandler): boolean;
  unbindPushListener(handler: PushMessageHandler): boolean;
}

type PushServiceLike = Partial<Push>;

/** Over the phone's push service; any missing operation does nothing and reports false. */
export function createAppPlusStrategy(push: () => PushServiceLike | undefined): PushPlatformStrategy {
  return {
    getClientId(cb) {
      const service = push();
      if (typeof service?.getClientId !== 'function') {
        cb('');
        return;
      }
      service.getClientId().then(
        (cid) => cb(typeof cid === 'string' ? cid : ''),
        () => cb(''),
      );
    },
    bindPushListener(handler) {
      const service = push();
      if (typeof service?.onMessage !== 'function') return false;
      service.onMessage(handler);
      return true;
    },
    unbindPushListener(handler) {
      const service = push();
      if (typeof service?.offMessage !== 'function') return false;
      service.offMessage(handler);
      return true;
    },
  };
}

export const platformStrategyMap: Readonly<Record<'appPlus' | 'fallback', PushPlatformStrategy>> = Object.freeze({
  appPlus: createAppPlusStrategy(() => platform?.push),
  fallback: Object.freeze({
    getClientId: () => undefined,
    bindPushListener: () => false,
    unbindPushListener: () => false,
  }),
});

/**
 * The app runs over the browser layer, which has no push client on any phone (its device platform
 * names the phone's system, not a push runtime), so the fallback it is. A phone runtime with a
 * push client would hand its service `platformStrategyMap.appPlus`.
 */
export function resolvePlatformStrategy(): PushPlatformStrategy {
  return platformStrategyMap.fallback;
}

export type PushRouteStrategy = (path: string) => void;

const routeFailed = (err: { errMsg: string }) => console.warn('[push] open page failed', err.errMsg);
const asUrl = (path: string) => `/${path.trim().replace(/^\/+/, '')}`;

export const routeStrategyMap: Readonly<Record<'switchTab' | 'navigate', PushRouteStrategy>> = Object.freeze({
  // Tab pages take no query.
  switchTab: (path: string) => platform.router.switchTab({ url: asUrl(path).split('?')[0], fail: routeFailed }),
  navigate: (path: string) => platform.router.navigateTo({ url: asUrl(path), fail: routeFailed }),
});

/**
 * The path comes from outside the app, so only routes of the page table are opened: a tab by
 * switching to it, any other page by pushing it. Anything else gives none.
 */
export function resolveRouteStrategy(path: string): PushRouteStrategy | null {
  const trimmed = typeof path === 'string' ? path.trim() : '';
  if (!trimmed || !platform.router.has(trimmed)) return null;
  return platform.router.isTab(trimmed) ? routeStrategyMap.switchTab : routeStrategyMap.navigate;
}

/** What a message strategy may call on the service. */
export interface PushMessageHost {
  emitToSubscribers(event: PushSubscriberEvent): void;
  routeByPayload(payload?: PushPayload): void;
}
export type PushMessageStrategy = (host: PushMessageHost, message: NormalizedPushMessage, raw: RawPushMessage) => void;

export const messageStrategyMap: Readonly<Record<PushMessageType, PushMessageStrategy>> = Object.freeze({
  receive: (host: PushMessageHost, { payload }: NormalizedPushMessage, raw: RawPushMessage) => {
    host.emitToSubscribers({ type: PUSH_MESSAGE_TYPE.RECEIVE, payload, raw });
  },
  click: (host: PushMessageHost, { payload }: NormalizedPushMessage, raw: RawPushMessage) => {
    host.emitToSubscribers({ type: PUSH_MESSAGE_TYPE.CLICK, payload, raw });
    host.routeByPayload(payload);
  },
});

function isRecord(v: unknown): v is PushPayload {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function normalizePushMessage(message: RawPushMessage | null | undefined): NormalizedPushMessage {
  const messageType = message?.type === PUSH_MESSAGE_TYPE.CLICK ? PUSH_MESSAGE_TYPE.CLICK : PUSH_MESSAGE_TYPE.RECEIVE;
  let data = message?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      data = undefined;
    }
  }
  return { messageType, payload: isRecord(data) ? data : {} };
}
