/*
 * Tests the socket task against a stub WebSocket whose server side the test plays by hand, with a
 * fake clock for the two timers: the handshake limit and the wait for a close event after an
 * error. connect() builds both and logs the task's four events in order, so a test can show that a
 * close is reported exactly once, whichever side or timer brings it about.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../testing/clock';
import { createSockets } from './socket';

/** A stand-in for the browser's WebSocket that the test drives. */
class StubSocket extends EventTarget {
  static last: StubSocket;
  /**
   * Same numbers as the browser's: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  closeArgs: unknown[][] = [];
  constructor(readonly url: string) {
    super();
    StubSocket.last = this;
  }
  send(data: string) {
    this.sent.push(data);
  }
  close(...args: unknown[]) {
    // Recorded before the check, so a refused attempt is kept too.
    this.closeArgs.push(args);
    // Mimics the browser's rule on codes a page may pass: none, 1000, or the range from 3000; 1001
    // throws.
    if (args[0] !== undefined && args[0] !== 1000 && !((args[0] as number) >= 3000)) {
      throw new DOMException('bad code', 'InvalidAccessError');
    }
    // Only moves to closing: the close event comes when the test calls serverClose.
    this.readyState = 2;
  }
  serverOpen() {
    this.readyState = 1;
    this.dispatchEvent(new Event('open'));
  }
  serverError() {
    this.dispatchEvent(new Event('error'));
  }
  serverClose(code: number, reason = '') {
    this.readyState = 3;
    const ev = Object.assign(new Event('close'), { code, reason });
    this.dispatchEvent(ev);
  }
}

function connect() {
  const clock = createFakeClock();
  // The wait after an error is shortened to 1 s; no handshake limit is given, so the default of 60
  // s applies.
  const sockets = createSockets({
    WebSocket: StubSocket as unknown as typeof WebSocket,
    clock,
    closeAfterErrorMs: 1000,
  });
  const task = sockets.connectSocket({ url: 'wss://h/ws?token=t', header: { Authorization: 'Bearer t' } });
  const seen: string[] = [];
  task.onOpen(() => seen.push('open'));
  task.onMessage((m) => seen.push(`msg:${m.data}`));
  task.onError(() => seen.push('error'));
  task.onClose((c) => seen.push(`close:${c.code}`));
  return { clock, task, seen, ws: StubSocket.last };
}

describe('socket task', () => {
  it('gives up a handshake that has not opened after 60 s: an error, then one close', () => {
    const { clock, task, seen, ws } = connect();
    clock.tick(59_999);
    expect(seen).toEqual([]);
    clock.tick(1);
    expect(seen).toEqual(['error', 'close:1006']);
    // The stub itself is still at 2 (closing); the task answers 3 because it has already reported
    // the close.
    expect(task.readyState).toBe(3);
    expect(ws.closeArgs).toHaveLength(1);
    ws.serverClose(1006);
    expect(seen).toEqual(['error', 'close:1006']);
    expect(clock.pending()).toBe(0);
  });

  it('an open in time leaves no handshake timer behind', () => {
    const { clock, seen, ws } = connect();
    ws.serverOpen();
    expect(clock.pending()).toBe(0);
    clock.tick(120_000);
    expect(seen).toEqual(['open']);
  });

  it('reports a failed connect (error, then the close) with one close', () => {
    const { clock, seen, ws } = connect();
    ws.serverError();
    ws.serverClose(1006);
    // Well past the 1000 ms fallback, to show that the real close event cancelled it.
    clock.tick(5000);
    expect(seen).toEqual(['error', 'close:1006']);
  });

  it('reports the close itself when the browser gives only the error', () => {
    const { clock, task, seen, ws } = connect();
    ws.serverError();
    // The fallback is due at 1000 ms, so at 999 only the error has been seen.
    clock.tick(999);
    expect(seen).toEqual(['error']);
    clock.tick(1);
    expect(seen).toEqual(['error', 'close:1006']);
    expect(task.readyState).toBe(3);
    // A late close event from the browser changes nothing.
    ws.serverClose(1006);
    expect(seen).toEqual(['error', 'close:1006']);
  });

  it('sends only while open, passes frames on and mirrors readyState', () => {
    const { task, seen, ws } = connect();
    const fails: string[] = [];
    // Still connecting: the failure is reported through `fail` during the call, and nothing
    // reaches the stub.
    task.send({ data: 'early', fail: (e) => fails.push(e.errMsg) });
    expect(fails).toHaveLength(1);
    expect(task.readyState).toBe(0);
    ws.serverOpen();
    expect(task.readyState).toBe(1);
    let ok = false;
    task.send({ data: '{"a":1}', success: () => (ok = true) });
    ws.dispatchEvent(new MessageEvent('message', { data: ';;0;0;{"type":"push"}' }));
    expect(ok).toBe(true);
    expect(ws.sent).toEqual(['{"a":1}']);
    expect(seen).toEqual(['open', 'msg:;;0;0;{"type":"push"}']);
    expect(ws.url).toBe('wss://h/ws?token=t');
  });

  it('closes with the code and reason, falling back to a plain close for codes a page may not use', () => {
    const { task, ws } = connect();
    ws.serverOpen();
    task.close({ code: 4001, reason: 'bye' });
    expect(ws.closeArgs[0]).toEqual([4001, 'bye']);
    const b = connect();
    b.ws.serverOpen();
    b.task.close({ code: 1001 });
    // The attempt with 1001 throws inside the stub, so a second close without arguments follows.
    expect(b.ws.closeArgs).toEqual([[1001, undefined], []]);
  });
});
