/*
 * Drives the chat socket over a fake platform whose clock moves only when a test ticks it, and
 * whose server side the test plays by hand. The harness records what the socket reports through
 * its hooks: message bubbles, incoming frames, and stream resets and interrupts. A connect settles
 * before the connection is open, so tests await it and then open the newest task themselves. After
 * that they drop, refuse or silence the task, move the clock, and count the tasks made to see
 * whether a reconnect took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, recordNavigation, testPlatform, type FakeSocketTask } from '@/platform/testing';
import { readToken, resetSessionExpiry, saveSignIn, SOCKET_AUTH_CLOSE_CODE } from '@/util/request/session';
import {
  CHAT_SOCKET,
  chatFrame,
  createChatSocket,
  parseIncomingFrame,
  SEND_ERRORS,
  type ChatSocketHooks,
  type ChatSocketOptions,
} from './chatSocket';

/**
 * Hides the global URL class within this module.
 */
const URL = 'ws://dev/api/chat/ws?token=tok';

/**
 * The extra hooks are spread last, so a test can add one or replace a recorder; the options go to
 * the socket as given.
 */
function harness(extra: Partial<ChatSocketHooks> = {}, options: ChatSocketOptions = {}) {
  const tp = testPlatform();
  const echoes: Array<{ key: string; message: string; state: 'sending' | 'sent' | 'failed' }> = [];
  const frames: Array<Record<string, unknown>> = [];
  const calls = { resets: 0, interrupts: 0 };
  const s = createChatSocket(
    {
      url: () => URL,
      token: () => 'tok',
      // Stands for the screen drawing a bubble: the returned key (e1, e2 and so on) is what
      // markEchoes later receives to change that bubble's state.
      echo: (message) => {
        const key = `e${echoes.length + 1}`;
        echoes.push({ key, message, state: 'sending' });
        return key;
      },
      // States change in place, so h.echoes shows the latest state of a bubble, not a history of
      // its changes.
      markEchoes: (keys, state) => echoes.filter((e) => keys.includes(e.key)).forEach((e) => (e.state = state)),
      onFrame: (f) => void frames.push(f),
      resetStream: () => void calls.resets++,
      interruptStream: () => void calls.interrupts++,
      ...extra,
    },
    { sockets: tp.socket, clock: tp.clock },
    options,
  );
  // Moves time in small steps and lets promises settle after each, so a timer set inside a promise
  // callback still starts at about the right moment. One large tick would run past it. The final
  // step is cut short to land on the exact total.
  async function advance(ms: number, step = 50) {
    for (let t = 0; t < ms; t += step) {
      tp.clock.tick(Math.min(step, ms - t));
      await flushMicrotasks();
    }
  }
  const tasks = () => tp.socket.tasks;
  // The cast drops the case of no task at all, so connect before using this.
  const last = () => tp.socket.last() as FakeSocketTask;
  const sent = (t: FakeSocketTask = last()) => t.sentJson<{ message: string }>().map((f) => f.message);
  // A rejection becomes its message text, so tests can await an offline send and compare the
  // reason, or ignore it, without a throw.
  const send = (text: string) => s.sendSocketMessage(chatFrame(text)).catch((e: Error) => e.message);
  return { tp, s, echoes, frames, calls, advance, tasks, last, sent, send };
}

