// The conversation's engines made over the page: the viewport engine, the engine that turns
// frames into rows, the exchange flow, the page socket (its echoes, its frames, its reopen) and
// the voice playback and input. The page is the host of each; the engines reach one another
// through it, so the order they are made in does not matter.
import { markRaw } from 'vue';
import { platform } from '@/platform';
import { readToken } from '@/util/request/session';
import type { ChatSocket, SocketFrame } from '@/pages/AI/modules/chatSocket';
import type { VoiceInput } from '@/pages/AI/modules/voiceInput';
import { createExchangeFlow, type ExchangeFlow } from './exchange/exchangeFlow';
import { addEcho, markEchoes } from './recordEchoes';
import { createRecordEngine, type RecordEngine, type RecordEngineHost } from './recordEngine';
import { loadNewestPage, socketOpened, type RecordHistoryHost } from './recordHistory';
import { userIsActiveOf } from './recordPeer';
import { createVoicePlayback, type PlaybackHost, type VoicePlayback } from './recordPlayback';
import { createRecordScrollEngine, type RecordScrollEngine, type RecordScrollHost } from './recordScrollEngine';
import { createRecordSocket } from './recordSocket';
import { createRecordVoice, type RecordVoicePage } from './recordVoice';

/**
 * One page object meets the host contracts of all these engines, so they work on the same fields:
 * what one changes on the page, the others see.
 */
export interface RecordPageHost
  extends RecordScrollHost, RecordEngineHost, RecordHistoryHost, PlaybackHost, RecordVoicePage {
  readonly UserWebSocketUrl: string;
  readonly $userinfo: unknown;
  /**
   * These three are null until the page stores the engines it got from createRecordEngines, which
   * does not fill them in itself. Until then the `?.` calls on `engine` and `exchange` below do
   * nothing.
   */
  scroll: RecordScrollEngine | null;
  engine: RecordEngine | null;
  exchange: ExchangeFlow | null;
  scrollToBottom(): Promise<boolean>;
  /** The input bar's part of a send: the emoji panel closes. */
  contentFocus(): void;
}

export interface RecordEngines {
  scroll: RecordScrollEngine;
  engine: RecordEngine;
  exchange: ExchangeFlow;
  chatSocket: ChatSocket;
  playback: VoicePlayback;
  voiceInput: VoiceInput;
}

/**
 * The callbacks read the page when they run, not when the engines are made, so a changed peer,
 * list or active flag is picked up. A value copied out here would go stale.
 */
export function createRecordEngines(page: RecordPageHost): RecordEngines {
  const scroll = createRecordScrollEngine(page, {
    clock: platform.clock,
    nextFrame: (cb) => platform.browser.nextFrame(cb),
  });
  const engine = createRecordEngine(page, {
    sides: () => page.sides(),
    userIsActive: () => userIsActiveOf(page.$userinfo),
    usable: () => page.isPageActive,
    followLatest: (reason) => page.followLatest(reason),
    scrollToBottom: () => void page.scrollToBottom(),
    toast: (title) => page.toast(title),
    send: (frame) => page.sendSocketMessage(frame as SocketFrame),
    contentFocus: () => page.contentFocus(),
    // The way from a frame to an exchange: the engine passes on a row of the other user, and the
    // flow now on the page decides whether it concerns an exchange.
    onPeerRow: (row) => page.exchange?.maybeHandleExchangeIncoming(row),
  });
  const exchange = createExchangeFlow({
    rows: () => page.dataList,
    peerOid: () => page.peerId(),
    friendinfo: () => page.friendinfo,
    refreshRecords: async () => {
      // Waits for the render only when loadNewestPage reports success; otherwise there is no new
      // list to wait for.
      if (await loadNewestPage(page, { skipEmpty: true })) await page.$nextTick();
    },
    afterRender: async () => {
      await page.$nextTick();
    },
    scrollToBottom: () => void page.scrollToBottom(),
  });
  const chatSocket = createRecordSocket(
    {
      // Built afresh on each call, so a renewed token needs no new socket object. The encoding
      // keeps the token in one piece within the query: `a+b` goes out as `a%2Bb`.
      url: () => `${page.UserWebSocketUrl}?token=${encodeURIComponent(readToken())}`,
      token: () => readToken(),
      peerId: () => page.peerId(),
      echoFrame: (frame, text) => {
        const key = addEcho(page, frame, text);
        // The follow waits for the next tick, when the echo is drawn and counts in the list's
        // height. A frame without a row has no key and moves nothing.
        if (key) void page.$nextTick().then(() => page.followLatest('send-message'));
        return key;
      },
      // Both the rows and the fetch sequence are read at the moment of marking, so the mark is
      // made on the current list.
      markEchoes: (keys, state, reason) => markEchoes(page.dataList, keys, state, reason, page.recordListFetchSeq),
      me: () => page.sides().me,
      onFrame: (frame) => {
        // A frame that comes in while the page is not active is dropped here and not kept for
        // later.
        if (page.isPageActive) page.engine?.handleReceivedData(frame);
      },
      resetStream: () => page.engine?.reset(),
      interruptStream: () => page.engine?.interrupt(),
      opened: () => socketOpened(page),
    },
    { sockets: platform.socket, clock: platform.clock, network: platform.network },
  );
  // Kept in a constant because it is used twice: the page gets it back, and a hold stops it. Both
  // must be the same instance, or a hold would not end what the page plays.
  const playback = createVoicePlayback(page);
  // markRaw keeps Vue from wrapping the engines in reactive proxies once the page holds them, so
  // their internal state is not tracked and the page sees the very objects made here.
  return {
    scroll: markRaw(scroll),
    engine: markRaw(engine),
    exchange: markRaw(exchange),
    chatSocket: markRaw(chatSocket),
    playback: markRaw(playback),
    voiceInput: markRaw(createRecordVoice(page, () => playback.stop())),
  };
}
