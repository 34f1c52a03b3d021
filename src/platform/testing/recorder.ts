// A recorder that reports only when the test says so.
import type { PlatformError, RecorderManager, RecorderStartOptions, RecorderStopResult } from '../types';

export interface FakeRecorder extends RecorderManager {
  /** Options of each start(), oldest first. */
  readonly starts: RecorderStartOptions[];
  stops: number;
  readonly handlers: {
    start: (() => void) | null;
    stop: ((res: RecorderStopResult) => void) | null;
    error: ((err: PlatformError) => void) | null;
  };
  /** The recorder reports as the real one would, to the handler installed now. */
  emitStart(): void;
  emitStop(res?: Partial<RecorderStopResult>): void;
  emitError(errMsg?: string): void;
}

export function createFakeRecorder(): FakeRecorder {
  const r: FakeRecorder = {
    starts: [],
    stops: 0,
    handlers: { start: null, stop: null, error: null },
    start: (opts = {}) => void r.starts.push({ ...opts }),
    stop: () => void r.stops++,
    onStart: (cb) => void (r.handlers.start = cb),
    onStop: (cb) => void (r.handlers.stop = cb),
    onError: (cb) => void (r.handlers.error = cb),
    emitStart: () => r.handlers.start?.(),
    emitStop: (res = {}) =>
      r.handlers.stop?.({ tempFilePath: 'blob:fake/recording', duration: 3000, fileSize: 4096, ...res }),
    emitError: (errMsg = 'operateRecorder:fail') => r.handlers.error?.({ errMsg }),
  };
  return r;
}
