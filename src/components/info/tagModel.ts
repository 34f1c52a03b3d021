// The soul-tag model shared by the tag editor, the info-card chooser and the wizard's tag step:
// the tree as the back end serves it, the per-category options, the chosen list, pre-selection
// from a stored record and the split back into `tagJson` and `disgust`.

/** The sixth category holds the dislikes; it is known by its position, never by its name. */
export const DISLIKE_CATEGORY_INDEX = 5;
/** The wizard leaves the dislike category out by its name. */
export const DISLIKE_CATEGORY_NAME = '不喜欢';
/** Index pair of a tag that no tree category holds. */
export const CUSTOM_INDEX = -1;

export type TagTree = Array<Record<string, string[]>>;

export interface CategoryTab {
  name: string;
  activeTab: number;
  badge: { value: number };
}

export interface TagOption {
  name: string;
  ischoose: boolean;
}

export interface CheckedTag {
  name: string;
  ischoose: boolean;
  categoryIndex: number;
  tagsIndex: number;
}

/** The part of a chooser's state this module works on (a component's reactive data will do). */
export interface TagChoiceState {
  category: CategoryTab[];
  tags: string[][];
  tagsValue: TagOption[][];
  checkedtags: CheckedTag[];
}

/** How a view reads and writes the stored record. */
export interface TagViewOptions {
  /** Pre-select the stored `disgust` after `tagJson`. */
  readDisgust: boolean;
  /** Chosen entries of this category go to `disgust`; -1 sends everything to `tagJson`. */
  dislikeIndex: number;
}

export const TAG_VIEWS = Object.freeze({
  /** The tag editor and the info-card chooser. */
  withDislikes: Object.freeze({ readDisgust: true, dislikeIndex: DISLIKE_CATEGORY_INDEX }) as TagViewOptions,
  /** A chooser that treats the dislike category like any other. */
  tagJsonOnly: Object.freeze({ readDisgust: false, dislikeIndex: -1 }) as TagViewOptions,
});

/** Missing, null, an empty text or a text of blanks only. */
export function isBlankText(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

function nameList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : [];
}

/**
 * Reads the reply's tree: each category's first key is its name, its value the tag names.
 * Anything that is not a list gives null (no tree).
 */
export function readTagTree(data: unknown): Array<{ name: string; names: string[] }> | null {
  if (!Array.isArray(data)) return null;
  const out: Array<{ name: string; names: string[] }> = [];
  for (const cat of data) {
    if (!cat || typeof cat !== 'object' || Array.isArray(cat)) {
      out.push({ name: '', names: [] });
      continue;
    }
    const key = Object.keys(cat)[0];
    out.push({ name: key ?? '', names: key === undefined ? [] : nameList((cat as Record<string, unknown>)[key]) });
  }
  return out;
}

/** Fills a chooser's state from the tree, everything not chosen. False when there is no tree. */
export function applyTagTree(state: TagChoiceState, data: unknown): boolean {
  const tree = readTagTree(data);
  state.category = [];
  state.tags = [];
  state.tagsValue = [];
  if (!tree) return false;
  tree.forEach((cat, i) => {
    state.category.push({ name: cat.name, activeTab: i, badge: { value: 0 } });
    state.tags.push([...cat.names]);
    state.tagsValue.push(cat.names.map((name) => ({ name, ischoose: false })));
  });
  return true;
}

/** First place of each distinct name, categories in tree order, each list from its start. */
export function findFirstPositions(tags: string[][], names: readonly string[]): Map<string, [number, number]> {
  const found = new Map<string, [number, number]>();
  for (const name of new Set(names)) {
    for (let ci = 0; ci < tags.length; ci++) {
      const ti = tags[ci].indexOf(name);
      if (ti >= 0) {
        found.set(name, [ci, ti]);
        break;
      }
    }
  }
  return found;
}

/** The dislikes of a stored record: `disgust` split at every ",", pieces untrimmed. */
export function storedDislikes(disgust: unknown): string[] {
  if (isBlankText(disgust) || typeof disgust !== 'string') return [];
  return disgust.split(',');
}

/** The names a view pre-selects from a stored record, in order, duplicates kept. */
export function storedTagNames(record: unknown, opts: TagViewOptions): string[] {
  if (!record || typeof record !== 'object') return [];
  const r = record as Record<string, unknown>;
  const names = nameList(r.tagJson);
  return opts.readDisgust ? [...names, ...storedDislikes(r.disgust)] : names;
}

/**
 * Pre-selection: every stored name takes its first place in the tree, or comes back as a
 * custom tag when no category holds it. Appends to the chosen list and marks the options.
 */
