/*
 * Mounts the message tab against faked HTTP routes and reads the result from the rendered
 * elements. Data requests wait for the first painted frame, so the tests call the page hooks by
 * hand, flush the frame, step the clock and let promises settle before they look. The last group
 * counts requests instead of reading the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import MessagePage from './message.vue';

/**
 * `notices` sets the unread notice count and `friends` the conversation list, while the other
 * routes answer with empty or zero data. Callers still have to flush promises before the replies
 * show on the screen.
 */
function mountTab(notices: number, friends: unknown[]) {
  routeHttp({
    'GET /api/user_friends': () => ok({ list: friends, total: friends.length, pages: 1 }),
    'GET /api/user_chat_alerts/counts': () => ok([]),
    'GET /api/user_like/of_me/count': () => ok({ count: 0 }),
    'GET /api/sys_notices/count': () => ok({ count: notices }),
    'GET /api/weixin_user/exchange_records': () => ok({ received: [], sent: [] }),
    'GET /api/user_lovers/ranking/near': () => ok({ list: [] }),
    'GET /man/agent/ego/list/count': () => ok(0),
  });
  // The spy stops real navigation and records the target addresses; it returns a resolved promise
  // so that code waiting on the call can go on.
  const nav = vi.spyOn(testPlatform().router, 'navigateTo').mockImplementation(() => Promise.resolve() as never);
  const w = mountWithStore(MessagePage, { attachTo: document.body });
  // Mounting runs Vue's own hooks, not the page's `onShow`, so it is taken from the options and
  // called with the instance as `this`.
  (w.vm.$options as { onShow: () => void }).onShow.call(w.vm);
  // The tab asks for its data once its first frame is painted.
  testPlatform().browser.flushFrames();
  // The clock moves after the frame, so that a zero-delay timer set during the frame is due as
  // well.
  testPlatform().clock.tick(0);
  return { w, nav };
}

describe('message tab screen', () => {
  // The line gives the full count while the badge is capped: 120 reads "有120条未读" beside "99+". A
  // null badge means the element is not rendered.
  it.each<[number, string, string | null]>([
    [0, '暂无系统通知', null],
    [3, '有3条未读', '3'],
    [120, '有120条未读', '99+'],
  ])('%i unread notices read "%s" with badge %s', async (n, line, badge) => {
    const { w } = mountTab(n, []);
    await flushPromises();
    expect(w.get('[data-test="notice-line"]').text()).toBe(line);
    const b = w.find('[data-test="notice-badge"]');
    // `find` with an existence check is used because `get` would throw in the zero case, where
    // there is no badge.
    expect(b.exists() ? b.text() : null).toBe(badge);
    expect(w.get('[data-test="msg-empty"]').text()).toContain('暂无信息');
    // The page is attached to `document.body`, so without unmounting its elements would stay there
    // for the next test.
    w.unmount();
  });

  it('names a row by its remark, caps its badge and opens the profile from the avatar only', async () => {
    // The first row has both names, so the remark must win; the second has an empty remark and
    // falls back to the nickname. The count of 150 shows as "...", a different overflow text from
    // the notice badge.
    const { w, nav } = mountTab(0, [
      { friendUserId: 'u2', friendNickname: '昵称', nicknameRemark: '老同学', alertCount: 150, friendIsOnline: true },
      { friendUserId: 'u3', friendNickname: '小林', nicknameRemark: '', alertCount: 0 },
    ]);
    await flushPromises();
    const rows = w.findAll('[data-test="conversation-row"]');
    expect(rows.map((r) => r.get('[data-test="row-name"]').text())).toEqual(['老同学', '小林']);
    expect(rows[0].get('[data-test="row-badge"]').text()).toBe('...');
    expect(rows[1].find('[data-test="row-badge"]').exists()).toBe(false);
    expect(rows[0].find('[data-test="row-online"]').exists()).toBe(true);
    await rows[0].get('[data-test="row-avatar"]').trigger('click');
    await rows[1].trigger('click');
    // Two clicks must give exactly two addresses. If the avatar click also reached its row, a
    // record page for u2 would appear between them and the comparison would fail.
    expect(nav.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual([
      '/pages/homeMain/agentshow/profile?oid=u2',
      '/pages/homeMain/message/record?toWeixinUserId=u3&isHaveComment=n',
    ]);
    w.unmount();
  });

  it('asks for its pictures once its first frame is painted, not in the mount', async () => {
    routeHttp({});
    const w = mountWithStore(MessagePage, { attachTo: document.body });
    // Collects the card icons and the empty-state picture in document order; an image without a
    // `src` reads as null.
    const pictures = () =>
      w.findAll('.msg__card-icon, [data-test="msg-empty"] img').map((img) => img.attributes('src') ?? null);
    // The three images are already in the page, but none has an address before the frame is
    // flushed.
    expect(pictures()).toEqual([null, null, null]);
    testPlatform().browser.flushFrames();
    testPlatform().clock.tick(0);
    await flushPromises();
    // The last address is matched by its ending only, so the test does not depend on the host in
    // front of it.
    expect(pictures()).toEqual([
      '/static/module/note.png',
      '/static/module/newnote.png',
      expect.stringMatching(/\/appfiles\/emptystate\/likes_notice\.png$/),
    ]);
    w.unmount();
  });

  it('shows the proxy-chat tab with its empty state', async () => {
    const { w } = mountTab(0, []);
    await flushPromises();
    await w.get('[data-test="msg-tab-1"]').trigger('click');
    // The click changes the tab's content, so pending updates and replies have to settle again
    // before the texts are read.
    await flushPromises();
    expect(w.get('[data-test="proxy-summary"]').text()).toContain('屏蔽了0次无效社交');
    expect(w.get('[data-test="proxy-empty"]').text()).toContain('暂无分身代聊会话');
    w.unmount();
  });
});

describe('message tab refresh on show', () => {
  // The data is asked for once the tab's first frame is painted: nothing before it, one refresh
  // (the list and the avatar's summary) however often the tab is shown meanwhile, none when it is
  // left first.
  it.each<[string, Array<'onShow' | 'onHide'>, number]>([
    ['shown twice in one frame', ['onShow', 'onShow'], 1],
    ['left before its frame', ['onShow', 'onHide'], 0],
  ])('%s', async (_name, hooks, lists) => {
    // Separate counters show that the list and the summary are asked for together, not one of them
    // twice.
    const asked = { list: 0, summary: 0 };
    routeHttp({
      'GET /api/user_friends': () => {
        asked.list++;
        return ok({ list: [], total: 0, pages: 1 });
      },
      'GET /api/user_lovers/ranking/near': () => {
        asked.summary++;
        return ok({ list: [] });
      },
    });
    const w = mountWithStore(MessagePage, { attachTo: document.body });
    const opts = w.vm.$options as unknown as Record<string, () => void>;
    // The hooks run back to back with no frame flushed between them, which is the situation both
    // cases describe.
    for (const hook of hooks) opts[hook].call(w.vm);
    await flushPromises();
    // Promises are flushed first, so a request started early would already have been counted here.
    expect(asked).toEqual({ list: 0, summary: 0 });
    testPlatform().browser.flushFrames();
    testPlatform().clock.tick(0);
    await flushPromises();
    expect(asked).toEqual({ list: lists, summary: lists });
    w.unmount();
  });
});
