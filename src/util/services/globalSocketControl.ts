// When the global message socket runs: after sign-in, on every return to the foreground, set
// aside while a chat page holds its own socket. Every frame becomes `$socketOnMessage`; a push
// frame also lights the message tab's dot.
import { platform } from '@/platform';
import { setStoreField } from '@/store';
import { MESSAGE_TAB_INDEX } from '@/store/tabItems';
import { WatchManager, storeWatchOwner } from '@/util/common/watchManager';
// session.ts imports this module too (sign-out closes the socket); both only call each other's
// functions at run time, never while the modules load.
import { endExpiredSession, hasSignIn, isAuthRejectedClose, readToken } from '@/util/request/session';
import { stripFramePrefix } from './framePrefix';
import { WEBSOCKET_EVENT, webSocketService, type WebSocketService } from './websocket';

export const CHAT_SOCKET_EVENT = 'chat-socket:active';
const BIND_FRAME = '{"action":"bind"}';
const TAG = '[global-socket]';

export interface ChatSocketAnnouncement {
  active?: unknown;
  page?: unknown;
}

export interface GlobalSocketControl {
  chatSocketActivePages: Set<string>;
  globalSocketPausedByChat: boolean;
  loginWatchManager: WatchManager | null;
  /** Launch steps: the set of active chat pages, the pause flag and the login watch. */
  launch(): void;
  /** Show step: opens the socket when signed in, not paused and not connected. */
  show(): void;
  /** The network is back: as the show step, at once rather than after the pending wait. */
  networkBack(): void;
  setupChatSocketLifecycleListeners(): void;
  initWebSocket(token: string): void;
  pauseGlobalWebSocketForChat(page: string): void;
  resumeGlobalWebSocketAfterChat(): void;
  handleGlobalMessage(data: unknown): void;
  /** Sign-out: the old user's socket must not stay live. The next sign-in opens it again. */
  stopGlobalSocket(): void;
}

export function createGlobalSocketControl(service: WebSocketService = webSocketService): GlobalSocketControl {
  const onChatAnnouncement = (payload?: ChatSocketAnnouncement) => {
    const p = payload && typeof payload === 'object' ? payload : {};
    const page = typeof p.page === 'string' && p.page ? p.page : p.page ? String(p.page) : 'unknown';
    if (p.active) {
      control.chatSocketActivePages.add(page);
      if (control.chatSocketActivePages.size === 1) control.pauseGlobalWebSocketForChat(page);
    } else {
      control.chatSocketActivePages.delete(page);
      if (control.chatSocketActivePages.size === 0) control.resumeGlobalWebSocketAfterChat();
    }
  };

  const onOpen = () => {
    service.send(BIND_FRAME);
  };
  const onMessage = (data: unknown) => control.handleGlobalMessage(data);
  const onError = () => console.warn(`${TAG} error; the service reconnects by itself`);
  const onClose = (ev?: { code?: number }) => {
    console.info(`${TAG} close`, ev?.code);
    if (!isAuthRejectedClose(ev?.code)) return;
    // The back end says the token is dead: trying it again would only be refused again.
    const carried = service.token;
    service.close();
    endExpiredSession(carried);
  };

  /** Opens the socket where the show step would; after the service gave up, from its first try. */
  const reopen = () => {
    const token = readToken();
    if (control.globalSocketPausedByChat || control.chatSocketActivePages.size > 0) return;
    if (!token || service.isConnected) return;
    if (service.hasGivenUp) service.reconnectCount = 0;
    control.initWebSocket(token);
  };
  let stopNetworkWatch: (() => void) | undefined;

  const control: GlobalSocketControl = {
    chatSocketActivePages: new Set(),
    globalSocketPausedByChat: false,
    loginWatchManager: null,

    launch() {
      control.chatSocketActivePages = new Set();
      control.globalSocketPausedByChat = false;
      control.loginWatchManager = new WatchManager(storeWatchOwner());
      stopNetworkWatch?.();
      stopNetworkWatch = platform.network?.onOnline?.(() => control.networkBack());
      // Deferred: runs after the handler that wrote the flag (at launch, after the show step too).
      control.loginWatchManager.watch(
        '$isLogin',
        (isLogin: unknown) => {
          if (isLogin) control.initWebSocket(readToken());
        },
        { flush: 'pre' },
      );
    },

    show() {
      reopen();
    },

    networkBack() {
      reopen();
    },

    setupChatSocketLifecycleListeners() {
      platform.events.$off(CHAT_SOCKET_EVENT);
      platform.events.$on(CHAT_SOCKET_EVENT, onChatAnnouncement);
    },

    initWebSocket(token) {
      if (control.chatSocketActivePages.size > 0) return;
      if (!hasSignIn()) return;
      // A cold start asks twice (the show step and the login watch): a connection for this
      // token that is already on its way is kept, never closed while it connects.
      if (service.isLiveFor(token)) return;
      service.init({ token, autoReconnect: true, onOpen() {}, onMessage() {}, onClose() {}, onError() {} });
      const bus = platform.events;
      for (const name of [
        WEBSOCKET_EVENT.OPEN,
        WEBSOCKET_EVENT.MESSAGE,
        WEBSOCKET_EVENT.ERROR,
        WEBSOCKET_EVENT.CLOSE,
      ]) {
        bus.$off(name);
      }
      bus.$on(WEBSOCKET_EVENT.OPEN, onOpen);
      bus.$on(WEBSOCKET_EVENT.MESSAGE, onMessage);
      bus.$on(WEBSOCKET_EVENT.ERROR, onError);
      bus.$on(WEBSOCKET_EVENT.CLOSE, onClose);
    },

    pauseGlobalWebSocketForChat(page) {
      if (control.globalSocketPausedByChat) return;
      console.info(`${TAG} paused for ${page}`);
      control.globalSocketPausedByChat = true;
      service.close();
    },

    resumeGlobalWebSocketAfterChat() {
      if (!control.globalSocketPausedByChat) return;
      control.globalSocketPausedByChat = false;
      if (hasSignIn()) control.initWebSocket(readToken());
    },

    handleGlobalMessage(data) {
      const text = typeof data === 'string' ? stripFramePrefix(data) : '';
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        console.warn(`${TAG} dropped a frame that is not JSON`);
        return;
      }
      setStoreField('$socketOnMessage', text);
      if (frame && typeof frame === 'object' && (frame as { type?: unknown }).type === 'push') {
        setStoreField(`$tabBerList.${MESSAGE_TAB_INDEX}.isDot`, true);
      }
    },

    stopGlobalSocket() {
      service.close();
      service.clearMessageQueue();
    },
  };
  return control;
}

/** For sign-out (account switch, account deletion): closes the shared socket; the next sign-in opens it. */
export function stopGlobalSocket(): void {
  webSocketService.close();
  webSocketService.clearMessageQueue();
}
