// The discover tab's methods: the two lists and their paging, the position fix, the tabs and the
// filter, likes, and the taps that open another page or a popup. Every reply and timer checks
// that the page is still alive; every load names its list and carries that list's load number,
// so a reply that a reset has overtaken changes nothing.
import { toRaw } from 'vue';
import { PASSED_PATHS } from '@/common/api';
import { storageAsset } from '@/config';
import type { BannerHost } from '@/components/APPPush';
import { platform, buildUrl, type MeasuredRect, type MeasureRequest } from '@/platform';
import { saveUser } from '@/util/request/session';
import { setStoreField, storeField } from '@/store';
import { ZODIAC_ICON_FOLDER, getChineseZodiacbig, getChineseZodiacText, toastHelpers } from '@/util/common';
import type { WatchManager } from '@/util/common/watchManager';
import {
  DISCOVER_ROUTES,
  DISCOVER_TEXTS,
  DISCOVER_TIMINGS,
  LOCAL_TAB,
  PUSH_TAB,
  STORAGE_KEYS,
  type DiscoverTab,
} from './constants';
import { birthDateAs, prepareEntry, type NearbyEntry } from './entry';
import type { DiscoverState, ListKey } from './state';

/**
 * Replies are typed as unknown throughout, so code, msg and data have to be checked where they are
 * used.
 */
type Envelope = { code?: unknown; msg?: unknown; data?: unknown } | null | undefined;
type Query = Record<string, unknown>;

/**
 * The server calls and the banner installer are passed in, so the methods can run against
 * substitutes.
 */
export interface DiscoverDeps {
  api: {
    getdiscoverNearestuser(params?: Query): Promise<Envelope>;
    userLike(path: string): Promise<Envelope>;
    deluserLike(path: string): Promise<Envelope>;
    postReadUserData(body?: unknown): Promise<Envelope>;
  };
  /** Installs the push-banner watch of a tab page and returns its manager. */
  installTabPushBanner(page: BannerHost): WatchManager;
}

export interface WaterfallControl {
  updateItem(id: string | number, fields: Record<string, unknown>): void;
}

/** What the methods use of the page besides its data (the push banner watches it too). */
export interface DiscoverHost extends BannerHost {
  $nextTick(fn?: () => void): Promise<void>;
  $el?: Element | null;
  $refs: Record<string, unknown>;
}

/**
 * A measuring handle tied to the page's root element; its callback is skipped if the page has gone
 * by the time the sizes arrive.
 */
export interface SafeQuery {
  measure(requests: MeasureRequest[], cb: (answers: Array<MeasuredRect | MeasuredRect[] | null>) => void): void;
}

/**
 * The profile page's like event. Nothing about its shape is taken for granted: onLikeChanged
 * checks the user id, and syncUserLikeState converts the other two fields.
 */
export interface LikeChange {
  toUserId?: unknown;
  isLiked?: unknown;
  likeDelta?: unknown;
}

export interface DiscoverMethods {
  isVmAlive(): boolean;
  setPageTimer(fn: () => void, ms: number): number;
  clearPageTimers(): void;
  getSafeQuery(): SafeQuery | null;
  cleanup(): void;
  listKey(tab: number): ListKey;
  resetList(key: ListKey, counts?: boolean): void;
  /**
   * Resolves true when the reply was accepted and false when it was overtaken or the page is gone;
   * it rejects on a failure or a refusal. loadDiscoverData turns that rejection into false, so
   * callers that ignore the promise should go through it.
   */
  apidata(tab: number, extra?: Query, page?: number): Promise<boolean>;
  loadDiscoverData(tab: number, extra?: Query, page?: number): Promise<boolean>;
  loadLocalTabData(force?: boolean): Promise<boolean>;
  ensureLocalLocationReady(): Promise<boolean>;
  getCurrentLocation(): Promise<boolean>;
  refreshPushList(): void;
  refreshAllListsAfterFilterChange(): void;
  onselectSexFilterChange(value: number): void;
  tabClick(item: Partial<DiscoverTab> & { index?: number }): void;
  onScrollToLower(): void;
  loadNextPage(tab: number): void;
  listDetailsInfo(entry: NearbyEntry | null | undefined): void;
  listDetails(entry: NearbyEntry | null | undefined): void;
  changeHiText(entry: NearbyEntry | null | undefined, index: number, kind: string): void;
  handleChildTouchStart(e: Event | null, entry: NearbyEntry, index?: number): void;
  changelike(entry: NearbyEntry, index?: number): Promise<void>;
  syncUserLikeState(userId: unknown, isLiked: unknown, likeDelta?: unknown): void;
  onLikeChanged(payload: unknown): void;
  handleChildbigshengxiao(e: Event | null, entry: NearbyEntry): void;
  bigshengxiao(entry: NearbyEntry): void;
  closeshengxiao(): void;
  clickClose(): void;
  clickhandleClose(): void;
  initWatchManager(): void;
  zodiacIconUrl(file: string | undefined): string;
}

