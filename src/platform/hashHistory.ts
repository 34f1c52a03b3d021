import type { HistoryAdapter } from './router';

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

/** In-memory history for tests: entries and a cursor, pops delivered on demand. */
export function createMemoryHistory(start = '') {
  const entries = [start];
  let index = 0;
  let listener: ((hash: string) => void) | null = null;
  const queued: Array<() => void> = [];
  return {
    entries,
    get index() {
      return index;
    },
    current: () => entries[index],
    push(hash: string) {
      entries.splice(index + 1);
      entries.push(hash);
      index++;
    },
    replace(hash: string) {
      entries[index] = hash;
    },
    back() {
      // Like a browser: the traversal and its popstate come later.
      queued.push(() => {
        if (index === 0) return;
        index--;
        listener?.(entries[index]);
      });
    },
    onPop(cb: (hash: string) => void) {
      listener = cb;
    },
    /** The user presses the browser's back button. */
    userBack() {
      if (index === 0) return;
      index--;
      listener?.(entries[index]);
    },
    /** The user types an address. */
    userType(hash: string) {
      entries.splice(index + 1);
      entries.push(hash);
      index++;
      listener?.(hash);
    },
    flush() {
      while (queued.length) queued.shift()!();
    },
  };
}
