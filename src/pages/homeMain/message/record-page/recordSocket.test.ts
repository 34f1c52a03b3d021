/*
 * Drives the conversation socket over fake sockets and a fake clock. The harness plays the page:
 * it records each text or voice echo as a row, and the socket later marks that row by its key as
 * sent or failed. A case connects or sends, opens or closes the newest fake task, lets the
 * microtasks run, and then compares the frames on that task, the queue or the row states.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks as flush, testPlatform, type FakeSocketTask } from '@/platform/testing';
import { createRecordSocket, leaveFrame } from './recordSocket';

const flushMicrotasks = () => flush(40);
const text = (message: string) => ({ action: 'chat', peerId: 'ta', message, type: 'text' });

function harness() {
  const tp = testPlatform();
  const rows: Array<{ key: string; frame: Record<string, unknown>; state: string; reason?: string }> = [];
  const s = createRecordSocket(
    {
      url: () => 'ws://dev/api/social/ws?token=tok',
      token: () => 'tok',
      peerId: () => 'ta',
      me: () => 'me',
      // Only text and voice frames get a row; null tells the socket that there is no row to mark
      // later.
      echoFrame: (frame) => {
        if (frame.type !== 'text' && frame.type !== 'voice') return null;
        const key = `e${rows.length + 1}`;
        rows.push({ key, frame, state: 'sending' });
        return key;
      },
      markEchoes: (keys, state, reason) =>
        rows.filter((r) => keys.includes(r.key)).forEach((r) => Object.assign(r, { state, reason })),
      onFrame: () => undefined,
      resetStream: () => undefined,
      interruptStream: () => undefined,
    },
    { sockets: tp.socket, clock: tp.clock },
  );
  // Looked up at call time, because a reconnect makes a new task and a stored reference would
  // still point at the closed one.
  const last = () => tp.socket.last() as FakeSocketTask;
  // Shows a chat frame by its text and a frame without one by its action, so a single list gives
  // the order of join, texts and leave.
  const sent = (t: FakeSocketTask = last()) =>
    t.sentJson<{ action: string; message?: string }>().map((f) => f.message ?? f.action);
  // Walks the clock in small steps and drains microtasks after each, so promise work started by
  // one timer settles before the next step. The last step is cut to what is left: 250 ms runs as
  // 100, 100 and 50.
  async function advance(ms: number, step = 100) {
    for (let t = 0; t < ms; t += step) {
      tp.clock.tick(Math.min(step, ms - t));
      await flushMicrotasks();
    }
  }
  // Turns a rejection into its message, so a case can compare the text, and a send nobody awaits
  // does not end as an unhandled rejection.
  const send = (frame: Record<string, unknown>, opts?: { queueIfDisconnected?: boolean }) =>
    s.sendSocketMessage(frame as never, opts).catch((e: Error) => e.message);
  return { tp, s, rows, last, sent, advance, send };
}

describe('conversation socket', () => {
  it('joins first on every open, then sends the queue oldest first, each echoed at once with a pending mark', async () => {
    const h = harness();
    await h.s.connectSocket();
    void h.send(text('a'));
    void h.send(text('b'));
    // Typed while offline: on screen at once, marked as not yet sent.
    expect(h.rows.map((r) => [r.frame.message, r.state])).toEqual([
      ['a', 'sending'],
      ['b', 'sending'],
    ]);
    h.last().open();
    await flushMicrotasks();
    expect(h.sent()).toEqual(['join', 'a', 'b']);
    expect(h.rows.map((r) => r.state)).toEqual(['sent', 'sent']);

    h.last().serverClose();
    await h.advance(2000);
    void h.send(text('c'));
    h.last().open();
    await flushMicrotasks();
    // This list belongs to the new task: it has its own join and only c, since a and b went out on
    // the closed one and must not go twice.
    expect(h.sent()).toEqual(['join', 'c']);
  });

  it('keeps two identical texts in a row as two messages, and de-duplicates only a repeated raw frame', async () => {
    const h = harness();
    void h.send(text('same'));
    void h.send(text('same'));
    h.s.enqueuePendingMessage(JSON.stringify(text('raw')));
    h.s.enqueuePendingMessage(JSON.stringify(text('raw')));
    // Nothing here calls connectSocket. The frames above set off the connection themselves, and a
    // task is there to open within 2000 ms.
    await h.advance(2000);
    h.last().open();
    await flushMicrotasks();
    expect(h.sent()).toEqual(['join', 'same', 'same', 'raw']);
    // Only the two sends made rows; the raw frames were queued without an echo.
    expect(h.rows).toHaveLength(2);
  });

  it('sends one frame at a time; a send while another is in flight waits its turn', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    await flushMicrotasks();
    const task = h.last();
    const held: Array<() => void> = [];
    const realSend = task.send.bind(task);
    // Holds the platform's send back, so the first frame stays in flight until the test runs the
    // held call.
    task.send = (o) => {
      held.push(() => realSend(o));
    };
    void h.send(text('one'));
    void h.send(text('two'));
    await flushMicrotasks();
    expect(held).toHaveLength(1);
    held.shift()!();
    await flushMicrotasks();
    // The shift had emptied the list, so a length of one means the second frame was handed over
    // only after the first had gone through.
    expect(held).toHaveLength(1);
    held.shift()!();
    await flushMicrotasks();
    expect(h.sent(task)).toEqual(['join', 'one', 'two']);
  });

  it('marks a text the platform failed to send as failed, and one dropped by the 60 cap with its reason', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().open();
    await flushMicrotasks();
    // The connection stays open and just the send fails, so this covers a platform failure and not
    // a lost socket.
    h.last().send = (o) => o.fail?.({ errMsg: 'boom' });
    expect(await h.send(text('x'))).toBe('发送失败：boom');
    expect(h.rows[0]).toMatchObject({ state: 'failed', reason: '发送失败：boom' });

    h.last().serverClose();
    for (let i = 0; i < 61; i++) void h.send(text(`q${i}`));
    expect(h.s.state.pendingMessages).toHaveLength(60);
    // Row 0 is the failed x, so q0 to q60 sit in rows 1 to 61. The 61st text goes past the cap and
    // pushes out the oldest, q0 in row 1, while q1 in row 2 still waits.
    expect(h.rows[1]).toMatchObject({ state: 'failed', reason: '消息过多，较早的消息未能发送' });
    expect(h.rows[2].state).toBe('sending');
  });

  it('never queues the leave frame', async () => {
    const h = harness();
    // With queueing turned off the send rejects and the queue stays empty. A leave kept for later
    // would follow the join of the next open and take the user out again.
    expect(await h.send(leaveFrame('ta'), { queueIfDisconnected: false })).toBe('Socket 未连接，已缓存消息并尝试重连');
    expect(h.s.state.pendingMessages).toHaveLength(0);
    await h.s.connectSocket();
    h.last().open();
    await flushMicrotasks();
    void h.send(text('after'));
    // The text before it is not awaited, yet the leave goes out behind it: frames keep the order
    // of their calls.
    await h.send(leaveFrame('ta'), { queueIfDisconnected: false });
    expect(h.sent()).toEqual(['join', 'after', 'leave']);
  });

  it('reconnects every 2000 ms, at most 20 times until an open resets the count; a manual close does not reconnect', async () => {
    const h = harness();
    await h.s.connectSocket();
    h.last().serverClose();
    // Each round checks both sides of the wait: no new task at 1900 ms, exactly one more at 2000
    // ms. The first task and 20 retries make the 21 expected below.
    for (let i = 1; i <= 20; i++) {
      await h.advance(1900);
      expect(h.tp.socket.tasks).toHaveLength(i);
      await h.advance(100);
      expect(h.tp.socket.tasks).toHaveLength(i + 1);
      // Closed without ever opening, so the attempt count is not reset and goes on rising.
      h.last().serverClose();
    }
    await h.advance(10000);
    expect(h.tp.socket.tasks).toHaveLength(21);
    expect(h.s.state.reconnectAttempts).toBe(20);

    // A direct connect still works once the retries are used up, and its open puts the count back
    // to 0.
    await h.s.connectSocket();
    h.last().open();
    await flushMicrotasks();
    expect(h.s.state.reconnectAttempts).toBe(0);
    const before = h.tp.socket.tasks.length;
    await h.s.closeSocket();
    // Longer than two reconnect waits, so a retry left running by the manual close would show as
    // an extra task.
    await h.advance(5000);
    expect(h.tp.socket.tasks).toHaveLength(before);
  });
});
