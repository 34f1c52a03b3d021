/*
 * Wraps one audio element as a player with its own handler lists. Element events go through fire
 * to the handlers registered for them, while stop is announced by the player itself, as media
 * elements have no such event. Once destroyed, the player ignores source changes and playback
 * calls for good.
 */
import type { AudioPlayer, PlatformError } from '../types';

/** A player over one audio element; handlers add up, like the phone's. */
export function createAudioPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  const el = make();
  el.preload = 'auto';
  const handlers = {
    play: [] as Array<() => void>,
    ended: [] as Array<() => void>,
    stop: [] as Array<() => void>,
    error: [] as Array<(e: PlatformError) => void>,
  };
  let destroyed = false;
  const fire = <A extends unknown[]>(list: Array<(...a: A) => void>, ...args: A) => {
    // Runs over a copy, so a handler added or a player destroyed during the round does not disturb
    // it.
    for (const fn of [...list]) {
      try {
        fn(...args);
      } catch (err) {
        console.error('[audio] handler failed', err);
      }
    }
  };
  const onPlaying = () => fire(handlers.play);
  const onEnded = () => fire(handlers.ended);
  const onError = () => fire(handlers.error, { errMsg: `play:fail ${el.error?.message || 'media error'}` });
  el.addEventListener('play', onPlaying);
  el.addEventListener('ended', onEnded);
  el.addEventListener('error', onError);

  return {
    get src() {
      return el.getAttribute('src') ?? '';
    },
    set src(v: string) {
      if (destroyed) return;
      if (v) el.src = v;
      else el.removeAttribute('src');
    },
    play() {
      // Without a source this does nothing at all, and no error handler hears of it.
      if (destroyed || !el.getAttribute('src')) return;
      const p = el.play();
      if (p && typeof p.catch === 'function') {
        p.catch((err: Error) => {
          // A pause right after play aborts the promise; that is no error.
          if (err?.name !== 'AbortError') fire(handlers.error, { errMsg: `play:fail ${err?.message ?? ''}`.trim() });
        });
      }
    },
    pause() {
      if (!destroyed) el.pause();
    },
    stop() {
      if (destroyed) return;
      el.pause();
      try {
        el.currentTime = 0;
      } catch {
        /* nothing loaded yet */
      }
      fire(handlers.stop);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      el.pause();
      // The listeners go before the source does, so that tearing down the element reports no
      // error.
      el.removeEventListener('play', onPlaying);
      el.removeEventListener('ended', onEnded);
      el.removeEventListener('error', onError);
      el.removeAttribute('src');
      // With the source removed, load() makes the element let go of its media.
      el.load();
      // A play() promise that rejects late then finds no handlers to call.
      handlers.play = [];
      handlers.ended = [];
      handlers.stop = [];
      handlers.error = [];
    },
    onPlay: (cb) => void handlers.play.push(cb),
    onEnded: (cb) => void handlers.ended.push(cb),
    onStop: (cb) => void handlers.stop.push(cb),
    onError: (cb) => void handlers.error.push(cb),
  };
}
