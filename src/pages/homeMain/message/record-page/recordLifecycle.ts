// The page's show and its one teardown. A show takes the chat socket from the global one, loads
// the newest page with the side requests beside it, seals the list at its newest row and only
// then lets the viewport engine follow; hiding, unloading and unmounting all leave through the
// same teardown, which releases everything the show started.
import { platform } from '@/platform';
import { CHAT_SOCKET_EVENT } from '@/util/services/globalSocketControl';
import type { ChatSocket, SendOptions, SocketFrame } from '@/pages/AI/modules/chatSocket';
import type { VoiceInput } from '@/pages/AI/modules/voiceInput';
import type { ExchangeFlow } from './exchange/exchangeFlow';
import { loadNewestPage, type RecordHistoryHost } from './recordHistory';
import type { VoicePlayback } from './recordPlayback';
import { RECORD_SCROLL_PHASE, type RecordRow } from './recordRows';
import type { RecordScrollEngine } from './recordScrollEngine';
import { loadSideRequests, type SideRequestHost } from './recordSideRequests';
import { RECORD_PAGE_SWITCHES, showStepLogger } from './recordSwitches';
import { leaveFrame } from './recordSocket';
import { restoreUnsentRows } from './recordUnsent';

/** The page's name in the chat socket's announcements. */
export const RECORD_PAGE_NAME = 'record';

export interface RecordLifecycleHost extends RecordHistoryHost, SideRequestHost {
  chatSocket: Pick<ChatSocket, 'isOpen' | 'setActive' | 'dispose'> | null;
  scroll: Pick<RecordScrollEngine, 'reset' | 'runFirstEntryScrollSealIfNeeded' | 'primeScrollBaseline'> | null;
  exchange: Pick<ExchangeFlow, 'refreshWeixinExchangeUnreadCount' | 'refreshPairStatus' | 'teardown'> | null;
  playback: Pick<VoicePlayback, 'stop'> | null;
  voiceInput: Pick<VoiceInput, 'installRecorderHandlers' | 'release'> | null;
  scrollPhase: string;
  initialRenderReady: boolean;
  pendingFollowReason: string;
  websocketSceneList: RecordRow[];
  receivedText: string;
  sendmess: RecordRow;
  /** Unloaded for good: the socket is let go and nothing is left to release. */
  pageUnloaded: boolean;
  setupEngines(): void;
  /** What this show watches and measures: the push watch, the keyboard, the window, my head image. */
  attachShow(): void;
  /** What attachShow started. */
  detachShow(): void;
  scheduleScrollSeal(reason: string): void;
  sendSocketMessage(frame: SocketFrame | string, opts?: SendOptions): Promise<void>;
}

/**
 * The one place the page says whether it is shown: to the global socket (set aside while a chat
 * page holds its own), to its own flag, and to its socket (connected when shown, closed when not).
 */
export function setPageActive(host: Pick<RecordLifecycleHost, 'isPageActive' | 'chatSocket'>, active: boolean): void {
  platform.events.$emit(CHAT_SOCKET_EVENT, { active, page: RECORD_PAGE_NAME });
  host.isPageActive = active;
  void host.chatSocket?.setActive(active);
}

export async function showRecordPage(host: RecordLifecycleHost): Promise<void> {
  const perf = showStepLogger(RECORD_PAGE_SWITCHES.PERF_LOG);
  host.setupEngines();
  const socket = host.chatSocket!;
  host.attachShow();
  // A socket still open from before counts as this show's first open.
  host.socketOpensThisShow = socket.isOpen() ? 1 : 0;
  host.scrollPhase = RECORD_SCROLL_PHASE.LOADING;
  setPageActive(host, true);
  perf('socket');
  if (RECORD_PAGE_SWITCHES.PARALLEL_STRIP_ON_SHOW) loadSideRequests(host);
  void host.exchange!.refreshWeixinExchangeUnreadCount();
  void host.exchange!.refreshPairStatus();

  await loadNewestPage(host);
  perf('history');
  // Hidden while the page loaded: the next show starts again.
  if (!host.isPageActive) return;
  // What an earlier visit could not send shows again, failed, for the user to resend.
  restoreUnsentRows(host.dataList, host.sendmess, host.sides().me, host.peerId());
  host.historyLoaded = true;
  host.initialRenderReady = true;
  await host.$nextTick();
  await host.scroll!.runFirstEntryScrollSealIfNeeded();
  perf('first-entry-seal');
  if (!RECORD_PAGE_SWITCHES.PARALLEL_STRIP_ON_SHOW) loadSideRequests(host);
  host.scroll!.primeScrollBaseline();
  host.scrollPhase = RECORD_SCROLL_PHASE.READY;
  const queued = host.pendingFollowReason;
  if (queued) {
    host.pendingFollowReason = '';
    host.scheduleScrollSeal(`queued-${queued}`);
  }
  host.scheduleScrollSeal('onshow');
  host.voiceInput?.installRecorderHandlers();
  perf('ready');
}

/** Every exit path: hide (the page stays in the stack), unload and unmount (it is gone). */
export function teardownRecordPage(host: RecordLifecycleHost, unloading: boolean): void {
  if (host.pageUnloaded) return;
  // A fetch still on its way finds its number outdated.
  host.recordListFetchSeq += 1;
  host.scroll?.reset();
  host.playback?.stop();
  host.exchange?.teardown();
  host.voiceInput?.release();
  host.sendSocketMessage(leaveFrame(host.peerId()), { queueIfDisconnected: false }).catch(() => undefined);
  setPageActive(host, false);
  host.websocketSceneList.splice(0);
  host.receivedText = '';
  host.detachShow();
  if (!unloading) return;
  host.scrollPhase = RECORD_SCROLL_PHASE.BOOT;
  host.pageUnloaded = true;
  void host.chatSocket?.dispose();
}
