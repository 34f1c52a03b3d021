/*
 * Drives the record engine with a plain host object and recording stubs for its dependencies, so a
 * test feeds frames in and reads rows, sends and toasts back out. Nothing here runs a typewriter:
 * a row that is typing stays loading until the test calls writerEnd, which is what releases
 * sending and brings up the next scene line. The cases cover the streamed reply, the peer's
 * messages, queued scene lines, presence, and the gates a send must pass.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore } from '@/store';
import { flushMicrotasks } from '@/platform/testing';
import { createRecordEngine, type RecordEngineHost } from './recordEngine';
import { createSendmess, type RecordRow } from './recordRows';

beforeEach(() => {
  createAppStore(createPinia());
});

/**
 * The user has an avatar unless a test passes active 'n', so the row limit stays out of the way of
 * the stream tests.
 */
function harness(opts: { active?: string } = {}) {
  const host: RecordEngineHost = {
    dataList: [],
    sendmess: createSendmess('me'),
    receivedText: '',
    websocketSceneList: [],
    sceneNum: 0,
    content: '',
    popUpIsShowbuild: false,
    friendinfo: { oid: 'ta' },
    recordListFetchSeq: 1,
    $nextTick: () => Promise.resolve(),
  };
  const sent: Array<Record<string, unknown>> = [];
  const toasts: string[] = [];
  const follows: string[] = [];
  const onPeerRow = vi.fn();
  const engine = createRecordEngine(host, {
    sides: () => ({ me: 'me', peer: 'ta' }),
    userIsActive: () => opts.active ?? 'y',
    usable: () => true,
    followLatest: (r) => void follows.push(r),
    scrollToBottom: () => undefined,
    toast: (t) => void toasts.push(t),
    send: (f) => {
      sent.push(f);
      return Promise.resolve();
    },
    contentFocus: () => undefined,
    onPeerRow,
  });
  // handleReceivedData returns before the stream adapter's promise settles, so microtasks are
  // flushed after each frame; the next frame then meets the rows the last one left.
  const feed = async (...frames: Array<Record<string, unknown>>) => {
    for (const f of frames) {
      engine.handleReceivedData(f);
      await flushMicrotasks();
    }
  };
  // A trailing … marks a row still loading, so one string shows mode, text and typing state
  // together.
  const texts = () => host.dataList.map((r) => `${r.mode}:${r.message}${r.isloading ? '…' : ''}`);
  return { host, engine, sent, toasts, follows, feed, texts, onPeerRow };
}

const peerMsg = (message: string): RecordRow => ({ ...createSendmess('ta'), message, isAi: 'n' });

describe('the avatar reply stream', () => {
  it('fills its own placeholder at the end even when other rows arrived between, and types it out', async () => {
    const h = harness();
    await h.feed({ type: 'start' }, { type: 'delta', data: '你' });
    await h.feed(
      { type: 'peer', data: { fromUserId: 'ta', message: '我本人在' } },
      { type: 'delta', data: '好' },
      { type: 'end' },
    );
    // The reply keeps the slot its placeholder took at the start, before the peer's row. It still
    // loads after the end frame, because finishReply sets the text and leaves isloading to
    // writerEnd.
    expect(h.texts()).toEqual(['chat:你好…', 'chat:我本人在']);
    const reply = h.host.dataList[0];
    expect(reply).toMatchObject({ userId: 'ta', isAi: 'y', ishistory: false });
    // Only the newest row loading holds a send back: the peer's row came after the typing reply.
    h.host.content = '再问一句';
    h.engine.sendInfo('text');
    expect(h.toasts).toEqual([]);
    expect(h.sent).toEqual([{ action: 'chat', peerId: 'ta', message: '再问一句', type: 'text' }]);
    // The row must be passed here: without it writerEnd takes the newest row, which is the peer's,
    // and the reply would stay loading.
    h.engine.writerEnd(reply);
    expect(reply.isloading).toBe(false);
  });

  it('holds a send back while the newest row is a reply still typing', async () => {
    const h = harness();
    await h.feed({ type: 'start' }, { type: 'delta', data: '你好' }, { type: 'end' });
    h.host.content = '再问一句';
    h.engine.sendInfo('text');
    expect(h.toasts).toEqual(['对方正在回复中，请稍后']);
    expect(h.sent).toEqual([]);
    h.engine.writerEnd(h.host.dataList[h.host.dataList.length - 1]);
    // The refused send left host.content untouched, so the same text goes out now without being
    // typed again.
    h.engine.sendInfo('text');
    expect(h.sent).toHaveLength(1);
  });

  it.each([
    ['blank deltas', [{ type: 'start' }, { type: 'delta', data: ' ' }, { type: 'delta', data: '\n' }, { type: 'end' }]],
    ['an end with nothing', [{ type: 'start' }, { type: 'end' }]],
    ['an error', [{ type: 'start' }, { type: 'delta', data: '半' }, { type: 'error', data: 'AI 服务繁忙' }]],
    ['a ban', [{ type: 'start' }, { type: 'delta', data: '半' }, { type: 'banned', data: '已屏蔽' }]],
  ])('never leaves sending locked after %s', async (_name, frames) => {
    const h = harness();
    await h.feed(...frames);
    // A row left loading at the end of the list would make each later send answer with the
    // replying toast. For the blank deltas and the bare end, finishReply trims the text to nothing
    // and removes the placeholder.
    expect(h.host.dataList.some((r) => r.isloading)).toBe(false);
    h.host.content = 'hi';
    h.engine.sendInfo('text');
    expect(h.sent).toHaveLength(1);
  });

  it('shows an error as a grey line and a ban in place of the last row', async () => {
    const h = harness();
    await h.feed({ type: 'error', data: '出错了' });
    // Pushed straight into the list so the ban has a last row to replace: error plus peer row plus
    // ban leaves two rows, not three.
    h.host.dataList.push(peerMsg('x'));
    await h.feed({ type: 'banned', data: '该消息已屏蔽' });
    expect(h.texts()).toEqual(['error:出错了', 'error:该消息已屏蔽']);
  });
});

