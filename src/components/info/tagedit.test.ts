/*
 * Drives the tag editor through its rendered page, from the stored user record and the tag tree to
 * the events it emits. Routes are registered before mounting, and flushPromises lets replies land
 * before the chips are read. Deferred replies hold a request open, so saving too early, answers
 * arriving out of order and late answers can be staged exactly. The last case swaps HTTP timing
 * for a fake window and a measured rectangle.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import Tagedit from './tagedit.vue';
import { deferred, mountWithStore, ok, routeHttp } from './testKit';

/**
 * The position in this array is the page index in the editor: 0 is the first page and 5 the
 * dislikes, whose choices are saved to disgust instead of tagJson.
 */
const TREE = [
  { 性格: ['温柔', '开朗'] },
  { 兴趣: ['旅行', '摄影'] },
  { 运动: ['跑步'] },
  { 生活: ['旅行'] },
  { 价值观: ['环保'] },
  { 不喜欢: ['抽烟', '熬夜'] },
];

/**
 * Chip texts in display order, with the delete mark stripped so they compare as bare tag names.
 */
const chips = (w: ReturnType<typeof mountWithStore>) =>
  w.findAll('[data-test="chosen-chip"]').map((c) => c.text().replace('×', ''));

/**
 * 追星 is in no category of TREE, so the default user also covers a stored tag the tree does not
 * know; it must still show as a chip and be saved.
 */
function mountEditor(userinfo: Record<string, unknown> = { tagJson: ['开朗', '追星'], disgust: '熬夜' }) {
  return mountWithStore(Tagedit, { props: { width: '100vw', height: '100vh' }, store: { $userinfo: userinfo } });
}

