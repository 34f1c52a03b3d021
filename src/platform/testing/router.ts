// Navigation written down instead of performed, for code that only decides where to go.
import type { Router } from '../router';
import { EventChannel } from '../eventChannel';

export interface NavigationLog {
  /** Each call as "reLaunch /pages/login/index" or "navigateBack 1", oldest first. */
  readonly calls: string[];
  /** The routes getCurrentPages answers, bottom first. */
  setPages(routes: string[]): void;
}

/** Replaces the router's navigation and page list with a record of the calls. */
export function recordNavigation(router: Router): NavigationLog {
  const calls: string[] = [];
  let pages: string[] = [];
  const note = (op: string, arg: string | number | undefined) => calls.push(`${op} ${arg ?? ''}`.trim());
  Object.assign(router, {
    getCurrentPages: () => pages.map((route) => ({ route, options: {}, fullPath: route, $vm: null })),
    navigateTo: (o: { url: string }) => {
      note('navigateTo', o.url);
      return new EventChannel();
    },
    redirectTo: (o: { url: string }) => void note('redirectTo', o.url),
    reLaunch: (o: { url: string }) => void note('reLaunch', o.url),
    switchTab: (o: { url: string }) => void note('switchTab', o.url),
    navigateBack: (o: { delta?: number } = {}) => void note('navigateBack', o.delta),
  });
  return {
    calls,
    setPages: (routes) => void (pages = [...routes]),
  };
}
