/*
 * Provides the Clock interface from the host's own time and timers; clearing a null or undefined
 * id does nothing.
 */
import type { Clock, TimerId } from './types';

export function createRealClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => {
      if (id != null) globalThis.clearTimeout(id);
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => {
      if (id != null) globalThis.clearInterval(id);
    },
  };
}
