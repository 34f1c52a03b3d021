/*
 * Mounts the likes page against scripted HTTP replies and drives it through its instance, the way
 * the page's own template would. The received likes load when the page opens, the given ones when
 * their tab is first chosen, and a long press on a given row opens the menu from which it is
 * withdrawn. The order matters: the withdrawal call names no row, so the long press has to come
 * first. The tests record the requests made and check the rows, the menu, the toasts and the
 * events after each outcome.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import LikesPage from './likes_notice.vue';

/**
 * Just the members these tests touch. The instance is cast to it through unknown, so a member
 * renamed in the page shows up when the tests run, not when they compile.
 */
type Vm = {
  sectionChange(i: number): void;
  longpressWithdrawMine(i: number, oid: string, p: { clientX: number; clientY: number }): void;
  withdrawMine(item: { type: string }): Promise<void>;
  dataListMine: Array<{ user: { oid: string } }>;
  withdraw_popover: boolean;
  popStyle: string;
};

/**
 * The order counts: the menu helper presses row 0 with the id u2, and the DELETE route exists for
 * u2 alone.
 */
const given = [
  { user: { oid: 'u2', nickname: '乙' }, likedAt: '' },
  { user: { oid: 'u3', nickname: '丙' }, likedAt: '' },
];

function mountPage(unlike: () => unknown) {
  // Each list handler notes its name before replying; the comma expression discards the result of
  // push and returns the reply.
  const asked: string[] = [];
  routeHttp({
    'GET /api/user_like/of_me': () => (asked.push('of_me'), ok({ list: [], page: 1, pages: 0 })),
    'GET /api/user_like/mine': () => (asked.push('mine'), ok({ list: given, page: 1, pages: 1 })),
    'DELETE /api/user_like/u2': unlike,
  });
  const w = mountWithStore(LikesPage, { attachTo: document.body });
  // onLoad is a page hook, not one of Vue's component hooks, so mounting does not run it and the
  // test calls it with the instance as this.
  (w.vm.$options as { onLoad: () => void }).onLoad.call(w.vm);
  return { w, vm: w.vm as unknown as Vm, asked };
}

async function openMenuOnFirstGiven(vm: Vm) {
  vm.sectionChange(1);
  await flushPromises();
  vm.longpressWithdrawMine(0, 'u2', { clientX: 300, clientY: 700 });
  await flushPromises();
  // Moves the test clock on so that a short timer started by the press has fired before the menu
  // is checked.
  testPlatform().clock.tick(10);
}

describe('likes page', () => {
  it('opens on the received likes only; the given ones load at their first tap', async () => {
    const { w, asked } = mountPage(() => ok(null));
    await flushPromises();
    expect(asked).toEqual(['of_me']);
    expect(w.find('[data-test="likes-empty-0"]').text()).toContain('暂无收到点赞');
    (w.vm as unknown as Vm).sectionChange(1);
    await flushPromises();
    expect(asked).toEqual(['of_me', 'mine']);
    w.unmount();
  });

  it('withdraws a given like and tells no other page', async () => {
    const { w, vm } = mountPage(() => ok(null));
    await openMenuOnFirstGiven(vm);
    expect(vm.withdraw_popover).toBe(true);
    // The touch at 300, 700 lies past the middle of a 390 by 844 window, so the offsets count from
    // the far edges: 844 - 700 = 144 and 390 - 300 = 90.
    expect(vm.popStyle).toBe('bottom:144px;right:90px');
    await vm.withdrawMine({ type: 'del' });
    expect(vm.dataListMine.map((r) => r.user.oid)).toEqual(['u3']);
    expect(vm.withdraw_popover).toBe(false);
    expect(testPlatform().events.payloadsOf('user-like-changed')).toEqual([]);
    w.unmount();
  });

  // The two ways to fail: an answer whose code is not 0, and a request that rejects. Both must end
  // in the same single toast, with the menu still open for another try.
  it.each<[string, () => unknown]>([
    ['refused', () => ({ code: 1, msg: 'no', data: null })],
    ['lost', () => Promise.reject(new Error('offline'))],
  ])('says so when a withdrawal is %s, and keeps the row and the menu', async (_n, unlike) => {
    const { w, vm } = mountPage(unlike);
    await openMenuOnFirstGiven(vm);
    await vm.withdrawMine({ type: 'del' });
    expect(testPlatform().ui.toastTitles()).toEqual(['删除失败']);
    expect(vm.dataListMine).toHaveLength(2);
    expect(vm.withdraw_popover).toBe(true);
    expect(testPlatform().events.payloadsOf('user-like-changed')).toEqual([]);
    w.unmount();
  });
});
