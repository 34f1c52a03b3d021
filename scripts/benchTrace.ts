// Main-thread figures from a Chromium trace, shared by the benchmarks.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// What DevTools counts as scripting: script entry points, microtasks and the collector.
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'V8.Execute',
  'MinorGC',
  'MajorGC',
]);

export interface MainThread {
  /** Every task, in ms. */
  tasks: number[];
  /** Time spent running script, in ms (nested entries counted once). */
  scriptMs: number;
}

/** The page renderer's main thread, from a Chromium trace. */
export function mainThread(trace: Buffer): MainThread {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === 'RunTask').map((e) => (e.dur ?? 0) / 1000);
  const spans = onMain
    .filter((e) => SCRIPT_EVENTS.has(e.name))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let scriptUs = 0;
  let end = -Infinity;
  for (const [s, e] of spans) {
    if (e <= end) continue;
    scriptUs += e - Math.max(s, end);
    end = e;
  }
  return { tasks, scriptMs: scriptUs / 1000 };
}

export async function trace<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<{ result: T } & MainThread> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute'],
  });
  const result = await run();
  const buf = await browser.stopTracing();
  if (process.env.BENCH_TRACE) writeFileSync(`${process.env.BENCH_TRACE}-${Date.now()}.json`, buf);
  return { result, ...mainThread(buf) };
}