describe('peer, scene and presence frames', () => {
  it('takes peer messages of this conversation only', async () => {
    const h = harness();
    await h.feed(
      { type: 'peer', data: { fromUserId: 'ta', message: '<img src=x onerror=alert(1)>' } },
      { type: 'peer', data: { fromUserId: 'stranger', message: '不是这个对话' } },
      { type: 'peer', data: { fromUserId: 'ta', fileId: '/uploads/v.mp3', duration: 6, message: '语音' } },
      { type: 'peer', data: { fromUserId: 'ta', action: 'reject', recordId: 'r1' } },
    );
    // Four frames give three rows. The stranger's sender id is neither side of the conversation,
    // so that frame is dropped before a row is built, followed or reported to onPeerRow.
    expect(h.host.dataList.map((r) => r.mode)).toEqual(['chat', 'voice', 'error']);
    expect(h.host.dataList[0].message).toBe('<img src=x onerror=alert(1)>');
    expect(h.host.dataList[1].duration).toBe(6);
    expect(h.host.dataList[2].message).toBe('对方拒绝了交换请求');
    expect(h.onPeerRow).toHaveBeenCalledTimes(3);
    expect(h.follows.filter((f) => f === 'socket-peer')).toHaveLength(3);
  });

  it('types scene lines one at a time, each after the one before ends, and again after a pause', async () => {
    const h = harness();
    const scene = (message: string, ask: string) => ({
      action: 'scene',
      data: { message, ask, createdAt: '2027-01-01 10:00:00' },
    });
    // All three lines enter the queue, but only the first is shown: when the second and third
    // arrive, a scene row is still loading, so they wait in websocketSceneList.
    await h.feed(scene('一', 'ta'), scene('二', 'my'), scene('三', 'ta'));
    expect(h.texts()).toEqual(['chat:一…']);
    expect(h.host.dataList[0].userId).toBe('ta');
    // Ending a scene row shifts the next one off the queue in the same call, so no flush is needed
    // before checking the list.
    h.engine.writerEnd(h.host.dataList[0]);
    expect(h.texts()).toEqual(['chat:一', 'chat:二…']);
    expect(h.host.dataList[1].userId).toBe('me');
    h.engine.writerEnd(h.host.dataList[1]);
    h.engine.writerEnd(h.host.dataList[2]);
    expect(h.texts()).toEqual(['chat:一', 'chat:二', 'chat:三']);
    // The queue is empty and no scene row is loading, so a late line is shown on arrival; no
    // writerEnd is needed to start it.
    await h.feed(scene('四', 'ta'));
    expect(h.texts().at(-1)).toBe('chat:四…');
  });

  it('marks the peer present', async () => {
    const h = harness();
    await h.feed({ type: 'online' });
    expect(h.host.friendinfo).toEqual({ oid: 'ta', isOnline: true });
  });
});

describe('send gates', () => {
  it.each([
    ['no avatar, 9 rows', 'n', 9, 'hi', { sent: 1, popup: false }],
    ['no avatar, 10 rows', 'n', 10, 'hi', { sent: 0, popup: true }],
    ['avatar, 10 rows', 'y', 10, 'hi', { sent: 1, popup: false }],
    ['blank text', 'y', 0, '  \n', { sent: 0, popup: false, toast: '请输入聊天内容' }],
  ] as Array<[string, string, number, string, { sent: number; popup: boolean; toast?: string }]>)(
    '%s',
    (_name, active, rows, content, want) => {
      const h = harness({ active });
      // The limit counts rows of both sides, so peer messages alone can reach it. With active 'n',
      // 9 rows pass and 10 meet the >= 10 check, which opens the popup.
      for (let i = 0; i < rows; i++) h.host.dataList.push(peerMsg(`m${i}`));
      h.host.content = content;
      h.engine.sendInfo('text');
      expect(h.sent).toHaveLength(want.sent);
      expect(h.host.popUpIsShowbuild).toBe(want.popup);
      if (want.toast) expect(h.toasts).toEqual([want.toast]);
      // The input is emptied in the same call that sends; the gates above it return before
      // touching the text.
      if (want.sent) expect(h.host.content).toBe('');
    },
  );
});
