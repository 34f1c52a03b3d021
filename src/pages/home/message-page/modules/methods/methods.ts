// The message tab's loaders and handlers. Lists and counters are numbered loads: only the newest
// reply is applied, and only while the page is live (shown, not torn down).
import { markRaw } from 'vue';
import { platform } from '@/platform';
import { storeField } from '@/store';
import { setMessageDot } from '@/pages/home/tabShell';
import { rpxToPx } from '@/util/common/constants';
import { toastHelpers } from '@/util/common/toastHelpers';
import type { WatchOwner } from '@/util/common/watchManager';
import {
  HOME_MESSAGE_TAB_MENU_ROUTE,
  LONGPRESS_VIBRATE_GAP_MS,
  MENU_ITEM_HEIGHT_RPX,
  MENU_WIDTH_RPX,
  MESSAGE_TILE,
  PROXY_RECENT_DAYS,
  emptyProxySummary,
  type MenuEntry,
  type MessagePageData,
  type NavTab,
  type Tile,
} from './data';
import {
  formatExchangePreview,
  readAlertCounts,
  readCount,
  readExchangeCount,
  readReplyTotal,
  sumCounts,
  toConversationRow,
  toCount,
  toProxyEntry,
  menuStyle,
  type ConversationRow,
  type Envelope,
} from './records';

type Call = (...args: any[]) => Promise<Envelope>;

/**
 * The optional requests may be left out: the loaders that use them then return early and leave the
 * page data as it is. The others are needed for the list, the counters and the menu.
 */
export interface MessagePageApis {
  getUserFriends: Call;
  getRankingNear?: Call;
  delFriend: Call;
  getChatAlertsCounts: Call;
  getUserlikeCount: Call;
  getSysnoticeCount: Call;
  postClearAlerts: Call;
  getWeixinExchangeRecords?: Call;
  getAvatarChatReadTotal?: Call;
}

/** What the methods need of the page besides its data (the watch manager watches it). */
export interface MessagePageHost extends MessagePageData, WatchOwner {
  $nextTick(fn?: () => void): Promise<void>;
  $el?: Element | null;
  /** Set by the framework once the page is being torn down. */
  $?: { isUnmounted?: boolean; isDeactivated?: boolean };
}

export interface MessagePageMethods {
  isLive(): boolean;
  refreshMessagePage(): Promise<void>;
  refreshMessageExchangeAndProxy(): Promise<void>;
  apidata(): Promise<void>;
  getcounts(): Promise<void>;
  setTile(index: number, num: number): void;
  readAlertTotals(): Promise<{ chat: number; greetings: number; exchange: number }>;
  getChatAlertsCountsApi(): Promise<number>;
  getUserlikeCountApi(): Promise<number>;
  getSysnoticeCountApi(): Promise<number>;
  fetchExchangePreviewLine(): Promise<void>;
  formatExchangePreviewFromRecords(data: unknown): string;
  fetchProxyAgentBadge(): Promise<void>;
  fetchProxyAgentSummary(): Promise<void>;
  syncProxyHeroFieldsFromSummary(): void;
  readNews(): Promise<void>;
  tabClick(item: { index: number }): void;
  tabMenuClick(tile: Tile, index: number): void;
  longpressWithdraw(index: number): void;
  placeMenu(index: number): void;
  followMenuRow(): void;
  withdraw(entry: MenuEntry): Promise<void>;
  closeMenu(): void;
  handleMessageScroll(): void;
  overlayClickHandler(): void;
  navTochat(row: { friendUserId?: string }): void;
  initWatchManager(): void;
  cleanup(): void;
}

/**
 * Adds a typed `this` to each method, so that the implementations can use the page's data while
 * callers see the plain signatures of MessagePageMethods.
 */
type Bound<T> = {
  [K in keyof T]: T[K] extends (...a: infer A) => infer R ? (this: MessagePageVm, ...a: A) => R : T[K];
};

export type MessagePageVm = MessagePageHost & MessagePageMethods & typeof messagePageUiMethods;

/** A rejected call counts as a missing reply. */
const settle = (p: Promise<Envelope> | undefined): Promise<Envelope | null> =>
  p
    ? p.then(
        (r) => r ?? null,
        () => null,
      )
    : Promise.resolve(null);

