import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { nextTick, reactive } from 'vue';
import { testPlatform } from '@/platform/testing';
import { createAppStore, setStoreField, storeField } from '@/store';
import { createDiscoverMethods, type DiscoverDeps, type DiscoverVm } from './methods';
import { createDiscoverState } from './state';

type Reply = { code: number; msg?: string; data?: unknown };
/**
 * One captured list request: the query that was sent and the two functions that settle its
 * promise. Because the promise stays open until a test calls one of them, replies can arrive late
 * or in reverse order.
 */
interface Call {
  query: Record<string, unknown>;
  resolve(r: Reply): void;
  reject(e: unknown): void;
}

/** A back end whose list replies the test hands out one by one, in any order. */
function scriptedBackEnd() {
  // A Promise runs its executor at once, so a request is in this array as soon as the call that
  // sent it reaches its first await; tests can read be.calls[0] without waiting.
  const calls: Call[] = [];
  const order: string[] = [];
  // Like and unlike requests share this queue in the order they were sent, so an unlike that
  // follows one like is answered through likeReplies[1]. Passing an Error rejects the request,
  // passing a reply resolves it.
  const likeReplies: Array<(r: Reply | Error) => void> = [];
  const api = {
    getdiscoverNearestuser: vi.fn((query: Record<string, unknown>) => {
      order.push('list');
      return new Promise<Reply>((resolve, reject) => calls.push({ query, resolve, reject }));
    }),
    userLike: vi.fn(
      () =>
        new Promise<Reply>((resolve, reject) => likeReplies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    ),
    deluserLike: vi.fn(
      () =>
        new Promise<Reply>((resolve, reject) => likeReplies.push((r) => (r instanceof Error ? reject(r) : resolve(r)))),
    ),
    postReadUserData: vi.fn(async (body: unknown) => {
      // The upload answers by itself and echoes the posted coordinates into the user record, which
      // is how a latitude can later be found in the stored userinfo.
      order.push('position');
      return { code: 0, msg: 'ok', data: { oid: 'me', city: '杭州市', ...(body as object) } };
    }),
  };
  return { api, calls, order, likeReplies };
}

/**
 * Builds n consecutive users starting at the given number: users(9, 10) gives u9 to u18, which
 * lets pages overlap on purpose.
 */
const users = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    oid: `u${from + i}`,
    nickname: `n${from + i}`,
    likeCount: 1,
    isLiked: false,
    ...extra,
  }));
/**
 * The page count follows from ten rows a page, the size the queries carry: a total of 15 gives 2
 * pages, and a total of 25 gives 3.
 */
const page = (list: unknown[], total: number): Reply => ({
  code: 0,
  msg: 'ok',
  data: { list, total, pages: Math.ceil(total / 10) },
});

/**
 * The methods are spread into the reactive object, so their "this" is the page and its state
 * changes go through the proxy, as they would on a mounted component.
 */
function makePage(api: DiscoverDeps['api']) {
  const updateItem = vi.fn();
  const methods = createDiscoverMethods({ api, installTabPushBanner: () => ({ clear() {} }) as never });
  const vm = reactive({
    ...createDiscoverState(),
    $refs: { waterfall: { updateItem } },
    $el: null,
    $nextTick: (fn?: () => void) => (fn ? nextTick(fn) : nextTick()),
    ...methods,
  }) as unknown as DiscoverVm;
  // Replies and page timers are ignored on a page that is not alive, so the flag has to be set
  // before a test drives the methods.
  vm.pageAlive = true;
  return { vm, updateItem };
}

