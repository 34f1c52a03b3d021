/*
 * Runs showRecordPage and teardownRecordPage on the fake platform with a real chat socket, while
 * the page's other engines are stubs that write their names into `steps`. setup() builds one whole
 * page per call: the HTTP routes, the socket, the host and thin wrappers that log the socket's
 * setActive and dispose before passing the call on. The order of work is asserted on that single
 * array, the frames on the fake socket task, and the hand-over with the global socket on the
 * emitted events. The last suite opens several pages in turn, because an unsent text has to
 * outlive the page it was written on.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, testPlatform, type FakeSocketTask } from '@/platform/testing';
import { deferred, ok, routeHttp } from '@/components/info/testKit';
import { CHAT_SOCKET_EVENT } from '@/util/services/globalSocketControl';
import { createSendmess, RECORD_SCROLL_PHASE, type RecordRow } from './recordRows';
import { createRecordSocket } from './recordSocket';
import { showRecordPage, teardownRecordPage, type RecordLifecycleHost } from './recordLifecycle';

/**
 * The route for `/api/weixin_user/u2` below spells this id out, so the two have to change
 * together.
 */
const PEER = 'u2';
const flush = () => flushMicrotasks(60);

/**
 * `history` is the one route a test may replace. The default answers with a single peer row and no
 * older page; a function returning an unresolved promise holds the show in its first fetch.
 */
function setup(
  history: () => unknown = () => ok({ list: [{ oid: 'r1', userId: PEER, message: '在吗' }], hasMore: false }),
) {
  const tp = testPlatform();
  routeHttp({
    'GET /api/user_chat_records': history,
    'GET /api/weixin_user/u2': () => ok({ oid: PEER }),
    'GET /api/user_lover/scenes': () => ok([]),
    'GET /api/q_report/latest_read_status': () => ok(null),
  });
  const steps: string[] = [];
  // Returns a function, so the name is logged when the page calls the stub, not while the host is
  // being built.
  const step = (name: string) => () => void steps.push(name);
  const socket = createRecordSocket(
    {
      url: () => 'ws://dev/api/social/ws?token=t',
      token: () => 't',
      peerId: () => PEER,
      me: () => 'u1',
      echoFrame: () => null,
      markEchoes: () => undefined,
      onFrame: () => undefined,
      resetStream: () => undefined,
      interruptStream: () => undefined,
    },
    { sockets: tp.socket, clock: tp.clock },
  );
  // Starts as a page not shown yet: BOOT phase, empty list and both ready flags false, so the
  // values asserted later must come from the show itself.
  const host: RecordLifecycleHost = {
    isPageActive: false,
    pageUnloaded: false,
    recordListFetchSeq: 0,
    hasMore: false,
    nextCursorId: '',
    dataList: [] as RecordRow[],
    historyLoaded: false,
    initialRenderReady: false,
    socketOpensThisShow: 0,
    scrollPhase: RECORD_SCROLL_PHASE.BOOT,
    pendingFollowReason: '',
    websocketSceneList: [],
    receivedText: '',
    sendmess: createSendmess('u1'),
    friendinfo: {},
    tagsValue: [],
    isShowProblem: false,
    reportId: '',
    reportroomId: '',
    two_DEFAULT_AVATAR_URL: '/static/icon/default-img.png',
    chatSocket: socket,
    scroll: {
      reset: step('scroll-reset'),
      // Logged at the moment of the call, so `steps` records the order in which work starts, not
      // the order in which it finishes.
      runFirstEntryScrollSealIfNeeded: async () => void steps.push('first-seal'),
      primeScrollBaseline: step('baseline'),
    },
    exchange: {
      refreshWeixinExchangeUnreadCount: async () => void steps.push('exchange-unread'),
      refreshPairStatus: async () => undefined,
      teardown: step('exchange-teardown'),
    },
    playback: { stop: step('playback-stop') },
    voiceInput: { installRecorderHandlers: step('voice-handlers'), release: step('voice-release') },
    setupEngines: step('engines'),
    attachShow: step('attach'),
    detachShow: step('detach'),
    scheduleScrollSeal: (reason) => void steps.push(`seal:${reason}`),
    // Logs the frame and then really sends it, so a leave can be checked twice: here with its
    // queue option, and on the fake task as what reached the wire.
    sendSocketMessage: (frame, opts) => {
      const f = frame as { action: string };
      steps.push(`send:${f.action}${opts?.queueIfDisconnected === false ? ' (no queue)' : ''}`);
      return socket.sendSocketMessage(frame, opts);
    },
    peerId: () => PEER,
    sides: () => ({ me: 'u1', peer: PEER }),
    toast: vi.fn(),
    // No component is mounted, so there is no render to wait for.
    $nextTick: () => Promise.resolve(),
  };
  // The originals have to be taken before the wrappers replace them, or each wrapper would call
  // itself. The host holds this same socket object, so it sees the wrappers although it was built
  // earlier.
  const { setActive, dispose } = socket;
  socket.setActive = (active) => {
    steps.push(`socket-active:${active}`);
    return setActive(active);
  };
  socket.dispose = () => {
    steps.push('dispose');
    return dispose();
  };
  const announced = () => tp.events.payloadsOf(CHAT_SOCKET_EVENT);
  const task = () => tp.socket.last() as FakeSocketTask;
  return { tp, host, socket, steps, announced, task };
}

