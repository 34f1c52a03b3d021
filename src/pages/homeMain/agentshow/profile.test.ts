/*
 * Mounts the profile page against routed replies and checks what it shows, sends and navigates to,
 * and tests three functions of its model directly. Mounting sets up the platform, the page stack
 * and the routes first, then mounts with a signed-in user and calls onLoad by hand, which starts
 * the requests. Tests flush promises before they read the page, hold a reply back with a deferred
 * where the waiting state matters, and move time with the platform's clock.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { recordNavigation, testPlatform, type NavigationLog, type TestPlatform } from '@/platform/testing';
import { deferred, mountWithStore, ok, routeHttp, type Route } from '@/components/info/testKit';
import ProfilePage from './profile.vue';
import { navbarColour, openedFromChat, sheetItems } from './profileModel';

/**
 * The shared record: its birth date counts as unset, so no age shows, and its like count of 5 is
 * the base for the 6 and 5 expected later.
 */
const PEER = {
  oid: 'u2',
  nickname: '晚风轻语',
  nicknameRemark: '',
  sex: '2',
  birthDate: '1000-01-01',
  isLiked: false,
  likeCount: 5,
  tagJson: [],
};

interface Harness {
  p: TestPlatform;
  nav: NavigationLog;
  /**
   * What the page sends to its opener, as [name, data] pairs.
   */
  channelEvents: unknown[];
}

/**
 * `below` is the page under the profile in the stack. It decides whether the profile counts as
 * opened from a chat; the default does not.
 */
