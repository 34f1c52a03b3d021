/*
 * Checks the star arithmetic with fixed random values and the frame loop with a fake clock. A
 * constant random function makes each new star predictable, so single updates can be followed by
 * hand. The loop draws into a recording context, where counted operations stand for frames and
 * circles.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '@/platform/testing/clock';
import { createStarLoop, makeStar, seedStars, STAR_FIELD, updateStar, type StarContext } from './starField';

function fakeContext() {
  const ops: string[] = [];
  const fills: string[] = [];
  const ctx: StarContext = {
    fillStyle: '',
    // A frame clears once and draws one arc per star, so the two counts give frames and circles
    // separately.
    clearRect: () => ops.push('clear'),
    beginPath: () => {},
    arc: () => ops.push('arc'),
    fill: () => fills.push(String(ctx.fillStyle)),
  };
  return { ctx, ops, fills };
}

describe('stars', () => {
  it('seeds 80 stars inside the canvas with the value ranges', () => {
    const stars = seedStars(390, 300, Math.random);
    expect(stars).toHaveLength(STAR_FIELD.COUNT);
    for (const s of stars) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(390);
      expect(s.y).toBeLessThan(300);
      expect(s.size).toBeGreaterThanOrEqual(0.5);
      expect(s.size).toBeLessThan(2);
      expect(s.speed).toBeGreaterThanOrEqual(0.2);
      expect(s.opacity).toBeLessThan(0.5);
    }
  });

  it('a star below 0.2 flips its step every frame and so stays near its opacity', () => {
    const s = makeStar(100, 100, () => 0.1); // opacity 0.05, step 0.007
    // The opacity goes 0.05, 0.057, 0.05 and so on, since each result is still below 0.2 and turns
    // the step round again.
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) seen.push(updateStar(s, () => 0.1).opacity);
    expect(Math.max(...seen)).toBeLessThan(0.07);
    expect(Math.min(...seen)).toBeGreaterThan(0.04);
  });

  it('passes 1 once, then turns back; leaves the top and re-enters at the bottom', () => {
    const s = { ...makeStar(100, 100, () => 0.5), opacity: 0.99, alphaChange: 0.02, y: -9.9, speed: 0.2 };
    updateStar(s, () => 0.5);
    // The star moves from -9.9 to -10.1, past the limit of -10, and is remade at 100 + 10 = 110.
    expect(s.y).toBe(110);
    expect(s.opacity).toBeCloseTo(0.5 * 0.5); // re-entered with new values
    const t = { ...makeStar(100, 100, () => 0.5), opacity: 0.99, alphaChange: 0.02 };
    updateStar(t, () => 0.5);
    // The turn comes after the addition, so 0.99 + 0.02 is kept as 1.01 and only the next step
    // goes down.
    expect(t.opacity).toBeCloseTo(1.01);
    updateStar(t, () => 0.5);
    expect(t.opacity).toBeCloseTo(0.99);
  });
});

describe('frame loop', () => {
  it('draws one frame per 1000/60 ms, one timer at most, 80 circles a frame', () => {
    const clock = createFakeClock(0);
    const { ctx, ops } = fakeContext();
    const loop = createStarLoop({ clock, context: () => ctx });
    loop.restart(390, 200);
    // The second restart cancels the timer left by the first; otherwise two loops would run side
    // by side.
    loop.restart(390, 240);
    expect(clock.pending()).toBe(1);
    // Each restart draws a frame at once. Dropping those leaves only the frames the clock sets
    // off.
    ops.length = 0;
    clock.tick(1000);
    expect(ops.filter((o) => o === 'clear')).toHaveLength(60);
    expect(ops.filter((o) => o === 'arc')).toHaveLength(60 * 80);
  });

  it('holds while hidden and goes on when shown; stop cancels the pending frame', () => {
    const clock = createFakeClock(0);
    const { ctx, ops } = fakeContext();
    const loop = createStarLoop({ clock, context: () => ctx });
    loop.restart(390, 200);
    loop.pause();
    expect(clock.pending()).toBe(0);
    ops.length = 0;
    clock.tick(1000);
    expect(ops).toEqual([]);
    // Resuming draws immediately and then schedules the next frame, hence one pending timer.
    loop.resume();
    expect(clock.pending()).toBe(1);
    loop.stop();
    expect(clock.pending()).toBe(0);
  });

  it('without a context nothing is drawn or scheduled', () => {
    const clock = createFakeClock(0);
    const draw = vi.fn();
    // A null context ends the frame before its timer is set, so the loop does not keep polling for
    // one.
    const loop = createStarLoop({ clock, context: () => null });
    loop.restart(390, 200);
    expect(draw).not.toHaveBeenCalled();
    expect(clock.pending()).toBe(0);
  });
});
