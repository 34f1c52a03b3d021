// The recommended list's first page, asked for ahead of the tab while the splash shows: the tab
// takes that reply for its own first request instead of asking again, so it paints its cards as
// it opens. The photos of the first screen's cards are fetched with it.
import { platform } from '@/platform';
import { imageChangeDefault } from '@/util/common/image';

type Envelope = { code?: unknown; msg?: unknown; data?: unknown } | null | undefined;
type Query = Record<string, unknown>;
export type ListCall = (params?: Query) => Promise<Envelope>;

/** The tab's first request of the recommended list: page 1, ten users, no position, no filter. */
export const FIRST_PAGE_QUERY: Readonly<Query> = Object.freeze({ page: 1, size: 10, lat: '', lng: '' });
/** Cards on the first screen of a phone (three rows of two): their photos load at once. */
export const FIRST_SCREEN_CARDS = 6;
/** Of those, the two rows fully in view: their photos are fetched while the splash shows. */
export const FIRST_PHOTOS_AHEAD = 4;
/** An older reply is asked for again. */
export const FIRST_PAGE_FRESH_MS = 30_000;

const keyOf = (q: Query) =>
  JSON.stringify(
    Object.keys(q)
      .sort()
      .map((k) => [k, q[k]]),
  );

let ahead: { key: string; reply: Promise<Envelope>; at: number } | null = null;

/** Starts the first page's request, once, and fetches the first screen's photos as soon as it answers. */
export function prefetchFirstPage(call: ListCall): void {
  if (ahead) return;
  const reply = call({ ...FIRST_PAGE_QUERY });
  ahead = { key: keyOf(FIRST_PAGE_QUERY), reply, at: platform.clock.now() };
  reply.then(
    (r) => {
      const list = r?.code === 0 ? (r.data as { list?: unknown } | null)?.list : null;
      if (!Array.isArray(list)) return;
      for (const raw of list.slice(0, FIRST_PHOTOS_AHEAD)) {
        if (raw && typeof raw === 'object') platform.browser.preloadImage(imageChangeDefault(raw.photoFileId));
      }
    },
    () => undefined,
  );
}

/**
 * The list call the tab uses: its first request of the page asked for ahead takes that reply (once,
 * while fresh); a failed reply is asked for again, so its failure is the tab's own.
 */
export function withFirstPage(call: ListCall): ListCall {
  return (params = {}) => {
    const taken = ahead;
    if (!taken || taken.key !== keyOf(params)) return call(params);
    ahead = null;
    if (platform.clock.now() - taken.at > FIRST_PAGE_FRESH_MS) return call(params);
    return taken.reply.catch(() => call(params));
  };
}

/** Forgets a page asked for ahead (tests). */
export function dropFirstPage(): void {
  ahead = null;
}
