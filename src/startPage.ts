import type { Router } from '@/platform/router';

/** The query key under which the entry page gets the address a cold start was opened at. */
export const START_TARGET_KEY = 'next';

/**
 * The first page. A cold start always opens the entry page, which runs the sign-in checks; an
 * address the start was opened at (a reload or a shared link) is handed to it and opened after
 * the checks, when they allow it.
 */
export function openStartPage(router: Router, entry: string, hash: string): void {
  const url = hash.replace(/^#\/?/, '');
  const route = url.split('?')[0];
  if (route && route !== entry && router.has(route)) {
    router.reLaunch({ url: `/${entry}?${START_TARGET_KEY}=${encodeURIComponent(url)}` });
  } else {
    router.reLaunch({ url: `/${entry}` });
  }
}

let entryLeft = false;
const afterEntry: Array<() => void> = [];

/**
 * Runs `cb` once the entry page has handed over to the first page the user sees (at once when it
 * has): work for later screens then never shares the network with the first one.
 */
export function afterEntryPage(cb: () => void): void {
  if (entryLeft) cb();
  else afterEntry.push(cb);
}

/** The entry page has opened the next page. */
export function entryPageLeft(): void {
  entryLeft = true;
  afterEntry.splice(0).forEach((cb) => cb());
}
