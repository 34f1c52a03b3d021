// "AI生成": steps through the back end's love-declaration suggestions. The first tap shows the
// first one after a short pause, each later tap the next; past the last one the list is fetched
// anew and its first entry shown at once.
import { platform } from '@/platform';
import type { TimerId } from '@/platform/types';

export const SUGGESTION_DELAY_MS = 800;
export const NO_SUGGESTION_TEXT = '暂时没有可推荐的心声，请稍后再试';
export const SUGGESTION_FAILED_TEXT = '获取推荐失败，请稍后再试';

type Envelope = { code?: unknown; data?: unknown } | null | undefined;

export interface SuggestionDeps {
  fetch(): Promise<Envelope>;
  showLoading(): void;
  hideLoading(): void;
  /** Shows and saves a suggestion. */
  use(text: string): void;
  toast(text: string): void;
}

export interface SuggestionCycler {
  next(): Promise<void>;
  /** Drops pending steps (the page hides). */
  stop(): void;
  readonly state: { list: string[]; index: number };
}

function listOf(r: Envelope): string[] | null {
  if (!r || r.code !== 0 || !r.data || typeof r.data !== 'object') return null;
  const list = (r.data as { list?: unknown }).list;
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : null;
}

export function createSuggestionCycler(deps: SuggestionDeps): SuggestionCycler {
  const state = { list: [] as string[], index: -1 };
  const timers = new Set<TimerId>();

  /** Fetches the list anew; false (and said so) when there is none to show. */
  const load = async (): Promise<boolean> => {
    let list: string[] | null;
    try {
      list = listOf(await deps.fetch());
    } catch {
      list = null;
    }
    state.list = list ?? [];
    state.index = -1;
    if (state.list.length > 0) return true;
    deps.hideLoading();
    deps.toast(list === null ? SUGGESTION_FAILED_TEXT : NO_SUGGESTION_TEXT);
    return false;
  };

  return {
    state,
    async next() {
      deps.showLoading();
      if (state.list.length === 0 && !(await load())) return;
      state.index += 1;
      if (state.index >= state.list.length) {
        if (!(await load())) return;
        state.index = 0;
        deps.hideLoading();
        deps.use(state.list[0]);
        return;
      }
      const id = platform.clock.setTimeout(() => {
        timers.delete(id);
        deps.hideLoading();
        const text = state.list[state.index];
        if (text !== undefined) deps.use(text);
      }, SUGGESTION_DELAY_MS);
      timers.add(id);
    },
    stop() {
      for (const id of timers) platform.clock.clearTimeout(id);
      if (timers.size > 0) deps.hideLoading();
      timers.clear();
    },
  };
}
