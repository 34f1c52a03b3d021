// The discover tab's data and computed values.
import type { Raw } from 'vue';
import type { WatchManager } from '@/util/common/watchManager';
import {
  DISCOVER_LINE_BG_URL,
  DISCOVER_PAGE_SIZE,
  DISCOVER_SEX_FILTERS,
  DISCOVER_TAB_VALUE,
  DISCOVER_TABS,
  LOCAL_TAB,
} from './constants';
import type { NearbyEntry } from './entry';

export type ListKey = 'push' | 'local';

export type ZodiacSubject = Partial<NearbyEntry> & {
  shengxiaobig?: string;
  shengxiaolabel?: string;
  descriptionslabel?: string;
};

export function createDiscoverState() {
  return {
    activeTab: 0,
    sexFilter: 0,
    size: DISCOVER_PAGE_SIZE,
    push_dataList: [] as NearbyEntry[],
    push_page: 1,
    push_pages: 1,
    push_total: 0,
    local_dataList: [] as NearbyEntry[],
    local_page: 1,
    local_pages: 1,
    local_total: 0,
    localLoadError: '',
    localLoadedOnce: false,
    isLocalLoading: false,
    discoverRequesting: { push: false, local: false } as Record<ListKey, boolean>,
    loadePages: [0] as number[],
    isRefresherList: false,
    isRefresher: false,
    popUpIsShowteenager: false,
    popUpIsShowbuild: false,
    showbigshengxiao: false,
    shengxiaoicon: {} as ZodiacSubject,
    list1: DISCOVER_TABS,
    lineBg: DISCOVER_LINE_BG_URL,
    tabvalue: DISCOVER_TAB_VALUE,
    buildbg: '',
    contentHeight: 0,
    // The banner install makes it raw, so the manager keeps its class shape.
    watchManager: null as Raw<WatchManager> | null,
    pageTimers: [] as number[],
    // Beyond the screen's own state: load numbers per list (a reset makes older replies stale),
    // the current nearby run, the users whose like is under way, the first load held back until
    // the first show has checked the sign-in, and the scroll-to-bottom pause per list.
    loadSeq: { push: 0, local: 0 } as Record<ListKey, number>,
    localRun: 0,
    /** The nearby load under way is fixing the position. */
    localLocating: false,
    likePending: {} as Record<string, boolean>,
    firstLoadPending: false,
    lowerPending: { push: false, local: false } as Record<ListKey, boolean>,
    pageAlive: false,
  };
}

export type DiscoverState = ReturnType<typeof createDiscoverState>;

export function createDiscoverComputed() {
  return {
    sexFilterOptions(): Array<{ label: string; value: number; text: string }> {
      // The drop-down takes a mutable list; the table itself stays frozen.
      return DISCOVER_SEX_FILTERS.map((f) => ({ ...f }));
    },
    themeClass(this: { $theme: unknown; activeTab: number }): string {
      return `theme-${String(this.$theme)}${this.activeTab === LOCAL_TAB ? ' tabbox_shadow' : ''}`;
    },
  };
}
