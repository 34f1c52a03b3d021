// Element measurements from a table the test fills, answered a frame later.
import type { MeasureRequest, MeasuredRect } from '../types';
import type { FakeFrames } from './browser';

/** A rectangle with every field, for setRect. */
export function fakeRect(r: Partial<MeasuredRect> = {}): MeasuredRect {
  const top = r.top ?? 0;
  const left = r.left ?? 0;
  const width = r.width ?? 0;
  const height = r.height ?? 0;
  return {
    id: '',
    top,
    left,
    width,
    height,
    bottom: top + height,
    right: left + width,
    scrollTop: 0,
    scrollHeight: height,
    dataset: {},
    ...r,
  };
}

export interface FakeMeasure {
  measure(
    root: Element | null | undefined,
    requests: MeasureRequest[],
    cb: (answers: Array<MeasuredRect | MeasuredRect[] | null>) => void,
  ): void;
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void;
  /** What a selector measures as; unknown selectors answer null (or [] with `all`). */
  setRect(selector: string, rect: Partial<MeasuredRect> | Array<Partial<MeasuredRect>> | null): void;
  readonly calls: Array<{ root: Element | null | undefined; requests: MeasureRequest[] }>;
  readonly scrolls: Array<{ scrollTop: number; duration?: number }>;
}

/** Answers come in the next fake frame (run them with platform.browser.frame() / flushFrames()). */
export function createFakeMeasure(frames: Pick<FakeFrames, 'nextFrame'>): FakeMeasure {
  const table = new Map<string, MeasuredRect | MeasuredRect[] | null>();
  const m: FakeMeasure = {
    calls: [],
    scrolls: [],
    setRect(selector, rect) {
      table.set(selector, rect === null ? null : Array.isArray(rect) ? rect.map(fakeRect) : fakeRect(rect));
    },
    measure(root, requests, cb) {
      m.calls.push({ root, requests: requests.map((r) => ({ ...r })) });
      frames.nextFrame(() =>
        cb(
          requests.map((req) => {
            const v = table.get(req.selector) ?? null;
            if (req.all) return v === null ? [] : Array.isArray(v) ? v : [v];
            return Array.isArray(v) ? (v[0] ?? null) : v;
          }),
        ),
      );
    },
    pageScrollTo: (opts) => void m.scrolls.push({ ...opts }),
  };
  return m;
}