/**
 * The page as the methods see it through "this": its data, the host features they need and the
 * methods themselves.
 */
export type DiscoverVm = DiscoverState & DiscoverHost & DiscoverMethods;

/**
 * The scroll areas measured at the bottom of each list; the keys match those of FIELDS.
 */
const LIST_AREA = Object.freeze({ push: '#scroll-contentboxList', local: '#scroll-contentbox' });

/** The state fields of each list. */
const FIELDS = Object.freeze({
  push: { list: 'push_dataList', page: 'push_page', pages: 'push_pages', total: 'push_total' },
  local: { list: 'local_dataList', page: 'local_page', pages: 'local_pages', total: 'local_total' },
} as const);

/**
 * Falls back to an empty object, so reading a field of a signed-out user gives undefined instead
 * of throwing.
 */
const userRecord = (): Record<string, unknown> => {
  const u = storeField('$userinfo');
  return u && typeof u === 'object' ? u : {};
};

/**
 * Ids are compared as text, so 7 matches '7'. Two missing ids do not match, or entries without an
 * id would be taken for the same user.
 */
const same = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * Tests for the three empty forms and not for truthiness, so an id of 0 is accepted.
 */
const hasOid = (entry: { oid?: unknown } | null | undefined): entry is NearbyEntry =>
  !!entry && entry.oid !== undefined && entry.oid !== null && entry.oid !== '';

/**
 * The returned methods keep their state on the page, not in this closure, so they must be called
 * with the page as "this". What they share from here is just deps.
 */
