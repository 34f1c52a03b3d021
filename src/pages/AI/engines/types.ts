// The chat screen as the viewport engines see it. Every value they read or write is a field of
// this host, so the host's view binds to the results directly; the engines keep only options.
import type { Clock, Keyboard, Measure } from '@/platform';

export interface ChatRowLike {
  oid?: unknown;
  [key: string]: unknown;
}

export interface ScrollHost {
  scrollTop: number;
  scrollBottomBump: number;
  isHistoryLoading: boolean;
  isRefresher: boolean;
  isAdjustingHistoryPosition: boolean;
  $nextTick(): Promise<unknown>;
  waitLayoutTicks(ticks?: number, delay?: number): Promise<void>;
  setScrollIntoViewTarget(id?: string, resetMs?: number): void;
  /** The element measurements are scoped to (the screen's root). */
  getMeasureRoot(): Element | null;
}

export interface KeyboardHost {
  bottomInset: number;
  keyboardHeight: number;
  keyboardVisible: boolean;
  flexBottom: number;
  scrollflexBottom: number;
  messageBoxHeightCache: number;
  tabbarBottom: number;
  isEmoji: boolean;
  showtagsTree?: boolean;
  keyboardHeightHandler: ((ev: { height: number }) => void) | null;
  keyboardSettleTimer: number | null;
  keyboardForceBottomTimer: number | null;
  $nextTick(): Promise<unknown>;
  messageboxheight(): Promise<number>;
}

export interface HistoryHost<Row extends ChatRowLike = ChatRowLike> {
  scrollTop: number;
  dataList: Row[];
  hasMore: unknown;
  nextCursorId: unknown;
  scrollInfo: { oldScrollTop: number };
  isHistoryLoading: boolean;
  isRefresher: boolean;
  isAdjustingHistoryPosition: boolean;
  $nextTick(): Promise<unknown>;
  waitLayoutTicks(ticks?: number, delay?: number): Promise<void>;
  setScrollIntoViewTarget(id?: string, resetMs?: number): void;
  getAnchorOffsetTop(oid: unknown): Promise<number>;
  /**
   * The row's offset read at once from the rendered list, or null when the host cannot. With it
   * the view is put back in the update that inserts the rows, before anything is painted.
   */
  anchorOffsetTopNow?(oid: unknown): number | null;
  /** Where the list stands now, moved by the user or not; null when the host cannot read it. */
  viewScrollTopNow?(): number | null;
  apiData(cursor?: unknown): Promise<Row[]>;
  /**
   * The view stands where reaching it starts a load (at the top). Asked when a load has settled:
   * no scroll event comes from a view at rest there, so the next page loads at once.
   */
  inHistoryLoadZone?(): boolean;
}

/** Platform services the engines use; tests pass fakes. */
export interface EngineDeps {
  measure: Measure;
  clock: Clock;
  keyboard: Keyboard;
}

/** An id usable in a CSS selector whatever characters the server put in it. */
export function idSelector(id: string): string {
  return `[id="${id.replace(/["\\]/g, '\\$&')}"]`;
}

export function toNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}
