// The browser's history in memory.
import type { HistoryAdapter } from '../router';

/** The history the router sees, with the user's own moves and the pending traversals under test control. */
export interface MemoryHistory extends HistoryAdapter {
  readonly entries: string[];
  readonly index: number;
  /** The user presses the browser's back button. */
  userBack(): void;
  /** The user types an address. */
  userType(hash: string): void;
  /** Delivers the traversals back() asked for. */
  flush(): void;
}

/** Entries and a cursor; back() pops later, as a browser's does, when the test flushes. */
export function createMemoryHistory(start = ''): MemoryHistory {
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
