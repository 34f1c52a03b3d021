// An audio player that records its calls; the test plays out its events.
import type { AudioPlayer, PlatformError } from '../types';
import { fire, type Listeners } from './listeners';

/**
 * Records each control call and keeps the callbacks in one list per event. Calling play() only
 * logs and sets the flag; its listeners wait until the test calls emitPlay(), and the ended and
 * error events likewise come from the emit methods.
 */
export interface FakeAudioPlayer extends AudioPlayer {
  readonly calls: Array<'play' | 'pause' | 'stop' | 'destroy'>;
  playing: boolean;
  destroyed: boolean;
  emitPlay(): void;
  emitEnded(): void;
  emitError(errMsg?: string): void;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const h = {
    play: [] as Listeners<[]>,
    ended: [] as Listeners<[]>,
    stop: [] as Listeners<[]>,
    error: [] as Listeners<[PlatformError]>,
  };
  const p: FakeAudioPlayer = {
    src: '',
    calls: [],
    playing: false,
    destroyed: false,
    play() {
      p.calls.push('play');
      p.playing = true;
    },
    pause() {
      p.calls.push('pause');
      p.playing = false;
    },
    stop() {
      p.calls.push('stop');
      p.playing = false;
      // Unlike play(), stopping notifies its listeners at once, within the call and after playing
      // is already false.
      fire(h.stop);
    },
    destroy() {
      p.calls.push('destroy');
      p.playing = false;
      p.destroyed = true;
    },
    onPlay: (cb) => void h.play.push(cb),
    onEnded: (cb) => void h.ended.push(cb),
    onStop: (cb) => void h.stop.push(cb),
    onError: (cb) => void h.error.push(cb),
    emitPlay: () => fire(h.play),
    emitEnded() {
      // Cleared before the listeners run, so one that calls play() again leaves playing true.
      p.playing = false;
      fire(h.ended);
    },
    emitError(errMsg = 'play:fail') {
      p.playing = false;
      fire(h.error, { errMsg });
    },
  };
  return p;
}
