// Reveal timing of the typewriters: one character (one code point) per `speed` ms, the
// scroll request at most every gap ms and always for the last character, the end one interval
// after the last character. At most one step is pending at any time.
import type { Clock, TimerId } from '@/platform';

export const TYPEWRITER = Object.freeze({
  DEFAULT_SPEED: 100,
  SCROLL_EMIT_GAP_MS: 80,
});

/** The characters of a text: a surrogate pair counts as one. */
export function codePoints(text: unknown): string[] {
  return typeof text === 'string' ? Array.from(text) : [];
}

export interface TypewriterOptions {
  speed(): number;
  /** Least time between two scroll requests; 0 sends one after every character. */
  scrollGapMs?: number;
  /** Whether scroll requests are sent at all at this moment. */
  mayScroll(): boolean;
}

export interface TypewriterEvents {
  /** How many characters are shown now. */
  reveal(shown: number): void;
  scrollToBottom(): void;
  writerEnd(): void;
}

export interface Typewriter {
  start(text: string): void;
  /** Stops where it is; nothing more is sent for this text. */
  freeze(): void;
  /** Holds the reveal; resume goes on from the next character. */
  pause(): void;
  resume(): void;
  dispose(): void;
  readonly isTyping: boolean;
  readonly shown: number;
}

export function createTypewriter(clock: Clock, opts: TypewriterOptions, events: TypewriterEvents): Typewriter {
  const gap = opts.scrollGapMs ?? TYPEWRITER.SCROLL_EMIT_GAP_MS;
  let chars: string[] = [];
  let index = 0;
  let timer: TimerId | null = null;
  let isTyping = false;
  let paused = false;
  // Set when the component is made and never reset: the first reveal always scrolls.
  let lastScrollEmitAt = 0;

  const speed = () => {
    const s = Number(opts.speed());
    return Number.isFinite(s) && s >= 0 ? s : TYPEWRITER.DEFAULT_SPEED;
  };

  function cancel(): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  }

  function schedule(): void {
    cancel();
    if (!paused) timer = clock.setTimeout(step, speed());
  }

  function step(): void {
    timer = null;
    const n = chars.length;
    if (index < n) {
      index += 1;
      events.reveal(index);
      const now = clock.now();
      if (opts.mayScroll() && (now - lastScrollEmitAt >= gap || index === n)) {
        events.scrollToBottom();
        lastScrollEmitAt = now;
      }
      schedule();
    } else if (n > 0) {
      cancel();
      isTyping = false;
      events.writerEnd();
    }
  }

  return {
    start(text) {
      cancel();
      chars = codePoints(text);
      isTyping = true;
      index = 0;
      events.reveal(0);
      if (paused) return;
      step();
    },
    freeze() {
      cancel();
      isTyping = false;
    },
    pause() {
      paused = true;
      cancel();
    },
    resume() {
      if (!paused) return;
      paused = false;
      if (isTyping) schedule();
    },
    dispose() {
      cancel();
      isTyping = false;
    },
    get isTyping() {
      return isTyping;
    },
    get shown() {
      return index;
    },
  };
}
