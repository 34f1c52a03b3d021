// What the scroll engine measures on the page: the newest row against the list and the input
// bar, a row's place in the list's content, the list's and the bar's heights. Answers come in
// one batch a frame later.
import { platform } from '@/platform';
import { idSelector } from '@/pages/AI/engines/types';
import type { LatestBoxes } from './recordScrollEngine';

export const LIST_SELECTOR = '#uListRef';
export const BAR_SELECTOR = '.messagebox';
/** A bar height to go on with while the bar is not drawn. */
const BAR_FALLBACK_MIN = 120;
const BAR_RETRY_MS = 80;

export interface MeasureHost {
  /** The page's root element (the instance's `$el`). */
  readonly $el: unknown;
  scrollflexBottom: number;
  scrollInfo: { oldScrollTop: number };
  live(): boolean;
}

type Answers = Parameters<Parameters<typeof platform.measure.measure>[2]>[0];

function ask(host: MeasureHost, requests: Parameters<typeof platform.measure.measure>[1]): Promise<Answers> {
  return new Promise((resolve) => platform.measure.measure((host.$el as Element | null) ?? null, requests, resolve));
}

const rowSelector = (token: string) => idSelector(`chat_${token}`);

export async function measureLatest(host: MeasureHost, token: string): Promise<LatestBoxes> {
  const a = await ask(host, [
    { selector: rowSelector(token) },
    { selector: LIST_SELECTOR },
    { selector: BAR_SELECTOR },
  ]);
  return { row: a[0] as LatestBoxes['row'], list: a[1] as LatestBoxes['list'], bar: a[2] as LatestBoxes['bar'] };
}

/** The row's distance from the top of the list's content, and the list's offset. */
export async function measureAnchor(
  host: MeasureHost,
  token: string,
): Promise<{ offset: number; listScrollTop: number } | null> {
  if (!token) return null;
  const a = await ask(host, [
    { selector: rowSelector(token) },
    { selector: LIST_SELECTOR, fields: ['rect', 'scroll'] },
  ]);
  const row = a[0] as { top: number } | null;
  const list = a[1] as { top: number; scrollTop?: number } | null;
  const listTop = typeof list?.scrollTop === 'number' ? list.scrollTop : host.scrollInfo.oldScrollTop;
  if (!row || !list || typeof row.top !== 'number') return null;
  return { offset: row.top - list.top + listTop, listScrollTop: listTop };
}

/** The same, read at once from the rendered list: the insert and its correction share one update. */
export function measureAnchorNow(host: MeasureHost, token: string): { offset: number; listScrollTop: number } | null {
  const root = (host.$el as Element | null) ?? null;
  const list = root?.querySelector<HTMLElement>(LIST_SELECTOR);
  const row = token ? list?.querySelector(rowSelector(token)) : null;
  if (!list || !row) return null;
  const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
  return { offset, listScrollTop: list.scrollTop };
}

export async function measureListHeight(host: MeasureHost): Promise<number | null> {
  const box = (await ask(host, [{ selector: LIST_SELECTOR }]))[0] as { height: number } | null;
  return box && typeof box.height === 'number' ? box.height : null;
}

/** The bar may not be drawn yet: a few tries, then a height to go on with. */
export async function measureBarHeight(host: MeasureHost, retries = 2): Promise<number> {
  const fallback = Math.max(host.scrollflexBottom || 180, BAR_FALLBACK_MIN);
  for (let i = 0; i <= retries; i++) {
    if (!host.live()) return fallback;
    const box = (await ask(host, [{ selector: BAR_SELECTOR }]))[0] as { height: number } | null;
    if (box && box.height > 0) return box.height;
    if (i < retries) await new Promise<void>((r) => platform.clock.setTimeout(r, BAR_RETRY_MS));
  }
  return fallback;
}
