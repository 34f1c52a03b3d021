/*
 * Drives the AI chat screen from the outside: history comes from a fake HTTP handler, the socket
 * is a fake task that tests open and feed by hand, and time moves only through settle and
 * nextFrame. Each case mounts the screen, sends by the button or by method, then compares the rows
 * on screen with the frames the socket recorded. The cases cover refusal while a reply streams,
 * queueing while offline, reconnects, the embedded and page forms, and texts kept in storage after
 * leaving. The token and user are set up before each mount, because the screen connects and loads
 * with them.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { flushMicrotasks, testPlatform, type FakeSocketTask } from '@/platform/testing';
import type { RawRequest } from '@/platform';
import { createAppStore, setStoreField } from '@/store';
import { storeStateMixin } from '@/store/mixin';
import Avatar from './avatar.vue';
import type { AvatarHost } from './modules/avatarEngines';
import type { ChatRow } from './modules/chatRows';
import { CHAT_SOCKET_EVENT } from '@/util/services/globalSocketControl';

// A stored conversation behind the history call, newest page first, `beforeId` exclusive.
const STORED = Array.from({ length: 30 }, (_, i) => ({
  oid: i + 1,
  role: i % 2 ? '2' : '1',
  message: `第${i + 1}条`,
  createdAt: `2024-05-01 ${String(8 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 10).padStart(2, '0')}:00`,
}));

/**
 * Every path other than /api/faq gets a history page. Without beforeId and with size 20 the reply
 * holds oids 11 to 30, hasMore is true since 30 rows exceed 20, and the cursor is 11; asking
 * before 11 then yields 1 to 10 with hasMore false.
 */
function serveHistory(req: RawRequest) {
  const url = new URL(req.url, 'http://dev');
  if (url.pathname === '/api/faq') return { statusCode: 200, header: {}, data: { code: 0, msg: 'ok', data: [] } };
  const before = url.searchParams.get('beforeId');
  const older = STORED.filter((r) => !before || r.oid < Number(before));
  const list = older.slice(-Number(url.searchParams.get('size') ?? 20));
  return {
    statusCode: 200,
    header: {},
    data: { code: 0, msg: 'ok', data: { list, hasMore: older.length > list.length, nextCursorId: list[0]?.oid ?? '' } },
  };
}

type Vm = InstanceType<typeof Avatar> & { dataList: ChatRow[]; content: string };

/**
 * Shared by the helpers and the clean-up; a case that mounts twice unmounts the first screen
 * itself, as only the latest wrapper is kept here.
 */
let w: VueWrapper;

/** Lets timers, frames and promises run for `ms` of fake time. */
async function settle(ms = 2000) {
  const tp = testPlatform();
  // Time moves in steps of 10 ms, with frames and promises run after each, so a timer set by an
  // earlier step can still fire within the same call. settle(50) makes five steps.
  for (let t = 0; t < ms; t += 10) {
    tp.clock.tick(10);
    tp.browser.flushFrames();
    await flushMicrotasks();
  }
}

/** The input clears with the tap; the echo and the frame going out come with the next frame. */
async function nextFrame() {
  testPlatform().browser.flushFrames();
  await flushMicrotasks();
}

/**
 * The wait after mounting lets the history load and the socket task be created. The task is not
 * open yet: each case calls open() when it wants a live connection, which is how the offline cases
 * arise.
 */
async function mountChat(props: Record<string, unknown> = {}) {
  w = mount(Avatar, { props, global: { plugins: [storeStateMixin] }, attachTo: document.body });
  await settle(2500);
  return w.vm as unknown as Vm;
}

/**
 * Takes the newest task, so after a reconnect this returns the new socket and not the lost one;
 * keep the old task in a variable to compare them.
 */
const chatTask = () => testPlatform().socket.find('/api/chat/ws').at(-1) as FakeSocketTask;
const frame = (t: FakeSocketTask, body: object) => t.receive(JSON.stringify(body));

// The token goes into storage before the store is created, because the store reads the stored
// sign-in at that moment. Vitest runs the returned function after each test, and the optional call
// covers a test that failed before mounting.
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  const tp = testPlatform();
  tp.storage.setStorageSync('usertoken', 'tok');
  createAppStore(pinia);
  setStoreField('$userinfo', { oid: 'u1000', headimgUrl: '/uploads/demo/u1.png' });
  tp.http.setHandler(serveHistory);
  return () => w?.unmount();
});

