/*
 * Checks the reveal timing without a component, on a fake clock that moves only when ticked. Each
 * run logs its characters, scroll requests and end with their time since the start, and the tests
 * compare those times.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '@/platform/testing/clock';
import { codePoints, createTypewriter } from './typewriterTimer';

function setup(speed: number, opts: { gap?: number; mayScroll?: () => boolean } = {}) {
  // Starts far above zero because the last scroll time begins at 0: the first character then sees
  // a gap of 10000 ms and scrolls.
  const clock = createFakeClock(10_000);
  const t0 = clock.now();
  const log: string[] = [];
  let shown = 0;
  const tw = createTypewriter(
    clock,
    { speed: () => speed, scrollGapMs: opts.gap, mayScroll: opts.mayScroll ?? (() => true) },
    {
      reveal: (n) => {
        shown = n;
        // Starting a text first reveals 0 characters; that reset updates the shown count but isn't
        // logged as a character.
        if (n > 0) log.push(`char@${clock.now() - t0}`);
      },
      scrollToBottom: () => log.push(`scroll@${clock.now() - t0}`),
      writerEnd: () => log.push(`end@${clock.now() - t0}`),
    },
  );
  return {
    clock,
    tw,
    log,
    shown: () => shown,
    at: (kind: string) => log.filter((l) => l.startsWith(kind)).map((l) => Number(l.split('@')[1])),
  };
}

describe('TypewriterEffect timing', () => {
  it('5 characters at 50 ms: scroll at 0, 100, 200; end at 250', () => {
    const { clock, tw, at } = setup(50);
    tw.start('abcde');
    clock.tick(1000);
    expect(at('char')).toEqual([0, 50, 100, 150, 200]);
    // At 50 and 150 only 50 ms have passed since the last scroll, under the default gap of 80, so
    // those characters send none.
    expect(at('scroll')).toEqual([0, 100, 200]);
    expect(at('end')).toEqual([250]);
    expect(tw.isTyping).toBe(false);
  });

  it('at 80 ms or more every character scrolls; 10 characters at 200 ms end at 2000', () => {
    const a = setup(80);
    a.tw.start('abcd');
    a.clock.tick(1000);
    // A gap of exactly 80 is enough, as the limit is inclusive.
    expect(a.at('scroll')).toEqual([0, 80, 160, 240]);
    const b = setup(200);
    b.tw.start('0123456789');
    b.clock.tick(5000);
    // The tenth character falls at 9 × 200 = 1800, and the end follows one interval later.
    expect(b.at('end')).toEqual([2000]);
  });

  it('a surrogate pair is one character', () => {
    const { clock, tw, at, shown } = setup(100);
    expect(codePoints('ab😀')).toEqual(['a', 'b', '😀']);
    tw.start('ab😀');
    clock.tick(1000);
    expect(at('char')).toEqual([0, 100, 200]);
    expect(at('end')).toEqual([300]);
    expect(shown()).toBe(3);
  });

  it('a new text restarts from its first character; only its own end is sent', () => {
    const { clock, tw, log, at } = setup(100);
    tw.start('abcdef');
    clock.tick(250);
    tw.start('xy');
    clock.tick(1000);
    // The restart at 250 shows x at once and y at 350, so the end is due at 450. The old text's
    // pending step was cancelled, or it would have fired at 300.
    expect(at('end')).toEqual([450]);
    expect(log.filter((l) => l.startsWith('end'))).toHaveLength(1);
  });

  it('an empty text shows nothing and never ends', () => {
    const { clock, tw, log } = setup(100);
    tw.start('');
    clock.tick(1000);
    expect(log).toEqual([]);
  });

  it('freezing halfway keeps what is shown and sends nothing more', () => {
    const { clock, tw, log, shown } = setup(100);
    tw.start('abcdef');
    clock.tick(250);
    tw.freeze();
    const before = log.length;
    clock.tick(2000);
    expect(log).toHaveLength(before);
    // Characters came at 0, 100 and 200; the step due at 300 is the one that freezing cancels.
    expect(shown()).toBe(3);
    expect(clock.pending()).toBe(0);
  });

  it('a start while scrolling is off types everything and ends, with no scroll request', () => {
    const { clock, tw, at } = setup(100, { mayScroll: () => false });
    tw.start('abc');
    clock.tick(1000);
    expect(at('scroll')).toEqual([]);
    expect(at('end')).toEqual([300]);
  });

  it('the pausable form scrolls after every step and goes on where it stopped', () => {
    const { clock, tw, at } = setup(50, { gap: 0 });
    tw.start('abcd');
    clock.tick(60);
    tw.pause();
    clock.tick(1000);
    expect(at('char')).toEqual([0, 50]);
    tw.resume();
    clock.tick(1000);
    // The pause ends at 60 + 1000 = 1060. Resuming waits a full interval instead of the 40 ms that
    // were left, so the third character comes at 1110.
    expect(at('char')).toEqual([0, 50, 1110, 1160]);
    expect(at('scroll')).toEqual([0, 50, 1110, 1160]);
    expect(at('end')).toEqual([1210]);
  });
});
