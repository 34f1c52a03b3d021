// Requests the app makes are recorded and answered from a script; the network can drop and return.
import type { Network, RawReply, RawRequest } from '../types';
import { makeAnswerer } from './answer';

export interface FakeHttp {
  request(req: RawRequest): Promise<RawReply>;
  /** Every request made, oldest first. */
  readonly requests: RawRequest[];
  last(): RawRequest | undefined;
  /** Answers the next request (first in, first out). `data` is the parsed body. */
  reply(data: unknown, statusCode?: number, header?: Record<string, string>): void;
  /** The next request gets no reply: it rejects with {errMsg}. */
  failNext(errMsg?: string): void;
  /** Answers the next request by calling fn (may return a promise the test settles later). */
  replyWith(fn: (req: RawRequest) => RawReply | Promise<RawReply>): void;
  /** Answers every request that finds the queue empty; null removes it. */
  setHandler(fn: ((req: RawRequest) => RawReply | Promise<RawReply>) | null): void;
}

export function createFakeHttp(): FakeHttp {
  const requests: RawRequest[] = [];
  const a = makeAnswerer<RawRequest, RawReply>('request');
  return {
    requests,
    last: () => requests[requests.length - 1],
    request(req) {
      requests.push(req);
      return a.answer(req);
    },
    reply: (data, statusCode = 200, header = {}) => void a.queue.push({ statusCode, data, header }),
    failNext: (errMsg = 'request:fail timeout') => void a.queue.push({ errMsg }),
    replyWith: (fn) => void a.queue.push(fn),
    setHandler: a.setHandler,
  };
}

/** A network the test takes away and gives back. */
export interface FakeNetwork extends Network {
  lose(): void;
  restore(): void;
}

export function createFakeNetwork(): FakeNetwork {
  let offline = false;
  const gone = new Set<() => void>();
  const back = new Set<() => void>();
  const on = (set: Set<() => void>, cb: () => void) => {
    set.add(cb);
    return () => void set.delete(cb);
  };
  return {
    isOffline: () => offline,
    onOffline: (cb) => on(gone, cb),
    onOnline: (cb) => on(back, cb),
    lose() {
      offline = true;
      for (const cb of [...gone]) cb();
    },
    restore() {
      offline = false;
      for (const cb of [...back]) cb();
    },
  };
}
