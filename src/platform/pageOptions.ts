// Page lifecycle options as components declare them; the page runtime calls them in phone order.
import type { EventChannel } from './eventChannel';

export interface PageScrollEvent {
  scrollTop: number;
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void;
    onShow?(): void;
    onReady?(): void;
    onHide?(): void;
    onUnload?(): void;
    onPullDownRefresh?(): void;
    onPageScroll?(e: PageScrollEvent): void;
  }
  interface ComponentCustomProperties {
    /** The channel to the page that opened this one; null outside a page. */
    getOpenerEventChannel(): EventChannel | null;
  }
}