export function preselect(state: TagChoiceState, record: unknown, opts: TagViewOptions): void {
  // Each name once, whatever an older save stored.
  const names = [...new Set(storedTagNames(record, opts))];
  const positions = findFirstPositions(state.tags, names);
  for (const name of names) {
    const pos = positions.get(name);
    if (pos) {
      const [ci, ti] = pos;
      const option = state.tagsValue[ci]?.[ti];
      if (option) option.ischoose = true;
      state.checkedtags.push({ name, ischoose: true, categoryIndex: ci, tagsIndex: ti });
    } else {
      state.checkedtags.push(customTag(name));
    }
  }
}

export function customTag(name: string): CheckedTag {
  return { name, ischoose: true, categoryIndex: CUSTOM_INDEX, tagsIndex: CUSTOM_INDEX };
}

/**
 * A tap on option k of a category: flips it; a newly chosen option is appended, an unchosen
 * one takes every entry of that place out of the chosen list (custom entries of the same name stay).
 * Returns whether the option is now chosen.
 */
export function toggleOption(state: TagChoiceState, categoryIndex: number, k: number): boolean {
  const option = state.tagsValue[categoryIndex]?.[k];
  if (!option) return false;
  option.ischoose = !option.ischoose;
  if (option.ischoose) {
    // Each name stands once: a custom entry of the name gives way to the option, a tree one stays.
    const entry: CheckedTag = { name: option.name, ischoose: true, categoryIndex, tagsIndex: k };
    const i = state.checkedtags.findIndex((t) => t.name === option.name);
    if (i < 0) state.checkedtags.push(entry);
    else if (state.checkedtags[i].categoryIndex === CUSTOM_INDEX) state.checkedtags.splice(i, 1, entry);
  } else if (state.checkedtags.length > 0) {
    state.checkedtags = state.checkedtags.filter((t) => !(t.categoryIndex === categoryIndex && t.tagsIndex === k));
  }
  return option.ischoose;
}

/** A tap on chip p of the chosen list: removes it and clears its option's mark. */
export function removeChosen(state: TagChoiceState, p: number): void {
  const [entry] = state.checkedtags.splice(p, 1);
  if (!entry || entry.categoryIndex === CUSTOM_INDEX) return;
  const option = state.tagsValue[entry.categoryIndex]?.[entry.tagsIndex];
  if (option) option.ischoose = false;
  // The chip stood for every place of its name.
  for (const row of state.tagsValue) for (const o of row ?? []) if (o.name === entry.name) o.ischoose = false;
}

/** A tapped suggestion joins the chosen list as it is, unless the name is there already. */
export function addSuggestion(state: TagChoiceState, suggestion: CheckedTag): void {
  if (state.checkedtags.some((t) => t.name === suggestion.name)) return;
  state.checkedtags.push({ ...suggestion });
}

/** The suggestions of a custom-tag reply: one custom tag per name of `data.list`. */
export function suggestionsFromReply(reply: unknown): CheckedTag[] {
  if (!reply || typeof reply !== 'object') return [];
  const r = reply as { code?: unknown; data?: { list?: unknown } | null };
  if (r.code !== 0 || !r.data || !Array.isArray(r.data.list)) return [];
  return nameList(r.data.list).map(customTag);
}

/** The stored form: `tagJson` every entry outside the dislike category, `disgust` the rest joined. */
export function splitForStorage(
  checked: readonly CheckedTag[],
  dislikeIndex: number = DISLIKE_CATEGORY_INDEX,
): { tagJson: string[]; disgust: string } {
  const tagJson = new Set<string>();
  const dislikes = new Set<string>();
  for (const t of checked) (dislikeIndex >= 0 && t.categoryIndex === dislikeIndex ? dislikes : tagJson).add(t.name);
  return { tagJson: [...tagJson], disgust: [...dislikes].join(',') };
}

// ---- the wizard's flat list --------------------------------------------------------------

export interface FlatTagItem {
  name: string;
  ischoose: boolean;
  id: string;
}

/** Every offered tag in tree order, the category named "不喜欢" left out, each with a new id. */
export function flatTagItems(data: unknown, newId: () => string): FlatTagItem[] {
  const tree = readTagTree(data) ?? [];
  const out: FlatTagItem[] = [];
  for (const cat of tree) {
    if (cat.name === DISLIKE_CATEGORY_NAME) continue;
    for (const name of cat.names) out.push({ name, ischoose: false, id: newId() });
  }
  return out;
}

/** Ids for list items: unique within the process. */
export function idMaker(prefix = 't'): () => string {
  let n = 0;
  return () => `${prefix}${++n}`;
}

// ---- custom-tag suggestions --------------------------------------------------------------

/**
 * Numbers the suggestion requests so that only the newest one's reply counts: typing fast
 * sends overlapping requests whose replies may arrive in any order.
 */
export class LatestOnly {
  private seq = 0;

  /** A ticket for a new request; every earlier ticket becomes stale. */
  next(): number {
    return ++this.seq;
  }

  /** Makes every ticket handed out so far stale (the text was cleared). */
  drop(): void {
    this.seq++;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.seq;
  }
}