/**
 * Folds a missing function, a synchronous throw and a rejection into null. Callers therefore need
 * no try block around a request and have one failure value to test for.
 */
const call = (fn: Call | undefined, ...args: unknown[]): Promise<Envelope | null> => {
  if (typeof fn !== 'function') return Promise.resolve(null);
  try {
    return settle(fn(...args));
  } catch {
    return Promise.resolve(null);
  }
};

/**
 * The code may come as the number 0 or the string '0'. As a type guard it also rules out null, so
 * callers can read the data straight after it.
 */
const isOk = (r: Envelope | null): r is Envelope => !!r && (r.code === 0 || r.code === '0');

export const messagePageUiMethods = {
  navDetails(oid: string): void {
    platform.router.navigateTo({ url: `/pages/homeMain/agentshow/profile?oid=${encodeURIComponent(oid)}` });
  },
};

export function createMessagePageMethods(apis: MessagePageApis): Bound<MessagePageMethods> {
  const methods: Bound<MessagePageMethods> = {
    // Asked after each await before page data is written, since the page can be hidden or torn
    // down while a request is out. An absent `$` counts as not unmounted.
    isLive(this: MessagePageVm): boolean {
      return this.isPageActive !== false && !this.$?.isUnmounted;
    },

    /** List and counters, then the exchange line and the reply total, then the summary. */
    async refreshMessagePage(this: MessagePageVm): Promise<void> {
      // Set before the list load starts, because apidata reads the page number at once and only
      // page 1 replaces the rows.
      this.page = 1;
      await Promise.all([this.apidata(), this.getcounts()]);
      await this.refreshMessageExchangeAndProxy();
    },

    async refreshMessageExchangeAndProxy(this: MessagePageVm): Promise<void> {
      try {
        await Promise.all([this.fetchExchangePreviewLine(), this.fetchProxyAgentSummary()]);
        // Has to wait for both loads: it works from the summary the reply total was just written
        // into.
        this.syncProxyHeroFieldsFromSummary();
      } catch (err) {
        console.warn('[message-tab] exchange and proxy refresh failed', err);
      }
    },

    async apidata(this: MessagePageVm): Promise<void> {
      // Each load takes the next number. If another load has started by the time the reply
      // arrives, the numbers differ and the reply is dropped.
      const seq = ++this.messageListReqSeq;
      // Kept from before the request, so a later change of `this.page` cannot turn this reply from
      // a replacement into an append or the reverse.
      const page = this.page;
      const res = await call(apis.getUserFriends, { page, size: this.size, nearChatType: '' });
      if (!this.isLive() || seq !== this.messageListReqSeq || !res || !res.data) return;
      // A failure envelope is not a list: keep what is shown.
      if (!isOk(res)) return;
      // Cleared only now that a good reply is in hand, so the old rows stay visible during the
      // load. It comes before the empty check so that an empty page 1 really empties the list.
      if (page === 1) this.dataList = [];
      const { list, total } = res.data as { list?: unknown; total?: unknown };
      if (!Array.isArray(list) || toCount(total) <= 0) {
        // The rows may just have been cleared, so an open menu has to be closed or moved on this
        // path as well.
        this.followMenuRow();
        this.syncProxyHeroFieldsFromSummary();
        return;
      }
      const fallback = storeField('two_DEFAULT_AVATAR_URL') as string;
      // Entries that are null or not objects are skipped, so one bad entry does not cost the rest
      // of the page.
      const rows = list.filter((e) => e && typeof e === 'object').map((e) => toConversationRow(e, fallback));
      this.dataList = [...this.dataList, ...rows];
      this.followMenuRow();
      this.syncProxyHeroFieldsFromSummary();
    },

    async getcounts(this: MessagePageVm): Promise<void> {
      // Counted apart from the list loads: a newer list load does not make a counter load stale.
      const seq = ++this.countsReqSeq;
      let values: [{ chat: number; greetings: number; exchange: number }, number, number];
      try {
        // The three results are gathered before anything is written, so tiles, total and dot
        // change together and come from the same load.
        values = await Promise.all([this.readAlertTotals(), this.getUserlikeCountApi(), this.getSysnoticeCountApi()]);
      } catch {
        // Failed requests already arrive as null, so this covers an error thrown while the replies
        // are being read.
        values = [{ chat: 0, greetings: 0, exchange: 0 }, 0, 0];
      }
      // An older counter reply is dropped whole, tiles included, like an older list.
      if (!this.isLive() || seq !== this.countsReqSeq) return;
      const [alerts, likes, notices] = values;
      this.setTile(MESSAGE_TILE.GREETINGS, alerts.greetings);
      this.setTile(MESSAGE_TILE.EXCHANGE, alerts.exchange);
      this.chatCounts = alerts.chat;
      this.setTile(MESSAGE_TILE.LIKES, likes);
      this.setTile(MESSAGE_TILE.NOTICE, notices);
      // Runs after all four tiles and the conversation count are set, as it reads them back.
      // Notices 2, greetings 1, exchange 4 and conversation messages 3 give 10.
      this.allCounts = sumCounts(
        this.tabMenu.map((t: Tile) => t.num),
        this.chatCounts,
      );
      // The dot follows the total, so unread notices or likes light it even when no conversation
      // message is waiting.
      setMessageDot(this.allCounts);
    },

    setTile(this: MessagePageVm, index: number, num: number): void {
      const tile = this.tabMenu[index];
      // An index without a tile is ignored.
      if (tile) tile.num = num;
    },

    /** Both alert-count requests, the second after the first. */
    async readAlertTotals(this: MessagePageVm): Promise<{ chat: number; greetings: number; exchange: number }> {
      const { greetings, chat } = readAlertCounts(await call(apis.getChatAlertsCounts));
      // Asked even when the first request failed, so the exchange count does not depend on the
      // other two.
      const exchange = readExchangeCount(await call(apis.getChatAlertsCounts, { chatType: '4' }));
      return { chat, greetings, exchange };
    },

    /** Sets tiles 2 and 3 and resolves with the conversation count. */
    async getChatAlertsCountsApi(this: MessagePageVm): Promise<number> {
      const totals = await this.readAlertTotals();
      if (this.isLive()) {
        this.setTile(MESSAGE_TILE.GREETINGS, totals.greetings);
        this.setTile(MESSAGE_TILE.EXCHANGE, totals.exchange);
      }
      // The count is returned even if the page is no longer live; only the tile writes are
      // skipped.
      return totals.chat;
    },

    async getUserlikeCountApi(): Promise<number> {
      return readCount(await call(apis.getUserlikeCount));
    },

    async getSysnoticeCountApi(): Promise<number> {
      return readCount(await call(apis.getSysnoticeCount));
    },

    async fetchExchangePreviewLine(this: MessagePageVm): Promise<void> {
      if (typeof apis.getWeixinExchangeRecords !== 'function') return;
      const res = await call(apis.getWeixinExchangeRecords);
      // On failure the line shown before stays. A success without data goes on and is formatted
      // from an empty object.
      if (!this.isLive() || !isOk(res)) return;
      this.exchangePreviewLine = this.formatExchangePreviewFromRecords(res.data ?? {});
    },

    formatExchangePreviewFromRecords(data: unknown): string {
      return formatExchangePreview(data);
    },

    async fetchProxyAgentBadge(this: MessagePageVm): Promise<void> {
      if (!apis.getRankingNear) return;
      try {
        // Limits the ranking to the last 15 days of the avatar's activity.
        const res = await call(apis.getRankingNear, { recent_days: PROXY_RECENT_DAYS });
        if (!this.isLive() || !res || !res.data || !isOk(res)) return;
        const d = res.data as Record<string, unknown>;
        this.proxyAgentSummary = {
          ...emptyProxySummary(),
          recentDays: toCount(d.recentDays),
          replyLast7Days: toCount(d.recentChatRecords),
          topInteractionUsers: toCount(d.topN),
          blockedSocialCount: toCount(d.filteredOut),
        };
        const second = this.list1[1] as NavTab | undefined;
        if (second?.badge) second.badge.show = false;
        const list = Array.isArray(d.list) ? d.list.filter((i) => i && typeof i === 'object') : [];
        // The totals count only together with listed users: an empty list resets the summary just
        // built above, whatever figures the reply carried.
        if (list.length) {
          this.proxyAgentList = list.map((i) => toProxyEntry(i as Record<string, unknown>));
        } else {
          this.proxyAgentList = [];
          this.proxyAgentSummary = emptyProxySummary();
        }
      } catch (err) {
        console.error('fetchProxyAgentBadge error:', err);
      }
    },

    async fetchProxyAgentSummary(this: MessagePageVm): Promise<void> {
      if (typeof apis.getAvatarChatReadTotal !== 'function') return;
      const res = await call(apis.getAvatarChatReadTotal);
      if (!this.isLive() || !isOk(res)) return;
      const n = readReplyTotal(res.data);
      // Writes a new object over the current summary, so the other figures are kept. The one total
      // fills both reply fields: 6 shows as 6 in each.
      this.proxyAgentSummary = { ...this.proxyAgentSummary, egoReplyTotal: n, replyLast7Days: n };
    },

    syncProxyHeroFieldsFromSummary(this: MessagePageVm): void {
      const s = this.proxyAgentSummary;
      // Counts the listed users with a count above 0; entries with 3 and 0 give 1. A result above
      // 0 replaces the topN figure from the ranking reply, otherwise activeProxyUsers is used.
      const active = this.proxyAgentList.filter((e) => toCount(e.alertCount) > 0).length;
      this.proxyAgentSummary = {
        ...s,
        topInteractionUsers: active > 0 ? active : toCount(s.activeProxyUsers),
        blockedSocialCount: toCount(s.blockedSocialCount ?? s.blockedCount),
        replyLast7Days: toCount(s.replyLast7Days ?? s.egoReplyTotal),
      };
    },

    async readNews(this: MessagePageVm): Promise<void> {
      // Relies on the count from the last counter load, so before the first one has ended there is
      // nothing to clear and no request goes out.
      if (toCount(this.chatCounts) <= 0) return;
      const res = await call(apis.postClearAlerts, {});
      if (!this.isLive() || !isOk(res)) return;
      // Rows and counters are not changed locally; the full reload brings the cleared state from
      // the server.
      await this.refreshMessagePage();
    },

    tabClick(this: MessagePageVm, item: { index: number }): void {
      const was = this.activeTab;
      this.activeTab = item.index;
      // A tap on the first tab while it is already selected acts as a reload. Coming back from the
      // second tab only switches.
      if (was === 0 && item.index === 0) {
        this.page = 1;
        void this.apidata();
      }
      // Loads on each tap of the second tab, also when it is already selected.
      if (item.index === 1) void this.fetchProxyAgentBadge();
    },

    tabMenuClick(_tile: Tile, index: number): void {
      const route = HOME_MESSAGE_TAB_MENU_ROUTE[index];
      if (route) platform.router.navigateTo({ url: route });
    },

    longpressWithdraw(this: MessagePageVm, index: number): void {
      const now = platform.clock.now();
      // Limits only the vibration, not the menu: a second press within 500 ms still goes on to
      // place it.
      if (now - this.lastLongpressVibrateAt > LONGPRESS_VIBRATE_GAP_MS) {
        try {
          platform.vibrate.vibrateShort();
          // Set after the vibration call, so a call that throws does not start the pause.
          this.lastLongpressVibrateAt = now;
        } catch {
          // No vibration on this device: the menu still opens.
        }
      }
      const row: ConversationRow | undefined = this.dataList[index];
      // The list may have changed under the finger. With no row at that index the menu state is
      // left alone.
      if (!row) return;
      this.withdraw_index = index;
      // Stored as a string because later lookups compare ids as strings. The index can shift on a
      // reload, but the id stays with the conversation.
      this.withdraw_oid = String(row.friendUserId);
      this.placeMenu(index);
    },

    /** Opens the menu beside the row drawn at that index, once it is drawn and measured. */
    placeMenu(this: MessagePageVm, index: number): void {
      // Remembered now because the measurement answers later, when the menu may belong to another
      // row.
      const oid = this.withdraw_oid;
      void this.$nextTick(() => {
        platform.measure.measure(
          this.$el ?? null,
          [{ selector: `#message_item_${index}`, fields: ['rect'] }],
          ([rect]) => {
            // Index and id must both still match. A press on another row, a move of this row or a
            // closed menu makes the measurement out of date, and it is dropped.
            if (!rect || Array.isArray(rect) || this.withdraw_index !== index || this.withdraw_oid !== oid) return;
            const w = this.menuWidthPx || rpxToPx(MENU_WIDTH_RPX);
            // Height of one item times the number of entries, and at least one item: a single
            // entry of 48 px gives 48, two would give 96.
            const h =
              (this.menuItemHeightPx || rpxToPx(MENU_ITEM_HEIGHT_RPX)) * Math.max(1, this.chat_function_list.length);
            const win = platform.device.getWindowInfo();
            const W = this.winSize.width || win.windowWidth;
            const H = this.winSize.height || win.windowHeight;
            this.popStyle = menuStyle(rect, w, h, W, H);
            // Shown only after the style is set, so the menu does not appear at its previous place
            // first.
            this.withdraw_popover = true;
          },
        );
      });
    },

    /**
     * The list was redrawn under an open menu: the menu stays with the conversation it was opened
     * on, wherever that row now stands, and closes when the row has gone.
     */
    followMenuRow(this: MessagePageVm): void {
      const oid = this.withdraw_oid;
      if (oid === null) return;
      const index = this.dataList.findIndex((r) => String(r.friendUserId) === oid);
      if (index < 0) {
        this.closeMenu();
        return;
      }
      // The row has not moved, so the measured position is kept and nothing is measured again.
      if (index === this.withdraw_index) return;
      this.withdraw_index = index;
      // If the menu is not showing yet, only the index is updated here.
      if (this.withdraw_popover) this.placeMenu(index);
    },

    async withdraw(this: MessagePageVm, entry: MenuEntry): Promise<void> {
      const oid = this.withdraw_oid;
      if (entry?.type !== 'del' || this.withdraw_index === null || oid === null) return;
      // Looked up by id, not by index, so a reorder since the long press cannot direct the delete
      // at a neighbouring row.
      const row: ConversationRow | undefined = this.dataList.find((r) => String(r.friendUserId) === oid);
      if (!row) return;
      // The catalogue encodes the id and refuses one that could reach another path.
      const res = await call(apis.delFriend, `/api/user_friend/${row.friendUserId}`);
      // Without any reply there is no toast, and both the row and the menu stay.
      if (!this.isLive() || !res) return;
      if (isOk(res)) {
        // While the request was out the menu may have been opened on another row; that one must
        // stay open.
        if (this.withdraw_oid === oid) this.closeMenu();
        this.dataList = this.dataList.filter((r) => String(r.friendUserId) !== oid);
        // Removing a row shifts those below it, so a menu open on one of them needs its new index
        // and position.
        this.followMenuRow();
        // Its unread messages went with it.
        void this.getcounts();
        return;
      }
      const msg = (res as Envelope).msg;
      toastHelpers.toast(typeof msg === 'string' && msg ? msg : '删除失败');
    },

    closeMenu(this: MessagePageVm): void {
      // The three fields are reset together. A measurement still on its way then fails its index
      // check and cannot open the menu again.
      this.withdraw_popover = false;
      this.withdraw_index = null;
      this.withdraw_oid = null;
    },

    handleMessageScroll(this: MessagePageVm): void {
      // The index is checked too, so scrolling also cancels a menu that is chosen but not yet
      // measured.
      if (this.withdraw_popover || this.withdraw_index !== null) this.closeMenu();
    },

    overlayClickHandler(this: MessagePageVm): void {
      this.closeMenu();
    },

    navTochat(row: { friendUserId?: string }): void {
      const oid = row?.friendUserId;
      if (!oid) return;
      platform.router.navigateTo({
        url: `/pages/homeMain/message/record?toWeixinUserId=${encodeURIComponent(oid)}&isHaveComment=n`,
      });
    },

    initWatchManager(this: MessagePageVm): void {
      // Calling this twice must not leave two watchers, since each would reload the list and
      // counters for the same frame.
      this.watchManager?.clear();
      const Ctor = this.WatchManagerCtor;
      const wm = markRaw(new Ctor(this));
      this.watchManager = wm;
      wm.watch('$socketOnMessage', (value: unknown) => {
        // A frame only signals that something changed: its content is not parsed, and frames that
        // come while the page is not live are ignored.
        if (!this.isLive() || typeof value !== 'string' || !value) return;
        // Back to page 1, so the reload replaces the rows instead of adding them a second time.
        this.page = 1;
        void this.apidata();
        void this.getcounts();
      });
    },

    cleanup(this: MessagePageVm): void {
      this.watchManager?.clear();
      this.watchManager = null;
      // Also clears the stored index and id, so a measurement that answers after the teardown is
      // dropped.
      this.closeMenu();
    },
  };
  return methods;
}