describe('connect and close', () => {
  it('opens with the token in the address and the headers; a second connect while connecting or open does nothing', async () => {
    const h = harness();
    // Neither call is awaited before the other starts, so the second meets a connect still under
    // way. Both promises must settle, yet one task is made.
    const a = h.s.connectSocket();
    const b = h.s.connectSocket();
    await Promise.all([a, b]);
    expect(h.tasks()).toHaveLength(1);
    expect(h.last().url).toBe(URL);
    expect(h.last().header).toEqual({ Authorization: 'Bearer tok', 'content-type': 'application/json' });
    h.last().open();
    await h.s.connectSocket();
    expect(h.tasks()).toHaveLength(1);
  });

  it('waits at most 1500 ms for a task that never confirms its close', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    const stuck = h.last();
    // This close does nothing and reports nothing, so the wait can end by its time limit alone.
    stuck.close = () => undefined;
    let done = false;
    const closing = h.s.closeSocket().then(() => (done = true));
    // Just short of the 1500 ms limit; the next 100 ms pass it.
    await h.advance(1450);
    expect(done).toBe(false);
    await h.advance(100);
    await closing;
    expect(h.s.state.socketTask).toBeNull();
    expect(h.calls.resets).toBe(1);
  });

  it('a late close of a replaced task neither drops its successor nor reconnects', async () => {
    const h = harness();
    await h.s.connectSocket();
    const old = h.last(); // still connecting
    old.close = () => undefined; // never confirms
    // The first connect has settled but its task never opened, so this direct call replaces the
    // task instead of being ignored. The old one does not confirm its close, hence the 1600 ms
    // that follow.
    const reconnecting = h.s.connectSocket();
    await h.advance(1600);
    await reconnecting;
    const fresh = h.last();
    expect(fresh).not.toBe(old);
    fresh.open();
    // Reports from the replaced task must be told apart from those of the current one. Otherwise
    // this close would drop the fresh task, interrupt its stream and start a third connection
    // within the 5000 ms below.
    old.serverClose(1006);
    old.fail();
    await h.advance(5000);
    expect(h.s.state.socketTask).toBe(fresh);
    expect(h.tasks()).toHaveLength(2);
    expect(h.calls.interrupts).toBe(0);
  });

  it('a close asked for while a connect is still clearing the old task calls that connect off', async () => {
    const h = harness();
    const connecting = h.s.connectSocket();
    // Called in the same turn, before the connect has made its task. Without calling the connect
    // off, a task would appear after the close and stay open.
    const closing = h.s.closeSocket();
    await Promise.all([connecting, closing]);
    await h.advance(5000);
    expect(h.tasks()).toHaveLength(0);
    expect(h.s.state.socketTask).toBeNull();
    // The next connect goes ahead as usual.
    await h.s.connectSocket();
    // The close calls off the connect it met and leaves later ones alone.
    expect(h.tasks()).toHaveLength(1);
  });

  it('shown connects unless open; put away closes and is not reconnected; shown again connects', async () => {
    const h = harness();
    await h.s.setActive(true);
    h.last().open();
    await h.s.setActive(true);
    expect(h.tasks()).toHaveLength(1);
    // The drop leaves a retry waiting; putting the chat away must cancel it, so five retry delays
    // pass without a new task.
    h.last().serverClose(1006);
    const away = h.s.setActive(false);
    await h.advance(10000);
    await away;
    expect(h.tasks()).toHaveLength(1);
    await h.s.setActive(true);
    expect(h.tasks()).toHaveLength(2);
    h.last().open();
    const closing = h.s.setActive(false);
    await flushMicrotasks();
    expect(h.last().closeCalls).toHaveLength(1);
    // Longer than the 1500 ms close wait, so the promise can settle.
    await h.advance(2000);
    await closing;
    expect(h.s.isOpen()).toBe(false);
  });

  it('a manual close starts no reconnect', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    await h.s.closeSocket();
    // Five retry delays, enough for a wrongly started reconnect to show.
    await h.advance(10000);
    expect(h.tasks()).toHaveLength(1);
  });
});

