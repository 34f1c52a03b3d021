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
