import type { InjectionKey } from 'vue';

/** What the bar tells its items. */
export interface TabbarContext {
  readonly value: string | number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  /** How many times the page has been shown again: the active item's pulse plays at each. */
  readonly shows: number;
  /** The bar's value would change; no host listens, so it stays the host's own tab. */
  change(key: string | number): void;
}

export const TABBAR_CONTEXT: InjectionKey<TabbarContext> = Symbol('tabbar-theme2');
