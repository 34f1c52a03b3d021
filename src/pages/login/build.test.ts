/*
 * Walks the avatar wizard from the nickname dice to the completion page, with HTTP routes answered
 * in the test and the clock held at a fixed day. Each test sets its routes first, because the
 * wizard asks for nicknames as soon as it is mounted and for the tag tree after them. Steps are
 * changed with navloginType, and the current step is read back from `type`. Deferred replies hold
 * a request open where the state in between matters.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { storeField } from '@/store';
import { deferred, mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import Build from './build.vue';

/**
 * 旅行 stands in two categories to exercise duplicate names, a and b are empty, and 不喜欢 holds the
 * tag that must not become a chip.
 */
const TREE = [
  { 性格: ['温柔', '开朗', '幽默'] },
  { 兴趣: ['旅行'] },
  { 生活: ['旅行'] },
  { a: [] },
  { b: [] },
  { 不喜欢: ['抽烟'] },
];
const NAMES = Array.from({ length: 30 }, (_, i) => `昵称${i}`);
type Vm = {
  type: number;
  nickname: string;
  sexIndex: number;
  birthDate: string;
  tagsValue: Array<{ name: string; ischoose: boolean }>;
  improveValue: number;
  navloginType(k: string): void;
};

function mountWizard() {
  // Months count from 0, so this is 15 June 2025 and the latest adult birth date is 2007-06-15.
  testPlatform().clock.setNow(new Date(2025, 5, 15, 10).getTime());
  const w = mountWithStore(Build, { store: { $url_api: 'http://x', $url_main: 'http://x' } });
  return { w, vm: w.vm as unknown as Vm };
}

describe('avatar wizard', () => {
  it('the dice shows 加载中 while the list is missing and takes it down when the request fails, then asks again', async () => {
    const first = deferred<unknown>();
    let asked = 0;
    // The first request hangs on the deferred; later ones get the list at once.
    routeHttp({
      'GET /api/random_nickname': () => (++asked === 1 ? first.promise : ok({ nicknames: NAMES })),
      'GET /api/tags_tree': () => ok(TREE),
    });
    const { w, vm } = mountWizard();
    // Goes to step 1, where the dice is.
    vm.navloginType('1');
    await flushPromises();
    await w.find('[data-test="build-dice"]').trigger('click');
    expect(testPlatform().ui.loading).toMatchObject({ title: '加载中' });
    first.reject(new Error('offline'));
    await flushPromises();
    expect(testPlatform().ui.loading).toBeNull();
    expect(vm.nickname).toBe('');

    await w.find('[data-test="build-dice"]').trigger('click');
    await flushPromises();
    expect(asked).toBe(2);
    expect(testPlatform().ui.loading).toBeNull();
    // The draw uses only the first 19 of the 30 names, 昵称0 to 昵称18.
    expect(NAMES.slice(0, 19)).toContain(vm.nickname);
  });

  it('asks for the tag tree after the nicknames and offers no dislike chips', async () => {
    const names = deferred<unknown>();
    routeHttp({ 'GET /api/random_nickname': () => names.promise, 'GET /api/tags_tree': () => ok(TREE) });
    const { vm } = mountWizard();
    await flushPromises();
    // The nickname reply is still pending, so a tag request sent in parallel would show up in this
    // list.
    expect(testPlatform().http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/random_nickname']);
    names.resolve(ok({ nicknames: NAMES }));
    await flushPromises();
    // 旅行 appears twice because chips are not merged by name; duplicates are dropped only when the
    // chosen names are counted and saved.
    expect(vm.tagsValue.map((t) => t.name)).toEqual(['温柔', '开朗', '幽默', '旅行', '旅行']);
  });

  it('refuses someone under 18, saves once adult and shows the completion from the reply', async () => {
    let saved: unknown = null;
    routeHttp({
      'GET /api/random_nickname': () => ok({ nicknames: NAMES }),
      'GET /api/tags_tree': () => ok(TREE),
      'POST /api/weixin_user/me': (req) => {
        saved = req.body;
        // The reply carries 50, which differs from the default of 20, so the final check shows
        // that the value came from the reply.
        return ok({ oid: 'u1', isActive: 'y', ...req.body, profileCompletion: 50 });
      },
    });
    const { w, vm } = mountWizard();
    await flushPromises();
    vm.navloginType('1');
    vm.nickname = '晚风';
    vm.sexIndex = 2;
    // Turns 18 one day after the fixed today, so step 2 is refused and `type` stays 1.
    vm.birthDate = '2007-06-16';
    await flushPromises();
    vm.navloginType('2');
    expect(vm.type).toBe(1);
    expect(testPlatform().ui.toastTitles()).toContain('用户未满18周岁');
    // One day earlier makes the user exactly 18 today, which is enough.
    vm.birthDate = '2007-06-15';
    vm.navloginType('2');
    await flushPromises();
    expect(vm.type).toBe(2);
    // Chips are drawn column by column; pick them by name.
    for (const chip of w.findAll('[data-test="build-tag"]'))
      if (['温柔', '旅行'].includes(chip.text())) await chip.trigger('click');
    // Three chips but two names: 旅行 counts once.
    expect(w.find('[data-test="build-next-2"]').classes()).toContain('is-off');
    // The third distinct name, which turns the button on.
    for (const chip of w.findAll('[data-test="build-tag"]')) if (chip.text() === '开朗') await chip.trigger('click');
    expect(w.find('[data-test="build-next-2"]').classes()).not.toContain('is-off');
    await w.find('[data-test="build-next-2"]').trigger('click');
    await flushPromises();
    // The tags follow list order, not tap order: 开朗 was tapped last but comes second. 旅行 was
    // chosen in both categories and is sent once.
    expect(saved).toEqual({
      nickname: '晚风',
      headimgFileId: '',
      headimgUrl: '',
      birthDate: '2007-06-15',
      tagJson: ['温柔', '开朗', '旅行'],
      isActive: 'y',
      sex: '2',
    });
    expect(vm.type).toBe(3);
    expect(vm.improveValue).toBe(50);
    // The saved user has to reach both the store and the storage.
    expect(storeField('$userinfo')).toMatchObject({ oid: 'u1', isActive: 'y' });
    expect(testPlatform().storage.getStorageSync('userinfo')).toMatchObject({ oid: 'u1' });
  });

  it('a refused save toasts its msg and keeps step 2 with the tags chosen', async () => {
    routeHttp({
      'GET /api/random_nickname': () => ok({ nicknames: NAMES }),
      'GET /api/tags_tree': () => ok(TREE),
      'POST /api/weixin_user/me': () => ({ code: 400, msg: '昵称不能超过20个字', data: null }),
    });
    const { w, vm } = mountWizard();
    await flushPromises();
    // Jumps straight to the tag step, since the checks of step 1 play no part here.
    Object.assign(vm, { type: 2 });
    await flushPromises();
    for (const c of w.findAll('[data-test="build-tag"]').slice(0, 3)) await c.trigger('click');
    await w.find('[data-test="build-next-2"]').trigger('click');
    await flushPromises();
    expect(vm.type).toBe(2);
    expect(testPlatform().ui.lastToast()).toMatchObject({ title: '昵称不能超过20个字', duration: 2000 });
    expect(vm.tagsValue.filter((t) => t.ischoose)).toHaveLength(3);
  });
});
