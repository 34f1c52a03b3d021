import type { Router } from '@/platform/router';

/** The first page: the one the address names (a reload or a shared link), else the entry page. */
export function openStartPage(router: Router, entry: string, hash: string): void {
  const url = hash.replace(/^#\/?/, '');
  const route = url.split('?')[0];
  if (route && router.has(route)) router.openLink(url);
  else router.reLaunch({ url: `/${entry}` });
}
