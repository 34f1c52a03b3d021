// The message tab's constants and initial data.
import type { Raw } from 'vue';
import type { WatchManager } from '@/util/common/watchManager';
import { NO_EXCHANGE_LINE, type ConversationRow, type ProxyEntry } from './records';

/** The page each tile opens, by tile index. */
export const HOME_MESSAGE_TAB_MENU_ROUTE: Readonly<Record<number, string>> = Object.freeze({
  0: '/pages/homeMain/message/system_notice',
  1: '/pages/homeMain/message/likes_notice',
  2: '/pages/homeMain/message/new_greeting_notice',
  3: '/pages/homeMain/message/exchange_record',
});

export const MESSAGE_TILE = Object.freeze({ NOTICE: 0, LIKES: 1, GREETINGS: 2, EXCHANGE: 3 });

export const MESSAGE_PAGE_SIZE = 10;
/** Days of the avatar's recent work the proxy-chat tab looks back. */
export const PROXY_RECENT_DAYS = 15;
export const LONGPRESS_VIBRATE_GAP_MS = 500;
export const MENU_WIDTH_RPX = 280;
export const MENU_ITEM_HEIGHT_RPX = 96;

export interface Tile {
  text: string;
  num: number;
}

export interface MenuEntry {
  name: string;
  type: string;
}

export interface ProxySummary {
  recentDays: number;
  egoReplyTotal: number;
  activeProxyUsers: number;
  blockedCount: number;
  replyLast7Days: number;
  topInteractionUsers: number;
  blockedSocialCount: number;
}

export const emptyProxySummary = (): ProxySummary => ({
  recentDays: 0,
  egoReplyTotal: 0,
  activeProxyUsers: 0,
  blockedCount: 0,
  replyLast7Days: 0,
  topInteractionUsers: 0,
  blockedSocialCount: 0,
});

export interface NavTab {
  name: string;
  index: number;
  /** The second tab's badge stays hidden. */
  badge?: { show: boolean; isDot: boolean; value: number };
}

export function createMessagePageState() {
  return {
    list1: [
      { name: '消息', index: 0 },
      { name: '分身代聊', index: 1, badge: { show: false, isDot: false, value: 0 } },
    ] as NavTab[],
    activeTab: 0,
    tabMenu: [
      { text: '系统通知', num: 0 },
      { text: '获赞消息', num: 0 },
      { text: '新招呼', num: 0 },
      { text: '交换微信', num: 0 },
    ] as Tile[],
    list2: [{ name: '全部消息' }],
    dataList: [] as ConversationRow[],
    page: 1,
    size: MESSAGE_PAGE_SIZE,
    chatCounts: 0,
    allCounts: 0,
    exchangePreviewLine: NO_EXCHANGE_LINE,
    proxyAgentSummary: emptyProxySummary(),
    proxyAgentList: [] as ProxyEntry[],
    chat_function_list: [{ name: '删除', type: 'del' }] as MenuEntry[],
    withdraw_index: null as number | null,
    /** `friendUserId` of the row whose menu is open: the menu acts on that conversation. */
    withdraw_oid: null as string | null,
    withdraw_popover: false,
    popStyle: '',
    lastLongpressVibrateAt: 0,
    menuWidthPx: 0,
    menuItemHeightPx: 0,
    winSize: { width: 0, height: 0 },
    isPageActive: true,
    messageListReqSeq: 0,
    countsReqSeq: 0,
  };
}

export type MessagePageState = ReturnType<typeof createMessagePageState>;

export function createMessagePageData(opts: { WatchManagerCtor: typeof WatchManager }) {
  return {
    ...createMessagePageState(),
    // Made raw when it is installed, so the manager keeps its class shape.
    watchManager: null as Raw<WatchManager> | null,
    WatchManagerCtor: opts.WatchManagerCtor,
  };
}

export type MessagePageData = ReturnType<typeof createMessagePageData>;
