// What the benchmarks measure inside the page: the anchor row after every paint, DOM and heap.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';

/** Prepend frames are counted from the finger's last move on: the harness's own work before it is none of the app's. */
export const PREPEND_MARK = 'bench:prepend';

/** The moment the list is at rest again after a prepend (see `scrollToTopAndSample`). */
export const SETTLED_MARK = 'bench:settled';

/** Frames without a change in the list, and without its loading sign, before it counts as at rest. */
export const QUIET_FRAMES = 30;

export interface SampleOptions {
  /** Marks the moment the list is scrolled in the trace. */
  mark?: string;
  /** The element holding the rows: its changes (rows, spacers, attributes) are watched. */
  rows?: string;
  /** Present while the page shows that it loads history. */
  busy?: string;
}

/**
 * Scrolls a list to its top and samples, after every paint, how far the anchor row stands from
 * where it stood before. With `mark`, the moment is marked in the trace first. With `rows` and
 * `busy`, the page also marks (`SETTLED_MARK`) the first frame after the prepend in which the list
 * has held the new rows, shown no loading sign, and neither changed nor scrolled for
 * `QUIET_FRAMES` frames: the prepend's own frames end there.
 */
export async function scrollToTopAndSample(
  list: Locator,
  anchorId: string,
  options: SampleOptions = {},
): Promise<void> {
  await list.evaluate(
    (el, { anchorId, mark, rows, busy, quiet, settledMark }) => {
      if (mark) console.timeStamp(mark);
      el.scrollTo({ top: 0 });
      const row = () => document.getElementById(anchorId);
      const base = row()!.getBoundingClientRect().top;
      const samples: number[] = [];
      const w = window as unknown as { __anchor: { samples: number[]; stop: boolean } };
      w.__anchor = { samples, stop: false };
      // A task posted from a frame callback runs once that frame is painted: the sample is what
      // the user saw.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const r = row();
        // A row taken out of the document counts as lost from view.
        samples.push(r ? Math.abs(r.getBoundingClientRect().top - base) : Infinity);
      };
      // Rest: any change inside the list or a scroll starts the count again.
      const box = rows ? document.querySelector(rows) : null;
      const total = () => box?.getAttribute('data-total');
      const before = total();
      let changed = false;
      let still = 0;
      let settled = !box;
      const observer = box ? new MutationObserver(() => (changed = true)) : null;
      observer?.observe(box!, { subtree: true, childList: true, attributes: true, characterData: true });
      const onScroll = () => (changed = true);
      if (box) el.addEventListener('scroll', onScroll, { passive: true });
      const tick = () => {
        if (w.__anchor.stop) {
          observer?.disconnect();
          el.removeEventListener('scroll', onScroll);
          return;
        }
        channel.port2.postMessage(0);
        if (!settled) {
          const resting = !changed && total() !== before && !(busy && document.querySelector(busy));
          still = resting ? still + 1 : 0;
          changed = false;
          if (still >= quiet) {
            settled = true;
            console.timeStamp(settledMark);
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    {
      anchorId,
      mark: options.mark ?? '',
      rows: options.rows ?? '',
      busy: options.busy ?? '',
      quiet: QUIET_FRAMES,
      settledMark: SETTLED_MARK,
    },
  );
}

/** Ends the sampling and gives the anchor's distance in every painted frame. */
export const stopSampling = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const a = (window as unknown as { __anchor: { samples: number[]; stop: boolean } }).__anchor;
    a.stop = true;
    return a.samples;
  });

/** DOM nodes and used heap after a full collection. */
export async function domAndHeap(cdp: CDPSession): Promise<{ nodes: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return { nodes, heap: usedSize };
}

/** A heap snapshot of the page, as the JSON text DevTools reads (taking it runs a full collection first). */
async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

/** Bytes of the snapshot's compiled code: bytecode, machine code and V8's tables for them. */
function codeBytes(snapshot: string): number {
  const s = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = s.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = s.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < s.nodes.length; i += width) if (s.nodes[i + typeAt] === code) bytes += s.nodes[i + sizeAt];
  return bytes;
}

export interface LiveSample {
  /** Rows the list holds. */
  rows: number;
  nodes: number;
  /** Used heap less compiled code. */
  heap: number;
  /** Compiled code in the heap. */
  code: number;
}

/**
 * DOM nodes and heap for a per-row figure, after a full collection. The heap is taken without the
 * compiled code: V8 compiles and recompiles functions (the app's and the test driver's own, which
 * runs in the same heap) as the page runs hot, a cost of running time that no row holds and that
 * only levels off after hundreds of rows; it is given apart. With BENCH_HEAP=prefix the snapshot is
 * kept as `<prefix>-<name>.heapsnapshot`, to see what a figure is made of (two compared by object id).
 */
export async function liveSample(cdp: CDPSession, rows: number, name: string): Promise<LiveSample> {
  const snapshot = await heapSnapshot(cdp);
  if (process.env.BENCH_HEAP) writeFileSync(`${process.env.BENCH_HEAP}-${name}.heapsnapshot`, snapshot);
  const code = codeBytes(snapshot);
  const { nodes, heap } = await domAndHeap(cdp);
  return { rows, nodes, heap: heap - code, code };
}

/** The least-squares slope of a figure over the samples: what each further row adds. */
export function perRow(samples: readonly LiveSample[], figure: (s: LiveSample) => number): number {
  const n = samples.length;
  const mx = samples.reduce((a, s) => a + s.rows, 0) / n;
  const my = samples.reduce((a, s) => a + figure(s), 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.rows - mx) * (figure(s) - my);
    den += (s.rows - mx) ** 2;
  }
  return den ? num / den : 0;
}

export interface LiveFigures {
  first: LiveSample;
  last: LiveSample;
  nodesPerRow: number;
  heapPerRow: number;
  codePerRow: number;
}

/**
 * Rows arrive `step` at a time from `from` to `to` (after the warm-up the caller ran), with a
 * sample before each step and at the end; the figures are the slopes over those samples.
 */
export async function liveSlopes(
  cdp: CDPSession,
  opts: { from: number; to: number; step: number; name: string },
  rowTotal: () => Promise<number>,
  rowsArrive: (from: number, to: number) => Promise<void>,
): Promise<LiveFigures> {
  const samples: LiveSample[] = [];
  for (let at = opts.from; ; at += opts.step) {
    samples.push(await liveSample(cdp, await rowTotal(), `${opts.name}-${at}`));
    if (at >= opts.to) break;
    await rowsArrive(at, at + opts.step);
  }
  return {
    first: samples[0],
    last: samples[samples.length - 1],
    nodesPerRow: perRow(samples, (s) => s.nodes),
    heapPerRow: perRow(samples, (s) => s.heap),
    codePerRow: perRow(samples, (s) => s.code),
  };
}

/** The log line of a live-row run: where its samples began and ended. */
export function liveLine(label: string, { first, last }: LiveFigures, more = ''): string {
  const kB = (b: number) => (b / 1024).toFixed(0);
  return `[bench] ${label} ${first.rows} → ${last.rows}: ${first.nodes} → ${last.nodes} nodes, heap less code ${kB(first.heap)} → ${kB(last.heap)} kB, code ${kB(first.code)} → ${kB(last.code)} kB${more}`;
}