describe('AI chat screen', () => {
  it('shows every row of the newest page, oldest first, and connects with the stored token', async () => {
    const vm = await mountChat();
    expect(vm.dataList.map((r) => r.oid)).toEqual(STORED.slice(-20).map((r) => r.oid));
    // The list holds all of them; the rows it mounts are the newest, in order.
    expect(w.get('[data-test="chat-rows"]').attributes('data-total')).toBe('20');
    const mounted = w.findAll('[data-test="chat-row"]').map((r) => r.attributes('id'));
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted).toEqual(STORED.slice(-mounted.length).map((r) => `chat_${r.oid}`));
    expect(chatTask().url).toMatch(/\/api\/chat\/ws\?token=tok$/);
  });

  it('refuses a send while a reply streams and a blank one; a real one leaves the input', async () => {
    const vm = await mountChat();
    const task = chatTask();
    task.open();
    const ui = testPlatform().ui;

    vm.content = '   ';
    await w.get('[data-test="send"]').trigger('click');
    expect(ui.toastTitles()).toEqual(['请输入聊天内容']);

    // A start and a delta without an end leave the reply open, which is the state that must refuse
    // a send.
    frame(task, { type: 'start' });
    frame(task, { type: 'delta', data: '嗯' });
    await settle(50);
    vm.content = '第二句';
    await w.get('[data-test="send"]').trigger('click');
    expect(ui.toastTitles().at(-1)).toBe('对方正在回复中，请稍后');
    // A refused text has to stay in the input, so that the same text can be sent after the reply
    // ends. The blank and the refused attempt leave no frame: the socket records exactly one at
    // the end.
    expect(vm.content).toBe('第二句');

    frame(task, { type: 'end' });
    await settle(50);
    await w.get('[data-test="send"]').trigger('click');
    expect(vm.content).toBe('');
    await nextFrame();
    expect(task.sentJson()).toEqual([{ action: 'chat', message: '第二句', type: 'text' }]);
  });

  it('a lost network mid-reply ends the reply at once; a text typed then is queued and goes out on the reconnect', async () => {
    const vm = await mountChat();
    const task = chatTask();
    task.open();
    vm.content = '第一句';
    await w.get('[data-test="send"]').trigger('click');
    frame(task, { type: 'start' });
    frame(task, { type: 'delta', data: '嗯' });
    await settle(50);
    expect(w.findAll('.typing-dots')).toHaveLength(1);

    // No end frame ever arrives for this reply, so the loss itself must close it; otherwise the
    // next send would be refused as if the reply were still streaming.
    testPlatform().network.lose();
    await settle(50);
    expect(w.findAll('.typing-dots')).toHaveLength(0);
    vm.content = '断线时发的';
    await w.get('[data-test="send"]').trigger('click');
    expect(testPlatform().ui.toastTitles()).not.toContain('对方正在回复中，请稍后');
    expect(vm.content).toBe('');
    await nextFrame();
    expect(w.findAll('[data-test="sending"]')).toHaveLength(1);

    // Long enough for the retry to create a second task. The queued text must go out on that one,
    // once, and its sending mark must then disappear.
    await settle(2100);
    const again = chatTask();
    expect(again).not.toBe(task);
    again.open();
    await settle(50);
    expect(again.sentJson()).toEqual([{ action: 'chat', message: '断线时发的', type: 'text' }]);
    expect(w.findAll('[data-test="sending"]')).toHaveLength(0);
  });

  it('the end of a typewriter clears its own row, not whatever row is last', async () => {
    const vm = await mountChat();
    const task = chatTask();
    task.open();
    frame(task, { type: 'start' });
    frame(task, { type: 'delta', data: '好的' });
    frame(task, { type: 'end' });
    await settle(50);
    // A recognised voice text goes out while the reply is still being typed.
    await vm.sendSocketMessage({ action: 'chat', message: '语音转的字', type: 'text' });
    await settle(50);
    // The sent text was added after the reply, so the reply is now second from the end. Its flag
    // is still set although the end frame has come, because typing goes on after the stream is
    // over.
    const reply = vm.dataList.at(-2)!;
    expect(reply).toMatchObject({ message: '好的', shouldTypewriter: true });
    await settle(1000);
    expect(reply.shouldTypewriter).toBe(false);
    expect(vm.dataList.at(-1)).toMatchObject({ message: '语音转的字', role: '1' });
    expect(w.findAll('[data-test="ai-bubble"]').at(-1)!.text()).toBe('好的');
  });

  it('a text typed before the socket opened shows as sending, stays through a reload, goes out at the open', async () => {
    const vm = await mountChat();
    vm.content = '离线时写的';
    await w.get('[data-test="send"]').trigger('click');
    await settle(20);
    expect(w.findAll('[data-test="sending"]')).toHaveLength(1);
    // The promise is not awaited at once: the fake clock moves only inside settle, so the reload
    // gets its time first and is awaited afterwards.
    const reload = vm.reloadLatestMessages('avatar-show');
    await settle(1000);
    await reload;
    // Twenty rows from history plus the unsent one, which the reload must carry over because the
    // server does not know it.
    expect(vm.dataList).toHaveLength(21);
    expect(vm.dataList.at(-1)).toMatchObject({ message: '离线时写的', sendState: 'sending' });
    const task = chatTask();
    task.open();
    await settle(3000);
    expect(testPlatform().socket.find('/api/chat/ws')).toHaveLength(1);
    expect(task.sentJson()).toEqual([{ action: 'chat', message: '离线时写的', type: 'text' }]);
    expect(w.findAll('[data-test="sending"]')).toHaveLength(0);
  });

  it('local rows that share the template id get list keys of their own', async () => {
    const vm = await mountChat();
    for (const text of ['一', '二']) {
      vm.content = text;
      await w.get('[data-test="send"]').trigger('click');
    }
    await settle(20);
    const [a, b] = vm.dataList.slice(-2);
    expect(a.oid).toBe(b.oid);
    // The first row with an id uses the id alone and the second adds __2, so an id of 7 would give
    // 7 and 7__2. Without the suffix two rows would share one list key.
    expect([a._renderKey, b._renderKey]).toEqual([String(a.oid), `${a.oid}__2`]);
    const ids = w.findAll('[data-test="chat-row"]').map((r) => r.attributes('id'));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('embedded: a flip of the show signal activates, the hide signal closes; no announcement', async () => {
    const vm = await mountChat({ navbar: false, avatarShow: false, avatarHide: false, tabbarBottom: 94 });
    const tp = testPlatform();
    // With navbar off the mount alone must not connect; the socket appears only once avatarShow
    // turns true.
    expect(tp.socket.find('/api/chat/ws')).toHaveLength(0);
    const reloads = vi.spyOn(vm, 'reloadLatestMessages');
    await w.setProps({ avatarShow: true });
    await settle(50);
    expect(tp.socket.find('/api/chat/ws')).toHaveLength(1);
    expect(reloads).toHaveBeenCalledWith('avatar-show');
    chatTask().open();
    await w.setProps({ avatarHide: true });
    await settle(50);
    expect(chatTask().closeCalls).toHaveLength(1);
    expect(tp.events.payloadsOf(CHAT_SOCKET_EVENT)).toEqual([]);
    expect(vm.$data.flexBottom).toBe(94);
  });

  it('page form: show announces itself after connecting, hide announces first and closes', async () => {
    const vm = await mountChat();
    const tp = testPlatform();
    // Vue does not call onShow and onHide by itself, so the test takes them from the component's
    // options and runs them with the screen as this.
    const opts = vm.$options as { onShow: () => void; onHide: () => void };
    chatTask().open();
    opts.onShow.call(vm);
    expect(tp.events.payloadsOf(CHAT_SOCKET_EVENT)).toEqual([{ active: true, page: 'ai-avatar' }]);
    opts.onHide.call(vm);
    await settle(50);
    expect(tp.events.payloadsOf(CHAT_SOCKET_EVENT).at(-1)).toEqual({ active: false, page: 'ai-avatar' });
    expect(chatTask().closedWith).not.toBeNull();
    // Put away: a lost socket is not retried.
    await settle(5000);
    expect(tp.socket.find('/api/chat/ws')).toHaveLength(1);
  });
});

describe('texts that never went out', () => {
  it('a text still queued when the page form unloads is stored for this user and shows failed when the chat opens again', async () => {
    const vm = await mountChat();
    const opts = vm.$options as { onUnload: () => void };
    // The socket never opens: the text waits in the queue.
    vm.content = '走之前写的';
    await w.get('[data-test="send"]').trigger('click');
    await settle(20);
    expect(w.findAll('[data-test="sending"]')).toHaveLength(1);
    // The unload handler runs before the unmount, as the queue has to be saved while the screen
    // still exists.
    opts.onUnload.call(vm);
    w.unmount();
    await settle(2000);
    const tp = testPlatform();
    // Unsent texts are grouped by the user's oid, and each is kept as the JSON string of its
    // socket frame rather than as bare text.
    expect(tp.storage.getStorageSync('ai_chat_unsent')).toEqual({
      u1000: [JSON.stringify({ action: 'chat', message: '走之前写的', type: 'text' })],
    });

    const again = await mountChat();
    expect(again.dataList.map((r) => r.message)).toEqual([...STORED.slice(-20).map((r) => r.message), '走之前写的']);
    const rows = w.findAll('[data-test="chat-row"]');
    expect(rows.at(-1)!.get('[data-test="my-bubble"]').text()).toBe('走之前写的');
    expect(rows.at(-1)!.get('[data-test="send-failed"]').text()).toBe('未发送');
    expect(tp.storage.getStorageSync('ai_chat_unsent')).toBe('');
    // Shown as failed, not sent behind the user's back when the socket opens.
    chatTask().open();
    await settle(100);
    expect(chatTask().sentJson()).toEqual([]);

    // Shown once, and only to its own user: another account's chat finds nothing.
    w.unmount();
    // The user changes before the next mount, since the chat looks up unsent texts for whoever is
    // signed in when it opens.
    setStoreField('$userinfo', { oid: 'u2000' });
    const other = await mountChat();
    expect(other.dataList.map((r) => r.message)).toEqual(STORED.slice(-20).map((r) => r.message));
  });
});

describe('AI chat screen as its engines see it', () => {
  it('the screen itself is the host of every engine', () => {
    // The type checker does this check; at run time the call asserts nothing, so a mismatch
    // between the screen and AvatarHost shows only when types are checked.
    expectTypeOf<InstanceType<typeof Avatar>>().toMatchTypeOf<AvatarHost>();
  });
});
