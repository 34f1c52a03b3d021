/*
 * Mounts the bar under the test platform and checks what it draws, which item it marks as
 * selected, and where a tap leads. The helpers read the rendered DOM through data attributes and
 * `aria-selected`, so the cases rest on markup rather than component internals. Two inputs drive a
 * mounted bar from outside: the shared `$tabBerList` store field for the message dot, and the
 * `visible` flag of an injected page object for the pulse. Changes to either reach the DOM after a
 * `nextTick`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, provide, reactive } from 'vue';
import { PAGE_INSTANCE } from '@/platform/PageStack';
import type { PageInstance } from '@/platform/router';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform } from '@/platform/testing';
import { createAppStore, setStoreField } from '@/store';
import { storeStateMixin } from '@/store/mixin';
import TabbarTheme2 from './tabbar-theme2.vue';

let switched: string[];

function bar(tabvalue: string) {
  return mount(TabbarTheme2, { props: { tabvalue }, global: { plugins: [storeStateMixin] } });
}

const items = (w: ReturnType<typeof bar>) => w.findAll('[data-test="tab-item"]');
/**
 * Returns a list rather than one name, so a bar with two selected items, or with none, fails the
 * comparison as well.
 */
const activeNames = (w: ReturnType<typeof bar>) =>
  items(w)
    .filter((i) => i.attributes('aria-selected') === 'true')
    .map((i) => i.attributes('data-name'));

beforeEach(() => {
  // A fresh pinia per test keeps a dot set in one case out of the next. It is made the active one
  // because the mounts here install `storeStateMixin` but no pinia plugin.
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
  switched = [];
  // The mock reads `switched` when it is called, so it fills the array assigned just above. `void`
  // discards the length that `push` returns.
  vi.spyOn(testPlatform().router, 'switchTab').mockImplementation((o) => void switched.push(o.url));
});

describe('tabbarTheme2', () => {
  it.each(['discover', 'compatibility-list', 'AIavatar', 'message', 'usercenter'])(
    'on %s only its own item is active',
    (name) => {
      expect(activeNames(bar(name))).toEqual([name]);
    },
  );

  it('takes its room in the page without measuring anything at mount', async () => {
    // Spying on the prototype catches a measurement of any element, and it has to be in place
    // before the mount to see one made during it.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const w = bar('discover');
    await nextTick();
    // The second tick covers work that the first one queued.
    await nextTick();
    expect(measure).not.toHaveBeenCalled();
    expect(w.find('[data-test="tabbar-placeholder"] .q-tabbar[role="tablist"]').exists()).toBe(true);
  });

  it('draws the five items in order, the AI item as one large picture without text', () => {
    const w = bar('AIavatar');
    expect(items(w).map((i) => i.text())).toEqual(['发现', '互动', '', '消息', '我的']);
    const ai = items(w)[2];
    expect(ai.find('.u-tabbar-item2__icon').attributes('style')).toContain('width: 45px');
    expect(ai.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/home/AI.png']);
    // The AI item has the same picture whether or not it is selected, unlike the other items,
    // which swap theirs.
    const discover = bar('discover');
    expect(
      items(discover)[2]
        .findAll('img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/static/home/AI.png']);
  });

  it('shows the selected picture on the active item and the plain one elsewhere; white text only when active', () => {
    const w = bar('discover');
    const [first, second] = items(w);
    expect(first.find('img').attributes('src')).toBe('/static/home/theme2-faxian1.png');
    expect(second.find('img').attributes('src')).toBe('/static/home/theme2-qihe.png');
    expect(first.find('.u-tabbar-item2__text').attributes('style')).toContain('color: #FFFFFF');
    expect(second.find('.u-tabbar-item2__text').attributes('style')).toContain('color: #A299C0');
  });

  it('the message dot follows the shared item on every bar', async () => {
    const a = bar('discover');
    const b = bar('usercenter');
    // Index 3 is the fourth item, the message tab. Both bars are mounted before the write, so this
    // checks that a live bar reacts, not merely that the first render is right.
    setStoreField('$tabBerList.3.isDot', true);
    await nextTick();
    for (const w of [a, b]) {
      expect(items(w).map((i) => i.find('[data-test="tab-dot"]').exists())).toEqual([false, false, false, true, false]);
    }
    setStoreField('$tabBerList.3.isDot', false);
    await nextTick();
    expect(a.find('[data-test="tab-dot"]').exists()).toBe(false);
  });

  it.each([
    ['the fourth item', 3, '/pages/home/message'],
    ['the active item itself', 0, '/pages/home/discover'],
    ['the AI item', 2, '/pages/home/AIavatar'],
  ])('tapping %s switches to its tab', async (_n, index, url) => {
    const w = bar('discover');
    await items(w)[index].trigger('click');
    await nextTick();
    expect(switched).toEqual([url]);
    // The tap asks the router to switch but leaves the selection alone: `tabvalue` still says
    // `discover`, and the router is mocked, so no other page comes up.
    expect(activeNames(w)).toEqual(['discover']);
  });

  it('plays the active item’s pulse again each time its page shows again, as a newly drawn icon', async () => {
    // It must be reactive, or flipping `visible` below would go unnoticed by the bar. The cast is
    // needed because the object has just this one member of a page instance.
    const page = reactive({ visible: true }) as unknown as PageInstance;
    const Host = defineComponent({
      setup() {
        // `provide` works from an ancestor's setup, hence the wrapping host instead of `bar()`.
        provide(PAGE_INSTANCE, page);
        return () => h(TabbarTheme2, { tabvalue: 'message' });
      },
    });
    const w = mount(Host, { global: { plugins: [storeStateMixin] } });
    const icon = (name: string) => w.find(`[data-name="${name}"] .u-tabbar-item2__icon`).element;
    // These are the DOM nodes themselves, kept so that `toBe` can later tell a reused element from
    // a newly created one.
    const [active, other] = [icon('message'), icon('discover')];
    page.visible = false;
    await nextTick();
    // Hiding alone must not redraw the icon; the replacement belongs to the next show.
    expect(icon('message')).toBe(active);
    page.visible = true;
    await nextTick();
    expect(icon('message')).not.toBe(active);
    expect(icon('message').className).toBe('u-tabbar-item2__icon');
    // An unselected item keeps its node, so a show redraws the active icon and leaves this one in
    // place.
    expect(icon('discover')).toBe(other);
  });
});