function mountProfile(
  routes: Record<string, Route>,
  query: Record<string, string> = { oid: 'u2' },
  below = 'pages/home/discover',
) {
  const p = testPlatform();
  const nav = recordNavigation(p.router);
  nav.setPages([below, 'pages/homeMain/agentshow/profile']);
  // A test's own routes are spread last, so they replace the default replies for the same key.
  routeHttp({
    'GET /api/weixin_user/u2': () => ok(PEER),
    'GET /api/weixin_user/u2/photos': () => ok([{ fileId: 'https://img/a.png', isHidden: 'n' }]),
    ...routes,
  });
  const channelEvents: unknown[] = [];
  // isActive "y" lets the signed-in user through the avatar gate. The opener channel is mocked so
  // that its events can be recorded.
  const w = mountWithStore(ProfilePage, {
    store: { $userinfo: { oid: 'u1', isActive: 'y' } },
    global: {
      mocks: { getOpenerEventChannel: () => ({ emit: (n: string, d: unknown) => channelEvents.push([n, d]) }) },
    },
  });
  // onLoad is a page hook that mounting a component does not run, so it is called here with the
  // page as `this`.
  (w.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(w.vm, query);
  const h: Harness = { p, nav, channelEvents };
  return { w, ...h };
}

/**
 * Lets a test call page methods by name, without going through the sheet.
 */
const vm = (w: ReturnType<typeof mountWithStore>) =>
  w.vm as unknown as Record<string, (...a: unknown[]) => Promise<void> | void>;

describe('profile sheet and navigation bar', () => {
  it.each([
    [true, ['编辑备注', '清空聊天记录', '举报', '拉黑']],
    [false, ['举报']],
  ])('opened from a chat: %s → %j', (ischat, names) => {
    expect(sheetItems(ischat).map((i) => i.name)).toEqual(names);
  });

  // The stack runs from bottom to top, so the entry before the last is the opener. A leading slash
  // makes no difference, and a lone page has no opener.
  it.each([
    [['pages/homeMain/message/record', 'x'], true],
    [['/pages/home/message', 'x'], true],
    [['pages/home/discover', 'x'], false],
    [['x'], false],
  ])('pages %j → chat opener %s', (routes, want) => {
    expect(openedFromChat(routes.map((route) => ({ route })))).toBe(want);
  });

  // 10 is the turning point: above it the bar is coloured, below it transparent, and at exactly 10
  // it keeps the colour it had, whichever that was.
  it.each([
    [0, 'transparent', 'transparent'],
    [11, 'transparent', '#1B0D46'],
    [10, '#1B0D46', '#1B0D46'],
    [10, 'transparent', 'transparent'],
    [9, '#1B0D46', 'transparent'],
  ])('scroll %d from %s → %s', (top, from, to) => {
    expect(navbarColour(top, from)).toBe(to);
  });
});

describe('profile page', () => {
  it('loads record and photos at once; an unset birth date shows no age', async () => {
    const { w, p } = mountProfile({});
    // Checked before any reply is flushed: the photo request does not wait for the record.
    expect(p.http.requests.map((r) => new URL(r.url, 'http://x').pathname)).toEqual([
      '/api/weixin_user/u2',
      '/api/weixin_user/u2/photos',
    ]);
    await flushPromises();
    expect(w.get('[data-test="profile-name"]').text()).toBe('晚风轻语');
    expect(w.get('[data-test="profile-badge"]').text()).toBe('');
    expect(w.findAll('[data-test="profile-photo"]').map((i) => i.attributes('src'))).toEqual(['https://img/a.png']);
  });

  // A wall with nothing but hidden photos and an empty wall get different pictures.
  it.each([
    ['all hidden', [{ fileId: 'https://img/a.png', isHidden: 'y' }], 'updateImg.png'],
    ['none at all', [], 'default-photo2.png'],
  ])('photos %s show the %s', async (_n, list, picture) => {
    const { w } = mountProfile({ 'GET /api/weixin_user/u2/photos': () => ok(list) });
    await flushPromises();
    // The picture may sit in the photo strip or in the placeholder; either is accepted here.
    const shown = w.find('[data-test="profile-photo"]').exists()
      ? w.get('[data-test="profile-photo"]').attributes('src')
      : w.get('[data-test="profile-no-photo"]').attributes('src');
    expect(shown).toContain(picture);
  });

  it('shows the upload picture while there are no photos to show, and one dot per photo, one photo too', async () => {
    const photos = deferred<unknown>();
    const { w } = mountProfile({ 'GET /api/weixin_user/u2/photos': () => photos.promise });
    await flushPromises();
    expect(w.get('[data-test="profile-no-photo"]').attributes('src')).toContain('updateImg.png');
    expect(w.find('[data-test="profile-dots"]').exists()).toBe(false);
    photos.resolve(ok([{ fileId: 'https://img/a.png', isHidden: 'n' }]));
    await flushPromises();
    expect(w.findAll('[data-test="profile-dot"]')).toHaveLength(1);

    // A refused photo list keeps the upload picture, as while waiting; the default picture belongs
    // to an accepted empty list.
    const refused = mountProfile({ 'GET /api/weixin_user/u2/photos': () => ({ code: 1, msg: '', data: null }) });
    await flushPromises();
    expect(refused.w.get('[data-test="profile-no-photo"]').attributes('src')).toContain('updateImg.png');
  });

  it('a failed or refused load offers a retry that loads again', async () => {
    // The route reads this variable at each request, so assigning a new answer later changes what
    // the retry gets.
    let answer: () => unknown = () => ({ code: 1, msg: '用户不存在', data: null });
    const { w } = mountProfile({ 'GET /api/weixin_user/u2': () => answer() });
    await flushPromises();
    expect(w.find('[data-test="profile-failed"]').exists()).toBe(true);
    expect(w.find('[data-test="more"]').exists()).toBe(false);
    answer = () => ok(PEER);
    await w.get('[data-test="profile-retry"]').trigger('click');
    await flushPromises();
    expect(w.get('[data-test="profile-name"]').text()).toBe('晚风轻语');
  });

  it('a like changes the count by one, says so once on the bus, and a second tap waits for the answer', async () => {
    const like = deferred<unknown>();
    let unlike: () => unknown = () => ({ code: 1, msg: 'x', data: null });
    const { w, p } = mountProfile({
      'POST /api/user_like/u2': () => like.promise,
      'DELETE /api/user_like/u2': () => unlike(),
    });
    await flushPromises();
    await w.get('[data-test="like"]').trigger('click');
    // The first POST is still unanswered, so this tap must send nothing; a second request would
    // break the count of one below.
    await w.get('[data-test="like"]').trigger('click');
    like.resolve(ok(null));
    await flushPromises();
    expect(p.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(w.get('[data-test="like-count"]').text()).toBe('6');
    // The event carries the change, not the new total: 5 becomes 6 through a likeDelta of 1.
    expect(p.events.payloadsOf('user-like-changed')).toEqual([{ toUserId: 'u2', isLiked: true, likeDelta: 1 }]);
    await w.get('[data-test="like"]').trigger('click');
    await flushPromises();
    expect(p.ui.toastTitles()).toEqual(['取消点赞失败']);
    // The refused unlike leaves the count at 6 and adds no event; the accepted one after it brings
    // 5 and the second event.
    expect(w.get('[data-test="like-count"]').text()).toBe('6');
    unlike = () => ok(null);
    await w.get('[data-test="like"]').trigger('click');
    await flushPromises();
    expect(w.get('[data-test="like-count"]').text()).toBe('5');
    expect(p.events.payloadsOf('user-like-changed')).toHaveLength(2);
  });

  it('a signed-in user without an avatar gets the create prompt instead of a like or a report', async () => {
    const { w, p, nav } = mountProfile({});
    await flushPromises();
    const { setStoreField } = await import('@/store');
    // Changed after the page has loaded, so the gate has to read the user at the moment of the
    // tap.
    setStoreField('$userinfo', { oid: 'u1', isActive: 'n' });
    await w.get('[data-test="like"]').trigger('click');
    await vm(w).navJumpPage('report');
    // The load's GETs are expected; a like would show up here as a POST, and a report as a
    // navigation below.
    expect(p.http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect((w.vm as unknown as { popUpIsShowbuild: boolean }).popUpIsShowbuild).toBe(true);
  });

  it('the remark editor opens on the nickname, not the remark', async () => {
    const { w, p, nav } = mountProfile(
      {
        'GET /api/weixin_user/u2': () => ok({ ...PEER, nicknameRemark: '小晚' }),
        'POST /api/user_friend/u2/remark': () => ({ code: 1, msg: '', data: null }),
      },
      { oid: 'u2' },
      'pages/homeMain/message/record',
    );
    await flushPromises();
    expect(w.get('[data-test="profile-nickname"]').text()).toBe('昵称：晚风轻语');
    await vm(w).navJumpPage('nickname');
    // The name is encoded in the address, so it is decoded before the comparison. The record has a
    // remark too, and the nickname must be the one passed.
    expect(decodeURIComponent(nav.calls[0])).toMatch(/^navigateTo .*friendnickname=晚风轻语$/);
    expect(p.ui.toastTitles()).toEqual([]);
  });

  // The server's msg is shown when there is one, and a fixed text when it is empty.
  it.each([
    ['a refusal with its msg', () => ({ code: 1, msg: '操作太频繁', data: null }), '操作太频繁'],
    ['a refusal without msg', () => ({ code: 1, msg: '', data: null }), '拉黑失败'],
  ])('blacklisting: %s is said', async (_n, answer, text) => {
    const { w, p } = mountProfile({ 'POST /api/user_blacklist/u2': answer }, { oid: 'u2' }, 'pages/home/message');
    await flushPromises();
    await vm(w).navJumpPage('black');
    // The menu entry opens the dialog and this confirms it. After a refusal the dialog stays open.
    await vm(w).confirmPopup();
    expect(p.ui.toastTitles()).toEqual([text]);
    expect((w.vm as unknown as { popUpIsShowblack: boolean }).popUpIsShowblack).toBe(true);
  });

  it('the blacklist form lifts the block, answers "update" after 1500 ms and goes back', async () => {
    // The type in the query turns the page into the blacklist form, which hides the like and the
    // menu and offers the unblock button.
    const { w, p, channelEvents, nav } = mountProfile(
      { 'DELETE /api/user_blacklist/u2': () => ok(null) },
      { oid: 'u2', type: 'blackList' },
    );
    await flushPromises();
    expect(w.find('[data-test="like"]').exists()).toBe(false);
    expect(w.find('[data-test="more"]').exists()).toBe(false);
    await w.get('[data-test="unblock"]').trigger('click');
    await flushPromises();
    expect(p.ui.toastTitles()).toEqual(['移除成功']);
    // The clock moves by hand: at 1499 ms nothing has been sent, and one more millisecond brings
    // both the event and the step back.
    p.clock.tick(1499);
    expect(channelEvents).toEqual([]);
    p.clock.tick(1);
    expect(channelEvents).toEqual([['update', { oid: 'u2' }]]);
    expect(nav.calls).toEqual(['navigateBack 1']);
  });

  it('clearing the chat names the nickname, not the remark, and shows a refusal', async () => {
    const { w, p } = mountProfile(
      {
        'GET /api/weixin_user/u2': () => ok({ ...PEER, nicknameRemark: '小晚' }),
        'POST /api/user_chat_records/clear': (req) =>
          req.body.otherId === 'u2' ? { code: 1, msg: '记录不存在', data: null } : ok(null),
      },
      { oid: 'u2' },
      'pages/home/message',
    );
    await flushPromises();
    await vm(w).navJumpPage('clearchat');
    expect((w.vm as unknown as { popUpIsShowclear: boolean }).popUpIsShowclear).toBe(true);
    await vm(w).confirmClcear();
    expect(p.ui.toastTitles()).toEqual(['记录不存在']);
    // Read after the refusal, so it also shows that the dialog is still there.
    expect(w.get('[data-test="clear-confirm"]').text()).toContain('确认删除和晚风轻语的聊天记录吗？');
    w.unmount();
  });
});