describe('showing the conversation', () => {
  it('takes the chat socket, loads the newest page, seals the list and only then is ready', async () => {
    const h = setup();
    h.host.pendingFollowReason = 'socket-peer';
    // Not awaited on purpose: everything before the history answer runs synchronously, so the
    // LOADING phase, the announcement and both active flags can be checked while the fetch is
    // still open.
    const shown = showRecordPage(h.host);
    expect(h.host.scrollPhase).toBe(RECORD_SCROLL_PHASE.LOADING);
    expect(h.announced()).toEqual([{ active: true, page: 'record' }]);
    expect([h.host.isPageActive, h.socket.state.isPageActive]).toEqual([true, true]);
    await shown;
    expect(h.host.dataList.map((r) => r.oid)).toEqual(['r1']);
    expect([h.host.historyLoaded, h.host.initialRenderReady, h.host.scrollPhase]).toEqual([true, true, 'ready']);
    // The unread count is started without being awaited and so comes before the seal. The recorder
    // handlers come last, once the page is ready.
    expect(h.steps).toEqual([
      'engines',
      'attach',
      'socket-active:true',
      'exchange-unread',
      'first-seal',
      'baseline',
      // A follow asked for while loading comes after the seal.
      'seal:queued-socket-peer',
      'seal:onshow',
      'voice-handlers',
    ]);
    expect(h.host.pendingFollowReason).toBe('');
    expect(h.tp.socket.tasks).toHaveLength(1);
  });

  it('stops where it is when the page is hidden during the first fetch', async () => {
    const later = deferred<unknown>();
    const h = setup(() => later.promise);
    const shown = showRecordPage(h.host);
    await flush();
    // Two guards take effect here: the raised fetch number outdates the answer still on its way,
    // and the cleared `isPageActive` makes the show return before it seals or marks the history as
    // loaded.
    teardownRecordPage(h.host, false);
    later.resolve(ok({ list: [{ oid: 'r1', userId: PEER, message: '在吗' }] }));
    await shown;
    expect(h.host.dataList).toEqual([]);
    expect(h.host.historyLoaded).toBe(false);
    expect(h.steps).not.toContain('first-seal');
    expect(h.steps).not.toContain('voice-handlers');
  });
});

