// A clock that moves only when the test ticks it.
import type { Clock } from '../types';

export interface FakeClock extends Clock {
  /** Runs every timer due within the next `ms`, in time order. */
  tick(ms: number): void;
  /** Timers still waiting. */
  pending(): number;
  setNow(ms: number): void;
}

/** Nothing runs until tick(); timers due at the same moment run in the order they were set. */
export function createFakeClock(start = 0): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  const add = (fn: () => void, ms: number, every: number | null) => {
    const id = ++seq;
    timers.set(id, { at: now + Math.max(0, ms), fn, every });
    return id;
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    clearTimeout: (id) => {
      if (id != null) timers.delete(id);
    },
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: (id) => {
      if (id != null) timers.delete(id);
    },
    pending: () => timers.size,
    setNow: (ms) => {
      now = ms;
    },
    tick(ms) {
      const end = now + ms;
      for (;;) {
        let nextId = -1;
        let next: { at: number; fn: () => void; every: number | null } | undefined;
        for (const [id, t] of timers) {
          if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && id < nextId))) {
            next = t;
            nextId = id;
          }
        }
        if (!next) break;
        now = next.at;
        if (next.every !== null) next.at += next.every;
        else timers.delete(nextId);
        next.fn();
      }
      now = end;
    },
  };
}
