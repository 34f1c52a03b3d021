// The star field: dots that rise slowly and twinkle. Pure state and drawing over a minimal 2D
// context, plus a frame loop that waits for each frame before scheduling the next.
import type { Clock, TimerId } from '@/platform';

export const STAR_FIELD = Object.freeze({
  COUNT: 80,
  FRAME_MS: 1000 / 60,
  MIN_OPACITY: 0.2,
  REENTRY_OFFSET: 10,
  COLOR: '164, 170, 182',
});

export interface Star {
  w: number;
  h: number;
  x: number;
  y: number;
  size: number;
  speed: number;
  opacity: number;
  alphaChange: number;
}

export type Random = () => number;

export function makeStar(w: number, h: number, random: Random, reentry = false): Star {
  return {
    w,
    h,
    x: random() * w,
    y: reentry ? h + STAR_FIELD.REENTRY_OFFSET : random() * h,
    size: 0.5 + 1.5 * random(),
    speed: 0.2 + 0.5 * random(),
    opacity: 0.5 * random(),
    alphaChange: 0.005 + 0.02 * random(),
  };
}

export function seedStars(w: number, h: number, random: Random, count = STAR_FIELD.COUNT): Star[] {
  return Array.from({ length: count }, () => makeStar(w, h, random));
}

/** One frame of a star: it rises, its opacity turns at 1 and 0.2, and it re-enters below. */
export function updateStar(star: Star, random: Random): Star {
  star.y -= star.speed;
  star.opacity += star.alphaChange;
  if (star.opacity > 1 || star.opacity < STAR_FIELD.MIN_OPACITY) star.alphaChange = -star.alphaChange;
  if (star.y < -STAR_FIELD.REENTRY_OFFSET) Object.assign(star, makeStar(star.w, star.h, random, true));
  return star;
}

export interface StarContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
}

export function drawFrame(ctx: StarContext, stars: Star[], width: number, height: number, random: Random): void {
  ctx.clearRect(0, 0, width, height);
  for (const star of stars) {
    updateStar(star, random);
    ctx.fillStyle = `rgba(${STAR_FIELD.COLOR}, ${star.opacity})`;
    ctx.beginPath();
    ctx.arc(star.x, star.y, star.size, 0, Math.PI * 2);
    ctx.fill();
  }
}

export interface StarLoop {
  /** New stars for the size, and the loop (re)started. */
  restart(width: number, height: number): void;
  /** Holds the loop while the field cannot be seen; resume picks it up again. */
  pause(): void;
  resume(): void;
  stop(): void;
  readonly stars: Star[];
  readonly pending: boolean;
}

export function createStarLoop(deps: { clock: Clock; context: () => StarContext | null; random?: Random }): StarLoop {
  const random = deps.random ?? Math.random;
  let stars: Star[] = [];
  let width = 0;
  let height = 0;
  let timer: TimerId | null = null;
  let started = false;
  let paused = false;

  const cancel = () => {
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
  };

  function frame(): void {
    timer = null;
    const ctx = deps.context();
    if (!ctx || paused) return;
    drawFrame(ctx, stars, width, height, random);
    // The 2D canvas draws synchronously: the frame is done, so the next one may be scheduled.
    timer = deps.clock.setTimeout(frame, STAR_FIELD.FRAME_MS);
  }

  return {
    restart(w, h) {
      cancel();
      width = w;
      height = h;
      stars = seedStars(w, h, random);
      started = true;
      frame();
    },
    pause() {
      paused = true;
      cancel();
    },
    resume() {
      if (!paused) return;
      paused = false;
      if (started && timer === null) frame();
    },
    stop() {
      cancel();
      started = false;
    },
    get stars() {
      return stars;
    },
    get pending() {
      return timer !== null;
    },
  };
}
