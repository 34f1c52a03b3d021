// What the AI tab's services need of the page they are bound to.
import type { WatchManager, WatchOwner } from '@/util/common/watchManager';
import type { BannerParams } from '@/components/APPPush';
import type { AIAvatarHomeState, SoulEntry } from './homeState';
import type { HomeService } from './homeService';
import type { RenderService } from './renderService';
import type { NetworkService } from './networkService';
import type { MemoryService } from './memoryService';
import type { LifecycleService } from './lifecycleService';

/** The waterfall control, as the page relies on it: clear everything, or show a whole list. */
export interface WaterfallControl {
  clear(): void;
  setList(list: SoulEntry[]): void;
}

/** The embedded chat's two operations the page calls directly. */
export interface EmbeddedChat {
  connectSocket?: () => unknown;
  closeSocket?: () => unknown;
}

/** Timers and listeners the page owns, kept out of its reactive state. */
export interface AiavatarOwned {
  refillTimers: Set<number>;
  resizeTimer: number | null;
  saveCloseTimer: number | null;
  offResize: (() => void) | null;
}

export interface AiavatarHost extends AIAvatarHomeState, WatchOwner {
  watchManager: WatchManager | null;
  owned: AiavatarOwned;
  $el: unknown;
  $nextTick(fn?: () => void): Promise<void>;
  $appPush(params: BannerParams): void;
  getTagstreeInit(): void;
  connectSocket(): void;
  closeSocket(): void;
  initWatchManager(): void;
  waterfallControl(): WaterfallControl | null;
  chat(): EmbeddedChat | null;
  getHomeService(): HomeService;
  getRenderService(): RenderService;
  getNetworkService(): NetworkService;
  getMemoryService(): MemoryService;
  getLifecycleService(): LifecycleService;
}

export function createOwned(): AiavatarOwned {
  return { refillTimers: new Set(), resizeTimer: null, saveCloseTimer: null, offResize: null };
}
