/*
 * Runs the message tab's methods on a plain reactive object with fake request functions, so no
 * component is mounted. The vm joins the page data, the methods and a few framework members, and
 * replies can be held back so that a test settles overlapping loads in the order it wants. The
 * cases check which replies reach the rows, tiles and dot, how the row menu follows its
 * conversation, and how the proxy summary is worked out. The dot is read from the app store rather
 * than the vm, so a new store is made before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { createAppStore, setStoreField, storeField } from '@/store';
import { WatchManager } from '@/util/common/watchManager';
import { createMessagePageData } from './data';
import { createMessagePageMethods, messagePageUiMethods, type MessagePageApis, type MessagePageVm } from './methods';

type Reply = { code: unknown; msg?: string; data?: unknown };

/** A call whose replies the test hands out one by one, in any order. */
function pending() {
  const waiting: Array<{ args: unknown[]; resolve: (r: Reply) => void; reject: (e: unknown) => void }> = [];
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<Reply>((resolve, reject) => {
        // A promise executor runs at once, so the entry exists as soon as the call is made.
        // Entries stay in call order: waiting[0] belongs to the oldest request.
        waiting.push({ args, resolve, reject });
      }),
  );
  return { fn, waiting };
}

const ok = (data: unknown): Reply => ({ code: 0, msg: 'ok', data });
/**
 * Gives a request function, not a promise: each call resolves anew with the same data. Tests whose
 * answer must change between calls write their own closure instead.
 */
const now = (data: unknown) => () => Promise.resolve(ok(data));
const friend = (oid: string, alertCount = 0) => ({ friendUserId: oid, friendNickname: oid, alertCount, updatedAt: '' });

/**
 * Every request succeeds with empty data unless the test overrides it, so a test names only the
 * replies it cares about.
 */
function makeVm(over: Partial<MessagePageApis> = {}): MessagePageVm {
  const apis: MessagePageApis = {
    getUserFriends: now({ list: [], total: 0 }),
    getRankingNear: now({ list: [] }),
    delFriend: now(null),
    getChatAlertsCounts: now([]),
    getUserlikeCount: now({ count: 0 }),
    getSysnoticeCount: now({ count: 0 }),
    postClearAlerts: now(null),
    getWeixinExchangeRecords: now({ received: [], sent: [] }),
    getAvatarChatReadTotal: now(0),
    ...over,
  };
  // The methods are called on the reactive proxy, so `this` inside them is the same object the
  // test reads its results from.
  const vm = reactive({
    ...createMessagePageData({ WatchManagerCtor: WatchManager }),
    ...messagePageUiMethods,
    ...createMessagePageMethods(apis),
    // The callback runs one microtask later, which is why the menu tests flush microtasks before
    // they flush frames.
    $nextTick: (fn?: () => void) => Promise.resolve().then(fn),
    $el: null,
    // Watches nothing and returns an empty unwatch function. The socket test puts its own version
    // here to get hold of the callback.
    $watch: () => () => undefined,
  }) as unknown as MessagePageVm;
  return vm;
}

beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
});

/**
 * Entry 3 of the tab bar list is the one whose dot the counter load switches.
 */
const dot = () => storeField('$tabBerList')[3].isDot;