describe('reconnect', () => {
  it('retries every 2000 ms, at most 20 times since the last open; a direct connect starts again', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().serverClose(1006);
    const times: number[] = [];
    // Five rounds more than the limit of 20, so the loop also sees the retries stop.
    for (let i = 0; i < 25; i++) {
      const before = h.tasks().length;
      await h.advance(2000);
      if (h.tasks().length > before) {
        times.push(h.tp.clock.now());
        // A refused try reports both an error and a close; together they must use up one attempt,
        // or the count would end near ten.
        h.last().fail();
        h.last().serverClose(1006);
      }
    }
    expect(times).toHaveLength(CHAT_SOCKET.MAX_RECONNECT_ATTEMPTS);
    expect(times.slice(0, 3)).toEqual([2000, 4000, 6000]);
    await h.advance(20000);
    // The first task plus 20 retries. The direct connect below makes the 22nd, and the retry after
    // its drop the 23rd.
    expect(h.tasks()).toHaveLength(21);

    await h.s.connectSocket();
    h.last().open();
    // Opening resets the count. If it stayed at the limit, the next drop would not be retried.
    expect(h.s.state.reconnectAttempts).toBe(0);
    h.last().serverClose(1006);
    await h.advance(2000);
    expect(h.tasks()).toHaveLength(23);
  });

  it('one pending timer at most, whatever the number of error and close reports', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().fail();
    h.last().fail();
    h.last().serverClose(1006);
    h.s.triggerReconnect();
    // Four requests for a reconnect share a single timer; separate timers would each make a task
    // when they fire.
    expect(h.tp.clock.pending()).toBe(1);
    await h.advance(2000);
    expect(h.tasks()).toHaveLength(2);
  });

  it('a text sent while the task is still opening goes out when it opens, on that same task', async () => {
    const h = harness();
    await h.s.connectSocket();
    // The send is rejected as offline and its text queued; the helper swallows the rejection.
    await h.send('早');
    await h.advance(500);
    h.last().open();
    // Well past a retry delay: the queued send must leave no reconnect behind that would replace
    // the task now open.
    await h.advance(5000);
    expect(h.tasks()).toHaveLength(1);
    expect(h.sent()).toEqual(['早']);
  });

  it('does not reconnect while the chat is put away', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    // Set directly rather than through setActive, which would also close the task. The drop then
    // meets the flag alone.
    h.s.state.isPageActive = false;
    h.last().serverClose(1006);
    await h.advance(10000);
    expect(h.tasks()).toHaveLength(1);
  });

  it('a drop in the middle of a reply takes the unfinished reply away and comes back', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    h.last().serverClose(1006);
    // The interrupt follows from the drop of an open task itself; no frame has arrived here.
    expect(h.calls.interrupts).toBe(1);
    await h.advance(2000);
    expect(h.tasks()).toHaveLength(2);
  });
});

