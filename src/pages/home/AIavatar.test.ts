/*
 * Mounts the AI tab with a stubbed chat, canned HTTP replies and the test platform, then drives it
 * through clicks, page hooks and store writes. mountPage fires the first onShow and settles; after
 * that a test moves the fake clock itself, because settle flushes promises and frames but does not
 * advance time. What reaches the chat is collected in chatLog, which the tests share and each
 * mount empties. The later group sends edited tags through the editor's confirm event and follows
 * the reply into the store, the storage and the chip list.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { setStoreField, storeField } from '@/store';
import { mountWithStore, ok, routeHttp, type Route } from '@/components/info/testKit';
import AIavatar from './AIavatar.vue';

/**
 * 旅游 sits under both 兴趣 and 生活, yet the full list must show it once. Tree entries the record does
 * not name, such as 摄影, give no chip.
 */
const TREE = [
  { 性格: ['温柔', '开朗'] },
  { 兴趣: ['旅游', '摄影'] },
  { 运动: ['跑步'] },
  { 生活: ['旅游', '咖啡'] },
  { 价值观: ['环保'] },
  { 不喜欢: ['抽烟', '熬夜'] },
];

/**
 * The tag 'x' is in no category and the double comma leaves an empty dislike; both must drop out,
 * which gives 旅游, 跑步, 抽烟, 熬夜.
 */
const USER = { oid: 'u1', tagJson: ['旅游', 'x', '跑步'], disgust: '抽烟,,熬夜', headimgUrl: '/uploads/me.png' };

/**
 * The embedded chat as the page sees it: its inputs, its two operations, and what reached it.
 * Like the chat, it takes every change of `avatarShow` as a show signal, the show before the hide.
 */
const chatLog: string[] = [];
const ChatStub = defineComponent({
  name: 'Avatar',
  props: {
    navbar: { type: Boolean, default: true },
    tabbarBottom: { type: Number, default: 0 },
    avatarShow: { type: Boolean, default: true },
    avatarHide: { type: Boolean, default: false },
    navbarHeight: { type: Number, default: 0 },
  },
  watch: {
    avatarShow: {
      immediate: true,
      // On the immediate run old is undefined, so a show that starts false logs nothing; after
      // that a flip to false logs 'activate' just as a flip to true does.
      handler(v: boolean, old: boolean | undefined) {
        if (old !== undefined || v) chatLog.push('activate');
      },
    },
    avatarHide: {
      immediate: true,
      handler(v: boolean) {
        if (v) chatLog.push('deactivate');
      },
    },
  },
  methods: {
    // void discards the new length that push returns, so the stubbed operations return undefined.
    connectSocket: () => void chatLog.push('connect'),
    closeSocket: () => void chatLog.push('close'),
  },
  render: () => h('div', { class: 'chat-stub' }),
});

type Page = VueWrapper<any>;
/**
 * Vue does not run these page hooks by itself, so they are read from the component options and
 * called with the instance as this.
 */
const hook = (w: Page, name: 'onShow' | 'onHide' | 'onUnload') => (w.vm.$options as any)[name].call(w.vm);

/**
 * Repeated because a flushed frame can queue more promises, and those can ask for another frame.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    testPlatform().browser.flushFrames();
  }
}

/**
 * opts.routes is spread last, so a test can replace the tree reply. The log is emptied before
 * mounting, not after, so that calls made during creation are kept.
 */
async function mountPage(opts: { user?: unknown; routes?: Record<string, Route> } = {}) {
  chatLog.length = 0;
  routeHttp({ 'GET /api/tags_tree': () => ok(TREE), ...opts.routes });
  const appPush = vi.fn();
  const w = mountWithStore(AIavatar, {
    store: { $userinfo: opts.user ?? USER },
    global: { stubs: { Avatar: ChatStub }, mocks: { $appPush: appPush } },
  }) as Page;
  hook(w, 'onShow');
  await settle();
  return { w, appPush };
}

