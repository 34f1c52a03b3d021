import type { Vibrate } from '../types';

export function createVibrate(): Vibrate {
  return {
    vibrateShort() {
      try {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(15);
      } catch {
        /* a refused vibration is nothing to report */
      }
    },
  };
}