describe('sending and the queue', () => {
  it('texts typed while offline show at once, wait, and go out in order at the next open', async () => {
    const h = harness();
    await h.s.connectSocket();
    const results = [await h.send('一'), await h.send('二'), await h.send('三')];
    // A rejection as offline does not mean the text is lost: it is queued and its bubble stays at
    // "sending".
    expect(results).toEqual([SEND_ERRORS.OFFLINE, SEND_ERRORS.OFFLINE, SEND_ERRORS.OFFLINE]);
    expect(h.echoes.map((e) => [e.message, e.state])).toEqual([
      ['一', 'sending'],
      ['二', 'sending'],
      ['三', 'sending'],
    ]);
    h.last().open();
    // The queue is still going out, so this text must join its end. Sending it at once could put
    // it ahead of earlier ones.
    const during = h.send('四'); // typed while the queue goes out: after it, in order
    await h.advance(100);
    await during;
    expect(h.sent()).toEqual(['一', '二', '三', '四']);
    expect(h.echoes.every((e) => e.state === 'sent')).toBe(true);
    // Four bubbles for four texts: sending from the queue reuses the bubble drawn at typing time
    // and does not draw another.
    expect(h.echoes).toHaveLength(4);
  });

  it('queued texts survive a close and a reconnect (nothing is dropped by the cleanup)', async () => {
    const h = harness();
    await h.s.connectSocket();
    await h.send('离线消息');
    await h.s.closeSocket();
    // Closing clears the task but keeps the queue, which the next open sends.
    expect(h.s.state.pendingMessages).toHaveLength(1);
    await h.s.connectSocket();
    h.last().open();
    await h.advance(50);
    expect(h.sent()).toEqual(['离线消息']);
  });

  it('the same text twice in a row while offline is one bubble and one frame', async () => {
    const h = harness();
    await h.s.connectSocket();
    await h.send('你好');
    await h.send('你好');
    await h.send('好');
    await h.send('你好');
    // A text is compared with the newest queued one, not with the whole queue: the second 你好 is
    // folded into the first, while the last one follows 好 and is kept. An entry holds its frame as
    // JSON text, hence the parse.
    expect(h.s.state.pendingMessages.map((e) => JSON.parse(e.text).message)).toEqual(['你好', '好', '你好']);
    expect(h.echoes.map((e) => e.message)).toEqual(['你好', '好', '你好']);
  });

  it('the 61st queued text drops the oldest, whose bubble is marked as not sent', async () => {
    const h = harness();
    await h.s.connectSocket();
    for (let i = 1; i <= 61; i++) await h.send(`m${i}`);
    const q = h.s.state.pendingMessages.map((e) => JSON.parse(e.text).message);
    // The queue holds 60. Text 61 pushes out m1, so m2 becomes the oldest, and m1's bubble must
    // say so because nothing will send it any more.
    expect(q).toHaveLength(60);
    expect(q[0]).toBe('m2');
    expect(h.echoes[0]).toMatchObject({ message: 'm1', state: 'failed' });
    expect(h.echoes.filter((e) => e.state === 'failed')).toHaveLength(1);
  });

  it('a send while another is in flight waits its turn instead of being dropped', async () => {
    const h = harness();
    await h.s.connectSocket();
    const task = h.last();
    task.open();
    const confirms: Array<() => void> = [];
    // Holds back the success report so the test decides when a send is finished. The replacement
    // has to record the data itself for h.sent to see it.
    task.send = ({ data, success }) => {
      task.sent.push(data);
      confirms.push(() => success?.());
    };
    const a = h.s.sendSocketMessage(chatFrame('a'));
    const b = h.s.sendSocketMessage(chatFrame('b'));
    await flushMicrotasks();
    // The second frame waits for the first one's confirmation, not merely for its hand-over to the
    // platform.
    expect(h.sent(task)).toEqual(['a']);
    confirms.shift()!();
    await a;
    await flushMicrotasks();
    expect(h.sent(task)).toEqual(['a', 'b']);
    confirms.shift()!();
    await b;
    expect(h.echoes.map((e) => e.state)).toEqual(['sent', 'sent']);
  });

  it('a send the platform refuses stays queued for the next open', async () => {
    const h = harness();
    await h.s.connectSocket();
    const task = h.last();
    task.open();
    // Refuses on a task that is open, so the text takes the failure path and not the offline one.
    task.send = ({ fail }) => fail?.({ errMsg: 'sendSocketMessage:fail broken pipe' });
    await expect(h.s.sendSocketMessage(chatFrame('x'))).rejects.toThrow(
      `${SEND_ERRORS.FAILED}sendSocketMessage:fail broken pipe`,
    );
    // Still "sending", since the text went back to the queue. The next task uses the fake's own
    // send and delivers it.
    expect(h.echoes[0].state).toBe('sending');
    task.serverClose(1006);
    await h.advance(2000);
    h.last().open();
    await h.advance(50);
    expect(h.sent()).toEqual(['x']);
    expect(h.echoes[0].state).toBe('sent');
  });

  it('a flush that meets a failure puts the text back in front and stops', async () => {
    const h = harness();
    await h.s.connectSocket();
    await h.send('a');
    await h.send('b');
    const task = h.last();
    // Put in place before the open, because opening starts the flush.
    task.send = ({ fail }) => fail?.({ errMsg: 'x' });
    task.open();
    await flushMicrotasks();
    // The text taken out first returns to the front. At the back, the order would become b, a. The
    // flush flag must also come down, as no flush is running any more.
    expect(h.s.state.pendingMessages.map((e) => JSON.parse(e.text).message)).toEqual(['a', 'b']);
    expect(h.s.state.isFlushingPending).toBe(false);
  });
});