/** The list handed to the waterfall, in order; the chips drawn must be the same names. */
function chips(w: Page): string[] {
  const names = (w.vm.scrolltagsValue as Array<{ name: string }>).map((e) => e.name);
  const drawn = w.findAll('[data-test="soul-chip"]').map((c) => c.text());
  // Copies are sorted, so the returned names keep the page's order. The drawn order is left
  // unchecked, but a chip missing or drawn twice still fails.
  expect([...drawn].sort()).toEqual([...names].sort());
  return names;
}
const cats = (w: Page) => w.findAll('[data-test="soul-cat"]');

/**
 * The first settle lets the click take effect before the clock moves 50 ms; the second renders
 * what the timers changed. Reading chips earlier could show the previous list.
 */
async function openSoul(w: Page) {
  await w.find('[data-test="ai-tab-1"]').trigger('click');
  await settle();
  testPlatform().clock.tick(50);
  await settle();
}

describe('the AI tab', () => {
  it('shows the chat first and lays the soul library out from the tree and the record', async () => {
    const { w } = await mountPage();
    expect(w.find('[data-test="ai-chat-panel"]').isVisible()).toBe(true);
    expect(w.text()).toContain('内容由AI生成');
    // Mounted outside the runtime, the chat exists before the first show: it is asked to connect too.
    expect(chatLog).toEqual(['connect', 'activate']);
    // Creation and the first show together may load the tree just once.
    expect(testPlatform().http.requests.filter((r) => r.url.includes('/api/tags_tree'))).toHaveLength(1);

    await openSoul(w);
    // The first two entries are the connect and activate from mounting, so the slice holds what
    // the switch to the library added.
    expect(chatLog.slice(2)).toEqual(['deactivate']);
    // USER has no profileCompletion, and 20% is what the page shows in that case.
    expect(w.find('[data-test="soul-familiarity"]').text()).toBe('刚刚认识你 · 20%');
    expect(cats(w).map((c) => c.text())).toEqual(['全部', '性格', '兴趣', '运动', '生活', '价值观', '不喜欢']);
    expect(chips(w)).toEqual(['旅游', '跑步', '抽烟', '熬夜']);

    // 全部 takes index 0, so index 6 is the sixth tree category, 不喜欢, and index 2 below is 兴趣.
    await cats(w)[6].trigger('click');
    testPlatform().clock.tick(50);
    await settle();
    expect(chips(w)).toEqual(['抽烟', '熬夜']);
    await cats(w)[2].trigger('click');
    testPlatform().clock.tick(50);
    await settle();
    expect(chips(w)).toEqual(['旅游']);
  });

  it('a chip tap is local: the tag and the dislikes leave the list until the next switch to the library', async () => {
    const { w } = await mountPage();
    await openSoul(w);
    await w.findAll('[data-test="soul-chip"]')[0].trigger('click');
    testPlatform().clock.tick(50);
    await settle();
    // Tapping 旅游 removes it and also both dislikes, so 跑步 is the one name left of four.
    expect(chips(w)).toEqual(['跑步']);
    expect(testPlatform().http.requests.some((r) => r.method === 'POST')).toBe(false);
    // The library is already in front here; tapping its tab again still counts as a switch and
    // rebuilds the list from the unchanged record.
    await openSoul(w);
    expect(chips(w)).toEqual(['旅游', '跑步', '抽烟', '熬夜']);
  });

  it('reconnects and re-installs the banner watch on every show; hiding closes both', async () => {
    const { w, appPush } = await mountPage();
    // Builds the raw socket text as it lands in the store. Each call uses a different message,
    // because a watcher does not fire when the same string is stored again.
    const frame = (message: string) =>
      JSON.stringify({
        type: 'push',
        data: { msgType: 'chat_message', data: { message, nickname: '林深见鹿', fromUserId: 'u2' } },
      });

    setStoreField('$socketOnMessage', frame('在吗'));
    expect(appPush).toHaveBeenCalledTimes(1);
    expect(appPush.mock.calls[0][0]).toMatchObject({
      messageTitle: '林深见鹿',
      messageContent: '在吗',
      buttonTitle: '查看消息',
    });
    // Valid JSON of another type must not raise a banner, so the count stays at 1.
    setStoreField('$socketOnMessage', '{"type":"chat"}');
    expect(appPush).toHaveBeenCalledTimes(1);

    chatLog.length = 0;
    hook(w, 'onHide');
    await settle();
    expect(chatLog).toEqual(['close', 'deactivate']);
    // The page is hidden and its watch removed, so this frame goes by without a banner and is not
    // shown later either.
    setStoreField('$socketOnMessage', frame('你好'));
    expect(appPush).toHaveBeenCalledTimes(1);

    setStoreField('$userinfo', { ...USER, profileCompletion: 61 });
    hook(w, 'onShow');
    await settle();
    expect(chatLog).toEqual(['close', 'deactivate', 'connect', 'activate']);
    expect(w.find('[data-test="soul-familiarity"]').text()).toBe('灵魂知己 · 61%');
    setStoreField('$socketOnMessage', frame('还在吗'));
    // One more call, not two: showing the page again must leave a single watch in place.
    expect(appPush).toHaveBeenCalledTimes(2);
  });

  it('after a hide with the library in front, the next show connects but keeps the chat put away', async () => {
    const { w } = await mountPage();
    await openSoul(w);
    hook(w, 'onHide');
    chatLog.length = 0;
    hook(w, 'onShow');
    await settle();
    // No 'activate' here: with the library in front, the show restores the connection without
    // bringing the chat forward.
    expect(chatLog).toEqual(['connect']);
    expect(w.find('[data-test="soul-panel"]').isVisible()).toBe(true);
  });

  it('measures the list area between the line and the tab bar, never below 160 px, and again after a resize', async () => {
    const { measure, device } = testPlatform();
    // The rectangles and window height are set before mounting, since the page measures them as it
    // comes up. The line's lower edge is 400 + 1 = 401.
    measure.setRect('#splitline', { top: 400, height: 1 });
    measure.setRect('.topInfo', { top: 44, height: 210 });
    measure.setRect('.u-nav-slot', { top: 0, height: 44 });
    device.setWindowInfo({ windowHeight: 500 });
    const { w } = await mountPage();
    expect(w.vm.tabbarTheme2Bottom).toBe(60);
    expect(w.vm.navbarHeight).toBe(44);
    await openSoul(w);
    // 500 - 401 - 60 leaves 39 px, so the 160 px floor applies.
    expect(w.vm.scrollheight).toBe('160px');
    // The lower edge of .topInfo: 44 + 210 = 254.
    expect(w.vm.canvasHeight).toBe(254);

    device.resize({ windowHeight: 844 });
    // The new measurement waits 200 ms after the resize: at 199 ms the old height still stands,
    // and one more millisecond brings 844 - 401 - 60 = 383 px.
    testPlatform().clock.tick(199);
    await settle();
    expect(w.vm.scrollheight).toBe('160px');
    testPlatform().clock.tick(1);
    await settle();
    expect(w.vm.scrollheight).toBe(`${844 - 401 - 60}px`);

    hook(w, 'onUnload');
    expect(device.resizeHandlers()).toBe(0);
  });

  it('says so when the tree does not load and shows only "全部"', async () => {
    const { w } = await mountPage({ routes: { 'GET /api/tags_tree': () => ({ code: 500, msg: '', data: null }) } });
    expect(testPlatform().ui.toastTitles()).toContain('标签加载失败，请稍后重试');
    await openSoul(w);
    expect(cats(w).map((c) => c.text())).toEqual(['全部']);
    // The record still has tags, but without a tree none of them belongs to a category, so the
    // list is empty.
    expect(w.find('[data-test="soul-empty"]').text()).toContain('这里还没有灵魂标签');
  });
});

