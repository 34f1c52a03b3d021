// The page's one WatchManager: made on first need, the same one handed out while it is held,
// cleared and dropped when the page hides or unloads.
import { markRaw } from 'vue';
import { WatchManager } from '@/util/common/watchManager';
import type { AiavatarHost } from './host';

export function initAiavatarMemoryService(page: AiavatarHost) {
  return {
    ensureWatchManager(): WatchManager {
      if (!page.watchManager) {
        page.watchManager = markRaw(new WatchManager(page));
        page.watchInstalled = false;
      }
      return page.watchManager;
    },
    cleanup(): void {
      const manager = page.watchManager;
      page.watchManager = null;
      page.watchInstalled = false;
      manager?.clear();
    },
  };
}

export type MemoryService = ReturnType<typeof initAiavatarMemoryService>;