describe('incoming frames', () => {
  it.each([
    ['{"type":"delta","data":"x"}', { type: 'delta', data: 'x' }],
    ['0;0;{"type":"start"}', { type: 'start' }],
    [';;0;0;{"type":"end"}', { type: 'end' }],
    ['null', null],
    ['42', null],
    ['"text"', null],
    ['not json', null],
    [';;0;0;', null],
  ])('%s', (text, out) => {
    // Keeps the expected warning out of the test output and lets the call be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Leading fields before the JSON are skipped. Valid JSON that is no object, such as 42 or
    // null, gives null just as unreadable text does, so the stream receives objects alone.
    expect(parseIncomingFrame(text)).toEqual(out);
    if (text === 'not json') expect(warn).toHaveBeenCalledWith('[chat-socket] 解析 Socket 消息失败');
  });

  it('hands objects of the current task to the stream, and nothing of a replaced one', async () => {
    const h = harness();
    await h.s.connectSocket();
    const first = h.last();
    first.open();
    first.receive(';;0;0;{"type":"start"}');
    first.receive('null');
    await h.s.closeSocket();
    await h.s.connectSocket();
    // The old task delivers after a new one has taken its place; its text would otherwise end up
    // in the wrong reply.
    first.receive('{"type":"delta","data":"late"}');
    expect(h.frames).toEqual([{ type: 'start' }]);
  });
});

describe('a connection lost without a close', () => {
  it('ends the reply at once, queues what is typed meanwhile and sends it on the reconnect', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    await h.send('第一句');
    const dead = h.last();
    dead.receive('{"type":"start"}');
    dead.receive('{"type":"delta","data":"你"}');
    // No close event has come: the caller reports the loss, and the reply ends at once instead of
    // waiting for the platform to notice.
    h.s.connectionLost();
    expect(h.calls.interrupts).toBe(1);
    // Frames the dead task still delivers change nothing.
    dead.receive('{"type":"delta","data":"好"}');
    expect(h.frames.map((f) => f.type)).toEqual(['start', 'delta']);
    expect(await h.send('断线时发的')).toBe(SEND_ERRORS.OFFLINE);
    expect(h.echoes.at(-1)).toMatchObject({ message: '断线时发的', state: 'sending' });
    await h.advance(CHAT_SOCKET.RECONNECT_DELAY_MS);
    expect(h.tasks()).toHaveLength(2);
    h.last().open();
    await flushMicrotasks();
    // 第一句 was confirmed on the dead task, so it is not repeated; the new task carries just the
    // text typed while offline.
    expect(h.sent()).toEqual(['断线时发的']);
    expect(h.echoes.at(-1)!.state).toBe('sent');
  });

  it('a reply silent past the stall time counts as a lost connection; a finished one does not', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    h.last().receive('{"type":"start"}');
    h.last().receive('{"type":"end"}');
    // The end frame stops the stall watch, so silence after a finished reply is normal. Steps of
    // 1000 ms keep the long wait to fewer rounds.
    await h.advance(CHAT_SOCKET.REPLY_STALL_MS + 100, 1000);
    expect(h.calls.interrupts).toBe(0);
    // A delta starts the watch again even without a start frame. The interrupt must come between
    // 100 ms before the stall time and 100 ms after it.
    h.last().receive('{"type":"delta","data":"x"}');
    await h.advance(CHAT_SOCKET.REPLY_STALL_MS - 100, 1000);
    expect(h.calls.interrupts).toBe(0);
    await h.advance(200);
    expect(h.calls.interrupts).toBe(1);
    expect(h.s.state.socketTask).toBeNull();
  });

  it('after the reconnects gave up, the network coming back tries again', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    // Puts the count at its limit directly, so the drop below finds no tries left and plans no
    // retry.
    h.s.state.reconnectAttempts = h.s.state.maxReconnectAttempts;
    h.last().serverClose(1006);
    await h.advance(CHAT_SOCKET.RECONNECT_DELAY_MS * 2);
    // Counted after two idle delays, so the one task added later is due to networkBack.
    const before = h.tasks().length;
    h.s.networkBack();
    await h.advance(CHAT_SOCKET.RECONNECT_DELAY_MS);
    expect(h.tasks().length).toBe(before + 1);
  });
});

