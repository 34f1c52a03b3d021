/*
 * Records the microphone into one audio file at a time and reports through replaceable start, stop
 * and error handlers. start() moves the state from idle to starting, the granted stream moves it
 * to recording, and stop() or the duration timer to stopping; the recorder's own stop event then
 * builds the blob and delivers its path. These steps share one set of variables, and release() is
 * the one way back to idle.
 */
import type { Clock, PlatformError, RecorderManager, RecorderStartOptions, RecorderStopResult } from '../types';
import { createRealClock } from '../clock';
import type { FileRegistry } from './files';

export interface RecorderDeps {
  files?: FileRegistry;
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
  MediaRecorder?: typeof MediaRecorder;
  clock?: Clock;
}

/** The phone's recorder stops by itself after a minute unless told otherwise. */
const DEFAULT_DURATION = 60000;
const MAX_DURATION = 600000;

/**
 * Returns the first supported container, webm before mp4; an empty string tells the caller to let
 * the browser choose.
 */
export function pickAudioType(Rec: Pick<typeof MediaRecorder, 'isTypeSupported'>): string {
  for (const t of ['audio/webm', 'audio/mp4']) {
    try {
      if (Rec.isTypeSupported(t)) return t;
    } catch {
      /* try the next one */
    }
  }
  return '';
}

function startError(err: unknown): PlatformError {
  const name = (err as { name?: string })?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return { errMsg: 'start:fail auth deny' };
  if (name === 'NotFoundError') return { errMsg: 'start:fail no microphone' };
  return { errMsg: `start:fail ${(err as Error)?.message || name || 'unknown error'}` };
}

type State = 'idle' | 'starting' | 'recording' | 'stopping';

export function createRecorderManager(deps: RecorderDeps = {}): RecorderManager {
  const clock = deps.clock ?? createRealClock();
  const getUserMedia = deps.getUserMedia ?? ((c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c));
  let onStart: (() => void) | null = null;
  let onStop: ((r: RecorderStopResult) => void) | null = null;
  let onError: ((e: PlatformError) => void) | null = null;

  let state: State = 'idle';
  // Set when stop() arrives before the microphone does; the grant callback checks it.
  let stopWanted = false;
  let rec: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let autoStop: number | null = null;

  // A handler that throws is logged and goes no further, so it can't interrupt the recorder's own
  // steps.
  const call = <A extends unknown[]>(fn: ((...a: A) => void) | null, ...args: A) => {
    try {
      fn?.(...args);
    } catch (err) {
      console.error('[recorder] handler failed', err);
    }
  };
  // Stopping the tracks frees the microphone. Clearing `rec` also makes a late stop event from the
  // old recorder fail the `rec !== r` check, so a failed recording doesn't report a file
  // afterwards.
  const release = () => {
    clock.clearTimeout(autoStop);
    autoStop = null;
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    rec = null;
    chunks = [];
    state = 'idle';
  };
  const fail = (err: PlatformError) => {
    // Released first, so an error handler may call start() again and find the manager idle.
    release();
    call(onError, err);
  };

  let duration = DEFAULT_DURATION;

  const manager: RecorderManager = {
    start(opts: RecorderStartOptions = {}) {
      // Kept between 1 ms and ten minutes: 0 becomes 1, 900000 becomes 600000.
      const wanted = Math.min(Math.max(1, opts.duration ?? DEFAULT_DURATION), MAX_DURATION);
      if (state === 'starting' && stopWanted) {
        // Pressed again while the microphone is still coming up: carry on with that start.
        stopWanted = false;
        duration = wanted;
        return;
      }
      if (state !== 'idle') {
        call(onError, { errMsg: 'start:fail recorder is busy' });
        return;
      }
      const Rec = deps.MediaRecorder ?? globalThis.MediaRecorder;
      if (!Rec || typeof navigator === 'undefined' || (!deps.getUserMedia && !navigator.mediaDevices)) {
        call(onError, { errMsg: 'start:fail recording is not supported' });
        return;
      }
      // Set before the request, so another start() while the permission prompt is open is refused
      // as busy, unless a stop() came in between.
      state = 'starting';
      stopWanted = false;
      duration = wanted;
      getUserMedia({ audio: true }).then(
        (s) => {
          stream = s;
          if (stopWanted) {
            // Released before the microphone was ready: nothing was recorded.
            release();
            return;
          }
          try {
            const mimeType = pickAudioType(Rec);
            rec = mimeType ? new Rec(s, { mimeType }) : new Rec(s);
          } catch (err) {
            fail(startError(err));
            return;
          }
          const r = rec;
          chunks = [];
          r.ondataavailable = (ev) => {
            if (ev.data && ev.data.size > 0) chunks.push(ev.data);
          };
          r.onerror = (ev) => {
            const msg = (ev as unknown as { error?: Error }).error?.message ?? 'recorder error';
            fail({ errMsg: `operateRecorder:fail ${msg}` });
          };
          r.onstop = () => {
            if (rec !== r) return;
            const elapsed = Math.max(0, clock.now() - startedAt);
            // The blob is built before release() drops the chunks, and the handler is called after
            // it, so onStop can start a new recording at once.
            const blob = new Blob(chunks, { type: r.mimeType || chunks[0]?.type || 'audio/webm' });
            release();
            const tempFilePath = deps.files ? deps.files.add(blob) : URL.createObjectURL(blob);
            call(onStop, { tempFilePath, duration: elapsed, fileSize: blob.size });
          };
          try {
            r.start();
          } catch (err) {
            fail(startError(err));
            return;
          }
          state = 'recording';
          // Time counts from here, so the wait for permission is not part of the reported
          // duration.
          startedAt = clock.now();
          autoStop = clock.setTimeout(() => manager.stop(), duration);
          call(onStart);
        },
        (err) => {
          if (state === 'starting') fail(startError(err));
        },
      );
    },
    stop() {
      if (state === 'starting') {
        stopWanted = true;
        return;
      }
      if (state !== 'recording' || !rec) return;
      // Until the stop event comes, a second stop() is ignored and a start() is refused as busy.
      state = 'stopping';
      clock.clearTimeout(autoStop);
      autoStop = null;
      try {
        // The result isn't ready at this point: the last data and the stop event follow, and
        // onstop delivers the file.
        rec.stop();
      } catch (err) {
        fail({ errMsg: `stop:fail ${(err as Error)?.message ?? ''}`.trim() });
      }
    },
    onStart: (cb) => void (onStart = cb),
    onStop: (cb) => void (onStop = cb),
    onError: (cb) => void (onError = cb),
  };
  return manager;
}