describe('editing the tags', () => {
  const saved = { ...USER, tagJson: ['温柔', '咖啡'], disgust: '熬夜', profileCompletion: 40 };

  // Opens the editor and emits its confirm event directly, without going through the editor's own
  // controls. The posted bodies are collected so that a test can check exactly what was sent.
  async function editAndSave(reply: Route) {
    const posts: unknown[] = [];
    const page = await mountPage({
      routes: {
        'POST /api/weixin_user/me': (req) => {
          posts.push(req.body);
          return reply(req);
        },
      },
    });
    await openSoul(page.w);
    await page.w.find('[data-test="soul-edit"]').trigger('click');
    await settle();
    const editor = page.w.findComponent({ name: 'tagedit' });
    expect(editor.exists()).toBe(true);
    editor.vm.$emit('confirm', { userData: { tagJson: ['温柔', '咖啡'], disgust: '熬夜' } });
    // Checked before settling, while the save is still unanswered; afterwards the loading box is
    // gone.
    expect(testPlatform().ui.loading).toMatchObject({ title: '加载中' });
    await settle();
    return { ...page, posts };
  }

  const editorOpen = (w: Page) => w.findComponent({ name: 'tagedit' }).exists() && w.vm.popUpIsShow;

  it('saves, stores the record, and closes 1000 ms later with the saved tags in the library', async () => {
    const { w, posts } = await editAndSave(() => ok(saved));
    expect(posts).toEqual([{ tagJson: ['温柔', '咖啡'], disgust: '熬夜' }]);
    expect(testPlatform().ui.loading).toBeNull();
    expect(testPlatform().ui.toastTitles()).toContain('保存成功');
    expect(storeField('$userinfo')).toEqual(saved);
    expect(testPlatform().storage.getStorageSync('userinfo')).toEqual(saved);
    testPlatform().clock.tick(999);
    expect(w.vm.popUpIsShow).toBe(true);
    testPlatform().clock.tick(1);
    // The close happens at 1000 ms, and the rebuilt list needs a further 50 ms step before its
    // chips can be read.
    testPlatform().clock.tick(50);
    await settle();
    expect(w.vm.popUpIsShow).toBe(false);
    expect(chips(w)).toEqual(['温柔', '咖啡', '熬夜']);
    // The level follows the saved record at the next show only.
    expect(w.find('[data-test="soul-familiarity"]').text()).toBe('刚刚认识你 · 20%');
  });

  it.each<[string, Route, string]>([
    ['a refusal with its msg', () => ({ code: 400, msg: '标签太多了', data: null }), '标签太多了'],
    ['a refusal without a msg', () => ({ code: 400, msg: '', data: null }), '保存失败，请稍后重试'],
  ])('keeps the editor open on %s', async (_n, reply, text) => {
    const { w } = await editAndSave(reply);
    expect(testPlatform().ui.toastTitles()).toContain(text);
    // Goes well past the 1000 ms after which a successful save closes the editor, so a close
    // wrongly scheduled on refusal would show up.
    testPlatform().clock.tick(2000);
    await settle();
    expect(editorOpen(w)).toBe(true);
    expect(storeField('$userinfo')).toEqual(USER);
  });

  it('keeps the editor open when the request gets no reply', async () => {
    const page = await mountPage();
    testPlatform().http.setHandler(null);
    await openSoul(page.w);
    await page.w.find('[data-test="soul-edit"]').trigger('click');
    await settle();
    // Set after the editor is open, so the save is the request that meets the failure and not the
    // page's earlier loads.
    testPlatform().http.failNext('request:fail timeout');
    page.w.findComponent({ name: 'tagedit' }).vm.$emit('confirm', { userData: { tagJson: [], disgust: '' } });
    await settle();
    expect(testPlatform().ui.loading).toBeNull();
    expect(testPlatform().ui.toastTitles()).toContain('保存失败，请稍后重试');
    expect(page.w.vm.popUpIsShow).toBe(true);
  });

  it('an editor reopened within the second after a save stays open', async () => {
    const { w } = await editAndSave(() => ok(saved));
    // Closes the editor by hand while the save's own 1000 ms close is still pending. It is
    // reopened at 400 ms, and the clock then runs past the old deadline, which must not shut the
    // new editor.
    await w.findComponent({ name: 'tagedit' }).vm.$emit('closecancle', {});
    await settle();
    expect(w.vm.popUpIsShow).toBe(false);
    testPlatform().clock.tick(400);
    await w.find('[data-test="soul-edit"]').trigger('click');
    testPlatform().clock.tick(1000);
    testPlatform().clock.tick(50);
    await settle();
    expect(w.vm.popUpIsShow).toBe(true);
    expect(chips(w)).toEqual(['温柔', '咖啡', '熬夜']);
  });
});
