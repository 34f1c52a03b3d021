// Main-thread figures from a Chromium trace, shared by the benchmarks. BENCH_PROFILE=1 adds the
// JS sampler to the trace (it slows the page: for finding where time goes, not for figures);
// BENCH_CATS=a,b adds trace categories (e.g. loading), BENCH_TRACE=prefix keeps each trace.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

export interface MainThread {
  /** Every top-level task, in ms. */
  tasks: number[];
  /** All main-thread work between two painted frames, one entry a frame, in ms. */
  frames: number[];
  /** With `until`: the frames after its mark (left out of `frames`); empty when the mark is missing. */
  after: number[];
  /** With `until`: whether the page set its mark (without it, `frames` holds every frame). */
  reached: boolean;
}

/**
 * The page renderer's main thread, from a Chromium trace. With `from`, only what runs from the
 * page's `console.timeStamp(from)` on counts (the task holding the mark in full): the harness's
 * own work before the action it times is left out. With `until`, the frames painted after the
 * page's `console.timeStamp(until)` go to `after` instead.
 */
export function mainThread(trace: Buffer, from?: string, until?: string): MainThread {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const stamp = (message: string) =>
    events.find((e) => e.name === 'TimeStamp' && mains.has(`${e.pid}:${e.tid}`) && e.args?.data?.message === message);
  const mark = from ? stamp(from) : undefined;
  if (from && !mark) throw new Error(`no "${from}" mark in the trace`);
  const since = mark ? mark.ts : -Infinity;
  const end = until ? stamp(until) : undefined;
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > since).sort((a, b) => a.ts - b.ts);
  // A frame reaches the screen at its commit; the work of a frame is every task since the last.
  const commits = onMain
    .filter((e) => e.name === 'Commit' && e.ts > since)
    .map((e) => e.ts + (e.dur ?? 0))
    .sort((a, b) => a - b);
  const frames: number[] = [];
  const after: number[] = [];
  let t = 0;
  for (const commit of commits) {
    let work = 0;
    const first = t;
    while (t < tasks.length && tasks[t].ts < commit) work += (tasks[t++].dur ?? 0) / 1000;
    // A frame with any work begun before the mark still counts in full.
    const begun = first < t ? tasks[first].ts : commit;
    (end && begun > end.ts ? after : frames).push(work);
  }
  return { tasks: tasks.map((e) => (e.dur ?? 0) / 1000), frames, after, reached: !!end };
}

/** One prepend run's frames, for the log: to rest (judged) and after it (shown only). */
export function restLine(label: string, t: MainThread): string {
  const worst = (xs: number[]) => (xs.length ? Math.max(...xs) : 0).toFixed(1);
  const counted = t.reached ? '' : ' (not at rest: every frame counted)';
  return `[bench] ${label}: ${t.frames.length} frames to rest${counted}, worst ${worst(t.frames)} ms; ${t.after.length} frames after, worst ${worst(t.after)} ms`;
}

export async function trace<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
  from?: string,
  until?: string,
): Promise<{ result: T } & MainThread> {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'v8.execute',
      ...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ...(process.env.BENCH_CATS ? process.env.BENCH_CATS.split(',') : []),
    ],
  });
  const result = await run();
  const buf = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${Date.now()}.json`, buf);
  return { result, ...mainThread(buf, from, until) };
}
