// What the benchmarks measure inside the page: the anchor row after every paint, DOM and heap.
import type { CDPSession, Locator, Page } from '@playwright/test';

/** Prepend frames are counted from the finger's last move on: the harness's own work before it is none of the app's. */
export const PREPEND_MARK = 'bench:prepend';

/**
 * Scrolls a list to its top and samples, after every paint, how far the anchor row stands from
 * where it stood before. With `mark`, the moment is marked in the trace first.
 */
export async function scrollToTopAndSample(list: Locator, anchorId: string, mark = ''): Promise<void> {
  await list.evaluate(
    (el, { anchorId, mark }) => {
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
      const tick = () => {
        if (w.__anchor.stop) return;
        channel.port2.postMessage(0);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { anchorId, mark },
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