describe('after a long spell offline', () => {
  /** Every try refused, as with the network gone, until the tries run out. */
  async function outlastTries(h: ReturnType<typeof harness>) {
    // Two rounds beyond the limit give the socket time to give up. A round that made no task
    // closes nothing, because the last task is already closed.
    for (let i = 0; i < CHAT_SOCKET.MAX_RECONNECT_ATTEMPTS + 2; i++) {
      const before = h.tasks().length;
      await h.advance(CHAT_SOCKET.RECONNECT_DELAY_MS);
      if (h.tasks().length > before) h.last().serverClose(1006);
    }
  }

  it.each([
    ['the user sends', (h: ReturnType<typeof harness>) => void h.send('again')],
    ['the screen shows', (h: ReturnType<typeof harness>) => void h.s.setActive(true)],
    ['the network comes back', (h: ReturnType<typeof harness>) => h.s.networkBack()],
  ])(
    'texts still queued when the tries run out get the failed mark; %s: tries start from the first',
    async (_, ask) => {
      const h = harness();
      await h.s.connectSocket();
      h.last().open();
      h.last().serverClose(1006);
      await h.send('lost one');
      await outlastTries(h);
      // The first task and the 20 refused retries. Giving up empties the queue and marks its
      // bubbles failed, so they do not stay at "sending" with nothing left to send them.
      expect(h.tasks()).toHaveLength(1 + CHAT_SOCKET.MAX_RECONNECT_ATTEMPTS);
      expect(h.echoes).toEqual([{ key: 'e1', message: 'lost one', state: 'failed' }]);
      expect(h.s.state.pendingMessages).toHaveLength(0);

      // One of three ways to start trying again. The delay that follows leaves room for a connect
      // planned by timer.
      ask(h);
      await h.advance(CHAT_SOCKET.RECONNECT_DELAY_MS);
      expect(h.tasks()).toHaveLength(2 + CHAT_SOCKET.MAX_RECONNECT_ATTEMPTS);
      // Refused again: the retries go on instead of stopping after one.
      h.last().serverClose(1006);
      // A second retry proves the count was reset; with the old count kept, this refusal would end
      // the tries at once.
      await h.advance(CHAT_SOCKET.RECONNECT_DELAY_MS);
      expect(h.tasks()).toHaveLength(3 + CHAT_SOCKET.MAX_RECONNECT_ATTEMPTS);
      h.last().open();
      await flushMicrotasks();
      // What was sent after the spell goes out; the failed one does not come back on its own.
      if (_ === 'the user sends') expect(h.sent()).toEqual(['again']);
      else expect(h.sent()).toEqual([]);
    },
  );

  it('a text still queued when the screen goes away is marked failed and handed over', async () => {
    const kept: Array<{ text: string; echoes: string[] }> = [];
    // The hook receives the entries as queued: the frame's JSON text and the keys of its bubbles,
    // enough for the owner to offer the text again.
    const h = harness({ keepUnsent: (entries) => void kept.push(...entries) });
    await h.s.connectSocket();
    await h.send('typed offline');
    await h.s.dispose();
    expect(h.echoes.map((e) => e.state)).toEqual(['failed']);
    expect(kept).toEqual([{ text: JSON.stringify(chatFrame('typed offline')), echoes: ['e1'] }]);
  });

  it('a frame handed over just before a close goes out before the close', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    const task = h.last();
    const order: string[] = [];
    const send = task.send.bind(task);
    // Logs the call, then passes it on to the bound original, so the fake behaves as usual while
    // the order is noted.
    task.send = (o) => (order.push('send'), send(o));
    const close = task.close.bind(task);
    task.close = (o) => (order.push('close'), close(o));
    // Not awaited before the close, so the close itself has to let the frame in flight go first.
    // With queueIfDisconnected false the frame is not meant to wait for a later connection.
    const leave = h.s.sendSocketMessage({ action: 'leave', peerId: 'p' }, { queueIfDisconnected: false });
    await h.s.closeSocket();
    await leave;
    expect(order).toEqual(['send', 'close']);
    expect(task.sentJson()).toEqual([{ action: 'leave', peerId: 'p' }]);
  });

  it('a send that never settles does not keep the task open past the close wait', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    const task = h.last();
    // Reports neither success nor failure, so waiting for this send has to be bounded by the close
    // wait.
    task.send = () => undefined;
    void h.s.sendSocketMessage({ action: 'leave', peerId: 'p' }, { queueIfDisconnected: false }).catch(() => 0);
    const closing = h.s.closeSocket();
    await h.advance(CHAT_SOCKET.CLOSE_WAIT_MS);
    await closing;
    expect(task.closeCalls).toHaveLength(1);
    expect(h.s.state.socketTask).toBeNull();
  });

  it('without the stall watch a slow reply keeps its connection', async () => {
    // Null turns the stall watch off. The reply then stays silent for 5000 ms longer than the
    // usual stall time without losing its task.
    const h = harness({}, { replyStallMs: null });
    await h.s.connectSocket();
    h.last().open();
    h.last().receive('{"type":"start"}');
    h.last().receive('{"type":"delta","data":"a"}');
    await h.advance(CHAT_SOCKET.REPLY_STALL_MS + 5000);
    expect(h.tasks()).toHaveLength(1);
    expect(h.s.isOpen()).toBe(true);
  });
});

