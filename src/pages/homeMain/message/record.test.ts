/*
 * Mounts the real conversation page on the test platform and drives it through its page hooks,
 * then checks its rows, its socket traffic and the chat socket events it emits. Before each test a
 * fresh Pinia store, a stored token, a signed-in user and the HTTP handler are put in place.
 * openPage then mounts the page, runs onLoad and onShow, and opens the fake socket, so a test
 * starts from a joined conversation. Platform time stands still unless settle moves it, so a step
 * that waits on timers, frames or replies needs a settle before its result is checked.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { RawReply, RawRequest } from '@/platform';
import { flushMicrotasks, testPlatform, type FakeSocketTask } from '@/platform/testing';
import { createAppStore, setStoreField } from '@/store';
import { storeStateMixin } from '@/store/mixin';
import { CHAT_SOCKET_EVENT } from '@/util/services/globalSocketControl';
import type { RecordLifecycleHost } from './record-page/recordLifecycle';
import type { RecordRow } from './record-page/recordRows';
import type { RecordScrollHost } from './record-page/recordScrollEngine';
import type { RecordPageHost } from './record-page/recordWiring';
import RecordPage from './record.vue';

type Page = InstanceType<typeof RecordPage>;

// The page is handed to its engines as it is: the typecheck fails when it stops being their host.
describe('the conversation page as its engines host', () => {
  // These are compile-time checks: at run time the calls pass whatever the types are, so only a
  // typecheck can catch a broken host.
  it('is the host of the engines, the viewport engine and the show and teardown', () => {
    expectTypeOf<Page>().toExtend<RecordPageHost>();
    expectTypeOf<Page>().toExtend<RecordScrollHost>();
    expectTypeOf<Page>().toExtend<RecordLifecycleHost>();
  });
});

const ME = 'u1000';
const PEER = 'u1003';
const STORED = [
  { oid: 'r1', userId: PEER, toUserId: ME, message: '在吗', createdAt: '2027-01-01 09:00:00', isAi: 'n' },
  { oid: 'r2', userId: ME, toUserId: PEER, message: '在的', createdAt: '2027-01-01 09:01:00', isAi: 'n' },
];

/**
 * A path outside the two known ones still gets code 0 with null data, so side requests of the page
 * do not fail here.
 */
function serve(req: RawRequest): RawReply {
  const path = new URL(req.url, 'http://dev').pathname;
  const data =
    path === '/api/user_chat_records'
      ? { list: STORED, hasMore: false, nextCursorId: '' }
      : path === `/api/weixin_user/${PEER}`
        ? { oid: PEER, nickname: '晚风' }
        : null;
  return { statusCode: 200, header: {}, data: { code: 0, msg: 'ok', data } };
}

let w: VueWrapper;

/**
 * Moves time in 20 ms steps, 75 of them by default, and runs frames and promise callbacks after
 * each one. A timer or frame queued by one step can thus be served by a later step, which one big
 * tick would not allow for.
 */
async function settle(ms = 1500) {
  const tp = testPlatform();
  for (let t = 0; t < ms; t += 20) {
    tp.clock.tick(20);
    tp.browser.flushFrames();
    await flushMicrotasks();
  }
}

type Hooks = { onLoad(q: Record<string, string>): void; onShow(): Promise<void>; onHide(): void; onUnload(): void };

/** Mounted and driven by the page runtime's hooks, as the router would. */
async function openPage() {
  w = mount(RecordPage, { global: { plugins: [storeStateMixin] }, attachTo: document.body });
  const vm = w.vm as unknown as Page;
  // Mounting does not run these hooks, so they are taken from the component options and called
  // with the page as `this`.
  const hooks = vm.$options as unknown as Hooks;
  hooks.onLoad.call(vm, { toWeixinUserId: PEER, isHaveComment: 'n' });
  // Not awaited: onShow may wait on time or frames that move only in the settle below.
  void hooks.onShow.call(vm);
  await settle();
  // A function rather than a value, because showing the page again opens a new socket and the
  // latest one is wanted.
  const task = () => testPlatform().socket.find('/api/social/ws').at(-1) as FakeSocketTask;
  task().open();
  await settle(200);
  return { vm, hooks, task, rows: () => vm.dataList.map((r: RecordRow) => r.message) };
}

beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  const tp = testPlatform();
  // The characters +, / and = change under URL encoding, so the socket address can prove that the
  // token was encoded: tok%2B%2F%3D.
  tp.storage.setStorageSync('usertoken', 'tok+/=');
  createAppStore(pinia);
  setStoreField('$userinfo', { oid: ME, isActive: 'y' });
  tp.http.setHandler(serve);
  // Vitest runs the returned function after each test. The `?.` covers the type test, which mounts
  // nothing.
  return () => w?.unmount();
});

describe('conversation page', () => {
  it('shows the newest page and the other user, joins on its socket with the stored token', async () => {
    const p = await openPage();
    expect(p.rows()).toEqual(['在吗', '在的']);
    expect(w.get('[data-test="peer-name"]').text()).toBe('晚风');
    expect(w.get('[data-test="record-page"]').attributes('data-phase')).toBe('ready');
    expect(p.task().url).toMatch(/\/api\/social\/ws\?token=tok%2B%2F%3D$/);
    expect(p.task().sentJson<{ action: string; peerId: string }>()[0]).toEqual({ action: 'join', peerId: PEER });
    expect(testPlatform().events.payloadsOf(CHAT_SOCKET_EVENT)).toEqual([{ active: true, page: 'record' }]);
  });

  it('echoes a sent text at once, and writes the peer’s frames into the rows only while shown', async () => {
    const p = await openPage();
    await w.get('[data-test="record-input"]').setValue('明天见');
    await w.get('[data-test="send"]').trigger('click');
    // Read before any settle, so the row must be there without waiting for the server. The same
    // row object is checked again once the message has gone out.
    const echo = p.vm.dataList.at(-1)!;
    expect([echo.message, echo.isAi]).toEqual(['明天见', 'n']);
    await settle(100);
    expect(p.task().sentJson<{ message?: string }>().at(-1)).toMatchObject({ message: '明天见', type: 'text' });
    expect(echo.sendState).toBeUndefined();
    expect(p.vm.content).toBe('');

    const peer = (message: string) =>
      p.task().receive(JSON.stringify({ type: 'peer', data: { fromUserId: PEER, toUserId: ME, message } }));
    peer('好的');
    await settle(100);
    expect(p.rows().at(-1)).toBe('好的');
    p.hooks.onHide.call(p.vm);
    // The frame arrives after onHide, and its text must not reach the rows.
    peer('看不到');
    await settle(100);
    expect(p.rows()).not.toContain('看不到');
  });

  it('leaves through one teardown: hidden it gives the global socket back, unloaded it is let go once', async () => {
    const p = await openPage();
    p.hooks.onHide.call(p.vm);
    await settle(100);
    expect(p.task().closeCalls).toHaveLength(1);
    void p.hooks.onShow.call(p.vm);
    await settle();
    // This is the second socket, opened by the new onShow; the first was closed on hide.
    p.task().open();
    await settle(200);
    p.hooks.onUnload.call(p.vm);
    // Unmounting straight after onUnload runs both ways out, yet the list below holds a single
    // closing event for them.
    w.unmount();
    await settle(100);
    expect(testPlatform().events.payloadsOf(CHAT_SOCKET_EVENT)).toEqual([
      { active: true, page: 'record' },
      { active: false, page: 'record' },
      { active: true, page: 'record' },
      { active: false, page: 'record' },
    ]);
    // Let go for good: no reconnect follows.
    const sockets = testPlatform().socket.tasks.length;
    await settle(5000);
    expect(testPlatform().socket.tasks).toHaveLength(sockets);
  });
});
