import type { HistoryAdapter } from '../router';

// The browser's history as the router sees it: the top page lives in the hash.
export function createHashHistory(win: Window = window): HistoryAdapter {
  return {
    current: () => win.location.hash,
    push: (hash) => win.history.pushState({ quorvel: 1 }, '', hash),
    replace: (hash) => {
      if (win.location.hash !== hash) win.history.replaceState({ quorvel: 1 }, '', hash);
    },
    back: () => win.history.back(),
    onPop: (cb) => win.addEventListener('popstate', () => cb(win.location.hash)),
  };
}
