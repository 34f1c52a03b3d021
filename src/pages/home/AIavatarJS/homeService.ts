// The home service: inner tabs, the familiarity level, the soul library's tag state, the head
// image and the push-banner payload, bound to the page.
import { storeField } from '@/store';
import { buildTabPushPayload, type BannerPayload } from '@/components/APPPush';
import { idMaker } from '@/components/info/tagModel';
import {
  AI_TAB,
  CHAT_BG,
  entriesFromOptions,
  familiarityValue,
  findOptionFor,
  getImproveText,
  getTagTabPayload,
  normalizeTagTreeState,
  resolveHeadImage,
  tabPosition,
  type SoulEntry,
  type SoulOption,
  type TagTabState,
} from './homeState';
import type { AiavatarHost } from './host';

export function initAiavatarHomeService(page: AiavatarHost) {
  const newId = idMaker('soul-');

  const service = {
    newId,

    applyStatePatch(patch: Record<string, unknown>): void {
      Object.assign(page, patch);
    },

    // Leaves `tags_tree` alone, so the library can be rebuilt without asking the back end again.
    // `alltagsValue` has to be emptied here because `getTagstreeInit` appends to it.
    resetTagState(): void {
      page.categoryIndex = 0;
      page.alltagsValue = [];
      page.tags = [];
      page.category = [];
      page.tagsValue = [];
    },

    // A missing part becomes an empty list. The entries and the selected tab are not touched;
    // `resetTagState` clears those.
    applyTagState(state: Partial<TagTabState>): void {
      page.tags = state.tags ?? [];
      page.category = state.category ?? [];
      page.tagsValue = state.tagsValue ?? [];
    },

    normalizeTagTreeState(tree: unknown, makeId: () => string = newId): TagTabState {
      return normalizeTagTreeState(tree, makeId);
    },

    getTagTabPayload(tab: number, entries: readonly SoulEntry[], options?: readonly SoulOption[][]): SoulEntry[] {
      return getTagTabPayload(tab, entries, options);
    },

    /** A chip tap, local to the page: flips its option and rebuilds the list from the options. */
    chooseSoulLibraryTag(entry: SoulEntry | null | undefined): void {
      if (!entry || !entry.name) return;
      const tab = tabPosition(page.categoryIndex);
      // The chip is a copy, so the flip has to land on the option the page holds. A dislike chip
      // has an id of its own and is matched by name.
      const option = findOptionFor(page.tagsValue, entry);
      if (!option) return;
      option.ischoose = !option.ischoose;
      // The new list holds marked options only. With 温柔 and 摄影 chosen and 熬夜 disliked, a tap on 温柔
      // leaves just 摄影.
      page.alltagsValue = entriesFromOptions(page.tagsValue);
      page.getRenderService().changeList(getTagTabPayload(tab, page.alltagsValue, page.tagsValue));
    },

    resetSoulLibraryTagState(): void {
      // The reset must come first: `getTagstreeInit` adds to the entries, so without it one placed
      // tag would show twice after the second visit.
      service.resetTagState();
      page.getTagstreeInit();
    },

    applyUserProfileState(record: unknown): void {
      // A null record counts as an empty one and yields 20 with the lowest level's text.
      const value = familiarityValue(record ?? {});
      page.improveValue = value;
      page.improveText = getImproveText(value);
    },

    getImproveText,

    resolveMyHeadImage(): void {
      page.myHeadimgurl = resolveHeadImage(storeField('$userinfo'), storeField('two_DEFAULT_AVATAR_URL'));
    },

    /** Show: the chat comes to the front (a flip of `avatarShow` is the signal); hide: it is put away. */
    syncAvatarPanelState(show = true): void {
      page.avatarHide = !show;
      // Two shows in a row flip it twice, so each one is a change a watcher can see; hiding leaves
      // it as it is.
      if (show) page.avatarShow = !page.avatarShow;
    },

    handleTabSwitch(next: number, _previous?: number): void {
      page.activeTab = next;
      service.syncAvatarPanelState(next === AI_TAB.CHAT);
      if (next === AI_TAB.SOUL) {
        service.updateSoulLibraryLayout();
        service.resetSoulLibraryTagState();
      }
    },

    updateSoulLibraryLayout(): void {
      // The result is dropped, so callers cannot wait for the layout to finish.
      void page.getRenderService().updateSoulLibraryLayout();
    },

    getBuildBgByTheme(): string {
      return CHAT_BG;
    },

    buildPushMessage(frame: unknown, _page?: unknown): BannerPayload | null {
      return buildTabPushPayload(frame);
    },
  };
  return service;
}

export type HomeService = ReturnType<typeof initAiavatarHomeService>;
