// The AI tab's state and the rules behind the soul library: the familiarity level, the category
// tabs built from the tag tree, the user's tags placed into them, the payload of one tab and the
// local tap on a chip. Nothing here draws or calls the back end.
import { isEmpty } from '@/util/common/isEmpty';
import { imageChangeDefault } from '@/util/common/image';
import { readTagTree } from '@/components/info/tagModel';

export const AI_TAB = Object.freeze({ CHAT: 0, SOUL: 1 } as const);

export const AI_TABS = Object.freeze([
  Object.freeze({ name: '聊天', activeTab: AI_TAB.CHAT }),
  Object.freeze({ name: '灵魂库', activeTab: AI_TAB.SOUL }),
]);

export const ALL_TAB_NAME = '全部';
export const CHAT_BG = '/static/module/avatarbg.png';
/** Shown when the record carries no familiarity. */
export const DEFAULT_FAMILIARITY = 20;
/** The tab bar's own height; the safe-area inset goes below it. */
export const TAB_BAR_PX = 60;
export const DEFAULT_NAVBAR_PX = 70;
export const MIN_LIST_PX = 160;
export const REFILL_DELAY_MS = 50;
export const RESIZE_SETTLE_MS = 200;
export const SAVE_CLOSE_MS = 1000;

/** First row whose bound the value does not pass; anything above the last, or no number, is the top. */
export const FAMILIARITY_LEVELS = Object.freeze([
  Object.freeze({ upTo: 20, text: '刚刚认识你' }),
  Object.freeze({ upTo: 30, text: '开始了解你' }),
  Object.freeze({ upTo: 40, text: '有点默契了' }),
  Object.freeze({ upTo: 50, text: '越来越懂你' }),
  Object.freeze({ upTo: 60, text: '最懂你的人' }),
]);
export const TOP_FAMILIARITY_TEXT = '灵魂知己';

export interface CategoryTab {
  name: string;
  activeTab: number;
  badge: { value: number };
}

/** A tag option of one tab. */
export interface SoulOption {
  name: string;
  ischoose: boolean;
  activeTab: number;
  id: string;
}

/** One chip of the soul library: a chosen tag (a copy of its option) or a dislike. */
export interface SoulEntry {
  name: string;
  ischoose: boolean;
  /** Tab position: 1 or more. */
  categoryIndex: number;
  tagsIndex: number;
  id: string;
  activeTab?: number;
}

export interface TagTabState {
  tags: string[][];
  category: CategoryTab[];
  tagsValue: SoulOption[][];
}

export type UserRecordLike = Record<string, unknown>;

export function createAIAvatarHomeState() {
  return {
    activeTab: AI_TAB.CHAT as number,
    list1: AI_TABS.map((t) => ({ ...t })),
    avatarShow: false,
    avatarHide: false,
    tabbarTheme2Bottom: 0,
    navbarHeight: DEFAULT_NAVBAR_PX,
    windowHeight: 0,
    buildbg: '',
    myHeadimgurl: '',
    improveValue: 0 as number | string,
    improveText: '',
    tags_tree: [] as unknown,
    tags: [] as string[][],
    category: [] as CategoryTab[],
    tagsValue: [] as SoulOption[][],
    alltagsValue: [] as SoulEntry[],
    categoryIndex: 0 as unknown,
    scrolltagsValue: [] as SoulEntry[],
    scrollheight: '40vh',
    canvasHeight: 0,
    popUpIsShow: false,
    watchManager: null as unknown,
    /** The banner watch was installed on the manager held now. */
    watchInstalled: false,
    tabvalue: 'AIavatar',
    /** Refills handed to the waterfall later (the list is not empty, only not there yet). */
    refillPending: 0,
    /** The tag tree has not answered yet. */
    treeLoading: true,
    /** The tag tree request failed; it is not asked again while the page lives. */
    treeFailed: false,
  };
}

export type AIAvatarHomeState = ReturnType<typeof createAIAvatarHomeState>;

// ---- familiarity ---------------------------------------------------------------------------

export function getImproveText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (Number.isNaN(n)) return TOP_FAMILIARITY_TEXT;
  for (const level of FAMILIARITY_LEVELS) if (n <= level.upTo) return level.text;
  return TOP_FAMILIARITY_TEXT;
}

/** The record's `profileCompletion`, 20 when it is empty; not capped at 100. */
export function familiarityValue(record: unknown): number | string {
  const v = record && typeof record === 'object' ? (record as UserRecordLike).profileCompletion : undefined;
  if (isEmpty(v)) return DEFAULT_FAMILIARITY;
  if (typeof v === 'number') return v;
  const n = Number(v);
  return Number.isFinite(n) ? n : String(v);
}

