// Texts that were still waiting for a chat socket when their chat went away. They are kept on the
// device per owner (the user, or the user with a peer) and come back as failed rows the next time
// that chat opens, so nothing typed is lost without a word. Each chat gives its own storage key
// and the row a kept frame comes back as.
import { platform } from '@/platform';

export interface UnsentTexts<Row> {
  /** Keeps frames that never went out for `owner`; nothing without an owner. */
  keep(owner: string, frames: string[]): void;
  /**
   * The owner's kept frames as rows (`failedRow`; null leaves a frame out), appended to the
   * list; they leave storage. Returns how many were put in.
   */
  restore(owner: string, list: Row[], failedRow: (frame: string) => Row | null): number;
}

type Store = Record<string, string[]>;

export function createUnsentTexts<Row>(opts: {
  storageKey: string;
  /** Per owner; the oldest go first past it. */
  maxFrames: number;
}): UnsentTexts<Row> {
  const read = (): Store => {
    const v = platform.storage.getStorageSync<Store>(opts.storageKey);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  };
  const write = (store: Store): void => {
    if (Object.keys(store).length === 0) platform.storage.removeStorageSync(opts.storageKey);
    else platform.storage.setStorageSync(opts.storageKey, store);
  };
  return {
    keep(owner, frames) {
      if (!owner || frames.length === 0) return;
      const store = read();
      const kept = Array.isArray(store[owner]) ? store[owner] : [];
      store[owner] = [...kept, ...frames].slice(-opts.maxFrames);
      write(store);
    },
    restore(owner, list, failedRow) {
      const store = read();
      const frames = store[owner];
      if (!frames) return 0;
      delete store[owner];
      write(store);
      let added = 0;
      for (const frame of Array.isArray(frames) ? frames : []) {
        const row = typeof frame === 'string' ? failedRow(frame) : null;
        if (!row) continue;
        list.push(row);
        added++;
      }
      return added;
    },
  };
}