/**
 * A nearby load passes through several nested awaits (position, upload, list) before its request
 * goes out. Five turns give that chain room to get there.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
};

let be: ReturnType<typeof scriptedBackEnd>;
let vm: DiscoverVm;
let updateItem: ReturnType<typeof vi.fn>;

beforeEach(() => {
  createAppStore(createPinia());
  // With isActive set to 'y' a tap on a heart sends a like; the value 'n' would open the
  // create-avatar prompt instead.
  setStoreField('$userinfo', { oid: 'me', city: '杭州市', isActive: 'y' });
  be = scriptedBackEnd();
  ({ vm, updateItem } = makePage(be.api));
  // Failed loads log a warning by design, and this keeps the expected ones out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('one list', () => {
  it('sends one request at a time and merges pages until the list holds total entries', async () => {
    const first = vm.loadDiscoverData(0);
    // The first request is still open, so the requesting flag turns this call away before it
    // reaches the back end.
    expect(await vm.loadDiscoverData(0)).toBe(false);
    expect(be.calls).toHaveLength(1);
    be.calls[0].resolve(page(users(0, 10), 15));
    expect(await first).toBe(true);
    expect(vm.push_dataList).toHaveLength(10);

    // Ten rows of 15 are shown and page 2 is within the 2 pages, so the next page is asked for.
    vm.loadNextPage(0);
    expect(be.calls[1].query.page).toBe(2);
    be.calls[1].resolve(page(users(10, 5), 15));
    await settle();
    expect(vm.push_dataList.map((e) => e.oid)).toEqual(users(0, 15).map((u) => u.oid));
    expect(vm.push_page).toBe(2);

    // Now 15 of 15 rows are held. Both loadNextPage and a direct load stop at the total, so the
    // number of requests stays at 2.
    vm.loadNextPage(0);
    expect(await vm.loadDiscoverData(0)).toBe(false);
    expect(be.calls).toHaveLength(2);
  });

  it('asks again for a page whose request failed, and for the first page after a failed first load', async () => {
    const first = vm.loadDiscoverData(0);
    be.calls[0].resolve(page(users(0, 10), 30));
    await first;
    vm.loadNextPage(0);
    be.calls[1].reject({ errMsg: 'request:fail' });
    await settle();
    // The page number is written only after a good reply, so it still reads 1 and the next attempt
    // asks for page 2 again.
    expect(vm.push_page).toBe(1);
    expect(vm.discoverRequesting.push).toBe(false);
    vm.loadNextPage(0);
    expect(be.calls[2].query.page).toBe(2);

    // The second page shares the back end, so its requests continue the numbering at index 3.
    const other = makePage(be.api).vm;
    void other.loadDiscoverData(0);
    be.calls[3].resolve({ code: 5, msg: '' });
    await settle();
    expect(testPlatform().ui.toastTitles()).toEqual(['加载失败']);
    // With a total of 0 an empty list would count as complete and loadNextPage would return early.
    // A positive total lets it reach the rule that an empty list asks for page 1.
    other.push_total = 10;
    other.loadNextPage(0);
    expect(be.calls[4].query.page).toBe(1);
  });

  it('toasts "加载失败" for a refusal without a text, nothing for a lost connection', async () => {
    const load = vm.loadDiscoverData(0);
    // A rejection with a code and no statusCode counts as a refusal and earns the toast. The later
    // one carries just an errMsg, so it ends in a warning and the toast list keeps its single
    // entry.
    be.calls[0].reject({ code: 7, msg: '', data: null });
    expect(await load).toBe(false);
    const again = vm.loadDiscoverData(0);
    be.calls[1].reject({ errMsg: 'request:fail' });
    expect(await again).toBe(false);
    expect(testPlatform().ui.toastTitles()).toEqual(['加载失败']);
  });

  // The first reply fails on its code and shows the server's own text. The second passes the code
  // check and fails on the missing list, which raises no toast, hence undefined.
  it.each([
    ['a refusal with its text', { code: 7, msg: '请稍后再试' }, '请稍后再试'],
    ['a reply without a list', { code: 0, msg: 'ok', data: { total: 3 } }, undefined],
  ])('merges nothing from %s', async (_name, reply, toast) => {
    const load = vm.loadDiscoverData(0);
    be.calls[0].resolve(reply);
    expect(await load).toBe(false);
    expect(vm.push_dataList).toEqual([]);
    expect(testPlatform().ui.lastToast()?.title).toBe(toast);
  });

  it('shows a user who moved up a page once', async () => {
    const first = vm.loadDiscoverData(0);
    be.calls[0].resolve(page(users(0, 10), 20));
    await first;
    vm.loadNextPage(0);
    // This page starts with u9, which page 1 already showed. It is skipped, so the list ends with
    // 19 distinct rows although the total says 20.
    be.calls[1].resolve(page(users(9, 10), 20));
    await settle();
    expect(new Set(vm.push_dataList.map((e) => e.oid)).size).toBe(vm.push_dataList.length);
  });

  it('drops a reply that a refresh has overtaken and loads page 1 again', async () => {
    void vm.loadDiscoverData(0);
    vm.push_dataList = [];
    // The refresh raises the list's load number and clears the requesting flag. That is why a
    // second request goes out while the first is still unanswered.
    vm.refreshPushList();
    await settle();
    expect(be.calls).toHaveLength(2);
    // The newer request is answered first and the old one after it, the order in which a late
    // reply could overwrite fresh rows if it were not dropped.
    be.calls[1].resolve(page(users(100, 10), 10));
    be.calls[0].resolve(page(users(0, 10), 10));
    await settle();
    expect(vm.push_dataList.map((e) => e.oid)).toEqual(users(100, 10).map((u) => u.oid));
    expect(vm.discoverRequesting.push).toBe(false);
  });

  it('changes nothing when the page is gone before the reply', async () => {
    const load = vm.loadDiscoverData(0);
    vm.pageAlive = false;
    be.calls[0].resolve(page(users(0, 10), 10));
    expect(await load).toBe(false);
    expect(vm.push_dataList).toEqual([]);
  });
});

describe('queries', () => {
  it('sends the recommended list without a position or city and the nearby list with both; the filter as sex', async () => {
    // A position already in the store makes the nearby load skip both the fix and the upload.
    setStoreField('$latitude', 30.27);
    setStoreField('$longitude', 120.15);
    void vm.loadDiscoverData(0);
    void vm.loadLocalTabData(true);
    await settle();
    expect(be.calls[0].query).toEqual({ page: 1, size: 10, lat: '', lng: '' });
    expect(be.calls[1].query).toEqual({ page: 1, size: 10, lat: 30.27, lng: 120.15, city: '杭州市' });

    vm.onselectSexFilterChange(2);
    await settle();
    expect(be.calls[2].query).toMatchObject({ page: 1, sex: 2, lat: '' });
    expect(be.calls[2].query).not.toHaveProperty('city');
  });

  it('routes each reply to the list that asked, whichever tab is visible', async () => {
    setStoreField('$latitude', 30.27);
    setStoreField('$longitude', 120.15);
    vm.activeTab = 1;
    const local = vm.loadLocalTabData(true);
    await settle();
    // Switching tabs after the request went out must not matter: the list is chosen when the
    // request is made, not when the reply comes.
    vm.tabClick({ index: 0 });
    be.calls[0].resolve(page(users(0, 3), 3));
    expect(await local).toBe(true);
    expect(vm.local_dataList).toHaveLength(3);
    expect(vm.push_dataList).toHaveLength(0);
  });

  it('a filter change while a nearby load is under way drops its reply and loads the new filter from page 1', async () => {
    setStoreField('$latitude', 30.27);
    setStoreField('$longitude', 120.15);
    vm.activeTab = 1;
    void vm.loadLocalTabData(true);
    await settle();
    // The position is known by now, so the locating step is over and the forced load may overtake
    // the first one.
    vm.onselectSexFilterChange(1);
    await settle();
    expect(be.calls[1].query).toMatchObject({ page: 1, sex: 1 });
    // The overtaken reply carries an old load number and adds no rows. Its run also leaves the
    // loading flag to the newer run, which clears it after the second reply.
    be.calls[0].resolve(page(users(0, 10), 10));
    be.calls[1].resolve(page(users(50, 4, { sex: '1' }), 4));
    await settle();
    expect(vm.local_dataList.map((e) => e.oid)).toEqual(users(50, 4).map((u) => u.oid));
    expect(vm.isLocalLoading).toBe(false);
    expect(vm.localLoadedOnce).toBe(true);
  });
});

describe('nearby load and the position', () => {
  it('fixes and uploads the position once per run, before the first nearby request', async () => {
    testPlatform().location.setAnswer({ latitude: 30.2, longitude: 120.1 });
    const load = vm.loadLocalTabData(true);
    await settle();
    expect(be.order).toEqual(['position', 'list']);
    expect(be.calls[0].query).toMatchObject({ lat: 30.2, lng: 120.1 });
    expect(testPlatform().storage.getStorageSync('discover_last_location')).toEqual({
      latitude: 30.2,
      longitude: 120.1,
    });
    expect(testPlatform().storage.getStorageSync('userinfo')).toMatchObject({ oid: 'me', latitude: 30.2 });
    // An empty result is still a successful load, so the nearby tab counts as loaded and no error
    // text appears.
    be.calls[0].resolve(page([], 0));
    expect(await load).toBe(true);
    expect(vm.localLoadedOnce).toBe(true);
    expect(vm.loadePages).toContain(1);

    void vm.loadLocalTabData(true);
    await settle();
    // The first load left the position in the store, so the second goes straight to the list.
    expect(testPlatform().location.calls).toBe(1);
    expect(be.api.postReadUserData).toHaveBeenCalledTimes(1);
  });

  it('says so when the position cannot be fixed and tries again on the next load', async () => {
    testPlatform().location.setAnswer({ errMsg: 'getLocation:fail auth deny' });
    expect(await vm.loadLocalTabData(true)).toBe(false);
    expect(vm.localLoadError).toBe('定位失败，请开启定位后重试');
    expect(vm.isLocalLoading).toBe(false);
    expect(be.calls).toHaveLength(0);

    testPlatform().location.setAnswer({ latitude: 30.2, longitude: 120.1 });
    const again = vm.loadLocalTabData(true);
    await settle();
    expect(vm.localLoadError).toBe('');
    // The position worked this time, so the failure comes from the list request and the other
    // error text is expected.
    be.calls[0].reject(new Error('offline'));
    expect(await again).toBe(false);
    expect(vm.localLoadError).toBe('本地数据加载失败，请重试');
  });

  it('starts no second fix while the position is being fixed: a re-tap or a filter change waits for it', async () => {
    // Holding the upload reply back keeps the load in its locating step for as long as the test
    // needs.
    let uploaded: (r: Reply) => void = () => undefined;
    be.api.postReadUserData.mockImplementationOnce(() => new Promise<Reply>((r) => (uploaded = r)) as never);
    vm.tabClick({ index: 1 });
    await settle();
    expect(testPlatform().location.calls).toBe(1);
    vm.tabClick({ index: 1 });
    // The filter change resets the lists, but its own nearby load is turned away. The waiting load
    // reads the filter when it builds its query, so it sends sex 2.
    vm.onselectSexFilterChange(2);
    await settle();
    expect(testPlatform().location.calls).toBe(1);
    expect(be.api.postReadUserData).toHaveBeenCalledTimes(1);
    expect(be.calls).toHaveLength(0);

    uploaded({ code: 0, msg: 'ok', data: { oid: 'me', city: '杭州市' } });
    await settle();
    // The one load under way asks once, with the filter chosen meanwhile.
    expect(be.calls).toHaveLength(1);
    expect(be.calls[0].query).toMatchObject({ page: 1, sex: 2 });
    be.calls[0].resolve(page(users(0, 3, { sex: '2' }), 3));
    await settle();
    expect(vm.local_dataList).toHaveLength(3);
    expect(vm.isLocalLoading).toBe(false);
    expect(vm.localLoadedOnce).toBe(true);
  });

  it('goes on with the nearby load when the upload is refused, keeping the stored record', async () => {
    testPlatform().storage.setStorageSync('userinfo', { oid: 'me' });
    be.api.postReadUserData.mockResolvedValueOnce({ code: 3, msg: '位置信息不正确', data: null } as never);
    // A refused upload does not make the position unusable: the coordinates are already in the
    // store, so the list request still goes out.
    void vm.loadLocalTabData(true);
    await settle();
    expect(testPlatform().ui.lastToast()).toMatchObject({ title: '位置信息不正确', duration: 2000 });
    expect(testPlatform().storage.getStorageSync('userinfo')).toEqual({ oid: 'me' });
    expect(be.calls).toHaveLength(1);
  });
});

describe('tabs and scrolling', () => {
  it('keeps a loaded nearby list on re-entry and reloads it on a tap while visible', async () => {
    setStoreField('$latitude', 30.27);
    setStoreField('$longitude', 120.15);
    vm.tabClick({ index: 1 });
    await settle();
    be.calls[0].resolve(page(users(0, 10), 12));
    await settle();
    vm.tabClick({ index: 0 });
    vm.tabClick({ index: 1 });
    await settle();
    expect(be.calls).toHaveLength(1);
    // The tab is already visible, so the tap means reload: the list restarts at page 1 although 10
    // of 12 rows were loaded.
    vm.tabClick({ index: 1 });
    await settle();
    expect(be.calls[1].query.page).toBe(1);
  });

  it('pages on reaching the bottom after the pause, once however often the bottom is reached', async () => {
    const first = vm.loadDiscoverData(0);
    be.calls[0].resolve(page(users(0, 10), 25));
    await first;
    // Only the list measured: no pause starts and nothing is asked.
    testPlatform().measure.setRect('#scroll-contentboxList', { height: 700 });
    vm.onScrollToLower();
    // Measurements are answered when the frames are flushed. The missing page measurement clears
    // the indicator and the lock, so a later scroll can try again.
    testPlatform().browser.flushFrames();
    expect(vm.isRefresherList).toBe(false);
    testPlatform().clock.tick(1000);
    expect(be.calls).toHaveLength(1);

    testPlatform().measure.setRect('.discover', { height: 844, scrollTop: 40 });
    vm.onScrollToLower();
    // The first call already holds the lock for this list, so the repeat starts neither a second
    // pause nor a second request.
    vm.onScrollToLower();
    expect(vm.isRefresherList).toBe(true);
    testPlatform().browser.flushFrames();
    testPlatform().clock.tick(999);
    expect(be.calls).toHaveLength(1);
    testPlatform().clock.tick(1);
    expect(vm.isRefresherList).toBe(false);
    expect(be.calls).toHaveLength(2);
    expect(be.calls[1].query.page).toBe(2);
    // The target is the list height plus the current scroll offset: 700 + 40 = 740.
    expect(testPlatform().measure.scrolls).toEqual([{ scrollTop: 740, duration: 0 }]);
  });
});

describe('likes', () => {
  // The recommended list gets u0 to u2 and the nearby list u1 to u3, so u1 sits at index 1 of the
  // first and index 0 of the second.
  async function bothLists() {
    const p = vm.loadDiscoverData(0);
    be.calls[0].resolve(page(users(0, 3), 3));
    await p;
    setStoreField('$latitude', 30.27);
    setStoreField('$longitude', 120.15);
    const l = vm.loadLocalTabData(true);
    await settle();
    be.calls[1].resolve(page(users(1, 3), 3));
    await l;
  }

  it('a like on one list shows on the other and on the waterfall copy; the count never drops below 0', async () => {
    await bothLists();
    const card = vm.push_dataList[1];
    const item = vm.local_dataList[0];
    expect(card.oid).toBe(item.oid);

    const tap = vm.changelike(card);
    expect(card.isAnimate).toBe(true);
    // The animation starts at the tap, while the liked state waits for the server's reply.
    expect(card.isLiked).toBe(false);
    be.likeReplies[0]({ code: 0 });
    await tap;
    expect([card.isLiked, card.likeCount, item.isLiked, item.likeCount]).toEqual([true, 2, true, 2]);
    expect(updateItem).toHaveBeenCalledWith('u1', { isLiked: true, likeCount: 2 });
    testPlatform().clock.tick(600);
    expect(card.isAnimate).toBe(false);

    // The count stands at 2 here; 2 - 5 would give -3, which is raised to 0 on both lists.
    vm.syncUserLikeState('u1', false, -5);
    expect([card.likeCount, item.likeCount]).toEqual([0, 0]);
  });

  // The expected pair is the liked flag and count of u1. A missing likeDelta counts as 0, so the
  // flag changes and the count stays at 1.
  it.each([
    ['for a user in neither list', { toUserId: 'u99', isLiked: true, likeDelta: 1 }, [false, 1]],
    ['without toUserId', { isLiked: true, likeDelta: 1 }, [false, 1]],
    ['without likeDelta', { toUserId: 'u1', isLiked: true }, [true, 1]],
  ])('the profile page event %s', async (_name, payload, want) => {
    await bothLists();
    vm.onLikeChanged(payload);
    const card = vm.push_dataList[1];
    expect([card.isLiked, card.likeCount]).toEqual(want);
  });

  it('sends nothing more for a second tap while the first is under way, and keeps the state on a failure', async () => {
    await bothLists();
    const card = vm.push_dataList[0];
    const tap = vm.changelike(card);
    await vm.changelike(card);
    expect(be.api.userLike).toHaveBeenCalledTimes(1);
    expect(be.api.userLike).toHaveBeenCalledWith('/api/user_like/u0');
    be.likeReplies[0](new Error('offline'));
    await tap;
    expect([card.isLiked, card.likeCount]).toEqual([false, 1]);
    expect(testPlatform().ui.lastToast()?.title).toBe('点赞失败');

    // Setting the flag by hand makes the next tap an unlike. Its refusal shows the fixed text, not
    // the server's "no".
    card.isLiked = true;
    const unlike = vm.changelike(card);
    be.likeReplies[1]({ code: 9, msg: 'no' });
    await unlike;
    expect(testPlatform().ui.lastToast()?.title).toBe('取消点赞失败');
    expect(card.isLiked).toBe(true);
  });

  it('opens the create-avatar prompt instead while the user has no avatar', async () => {
    await bothLists();
    setStoreField('$userinfo', { ...(storeField('$userinfo') as object), isActive: 'n' });
    // The handler accepts a null event because it calls stopPropagation only when there is one.
    vm.handleChildTouchStart(null, vm.push_dataList[0], -1);
    expect(vm.popUpIsShowbuild).toBe(true);
    expect(be.api.userLike).not.toHaveBeenCalled();
  });
});