describe('leaving the conversation', () => {
  it('says goodbye before closing the socket, gives the global socket back and releases the show', async () => {
    const h = setup();
    await showRecordPage(h.host);
    // The leave is sent with queueing off, so the socket has to be open for it to appear on the
    // wire.
    h.task().open();
    await flush();
    h.host.receivedText = 'half a reply';
    // Read after the show, which may have taken numbers of its own; only the step of one made by
    // the teardown matters.
    const seq = h.host.recordListFetchSeq;
    // Emptied in place because the stubs hold this very array; assigning a new one would cut them
    // off from the assertions.
    h.steps.length = 0;
    teardownRecordPage(h.host, false);
    await flush();
    expect(h.task().closeCalls).toHaveLength(1);
    // On the wire: the join, then the leave, before the socket closed.
    expect(h.task().sentJson()).toEqual([
      { action: 'join', peerId: PEER },
      { action: 'leave', peerId: PEER },
    ]);
    expect(h.socket.state.pendingMessages).toHaveLength(0);
    expect(h.announced()).toEqual([
      { active: true, page: 'record' },
      { active: false, page: 'record' },
    ]);
    expect([h.host.isPageActive, h.socket.state.isPageActive]).toEqual([false, false]);
    // The leave must stand before `socket-active:false`, since that call closes the socket the
    // frame travels on.
    expect(h.steps).toEqual([
      'scroll-reset',
      'playback-stop',
      'exchange-teardown',
      'voice-release',
      'send:leave (no queue)',
      'socket-active:false',
      'detach',
    ]);
    expect([h.host.recordListFetchSeq, h.host.receivedText]).toEqual([seq + 1, '']);
    // Hidden, not gone: the phase stays for the next show.
    expect(h.host.scrollPhase).toBe('ready');
  });

  it('unloads once: the unmount after the unload finds nothing left to release', async () => {
    const h = setup();
    await showRecordPage(h.host);
    h.task().open();
    await flush();
    teardownRecordPage(h.host, true);
    // The first call set `pageUnloaded`, so this one returns at once: one announcement, one leave
    // and one dispose in total.
    teardownRecordPage(h.host, true);
    await flush();
    expect(h.host.scrollPhase).toBe(RECORD_SCROLL_PHASE.BOOT);
    expect(h.announced().filter((a) => (a as { active: boolean }).active === false)).toHaveLength(1);
    expect(h.steps.filter((s) => s.startsWith('send:leave') || s === 'dispose')).toEqual([
      'send:leave (no queue)',
      'dispose',
    ]);
    // Let go for good: no reconnect is tried.
    h.tp.clock.tick(60_000);
    await flush();
    expect(h.tp.socket.tasks).toHaveLength(1);
  });
});

describe('texts that never went out', () => {
  it('a text still queued when the page unloads shows failed, ready to resend, when the chat opens again', async () => {
    const first = setup();
    await showRecordPage(first.host);
    // Offline: the text waits in the queue.
    void first.host.sendSocketMessage({ action: 'chat', peerId: PEER, message: '还在吗', type: 'text' }).catch(() => 0);
    teardownRecordPage(first.host, true);
    await flush();
    // Lets timers on the first page's clock run out before a second page is built.
    first.tp.clock.tick(2000);
    await flush();

    // A new host with an empty list, and a history that still holds one row: the second row can
    // only come from restoreUnsentRows.
    const again = setup();
    await showRecordPage(again.host);
    const last = again.host.dataList[again.host.dataList.length - 1];
    expect(again.host.dataList.map((r) => r.message)).toEqual(['在吗', '还在吗']);
    expect(last.sendState).toBe('failed');
    // The row keeps the whole frame as JSON text. Parsing it keeps the check independent of key
    // order.
    expect(JSON.parse(String(last._frame))).toEqual({ action: 'chat', peerId: PEER, message: '还在吗', type: 'text' });
    // Shown once: a third visit finds nothing more.
    const third = setup();
    await showRecordPage(third.host);
    expect(third.host.dataList.map((r) => r.message)).toEqual(['在吗']);
  });
});