describe('a close that says the token is dead', () => {
  it('ends the sign-in once, is not retried, and marks what waited to go out', async () => {
    // Built without the harness, because the token must come from the real session for its removal
    // to be seen.
    const tp = testPlatform();
    const nav = recordNavigation(tp.router);
    // The session's expiry state is shared by the module, so it is reset before signing in.
    resetSessionExpiry();
    saveSignIn('dead-token', { oid: 'u1' });
    const marked: string[] = [];
    const s = createChatSocket(
      {
        url: () => `ws://dev/api/chat/ws?token=${readToken()}`,
        token: () => readToken(),
        echo: () => 'e1',
        markEchoes: (keys, state) => void marked.push(`${keys.join()}:${state}`),
        onFrame: () => undefined,
        resetStream: () => undefined,
        interruptStream: () => undefined,
      },
      { sockets: tp.socket, clock: tp.clock },
    );
    await s.connectSocket();
    // Queued while the task is still opening, so there is a bubble waiting when the close arrives.
    await s.sendSocketMessage(chatFrame('queued')).catch(() => undefined);
    tp.socket.last()!.serverClose(SOCKET_AUTH_CLOSE_CODE, 'token expired');
    // Ten retry delays, in which an ordinary drop would have made new tasks.
    for (let i = 0; i < 10; i++) {
      tp.clock.tick(CHAT_SOCKET.RECONNECT_DELAY_MS);
      await flushMicrotasks();
    }
    // Showing the screen normally connects; with the sign-in ended it must not.
    await s.setActive(true);
    expect(tp.socket.tasks).toHaveLength(1);
    expect(readToken()).toBe('');
    // A single entry: the sign-in ends once, although the screen is shown again after the close.
    // The waiting bubble is likewise marked once.
    expect(nav.calls).toEqual(['reLaunch /pages/login/index']);
    expect(marked).toEqual(['e1:failed']);
  });
});
