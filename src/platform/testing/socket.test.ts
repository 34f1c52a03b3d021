/*
 * Follows one task from connecting to closed, with the test playing the server.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { fakeSockets, flushMicrotasks } from './index';

describe('fake socket', () => {
  it('fake socket: sends only while open, reports one close whoever closes', async () => {
    const task = platform.socket.connectSocket({ url: 'wss://h/ws?token=t' });
    const closes: number[] = [];
    const fails: string[] = [];
    task.onClose((e) => closes.push(e.code));
    task.send({ data: 'early', fail: (e) => fails.push(e.errMsg) });
    fakeSockets.last()!.open();
    task.send({ data: 'hi' });
    expect(fakeSockets.last()!.sent).toEqual(['hi']);
    expect(fails).toHaveLength(1);

    task.close({ code: 1000, reason: 'bye' });
    // close() has only set readyState to 2 here; the report waits in a microtask.
    expect(closes).toEqual([]);
    await flushMicrotasks();
    // The task already ended with 1000, so finish() returns early and 1006 reaches no handler.
    fakeSockets.last()!.serverClose(1006);
    expect(closes).toEqual([1000]);
    expect(task.readyState).toBe(3);
  });
});
