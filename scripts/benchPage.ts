// What the benchmarks measure inside the page: the anchor row after every paint, DOM and heap.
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
