/*
 * Runs WebSocketService on a fake platform whose sockets, clock and app-wide events are driven by
 * hand, so waits of minutes pass at once. A test calls the service, then plays the server's part
 * on the newest fake task (open, fail, receive, serverClose) and moves the clock to fire timers.
 * What it checks is the list of connects made, the frames each task took, the timers still pending
 * and the events emitted. The service's public fields are read directly, and in one case set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, testPlatform, type FakeSocketTask, type TestPlatform } from '@/platform/testing';
import type { FakeClock } from '@/platform/testing/clock';
import { WebSocketService } from './websocket';

let clock: FakeClock;
let tasks: FakeSocketTask[];
let tp: TestPlatform;
/**
 * Reads `tp` when called, so it reports on the platform of the running test.
 */
const globalEvents = () => tp.events.emitted.map((e) => e.name);

// Every test starts with a fresh platform and fresh console spies. The spies do more than keep the
// output quiet: some tests read their calls to check what was logged.
beforeEach(() => {
  tp = testPlatform();
  clock = tp.clock;
  // The same array grows as the service connects; tests count connects by its length, so it must
  // not be copied here.
  tasks = tp.socket.tasks;
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** A connect the browser gives up on: an error, then the close. */
const failConnect = (t: FakeSocketTask) => {
  // The error already ends a connect that never opened: the service drops the task and arms the
  // next wait. The close that follows then finds a task that is no longer current and is ignored.
  t.fail();
  t.serverClose();
};

/**
 * Looked up anew on each call, so after a reconnect it means the new task. Keep a task in a
 * variable when a test needs an older one.
 */
const last = () => tasks[tasks.length - 1];
const service = () => new WebSocketService(() => 'wss://host/api/weixin_user/message/ws');

/** Lets each failed attempt fail as soon as it is made; returns the waits between attempts. */
function failEveryAttempt(attempts: number): number[] {
  const waits: number[] = [];
  for (let i = 0; i < attempts; i++) {
    const before = tasks.length;
    const start = clock.now();
    while (tasks.length === before) {
      if (clock.pending() === 0) return waits;
      // Time moves in whole seconds, which measures the waits exactly because each of them is a
      // multiple of 1000 ms.
      clock.tick(1000);
    }
    waits.push(clock.now() - start);
    failConnect(last());
  }
  return waits;
}

// ---- tests --------------------------------------------------------------------------------

describe('connecting', () => {
  it('connects with the token in the address, unencoded, and the bearer header', () => {
    const s = service();
    s.init({ token: 'abc.def' });
    expect(last().url).toBe('wss://host/api/weixin_user/message/ws?token=abc.def');
    expect(last().header).toEqual({ Authorization: 'Bearer abc.def', 'content-type': 'application/json' });
    expect(s.status).toBe('connecting');
    last().open();
    expect([s.isConnected, s.status]).toEqual([true, 'connected']);
  });

  // An empty token still takes the old connection down; `init` returns only after that, before it
  // would connect.
  it('init without a token after a live connection closes it and opens none', () => {
    const s = service();
    s.init({ token: 't' });
    last().open();
    s.init({ token: '' });
    expect(tasks).toHaveLength(1);
    expect(tasks[0].closeCalls).toEqual([{ code: 1000, reason: '正常关闭' }]);
    expect([s.isConnected, s.status, clock.pending()]).toEqual([false, 'disconnected', 0]);
    // The server's answer to that close arrives late. The service no longer holds the task, so no
    // reconnect is armed.
    tasks[0].serverClose();
    expect(clock.pending()).toBe(0);
  });

  // When connectSocket throws, `init` logs only the kind of error and returns before it stores a
  // task. Waits are armed from the close handling, which needs a task, so there is no retry here.
  it('a refused connect is logged without the address and schedules nothing', () => {
    installTestPlatform({
      socket: {
        connectSocket: ({ url }) => {
          throw new Error(`bad address ${url}`);
        },
      },
    });
    // The clock has to be fetched again after installing another platform; the one from
    // `beforeEach` belongs to the earlier platform.
    clock = testPlatform().clock;
    const s = service();
    s.init({ token: 'secret-token' });
    expect(s.socket).toBeNull();
    expect(clock.pending()).toBe(0);
    const logged = JSON.stringify((console.error as any).mock.calls);
    expect(logged).not.toContain('secret-token');
  });
});

describe('event scripts', () => {
  // One script step: the socket steps act on the newest task, `tick` takes milliseconds, and
  // `init` takes the token.
  type Step =
    ['init', string] | ['open' | 'drop' | 'fail' | 'close'] | ['tick', number] | ['send', unknown] | ['frame', string];
  interface Outcome {
    connects: number;
    connected: boolean;
    /**
     * Counts the heartbeat and the reconnect wait alike: 1 while connected or waiting, 0 while a
     * connect is under way.
     */
    pending: number;
    /**
     * Goes up when a wait runs out, not when it is armed: still 0 at 999 ms, 1 at 1000 ms.
     */
    count: number;
    sentOnLast?: string[];
  }
  const run = (steps: Step[]) => {
    const s = service();
    for (const step of steps) {
      const [op, arg] = step as [string, any];
      if (op === 'init') s.init({ token: arg });
      else if (op === 'open') last().open();
      else if (op === 'drop') last().serverClose();
      else if (op === 'fail') failConnect(last());
      else if (op === 'close') s.close();
      else if (op === 'tick') clock.tick(arg);
      else if (op === 'send') s.send(arg);
      else if (op === 'frame') last().receive(arg);
    }
    return {
      s,
      outcome: { connects: tasks.length, connected: s.isConnected, pending: clock.pending(), count: s.reconnectCount },
    };
  };

  // In the reset case, the first failure arms 1000 ms and the second 2000 ms, so the third connect
  // is made at count 2; its open sets the count to 0, and the one pending timer is the heartbeat.
  // In the last case `init` cancels the 2000 ms wait and connects at once, still at count 1.
  it.each<[string, Step[], Outcome]>([
    [
      'a drop after an open waits 1 s, then reconnects',
      [['init', 't'], ['open'], ['drop'], ['tick', 999]],
      { connects: 1, connected: false, pending: 1, count: 0 },
    ],
    [
      '… and the attempt is made at 1000 ms',
      [['init', 't'], ['open'], ['drop'], ['tick', 1000]],
      { connects: 2, connected: false, pending: 0, count: 1 },
    ],
    [
      'an open resets the count',
      [['init', 't'], ['fail'], ['tick', 1000], ['fail'], ['tick', 2000], ['open']],
      { connects: 3, connected: true, pending: 1, count: 0 },
    ],
    [
      'close while waiting: no further attempt',
      [['init', 't'], ['open'], ['drop'], ['close'], ['tick', 120000]],
      { connects: 1, connected: false, pending: 0, count: 0 },
    ],
    [
      'close while connected: no reconnect, no heartbeat',
      [['init', 't'], ['open'], ['close'], ['drop'], ['tick', 120000]],
      { connects: 1, connected: false, pending: 0, count: 0 },
    ],
    [
      'init while waiting replaces the wait',
      [['init', 't'], ['open'], ['drop'], ['init', 't'], ['tick', 60000]],
      { connects: 2, connected: false, pending: 0, count: 0 },
    ],
    [
      'init keeps the attempt count',
      [['init', 't'], ['fail'], ['tick', 1000], ['fail'], ['init', 't']],
      { connects: 3, connected: false, pending: 0, count: 1 },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).outcome).toEqual(expected);
  });

  // The wait is 1000 ms doubled once per counted attempt. At count 5 that would be 32000 ms, so
  // the 30000 ms limit applies from there on.
  it('waits 1, 2, 4, 8, 16 s and then 30 s', () => {
    const s = service();
    s.init({ token: 't' });
    // This failure of the first connect arms the 1000 ms wait that opens the list.
    failConnect(last());
    expect(failEveryAttempt(9)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });

  it('gives up after the hundredth failed attempt, once, with no timer left', () => {
    const s = service();
    const failed = vi.fn();
    s.on('reconnect-failed', failed);
    s.init({ token: 't' });
    failConnect(last());
    failEveryAttempt(200);
    // The connect from `init` plus 100 reconnects. The helper is allowed 200 attempts but stops
    // early, once no timer is left.
    expect(tasks).toHaveLength(101);
    expect(s.reconnectCount).toBe(100);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(globalEvents().filter((e) => e === 'websocket:reconnect-failed')).toHaveLength(1);
    expect(clock.pending()).toBe(0);
    // A later init still connects, at the same count.
    s.init({ token: 't' });
    // `init` puts the count back after the takedown, and only an open or a `close` resets it. Were
    // this connect to fail too, the service would give up again without waiting.
    expect([tasks.length, s.reconnectCount]).toEqual([102, 100]);
  });

  // Each socket handler first checks that its task is still the service's current one. Without
  // that check, the first task's close would mark the live second connection as down and stop its
  // heartbeat.
  it('a late close of a replaced connection changes nothing', () => {
    const s = service();
    s.init({ token: 'a' });
    const first = last();
    first.open();
    s.init({ token: 'b' });
    const second = last();
    expect(first.closeCalls).toEqual([{ code: 1000, reason: '正常关闭' }]);
    second.open();
    const closes = globalEvents().filter((e) => e === 'websocket:close').length;
    first.serverClose();
    first.receive('{"type":"push"}');
    expect(s.isConnected).toBe(true);
    expect(clock.pending()).toBe(1); // the heartbeat of the second, and no reconnect
    expect(globalEvents().filter((e) => e === 'websocket:close')).toHaveLength(closes);
    expect(globalEvents()).not.toContain('websocket:message');
    expect(second.url).toContain('token=b');
  });

  // Before an open, the error handler closes the task and runs the close handling itself with code
  // 1006; otherwise a platform that reports only the error would leave the service stuck without a
  // retry.
  it('an error alone on a connect counts as its close; a later close of that connect is ignored', () => {
    const s = service();
    s.init({ token: 't' });
    last().fail();
    expect([s.status, clock.pending()]).toEqual(['disconnected', 1]);
    tasks[0].serverClose();
    expect(clock.pending()).toBe(1);
    clock.tick(1000);
    expect(tasks).toHaveLength(2);
  });

  it('an error on an open connection waits for its close', () => {
    const s = service();
    s.init({ token: 't' });
    last().open();
    last().fail();
    // The pending timer is the heartbeat: once opened, an error is only reported, and the
    // connection counts as up until its close arrives.
    expect([s.isConnected, clock.pending()]).toEqual([true, 1]);
    last().serverClose();
    expect([s.isConnected, s.status]).toEqual([false, 'disconnected']);
  });
});

describe('heartbeat and queue', () => {
  // The interval starts at the open, so the 60 s spent connecting give no beat, and the first one
  // comes exactly 30000 ms after the open.
  it('beats every 30 s only while connected, and never queues a beat', () => {
    const s = service();
    s.init({ token: 't' });
    clock.tick(60000);
    expect(last().sent).toEqual([]);
    last().open();
    clock.tick(29999);
    expect(last().sent).toEqual([]);
    clock.tick(1);
    expect(last().sent).toEqual([`{"action":"heartbeat","timestamp":${clock.now()}}`]);
    clock.tick(30000);
    expect(last().sent).toHaveLength(2);
    last().serverClose();
    expect(clock.pending()).toBe(1); // the reconnect wait only
    expect(s.messageQueue).toEqual([]);
  });

  // The flag is set by hand because the close handling clears it and stops the interval together.
  // The interval's callback checks the flag itself, so a beat in between goes nowhere.
  it('a beat that fires while disconnected sends and queues nothing', () => {
    const s = service();
    s.init({ token: 't' });
    last().open();
    s.isConnected = false; // the moment between a lost link and its close event
    clock.tick(30000);
    expect(last().sent).toEqual([]);
    expect(s.messageQueue).toEqual([]);
  });

  // On open the service flushes first and notifies listeners afterwards. In the other order the
  // bind frame would overtake the frames already waiting.
  it('flushes the queue, oldest first, before the open listeners send the bind frame', () => {
    const s = service();
    // False means not handed to a connection; the frame may still have been queued, as here. It is
    // queued as an object and turned into JSON only when sent.
    expect(s.send({ n: 1 })).toBe(false);
    expect(s.send('two')).toBe(false);
    expect(s.send('dropped', { queueIfDisconnected: false })).toBe(false);
    s.on('open', () => s.send('{"action":"bind"}'));
    s.init({ token: 't' });
    last().open();
    expect(last().sent).toEqual(['{"n":1}', 'two', '{"action":"bind"}']);
    expect(s.messageQueue).toEqual([]);
  });
});

describe('queued frames are never lost without a mark', () => {
  it('a full queue drops its oldest frame and says so', () => {
    const s = service();
    // Sends 101 frames, f0 to f100. The last push makes the length 101, over the limit of 100, so
    // f0 is dropped and f1 becomes the oldest.
    for (let i = 0; i <= 100; i++) s.send(`f${i}`);
    expect(s.messageQueue).toHaveLength(100);
    expect(s.messageQueue[0]).toBe('f1');
    expect(vi.mocked(console.warn).mock.calls.map((c) => String(c[0]))).toContain(
      '[global-socket] 队列已满，最早的一帧已丢弃',
    );
  });

  // The flush takes a frame off the queue before sending it and puts it back in front if the send
  // fails, then stops, which keeps the order. The connection stays open, and the frame waits for
  // the next open.
  it('a frame the connection does not take stays first in line for the next open', () => {
    const s = service();
    s.send('one');
    s.send('two');
    s.init({ token: 't' });
    const t = last();
    let refuse = true;
    const send = t.send.bind(t);
    // Replaced before the open, because the flush runs inside the open handler.
    t.send = (o) => {
      if (refuse && o.data === 'two') throw new Error('busy');
      send(o);
    };
    t.open();
    expect(t.sent).toEqual(['one']);
    expect(s.messageQueue).toEqual(['two']);
    t.serverClose();
    clock.tick(1000);
    refuse = false;
    last().open();
    expect(last().sent).toEqual(['two']);
    expect(s.messageQueue).toEqual([]);
  });

  it('clearing the queue at sign-out says how many frames went', () => {
    const s = service();
    s.send('a');
    s.send('b');
    s.clearMessageQueue();
    expect(s.messageQueue).toEqual([]);
    expect(vi.mocked(console.warn)).toHaveBeenCalledWith('[global-socket] 丢弃队列中的', 2, '帧');
  });
});

describe('events', () => {
  // Each callback and listener runs in its own try block, so a throw is logged and the next one
  // still runs.
  it('calls the init callback, then the service listeners, then the app-wide event; a failing one stops nothing', () => {
    const order: string[] = [];
    const s = service();
    s.on('message', () => {
      order.push('listener');
      throw new Error('boom');
    });
    s.on('message', (d) => order.push(`listener2 ${d}`));
    s.init({
      token: 't',
      onMessage: (d) => {
        order.push(`callback ${d}`);
        throw new Error('bad');
      },
    });
    last().open();
    // The text arrives exactly as received, prefix included; the service does not parse frames.
    last().receive(';;0;0;{"a":1}');
    expect(order).toEqual(['callback ;;0;0;{"a":1}', 'listener', 'listener2 ;;0;0;{"a":1}']);
    expect(globalEvents()).toEqual(['websocket:open', 'websocket:message']);
    expect(s.isConnected).toBe(true);
  });

  // A reconnect calls `init` with just the token and the autoReconnect setting, so the callbacks
  // are gone by the second open. Code that must hear every open has to use `on` or the app-wide
  // event.
  it('keeps the init callbacks only for the connection init opened', () => {
    const onOpen = vi.fn();
    const s = service();
    s.init({ token: 't', onOpen });
    last().open();
    last().serverClose();
    clock.tick(1000);
    last().open();
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(globalEvents().filter((e) => e === 'websocket:open')).toHaveLength(2);
  });

  // Adding the same handler twice makes two entries, and each `off` takes away one, so calls to
  // `on` and `off` must be paired.
  it('off removes the first entry of a handler', () => {
    const s = service();
    const fn = vi.fn();
    s.on('x', fn);
    s.on('x', fn);
    s.off('x', fn);
    s.emit('x');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
