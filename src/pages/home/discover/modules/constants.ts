// The discover tab's frozen tables and its screen texts.
import { storageAsset } from '@/config';

/**
 * `activeTab` is the tab's index, the same number that `PUSH_TAB` and `LOCAL_TAB` give to the
 * code.
 */
export interface DiscoverTab {
  name: string;
  activeTab: number;
}

export interface SexFilter {
  label: string;
  value: number;
  text: string;
}

/**
 * Freezing is shallow, so the array and each entry are frozen separately. Each entry stands at the
 * position its `activeTab` names; keep the two in step when adding or moving a tab.
 */
export const DISCOVER_TABS: readonly Readonly<DiscoverTab>[] = Object.freeze([
  Object.freeze({ name: '推送', activeTab: 0 }),
  Object.freeze({ name: '本地', activeTab: 1 }),
]);

export const DISCOVER_SEX_FILTERS: readonly Readonly<SexFilter>[] = Object.freeze([
  Object.freeze({ label: '全部', value: 0, text: '全部' }),
  Object.freeze({ label: '只看男生', value: 1, text: '只看男生' }),
  Object.freeze({ label: '只看女生', value: 2, text: '只看女生' }),
]);

export const DISCOVER_TAB_VALUE = 'discover';

export const DISCOVER_LINE_BG_URL = storageAsset('appfiles/linebg.png');

/** Tab indices. */
export const PUSH_TAB = 0;
/**
 * Must equal the `activeTab` of the second entry in `DISCOVER_TABS`.
 */
export const LOCAL_TAB = 1;

export const DISCOVER_PAGE_SIZE = 10;

export const DISCOVER_TEXTS = Object.freeze({
  loading: '加载中',
  loadFailed: '加载失败',
  locationFailed: '定位失败，请开启定位后重试',
  localFailed: '本地数据加载失败，请重试',
  likeFailed: '点赞失败',
  unlikeFailed: '取消点赞失败',
  badUser: '用户信息异常，请重试',
});

export const DISCOVER_ROUTES = Object.freeze({
  profile: '/pages/homeMain/agentshow/profile',
  chat: '/pages/homeMain/message/record',
});

/**
 * These names address values already stored on devices. Renaming `teenagerTips` would bring the
 * notice back for users who have dismissed it, because an empty slot counts as not dismissed.
 */
export const STORAGE_KEYS = Object.freeze({
  teenagerTips: 'home_teenager_tips',
  lastLocation: 'discover_last_location',
});

/** The waiting times of the page: like animation, tab-switch indicator, scroll-to-bottom pause. */
export const DISCOVER_TIMINGS = Object.freeze({
  likeAnimationMs: 600,
  tabLoadingMs: 1500,
  lowerPauseMs: 1000,
  scrollToMs: 10,
});

/** The kit's filled and outlined hearts. */
export const HEART_FILL = 'like';
export const HEART = 'like-o';