describe('tag editor', () => {
  it('pre-selects the stored tags and saves the split of what is chosen', async () => {
    routeHttp({ 'GET /api/tags_tree': () => ok(TREE) });
    const w = mountEditor();
    await flushPromises();
    expect(chips(w)).toEqual(['开朗', '追星', '熬夜']);
    // Choose 抽烟 on the dislike page and 温柔 on the first, drop 开朗.
    await w.findAll('[data-test="category-tab"]')[5].trigger('click');
    await w.findAll('.van-swipe-item')[5].findAll('[data-test="tag-option"]')[0].trigger('click');
    await w.findAll('[data-test="category-tab"]')[0].trigger('click');
    await w.findAll('.van-swipe-item')[0].findAll('[data-test="tag-option"]')[0].trigger('click');
    await w.findAll('[data-test="chosen-chip"]')[0].trigger('click');
    // Three stored tags plus 抽烟 and 温柔 make five; tapping the first chip, 开朗, leaves four.
    expect(w.find('.q-tagedit__count').text()).toBe('已选4个');
    await w.find('[data-test="tagedit-save"]').trigger('click');
    // New choices go behind the stored ones in both fields, and the dislikes are joined with a
    // comma.
    expect(w.emitted('confirm')).toEqual([[{ userData: { tagJson: ['追星', '温柔'], disgust: '熬夜,抽烟' } }]]);
  });

  it('will not save before the tree has arrived, nor after it failed, so stored tags are never wiped', async () => {
    const tree = deferred<unknown>();
    let calls = 0;
    routeHttp({
      'GET /api/tags_tree': () => {
        // The first call hangs until the test settles it; the retry gets the real tree at once.
        calls++;
        return calls === 1 ? tree.promise : ok(TREE);
      },
    });
    const w = mountEditor();
    await flushPromises();
    await w.find('[data-test="tagedit-save"]').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();
    expect(w.find('[data-test="tagedit-save"]').classes()).toContain('is-disabled');

    // A reply that arrives with status 200 but is plain text instead of an envelope has to count
    // as a failure, so saving stays blocked until a retry succeeds.
    tree.resolve('<html>gateway</html>');
    await flushPromises();
    await w.find('[data-test="tagedit-save"]').trigger('click');
    expect(w.emitted('confirm')).toBeUndefined();

    await w.find('[data-test="tagedit-retry"]').trigger('click');
    await flushPromises();
    // The stored tags outlive the failed load and are chosen again once the tree is there.
    expect(chips(w)).toEqual(['开朗', '追星', '熬夜']);
    await w.find('[data-test="tagedit-save"]').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
  });

  it('applies only the newest suggestion reply and adds a tapped suggestion', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Replies are handed out in request order: 猫 waits on first, 猫奴 on second. Settling second
    // before first makes the older answer come last.
    const pending = [first, second];
    routeHttp({
      'GET /api/tags_tree': () => ok(TREE),
      'POST /api/weixin_user/customize/tag': () => pending.shift()!.promise,
    });
    const w = mountEditor({});
    await flushPromises();
    await w.find('[data-test="custom-tag-open"]').trigger('click');
    const input = w.find('[data-test="custom-tag-input"]');
    await input.setValue('猫');
    await input.setValue('猫奴');
    expect(testPlatform().ui.loading).toMatchObject({ title: '加载中' });

    second.resolve(ok({ list: ['资深猫奴'] }));
    await flushPromises();
    first.resolve(ok({ list: ['猫咪'] }));
    await flushPromises();
    const suggestions = w.findAll('[data-test="custom-tag-suggestion"]');
    // 猫咪 answers the older text 猫, so it must not replace the list already shown for 猫奴.
    expect(suggestions.map((s) => s.text().replace('×', ''))).toEqual(['资深猫奴']);
    expect(testPlatform().ui.loading).toBeNull();

    await suggestions[0].trigger('click');
    expect(chips(w)).toEqual(['资深猫奴']);
    // Tapping a suggestion both adds the chip and closes the popup.
    expect((w.vm as unknown as { popUpIsShow: boolean; addvalue: string }).popUpIsShow).toBe(false);
    await w.find('[data-test="tagedit-save"]').trigger('click');
    expect(w.emitted('confirm')![0]).toEqual([{ userData: { tagJson: ['资深猫奴'], disgust: '' } }]);
  });

  it('clearing the text empties the suggestions without a request and drops late replies', async () => {
    const late = deferred<unknown>();
    routeHttp({
      'GET /api/tags_tree': () => ok(TREE),
      'POST /api/weixin_user/customize/tag': () => late.promise,
    });
    const w = mountEditor({});
    await flushPromises();
    await w.find('[data-test="custom-tag-open"]').trigger('click');
    await w.find('[data-test="custom-tag-input"]').setValue('猫');
    // Counted before the text is blanked, so an equal count afterwards proves that no request went
    // out for it.
    const sent = testPlatform().http.requests.length;
    await w.find('[data-test="custom-tag-input"]').setValue('  ');
    expect(testPlatform().http.requests.length).toBe(sent);
    // The indicator has to close on clearing, although the request for 猫 is still open.
    expect(testPlatform().ui.loading).toBeNull();
    late.resolve(ok({ list: ['猫咪'] }));
    await flushPromises();
    expect(w.findAll('[data-test="custom-tag-suggestion"]')).toHaveLength(0);
  });

  it('the close icon emits closecancle with an empty record', async () => {
    routeHttp({ 'GET /api/tags_tree': () => ok(TREE) });
    const w = mountEditor();
    // Clicked without waiting for the tree: closing does not depend on it, unlike saving.
    await w.find('[data-test="tagedit-close"]').trigger('click');
    expect(w.emitted('closecancle')).toEqual([[{}]]);
  });

  it('sizes the lower panel from the top block and the window', async () => {
    routeHttp({ 'GET /api/tags_tree': () => ok(TREE) });
    const p = testPlatform();
    // Window height and rectangle are in place before mounting, so they are there whenever the
    // component measures.
    p.device.setWindowInfo({ windowHeight: 800 });
    p.measure.setRect('.q-tagedit__top', { top: 0, height: 300 });
    const w = mountEditor();
    p.browser.flushFrames();
    await flushPromises();
    const vm = w.vm as unknown as { conheight: number; swiperHeight: number };
    // 800 - 300 leaves 500 for the lower panel, and the swiper is 270 less than that, 230.
    expect([vm.conheight, vm.swiperHeight]).toEqual([500, 230]);
  });
});
