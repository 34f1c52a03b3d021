/*
 * Feeds hand-built Chromium traces to mainThread and checks how it sorts main-thread work into
 * frames. The helpers make the few event kinds it reads, and traceOf puts the thread-name event
 * first so that process 1, thread 1 counts as the page's main thread. No browser runs, so each
 * expected number follows from the timestamps alone.
 */
import { describe, expect, it } from 'vitest';
import { mainThread } from './benchTrace.ts';

const main = { pid: 1, tid: 1 };
const thread = { name: 'thread_name', ph: 'M', ...main, ts: 0, args: { name: 'CrRendererMain' } };
/**
 * Trace times are in microseconds: ts is given as such, the length in ms, so 5 becomes a dur of
 * 5000.
 */
const task = (ts: number, ms: number) => ({ name: 'RunTask', ph: 'X', ...main, ts, dur: ms * 1000 });
const commit = (ts: number) => ({ name: 'Commit', ph: 'X', ...main, ts, dur: 0 });
const stamp = (ts: number, message: string) => ({
  name: 'TimeStamp',
  ph: 'X',
  ...main,
  ts,
  dur: 0,
  args: { data: { message } },
});
const traceOf = (events: object[]) => Buffer.from(JSON.stringify({ traceEvents: [thread, ...events] }));

describe('frames from a trace', () => {
  // Tasks: 5 ms before the mark (left out), then frames of 10, 20 (+3 in the same frame), and
  // after the rest mark 40 and 1.
  const events = [
    task(0, 5),
    commit(6_000),
    stamp(10_000, 'from'),
    task(10_000, 10),
    commit(21_000),
    task(22_000, 20),
    task(43_000, 3),
    commit(47_000),
    stamp(48_000, 'until'),
    task(50_000, 40),
    commit(91_000),
    task(92_000, 1),
    commit(94_000),
  ];

  // The tasks at 22000 and 43000 both precede the commit at 47000, so they make one frame of 20 +
  // 3 = 23 ms.
  it.each([
    ['every frame from the mark on', undefined, [10, 23, 40, 1], [], false],
    ['the frames after the rest mark apart', 'until', [10, 23], [40, 1], true],
    ['a missing rest mark counts every frame', 'never', [10, 23, 40, 1], [], false],
  ])('%s', (_, until, frames, after, reached) => {
    const out = mainThread(traceOf(events), 'from', until);
    expect(out.frames).toEqual(frames);
    expect(out.after).toEqual(after);
    expect(out.reached).toBe(reached);
  });

  // The task starts at 1000, before the rest mark at 2000, though its commit comes at 40000: the
  // start of the work decides, not the paint.
  it('a frame whose work began before the rest mark counts in full', () => {
    const out = mainThread(
      traceOf([stamp(0, 'from'), task(1_000, 30), stamp(2_000, 'until'), commit(40_000)]),
      'from',
      'until',
    );
    expect(out.frames).toEqual([30]);
    expect(out.after).toEqual([]);
  });
});