describe('the conversation list', () => {
  // Both loads start before either reply. The second takes number 2 and its reply is applied; the
  // first still holds number 1 when it resolves, so its row must not replace or join the newer
  // one.
  it('applies only the newest of interleaved loads', async () => {
    const friends = pending();
    const vm = makeVm({ getUserFriends: friends.fn });
    const first = vm.apidata();
    const second = vm.apidata();
    friends.waiting[1].resolve(ok({ list: [friend('new')], total: 1 }));
    await second;
    friends.waiting[0].resolve(ok({ list: [friend('old')], total: 1 }));
    await first;
    expect(vm.dataList.map((r) => r.friendUserId)).toEqual(['new']);
    expect(friends.fn).toHaveBeenCalledWith({ page: 1, size: 10, nearChatType: '' });
  });

  // The failure envelope carries an empty list on purpose: if its code were not checked, page 1
  // would be cleared. The rejected request reaches the loader as a missing reply, and the one row
  // must survive in both cases.
  it.each<[string, () => Promise<Reply>]>([
    ['a failure envelope', () => Promise.resolve({ code: 500, msg: '服务繁忙', data: { list: [], total: 0 } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the rows on %s', async (_n, reply) => {
    let answer = now({ list: [friend('a')], total: 1 });
    const vm = makeVm({ getUserFriends: () => answer() });
    await vm.apidata();
    answer = reply;
    await vm.apidata();
    expect(vm.dataList).toHaveLength(1);
  });

  // The counterpart of the failure cases: a successful empty reply is real news, so the old row
  // has to go although there is nothing to append.
  it('empties the list on a page-1 reply with no conversations', async () => {
    let data: unknown = { list: [friend('a')], total: 1 };
    const vm = makeVm({ getUserFriends: () => Promise.resolve(ok(data)) });
    await vm.apidata();
    data = { list: [], total: 0 };
    await vm.apidata();
    expect(vm.dataList).toEqual([]);
  });

  // The request goes out while the page is live and only the reply comes too late, so the check
  // has to be made after the await.
  it('drops a reply that comes after the page was hidden', async () => {
    const friends = pending();
    const vm = makeVm({ getUserFriends: friends.fn });
    const load = vm.apidata();
    vm.isPageActive = false;
    friends.waiting[0].resolve(ok({ list: [friend('a')], total: 1 }));
    await load;
    expect(vm.dataList).toEqual([]);
  });
});

describe('the counters and the dot', () => {
  // The same request serves two questions. With chatType '4' it answers with a single object,
  // otherwise with an array of totals by type; other tests answer '4' with an array, so both
  // shapes are covered.
  const alerts = (greet: number, chat: number, exchange: number) => (q?: { chatType?: string }) =>
    Promise.resolve(
      q?.chatType === '4'
        ? ok({ chatType: '4', total: exchange })
        : ok([
            { chatType: '1', total: greet },
            { chatType: '2', total: chat },
          ]),
    );

  // The five numbers are notices, likes, greetings, exchange requests and conversation messages.
  // Each lit row has a single non-zero count, which proves that this source alone is enough to
  // light the dot.
  it.each<[string, [number, number, number, number, number], boolean]>([
    ['nothing unread', [0, 0, 0, 0, 0], false],
    ['unread conversation messages', [0, 0, 0, 0, 3], true],
    ['unread notices alone', [2, 0, 0, 0, 0], true],
    ['unread likes alone', [0, 1, 0, 0, 0], true],
    ['unread greetings alone', [0, 0, 1, 0, 0], true],
    ['exchange requests alone', [0, 0, 0, 4, 0], true],
  ])('%s → dot %s', async (_n, [notices, likes, greet, exchange, chat], lit) => {
    // The dot starts in the opposite state, so the final check passes only if the load really
    // wrote it.
    setStoreField('$tabBerList.3.isDot', !lit);
    const vm = makeVm({
      getChatAlertsCounts: alerts(greet, chat, exchange),
      getUserlikeCount: now({ count: likes }),
      getSysnoticeCount: now({ count: notices }),
    });
    await vm.getcounts();
    expect(vm.tabMenu.map((t) => t.num)).toEqual([notices, likes, greet, exchange]);
    expect(vm.chatCounts).toBe(chat);
    expect(vm.allCounts).toBe(notices + likes + greet + exchange + chat);
    expect(dot()).toBe(lit);
  });

  // The alert totals of the older load (5 and 7) arrive early while its likes reply is held back.
  // None of them may show, because the load is applied only once all its parts are in and its
  // number is still the newest.
  it('drops an older counter load whole, tiles included, when it ends after a newer one', async () => {
    const likes = pending();
    let round = 0;
    const vm = makeVm({
      getUserlikeCount: likes.fn,
      getChatAlertsCounts: (q?: { chatType?: string }) => {
        // Read before the round moves on, so the first load gets 5 and 7 from its two alert
        // requests and the second load gets 0 for both.
        const stale = round === 0;
        if (q?.chatType === '4') round++;
        return Promise.resolve(
          q?.chatType === '4'
            ? ok([{ chatType: '4', total: stale ? 7 : 0 }])
            : ok([{ chatType: '2', total: stale ? 5 : 0 }]),
        );
      },
    });
    const older = vm.getcounts();
    // Lets the first load finish both of its alert requests, which run one after the other, before
    // the second load starts. Without this the rounds would mix.
    await flushMicrotasks();
    const newer = vm.getcounts();
    await flushMicrotasks();
    likes.waiting[1].resolve(ok({ count: 0 }));
    await newer;
    likes.waiting[0].resolve(ok({ count: 9 }));
    await older;
    expect(vm.tabMenu.map((t) => t.num)).toEqual([0, 0, 0, 0]);
    expect(vm.chatCounts).toBe(0);
    expect(dot()).toBe(false);
  });

  // The rejected first alert request leaves greetings at 0 but does not stop the second, which
  // gives 2. The likes reply holds a count of 4 under code 1, so it must count as 0.
  it('counts a failed or refused count as 0 and still asks for the exchange count', async () => {
    const calls: unknown[] = [];
    const vm = makeVm({
      getChatAlertsCounts: (q?: unknown) => {
        calls.push(q);
        return q ? Promise.resolve(ok([{ chatType: '4', total: 2 }])) : Promise.reject(new Error('500'));
      },
      getUserlikeCount: () => Promise.resolve({ code: 1, msg: 'x', data: { count: 4 } }),
    });
    await vm.getcounts();
    expect(calls).toEqual([undefined, { chatType: '4' }]);
    expect(vm.tabMenu.map((t) => t.num)).toEqual([0, 0, 0, 2]);
  });
});

describe('mark all read, delete and reloads', () => {
  // The unread count starts at 0, so the first call sends nothing. After a counter load has
  // brought it to 2, the next call sends the clear request and the reload that follows brings it
  // back to 0.
  it('sends nothing while no conversation message is unread, else clears and refreshes', async () => {
    const clear = vi.fn(now(null));
    let unread = 2;
    const vm = makeVm({
      postClearAlerts: clear,
      getChatAlertsCounts: (q?: unknown) => Promise.resolve(ok(q ? [] : [{ chatType: '2', total: unread }])),
    });
    await vm.readNews();
    expect(clear).not.toHaveBeenCalled();
    await vm.getcounts();
    unread = 0;
    await vm.readNews();
    expect(clear).toHaveBeenCalledWith({});
    expect(vm.chatCounts).toBe(0);
  });

  // The menu fields are set by hand to skip the long press and its measuring. The refusal comes
  // first because it must leave both the row and the open menu in place for the second try.
  it('removes a deleted row and reloads the counters; a refusal toasts and keeps it', async () => {
    let reply: Reply = { code: 3, msg: '删除太频繁' };
    const del = vi.fn(() => Promise.resolve(reply));
    const counts = vi.fn(now([]));
    const vm = makeVm({
      delFriend: del,
      getUserFriends: now({ list: [friend('u1'), friend('u/2')], total: 2 }),
      getChatAlertsCounts: counts,
    });
    await vm.apidata();
    vm.withdraw_index = 1;
    vm.withdraw_oid = 'u/2';
    vm.withdraw_popover = true;
    await vm.withdraw({ name: '删除', type: 'del' });
    expect(testPlatform().ui.toasts.at(-1)).toMatchObject({ title: '删除太频繁', duration: 2000 });
    expect(vm.dataList).toHaveLength(2);
    expect(vm.withdraw_popover).toBe(true);
    expect(del).toHaveBeenCalledWith('/api/user_friend/u/2');

    reply = ok(null);
    await vm.withdraw({ name: '删除', type: 'del' });
    // The counter reload is started without being awaited, so it needs a flush to run to its end.
    await flushMicrotasks();
    expect(vm.dataList.map((r) => r.friendUserId)).toEqual(['u1']);
    expect(vm.withdraw_popover).toBe(false);
    expect(vm.withdraw_index).toBeNull();
    expect(counts).toHaveBeenCalled();
  });

  // The clock moves past 500 ms first because the last vibration is recorded as 0. The second
  // press comes at the same instant, so it opens the menu without another vibration.
  it('vibrates once for two long presses within 500 ms and places the menu by the row', async () => {
    const p = testPlatform();
    p.measure.setRect('#message_item_0', { top: 100, left: 0, width: 390, height: 60 });
    const vm = makeVm({ getUserFriends: now({ list: [friend('a')], total: 1 }) });
    await vm.apidata();
    vm.menuWidthPx = 140;
    vm.menuItemHeightPx = 48;
    vm.winSize = { width: 390, height: 844 };
    p.clock.tick(1000);
    vm.longpressWithdraw(0);
    vm.longpressWithdraw(0);
    expect(p.vibrate.count).toBe(1);
    await flushMicrotasks();
    p.browser.flushFrames();
    expect(vm.withdraw_popover).toBe(true);
    // The menu is 140 px wide in a 390 px window: starting at 238 it ends at 378, which leaves 12
    // px on the right. Its top is 6 px above the row's.
    expect(vm.popStyle).toBe('position:fixed;left:238px;top:94px;');
    vm.handleMessageScroll();
    expect(vm.withdraw_popover).toBe(false);
    expect(vm.withdraw_index).toBeNull();
  });

  // Index 1 becomes index 0 while the menu is open. The delete must go by the stored id, since the
  // row now at the old index is another conversation.
  it('keeps the menu on the conversation it was opened on when a reload reorders the list', async () => {
    const p = testPlatform();
    p.measure.setRect('#message_item_0', { top: 100, left: 0, width: 390, height: 60 });
    p.measure.setRect('#message_item_1', { top: 160, left: 0, width: 390, height: 60 });
    let rows = [friend('林深见鹿'), friend('橘子汽水')];
    const del = vi.fn(now(null));
    const vm = makeVm({
      getUserFriends: () => Promise.resolve(ok({ list: rows, total: rows.length })),
      delFriend: del,
    });
    await vm.apidata();
    vm.longpressWithdraw(1);
    await flushMicrotasks();
    p.browser.flushFrames();
    expect(vm.withdraw_popover).toBe(true);
    // A message from 橘子汽水 brings that conversation to the top while the menu is open.
    rows = [friend('橘子汽水', 1), friend('林深见鹿')];
    await vm.apidata();
    expect(vm.withdraw_index).toBe(0);
    expect(vm.withdraw_popover).toBe(true);
    await vm.withdraw({ name: '删除', type: 'del' });
    expect(del).toHaveBeenCalledWith('/api/user_friend/橘子汽水');
    expect(vm.dataList.map((r) => r.friendUserId)).toEqual(['林深见鹿']);
    expect(vm.withdraw_popover).toBe(false);

    // A reload without the pressed conversation closes its menu.
    vm.longpressWithdraw(0);
    await flushMicrotasks();
    p.browser.flushFrames();
    rows = [friend('另一位')];
    await vm.apidata();
    expect(vm.withdraw_popover).toBe(false);
    expect(vm.withdraw_index).toBeNull();
    // With the menu closed there is no stored id, so this call returns early and the delete count
    // stays at 1.
    await vm.withdraw({ name: '删除', type: 'del' });
    expect(del).toHaveBeenCalledTimes(1);
  });

  it('reloads list and counters on a new socket frame, not the exchange line', async () => {
    const friends = vi.fn(now({ list: [], total: 0 }));
    const counts = vi.fn(now([]));
    const exchange = vi.fn(now({}));
    const vm = makeVm({ getUserFriends: friends, getChatAlertsCounts: counts, getWeixinExchangeRecords: exchange });
    const watched: Array<(v: unknown) => void> = [];
    // Must be replaced before initWatchManager runs, as that is when the callback is registered.
    // Keeping the callback lets the test deliver a frame itself.
    (vm as unknown as { $watch: unknown }).$watch = (_k: string, cb: (v: unknown) => void) => {
      watched.push(cb);
      return () => undefined;
    };
    vm.initWatchManager();
    watched[0]('{"type":"push"}');
    // No await is needed here: both loads send their first request synchronously inside the watch
    // callback.
    expect(friends).toHaveBeenCalledTimes(1);
    expect(counts).toHaveBeenCalled();
    expect(exchange).not.toHaveBeenCalled();
    vm.cleanup();
    expect(vm.watchManager).toBeNull();
  });

  it('opens the conversation, the profile and the tiles', () => {
    const nav = vi.spyOn(testPlatform().router, 'navigateTo').mockImplementation(() => Promise.resolve() as never);
    const vm = makeVm();
    vm.navTochat({ friendUserId: 'u1002' });
    vm.navDetails('u1002');
    vm.tabMenuClick(vm.tabMenu[3], 3);
    // Index 9 has no route, so this tap must add no fourth address to the list below.
    vm.tabMenuClick(vm.tabMenu[0], 9);
    expect(nav.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual([
      '/pages/homeMain/message/record?toWeixinUserId=u1002&isHaveComment=n',
      '/pages/homeMain/agentshow/profile?oid=u1002',
      '/pages/homeMain/message/exchange_record',
    ]);
  });
});

describe('the proxy-chat summary', () => {
  // The ranking reply has 4 recent records and a topN of 2, yet with no listed users the whole
  // summary goes back to zeros. The refresh then writes the reply total 6 into both reply fields.
  it('shows zeros for an empty list until the reply total arrives', async () => {
    const vm = makeVm({
      getRankingNear: now({ list: [], recentDays: 15, recentChatRecords: 4, topN: 2 }),
      getAvatarChatReadTotal: now({ count: 6 }),
    });
    await vm.fetchProxyAgentBadge();
    expect(vm.proxyAgentSummary.replyLast7Days).toBe(0);
    await vm.refreshMessagePage();
    expect(vm.proxyAgentSummary).toMatchObject({ egoReplyTotal: 6, replyLast7Days: 6, topInteractionUsers: 0 });
  });

  // The server's topN of 9 is shown only until the sync. Of the two users just one has a count
  // above 0, so the figure becomes 1.
  it('counts the listed users the avatar talked with', async () => {
    const vm = makeVm({
      getRankingNear: now({
        list: [
          { user: { oid: 'a' }, recentChatCount: 3 },
          { user: { oid: 'b' }, recentChatCount: 0 },
        ],
        recentDays: 15,
        topN: 9,
      }),
    });
    await vm.fetchProxyAgentBadge();
    vm.syncProxyHeroFieldsFromSummary();
    expect(vm.proxyAgentList.map((e) => e.friendUserId)).toEqual(['a', 'b']);
    expect(vm.proxyAgentSummary).toMatchObject({ recentDays: 15, topInteractionUsers: 1 });
  });
});
