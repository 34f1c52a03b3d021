/*
 * Drives the tab's lifecycle hooks by hand on a plain reactive object instead of a mounted
 * component. The real state and methods are used, while the back end and the banner are stubs.
 * Storage, events and the router come from the test platform, so a case sets the sign-in state by
 * writing to storage and reads the outcome from the redirects, the requests and the page's own
 * fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { nextTick, reactive } from 'vue';
import { testPlatform } from '@/platform/testing';
import { createAppStore, storeField } from '@/store';
import { createDiscoverLifecycle, LIKE_CHANGED_EVENT, teenagerNoticeDue } from './lifecycle';
import { createDiscoverMethods, type DiscoverVm } from './methods';
import { createDiscoverState } from './state';

const list = vi.fn();

/**
 * Builds a page that has been created and loaded but not yet shown. Each call makes a new page,
 * while what was written to storage stays, so a second page acts like a later visit.
 */
function makePage() {
  const methods = createDiscoverMethods({
    api: { getdiscoverNearestuser: list, userLike: vi.fn(), deluserLike: vi.fn(), postReadUserData: vi.fn() },
    installTabPushBanner: () => ({ clear() {} }) as never,
  });
  const vm = reactive({
    ...createDiscoverState(),
    $refs: {},
    $el: null,
    // Both ways of calling are kept: with a callback, or without one to get a promise.
    $nextTick: (fn?: () => void) => (fn ? nextTick(fn) : nextTick()),
    ...methods,
  }) as unknown as DiscoverVm;
  const life = createDiscoverLifecycle();
  // The hooks run in the order of a real page. `created` marks the page alive and starts listening
  // for likes, then `onLoad` resets the lists and marks the first load as pending.
  life.created.call(vm);
  life.onLoad.call(vm);
  return { vm, life };
}

beforeEach(() => {
  createAppStore(createPinia());
  list.mockReset();
  list.mockResolvedValue({
    code: 0,
    msg: 'ok',
    data: { list: [{ oid: 'u1', likeCount: 3, isLiked: false }], total: 1, pages: 1 },
  });
});

describe('teenagerNoticeDue', () => {
  // Blank text counts as nothing stored, while any other text, such as "true", counts as
  // dismissed.
  it.each([
    ['', true],
    ['  ', true],
    [false, true],
    [0, true],
    [true, false],
    ['true', false],
  ])('%j → %s', (stored, due) => {
    expect(teenagerNoticeDue(stored)).toBe(due);
  });
});

describe('show', () => {
  it('asks for the first recommended page only once the sign-in checks have passed, and only once', async () => {
    const redirect = vi.spyOn(testPlatform().router, 'redirectTo').mockImplementation(() => undefined as never);
    const { vm, life } = makePage();
    // Loading only marks the first page as pending; the request itself belongs to the first show
    // that passes the checks.
    expect(list).not.toHaveBeenCalled();

    life.onShow.call(vm);
    expect(redirect).toHaveBeenCalledWith({ url: '/pages/login/index' });
    expect(list).not.toHaveBeenCalled();

    // With a token but an inactive account, the check sends the user to the wizard instead of the
    // sign-in page.
    testPlatform().storage.setStorageSync('usertoken', 't');
    testPlatform().storage.setStorageSync('userinfo', { oid: 'me', isActive: 'n' });
    life.onShow.call(vm);
    expect(redirect).toHaveBeenLastCalledWith({ url: '/pages/login/build' });
    expect(storeField('$userinfo')).toMatchObject({ oid: 'me' });
    expect(list).not.toHaveBeenCalled();

    testPlatform().storage.setStorageSync('userinfo', { oid: 'me', isActive: 'y' });
    // Both earlier shows returned at their redirect and left the first load pending. This show
    // starts it and clears the mark, so the next one asks for nothing.
    life.onShow.call(vm);
    life.onShow.call(vm);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('applies like events from the profile page until unload', async () => {
    testPlatform().storage.setStorageSync('usertoken', 't');
    testPlatform().storage.setStorageSync('userinfo', { oid: 'me', isActive: 'y' });
    const { vm, life } = makePage();
    life.onShow.call(vm);
    // A like event can only change a user already in the list, so the first page has to land
    // before the event is sent.
    await vi.waitFor(() => expect(vm.push_dataList).toHaveLength(1));
    testPlatform().events.$emit(LIKE_CHANGED_EVENT, { toUserId: 'u1', isLiked: true, likeDelta: 1 });
    // The delta is added to the count from the reply: 3 + 1 = 4.
    expect(vm.push_dataList[0]).toMatchObject({ isLiked: true, likeCount: 4 });
    life.onUnload.call(vm);
    // The listener went with the unload, so this opposite event must leave the count at 4 and the
    // like in place.
    testPlatform().events.$emit(LIKE_CHANGED_EVENT, { toUserId: 'u1', isLiked: false, likeDelta: -1 });
    expect(vm.push_dataList[0]).toMatchObject({ isLiked: true, likeCount: 4 });
  });

  it('shows the teenager notice until it is dismissed', () => {
    expect(makePage().vm.popUpIsShowteenager).toBe(true);
    // The page closed here is not the one checked next. The new page reads storage when it loads,
    // so the notice stays away only if closing it was stored.
    makePage().vm.clickhandleClose();
    expect(makePage().vm.popUpIsShowteenager).toBe(false);
  });
});