export function createDiscoverMethods(deps: DiscoverDeps): DiscoverMethods & ThisType<DiscoverVm> {
  return {
    // ---- page life ------------------------------------------------------------------------

    isVmAlive() {
      return this.pageAlive;
    },

    // The id is taken off the list before the callback runs, so pageTimers holds pending timers
    // only. On a page that is no longer alive the callback is skipped.
    setPageTimer(fn, ms) {
      const id = platform.clock.setTimeout(() => {
        const i = this.pageTimers.indexOf(id);
        if (i >= 0) this.pageTimers.splice(i, 1);
        if (this.isVmAlive()) fn();
      }, ms);
      this.pageTimers.push(id);
      return id;
    },

    // Cancelled callbacks do not run, so the flags they would have reset are reset here by hand. A
    // new page timer that resets a flag needs the same treatment.
    clearPageTimers() {
      for (const id of this.pageTimers) platform.clock.clearTimeout(id);
      this.pageTimers = [];
      // A pause cut short by a hide must not leave its list unable to page.
      this.lowerPending = { push: false, local: false };
      this.isRefresherList = false;
      this.isRefresher = false;
      // Likewise a heart whose animation timer went: it would otherwise never play again.
      for (const e of [...this.push_dataList, ...this.local_dataList]) if (e.isAnimate) e.isAnimate = false;
    },

    getSafeQuery() {
      if (!this.isVmAlive()) return null;
      const root = this.$el ?? null;
      return {
        measure: (requests, cb) =>
          platform.measure.measure(root, requests, (answers) => {
            if (this.isVmAlive()) cb(answers);
          }),
      };
    },

    // Stops timers, the loading overlay and the banner watch. It leaves pageAlive and the load
    // numbers alone, so replies still in flight are dropped only once pageAlive is false.
    cleanup() {
      this.clearPageTimers();
      platform.ui.hideLoading();
      this.watchManager?.clear();
      this.watchManager = null;
    },

    // ---- the two lists --------------------------------------------------------------------

    listKey(tab) {
      return tab === LOCAL_TAB ? 'local' : 'push';
    },

    /** Empties a list at page 1; its load in flight, if any, is dropped when it answers. */
    resetList(key, counts = false) {
      // Raising the number is what makes a reply in flight stale. The requesting flag has to be
      // cleared here too, because the overtaken load sees a different number and leaves the flag
      // alone.
      this.loadSeq[key]++;
      this.discoverRequesting[key] = false;
      this[FIELDS[key].page] = 1;
      this[FIELDS[key].list] = [];
      // Without counts the old total and page count stay until the next reply replaces them. The
      // list is empty by then, so a positive old total does not block the new load.
      if (counts) {
        this[FIELDS[key].total] = 0;
        this[FIELDS[key].pages] = 1;
      }
    },

    async apidata(tab, extra = {}, page) {
      const key = this.listKey(tab);
      // Taken before the await: comparing it afterwards tells whether a reset came in between.
      const seq = this.loadSeq[key];
      const wanted = page ?? this[FIELDS[key].page];
      const query: Query = {
        page: wanted,
        size: this.size,
        lat: tab === LOCAL_TAB ? storeField('$latitude') : '',
        lng: tab === LOCAL_TAB ? storeField('$longitude') : '',
      };
      // A filter of 0 means none and is left out of the query. The extra fields are copied last,
      // so they win over the ones set above.
      if (this.sexFilter !== 0) query.sex = this.sexFilter;
      Object.assign(query, extra);
      let reply: Envelope;
      try {
        reply = await deps.api.getdiscoverNearestuser(query);
      } catch (reason) {
        // A refusal without a text comes back as a failure: it still earns its toast.
        const refused = !!reason && typeof reason === 'object' && 'code' in reason && !('statusCode' in reason);
        // A refusal is recognised by a code without a statusCode: { code: 7, msg: '' } gets a
        // toast, { errMsg: 'request:fail' } does not. A stale load stays silent either way.
        if (refused && this.isVmAlive() && seq === this.loadSeq[key]) toastHelpers.toast(DISCOVER_TEXTS.loadFailed);
        throw reason;
      }
      if (!this.isVmAlive() || seq !== this.loadSeq[key]) return false;
      // The text is shown here and the error thrown after it, so the caller only logs it and the
      // user sees one toast.
      if (reply?.code !== 0) {
        toastHelpers.toast(typeof reply?.msg === 'string' && reply.msg ? reply.msg : DISCOVER_TEXTS.loadFailed);
        throw new Error(`discover list refused: ${String(reply?.code)}`);
      }
      const data = (reply.data ?? {}) as { list?: unknown; total?: unknown; pages?: unknown };
      if (!Array.isArray(data.list)) throw new Error('discover list data invalid');
      // The page number moves only once its page is here, so a failed page is asked again.
      this[FIELDS[key].page] = wanted;
      const total = Number(data.total) || 0;
      // A total of 0, or one that is no number, means there is nothing to merge. For page 1 the
      // list is emptied; for a later page the rows already shown stay. Both count as success.
      if (total <= 0) {
        if (wanted <= 1) this[FIELDS[key].list] = [];
        return true;
      }
      const ctx = {
        latitude: storeField('$latitude'),
        longitude: storeField('$longitude'),
        defaultAvatar: String(storeField('two_DEFAULT_AVATAR_URL') ?? ''),
      };
      // The rows as stored: read through the proxies, a long list would cost every page more.
      const shown = toRaw(this[FIELDS[key].list]);
      // The filter also adds each new id to this set, which removes repeats within one page as
      // well. With u0 to u9 shown and u9 to u18 arriving, nine rows are added.
      const known = new Set(shown.map((e) => String(e.oid)));
      // A user who moved up a page between two requests is shown once.
      const fresh = (data.list as Array<Record<string, unknown>>)
        .filter((raw) => raw && typeof raw === 'object' && !known.has(String(raw.oid)) && known.add(String(raw.oid)))
        .map((raw) => prepareEntry(raw, ctx));
      // A reply without a page count is taken as one page, so loadNextPage asks for nothing after
      // it.
      this[FIELDS[key].pages] = Number(data.pages) || 1;
      this[FIELDS[key].total] = total;
      this[FIELDS[key].list] = [...shown, ...fresh];
      return true;
    },

    async loadDiscoverData(tab, extra = {}, page) {
      const key = this.listKey(tab);
      const list = this[FIELDS[key].list];
      const total = this[FIELDS[key].total];
      // The total must be above 0 for a list to count as full; otherwise a list not yet loaded,
      // with 0 of 0 rows, could not start its first load.
      if (this.discoverRequesting[key] || (total > 0 && list.length >= total)) return false;
      const seq = this.loadSeq[key];
      this.discoverRequesting[key] = true;
      try {
        return await this.apidata(tab, extra, page);
      } catch (err) {
        console.warn('发现页数据加载失败:', err instanceof Error ? err.message : err);
        return false;
      } finally {
        // After a reset the flag may already belong to a newer load, and clearing it would let a
        // third request through beside that one.
        if (this.isVmAlive() && seq === this.loadSeq[key]) this.discoverRequesting[key] = false;
      }
    },

    // Loads the nearby list in two steps, position first and then the rows, and resolves true only
    // if both worked. A forced call empties the list and starts again at page 1.
    async loadLocalTabData(force = false) {
      // During the position step nothing starts a second fix: the load under way asks for the
      // list once it has the position, with the filter as it stands then.
      if (this.isLocalLoading && (!force || this.localLocating)) return false;
      // After it, a forced load overtakes the one under way; the older run then leaves everything alone.
      const run = ++this.localRun;
      // Asked after each await, since the page may have closed or a newer run may have taken over
      // meanwhile.
      const current = () => this.isVmAlive() && run === this.localRun;
      this.localLoadError = '';
      this.isLocalLoading = true;
      platform.ui.showLoading({ title: DISCOVER_TEXTS.loading });
      try {
        this.localLocating = true;
        let ready: boolean;
        try {
          ready = await this.ensureLocalLocationReady();
        } finally {
          if (run === this.localRun) this.localLocating = false;
        }
        if (!current()) return false;
        if (!ready) {
          this.localLoadError = DISCOVER_TEXTS.locationFailed;
          return false;
        }
        // Emptied only after the position is there, so the old rows stay visible while it is being
        // fixed and survive a failed fix. The reset also frees the requesting flag, without which
        // the next line could be turned away.
        if (force) this.resetList('local', true);
        // The city is read after the position step, because the upload may just have replaced the
        // user record with one that holds a new city.
        const loaded = await this.loadDiscoverData(LOCAL_TAB, { city: userRecord().city ?? '' });
        if (!current()) return false;
        if (!loaded) {
          this.localLoadError = DISCOVER_TEXTS.localFailed;
          return false;
        }
        this.localLoadedOnce = true;
        if (!this.loadePages.includes(LOCAL_TAB)) this.loadePages.push(LOCAL_TAB);
        return true;
      } finally {
        // An overtaken run must not clear the flag or hide the overlay, because the newer run is
        // still using both.
        if (current()) {
          this.isLocalLoading = false;
          platform.ui.hideLoading();
        }
      }
    },

    // ---- position -------------------------------------------------------------------------

    async ensureLocalLocationReady() {
      const lat = storeField('$latitude');
      const lng = storeField('$longitude');
      // Compared with '' and null instead of tested for truth, because 0 is a valid coordinate on
      // the equator or the prime meridian.
      if (lat !== '' && lat !== null && lng !== '' && lng !== null) return true;
      return this.getCurrentLocation();
    },

    // The result says whether a position was obtained, not whether the server accepted it: a
    // refused or failed upload still gives true, and the nearby list can be asked for.
    async getCurrentLocation() {
      let pos: { latitude?: unknown; longitude?: unknown };
      try {
        pos = await platform.location.getLocation({ type: 'wgs84' });
      } catch (err) {
        console.warn('[discover] location failed', (err as { errMsg?: string })?.errMsg ?? err);
        return false;
      }
      const { latitude, longitude } = pos ?? {};
      // Number.isFinite also turns away NaN and the infinities, which would pass a plain type
      // check and end up in the store.
      const usable = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
      if (!usable(latitude) || !usable(longitude)) return false;
      // Stored before the upload, so the list query has its coordinates even if the upload fails
      // and later loads skip the fix.
      setStoreField('$latitude', latitude);
      setStoreField('$longitude', longitude);
      platform.storage.setStorageSync(STORAGE_KEYS.lastLocation, { latitude, longitude });
      try {
        const reply = await deps.api.postReadUserData({ latitude, longitude });
        const user = reply?.data as Record<string, unknown> | null | undefined;
        if (reply?.code === 0) {
          // Only a whole record replaces the stored one: an empty one would sign the user out.
          if (user && typeof user === 'object' && user.oid) {
            // The saved copy and the store field are updated together, so both hold the same user
            // record.
            saveUser(user);
            setStoreField('$userinfo', user);
          }
        } else {
          toastHelpers.toast(typeof reply?.msg === 'string' && reply.msg ? reply.msg : DISCOVER_TEXTS.loadFailed);
        }
      } catch (err) {
        console.warn('同步定位失败:', (err as { errMsg?: string })?.errMsg ?? '');
      }
      return true;
    },

    // ---- tabs, filter, paging -------------------------------------------------------------

    refreshPushList() {
      this.resetList('push');
      // The load waits a tick after the reset. If two refreshes come in the same tick, the first
      // callback sets the requesting flag and the second is turned away, so one request goes out.
      void this.$nextTick(() => {
        if (this.isVmAlive()) void this.loadDiscoverData(PUSH_TAB);
      });
    },

    // The filter applies to both lists, so both are emptied, but only the visible one is loaded
    // now. The other leaves loadePages and is loaded when its tab is next opened.
    refreshAllListsAfterFilterChange() {
      this.resetList('push');
      this.resetList('local');
      this.localLoadedOnce = false;
      this.localLoadError = '';
      this.loadePages = [this.activeTab];
      if (this.activeTab === LOCAL_TAB) void this.loadLocalTabData(true);
      else this.refreshPushList();
    },

    onselectSexFilterChange(value) {
      // A numeric string such as '2' becomes 2; a value that is no number becomes 0, which means
      // no filter.
      this.sexFilter = Number(value) || 0;
      this.refreshAllListsAfterFilterChange();
    },

    tabClick(item) {
      // The index may come from either field. One that is neither tab, including NaN from a
      // missing value, is ignored.
      const index = Number(item?.index ?? item?.activeTab);
      if (index !== PUSH_TAB && index !== LOCAL_TAB) return;
      // This and the next two values are taken before activeTab and loadePages change; read later,
      // "again" would be true for every tap.
      const again = index === this.activeTab;
      const pushLoaded = this.loadePages.includes(PUSH_TAB);
      const localLoaded = this.loadePages.includes(LOCAL_TAB);
      this.activeTab = index;
      if (index === PUSH_TAB && !pushLoaded) {
        platform.ui.showLoading({ title: DISCOVER_TEXTS.loading });
        // The recommended tab is marked as loaded when this pause ends, whatever became of its
        // request. The nearby tab is marked only after a successful load.
        this.setPageTimer(() => {
          platform.ui.hideLoading();
          if (!this.loadePages.includes(PUSH_TAB)) this.loadePages.push(PUSH_TAB);
        }, DISCOVER_TIMINGS.tabLoadingMs);
      }
      if (again) {
        if (index === PUSH_TAB) this.refreshPushList();
        else void this.loadLocalTabData(true);
      } else if (index === LOCAL_TAB) {
        // A nearby load that failed has not entered loadePages, so coming back to the tab tries
        // again.
        if (!localLoaded) void this.loadLocalTabData(true);
      } else if (!pushLoaded) {
        this.refreshPushList();
      }
    },

    // Reaching the bottom runs in three steps: measure, pause, then ask for the next page. The
    // indicator shows from the first step to the end of the pause.
    onScrollToLower() {
      const tab = this.activeTab;
      const key = this.listKey(tab);
      // The lock is kept per list, so a pause on one does not stop the other from starting its
      // own.
      if (this.lowerPending[key]) return;
      const indicator = tab === LOCAL_TAB ? 'isRefresher' : 'isRefresherList';
      this[indicator] = true;
      const query = this.getSafeQuery();
      if (!query) {
        this[indicator] = false;
        return;
      }
      // Set before measuring, because the answer can come later and a second scroll event would
      // otherwise start another pause.
      this.lowerPending[key] = true;
      query.measure(
        [
          { selector: LIST_AREA[key], fields: ['rect'] },
          { selector: '.discover', fields: ['scroll'] },
        ],
        ([area, pageEl]) => {
          // Answers come in the order of the requests, list area first and page second; a null
          // means the element was not measured.
          const a = area as MeasuredRect | null;
          const p = pageEl as MeasuredRect | null;
          // The pause starts only once both are measured; otherwise this end of the list asks
          // for nothing, and the next one tries again.
          if (!a || !p) {
            this[indicator] = false;
            this.lowerPending[key] = false;
            return;
          }
          this.setPageTimer(
            () => platform.measure.pageScrollTo({ scrollTop: a.height + p.scrollTop, duration: 0 }),
            DISCOVER_TIMINGS.scrollToMs,
          );
          // The tab was noted when the bottom was reached, so switching tabs during the pause
          // still loads the list that was scrolled.
          this.setPageTimer(() => {
            this[indicator] = false;
            this.lowerPending[key] = false;
            this.loadNextPage(tab);
          }, DISCOVER_TIMINGS.lowerPauseMs);
        },
      );
    },

    loadNextPage(tab) {
      const key = this.listKey(tab);
      const list = this[FIELDS[key].list];
      // A list with no total yet stops here as well, since 0 rows are not fewer than 0.
      if (list.length >= this[FIELDS[key].total] || this.discoverRequesting[key]) return;
      // An empty list has no page yet: it asks for the first again.
      const next = list.length ? this[FIELDS[key].page] + 1 : 1;
      // Needed beside the total check because skipped repeats can leave the list short: with 19 of
      // 20 rows after page 2 of 2, page 3 is not asked for.
      if (next > this[FIELDS[key].pages]) return;
      const extra = tab === LOCAL_TAB ? { city: userRecord().city ?? '' } : {};
      void this.loadDiscoverData(tab, extra, next);
    },

    // ---- other pages ----------------------------------------------------------------------

    listDetailsInfo(entry) {
      if (!hasOid(entry)) return;
      platform.router.navigateTo({ url: buildUrl(DISCOVER_ROUTES.profile, { oid: entry.oid }) });
    },

    listDetails(entry) {
      this.listDetailsInfo(entry);
    },

    changeHiText(entry, _index, kind) {
      // Other kinds of tap are ignored, as is an entry without an id, which would open a chat with
      // nobody.
      if (kind !== 'chat' || !hasOid(entry)) return;
      platform.router.navigateTo({
        url: buildUrl(DISCOVER_ROUTES.chat, { toWeixinUserId: entry.oid, isHaveComment: 'n' }),
      });
    },

    // ---- likes ----------------------------------------------------------------------------

    handleChildTouchStart(e, entry, index = -1) {
      // The tap must not reach handlers further up, which could treat the same touch as a tap on
      // the surrounding element.
      e?.stopPropagation?.();
      if (userRecord().isActive === 'n') {
        this.popUpIsShowbuild = true;
        return;
      }
      void this.changelike(entry, index);
    },

    // Repeats the isActive check because it can be called directly, without the touch handler. The
    // liked state and count change only after the server has agreed, so a failure has nothing to
    // undo.
    async changelike(entry) {
      if (userRecord().isActive === 'n') {
        this.popUpIsShowbuild = true;
        return;
      }
      if (!hasOid(entry)) {
        toastHelpers.toast(DISCOVER_TEXTS.badUser);
        return;
      }
      const id = String(entry.oid);
      // One request per heart at a time: a second tap while it is under way sends nothing.
      if (this.likePending[id]) return;
      // The direction is fixed at the tap, so the request, the fail text and the change of +1 or
      // -1 agree even if the entry changes before the reply.
      const liking = !entry.isLiked;
      entry.isAnimate = true;
      this.setPageTimer(() => {
        entry.isAnimate = false;
      }, DISCOVER_TIMINGS.likeAnimationMs);
      this.likePending[id] = true;
      const failText = liking ? DISCOVER_TEXTS.likeFailed : DISCOVER_TEXTS.unlikeFailed;
      try {
        const path = `${PASSED_PATHS.like.prefix}${id}`;
        const reply = await (liking ? deps.api.userLike(path) : deps.api.deluserLike(path));
        if (!this.isVmAlive()) return;
        if (reply?.code === 0) this.syncUserLikeState(entry.oid, liking, liking ? 1 : -1);
        else toastHelpers.toast(failText);
      } catch {
        if (this.isVmAlive()) toastHelpers.toast(failText);
      } finally {
        // Runs on success, failure and a closed page alike; a key left behind would block that
        // user's heart from then on.
        delete this.likePending[id];
      }
    },

    // Brings both lists and the waterfall in line with a new like state. It serves the page's own
    // likes as well as the profile page's event, and sends nothing to the server.
    syncUserLikeState(userId, isLiked, likeDelta = 0) {
      if (userId === undefined || userId === null || userId === '') return;
      const delta = Number(likeDelta) || 0;
      const done = new Set<NearbyEntry>();
      const waterfall = this.$refs.waterfall as WaterfallControl | undefined;
      for (const list of [this.push_dataList, this.local_dataList]) {
        const entry = list.find((e) => same(e.oid, userId));
        // If both lists hold the same object, a second pass would count the like twice and turn 1
        // into 3 instead of 2.
        if (!entry || done.has(entry)) continue;
        done.add(entry);
        entry.isLiked = !!isLiked;
        if (typeof entry.updateFlag === 'number') entry.updateFlag += 1;
        // An entry without a numeric count keeps it as it is. Otherwise the result stops at 0: a
        // count of 2 with a change of -5 gives 0.
        if (typeof entry.likeCount === 'number' && delta !== 0) entry.likeCount = Math.max(0, entry.likeCount + delta);
        // The waterfall is updated separately from the lists, and both optional steps allow for it
        // not being mounted.
        waterfall?.updateItem?.(entry.oid, { isLiked: entry.isLiked, likeCount: entry.likeCount });
      }
    },

    onLikeChanged(payload) {
      const p = payload as LikeChange | null | undefined;
      if (!p || typeof p !== 'object' || p.toUserId === undefined || p.toUserId === null || p.toUserId === '') return;
      this.syncUserLikeState(p.toUserId, p.isLiked, p.likeDelta ?? 0);
    },

    // ---- popups ---------------------------------------------------------------------------

    handleChildbigshengxiao(e, entry) {
      e?.stopPropagation?.();
      this.showbigshengxiao = true;
      this.bigshengxiao(entry);
    },

    bigshengxiao(entry) {
      const year = birthDateAs(entry?.birthDate, 'YYYY');
      const text = year ? getChineseZodiacText(year) : undefined;
      // The zodiac fields are written onto the entry itself, and shengxiaoicon becomes that same
      // entry. Without a usable birth year the two labels are empty texts.
      this.shengxiaoicon = Object.assign(entry, {
        shengxiaobig: year ? getChineseZodiacbig(year) : undefined,
        shengxiaolabel: text?.label ?? '',
        descriptionslabel: text?.descriptionslabel ?? '',
      });
    },

    closeshengxiao() {
      this.showbigshengxiao = false;
      // The image is blanked a tick after hiding, so the popup does not lose its picture while
      // still on screen. The blanked field belongs to the list entry, and opening the popup again
      // fills it anew.
      void this.$nextTick(() => {
        if (this.isVmAlive()) this.shengxiaoicon.shengxiaobig = '';
      });
    },

    clickClose() {
      this.popUpIsShowbuild = false;
    },

    clickhandleClose() {
      this.popUpIsShowteenager = false;
      platform.storage.setStorageSync(STORAGE_KEYS.teenagerTips, true);
    },

    initWatchManager() {
      // The old manager is cleared first; replacing it without that would lose the handle needed
      // to stop its watches.
      this.watchManager?.clear();
      this.watchManager = deps.installTabPushBanner(this);
    },

    zodiacIconUrl(file) {
      // An empty file name gives an empty address, since the folder alone would not point to an
      // image.
      return file ? storageAsset(`${ZODIAC_ICON_FOLDER}${file}`) : '';
    },
  };
}