/** Width of the bar's fill in percent; a value that is no number fills it. */
export function familiarityBarPercent(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : 100;
}

// ---- head image ----------------------------------------------------------------------------

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** The file id, else the address, else the theme's default avatar, made displayable. */
export function resolveHeadImage(record: unknown, fallback: string): string {
  const r = record && typeof record === 'object' ? (record as UserRecordLike) : {};
  const pick = !blank(r.headimgFileId) ? r.headimgFileId : !blank(r.headimgUrl) ? r.headimgUrl : fallback;
  return imageChangeDefault(pick);
}

// ---- the soul library ----------------------------------------------------------------------

const allTab = (): CategoryTab => ({ name: ALL_TAB_NAME, activeTab: 0, badge: { value: 0 } });

/** Tabs with only "全部" and one empty option list. */
export function emptyTagTreeState(): TagTabState {
  return { tags: [[]], category: [allTab()], tagsValue: [[]] };
}

/** Tab 0 is "全部" with no options; tab i holds tree category i − 1. */
export function normalizeTagTreeState(tree: unknown, newId: () => string): TagTabState {
  const state = emptyTagTreeState();
  for (const cat of readTagTree(tree) ?? []) {
    const tab = state.category.length;
    state.category.push({ name: cat.name, activeTab: tab, badge: { value: 0 } });
    state.tags.push([...cat.names]);
    state.tagsValue.push(cat.names.map((name) => ({ name, ischoose: false, activeTab: tab, id: newId() })));
  }
  return state;
}

/** The chosen names: `tagJson` when it is a list of texts. */
export function chosenNames(record: unknown): string[] {
  const v = record && typeof record === 'object' ? (record as UserRecordLike).tagJson : undefined;
  return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : [];
}

/** The dislikes: `disgust` split at every ",", empty pieces dropped. */
export function dislikeNames(record: unknown): string[] {
  const v = record && typeof record === 'object' ? (record as UserRecordLike).disgust : undefined;
  if (typeof v !== 'string' || v.trim() === '') return [];
  return v.split(',').filter((piece) => piece.trim() !== '');
}

/**
 * Places the user's tags: each chosen name at its first place in tab order (marking that
 * option), names the tree does not hold left out; then every dislike under the last tab.
 * Returns the new entries in that order.
 */
export function placeUserTags(state: TagTabState, record: unknown, newId: () => string): SoulEntry[] {
  const names = chosenNames(record);
  const dislikes = dislikeNames(record);
  const out: SoulEntry[] = [];
  if (names.length === 0 && dislikes.length === 0) return out;
  for (const name of names) {
    for (let tab = 0; tab < state.tags.length; tab++) {
      const k = state.tags[tab].indexOf(name);
      if (k < 0) continue;
      const option = state.tagsValue[tab]?.[k];
      if (option) {
        option.ischoose = true;
        out.push({ ...option, ischoose: true, categoryIndex: tab, tagsIndex: k });
      }
      break;
    }
  }
  const lastTab = state.tags.length - 1;
  for (const name of dislikes) out.push({ categoryIndex: lastTab, ischoose: true, name, tagsIndex: 0, id: newId() });
  return out;
}

/** Tab 0: every entry; any other tab: its own entries, in order. */
export function getTagTabPayload(tab: number, entries: readonly SoulEntry[], _options?: unknown): SoulEntry[] {
  return tab === 0 ? [...entries] : entries.filter((e) => e.categoryIndex === tab);
}

/** Every chosen option, in tab and list order, as library entries. Dislikes are not options. */
export function entriesFromOptions(tagsValue: readonly SoulOption[][]): SoulEntry[] {
  const out: SoulEntry[] = [];
  tagsValue.forEach((options, tab) =>
    options.forEach((o, k) => {
      if (o.ischoose) out.push({ ...o, categoryIndex: tab, tagsIndex: k });
    }),
  );
  return out;
}

/** The option a chip stands for: the first with its id or its name. */
export function findOptionFor(
  tagsValue: readonly SoulOption[][],
  entry: Pick<SoulEntry, 'id' | 'name'>,
): SoulOption | null {
  for (const options of tagsValue) {
    for (const o of options) if (o.id === entry.id || o.name === entry.name) return o;
  }
  return null;
}

/** The selected category tab as a number (0 when it is none). */
export function tabPosition(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
