// The AI tab with the real embedded chat: what its inner tabs and page events do to the chat's
// own socket and its newest page of history.
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import AIavatar from './AIavatar.vue';

type Page = VueWrapper<any>;
const hook = (w: Page, name: 'onShow' | 'onHide') => (w.vm.$options as any)[name].call(w.vm);

/**
 * Unlike a plain flush, each round also moves the clock 100 ms, so timers up to 400 ms ahead run
 * as well.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    testPlatform().clock.tick(100);
    testPlatform().browser.flushFrames();
  }
}

async function mountPage() {
  let historyReads = 0;
  testPlatform().storage.setStorageSync('usertoken', 'tok');
  routeHttp({
    'GET /api/tags_tree': () => ok([{ 性格: ['温柔'] }]),
    'GET /api/ai_chat_records': () => {
      historyReads++;
      return ok({ list: [], hasMore: false, nextCursorId: '' });
    },
    'GET /api/faq': () => ok([]),
  });
  const w = mountWithStore(AIavatar, { store: { $userinfo: { oid: 'u1', tagJson: ['温柔'] } } }) as Page;
  hook(w, 'onShow');
  await settle();
  // reads is a function because the count keeps changing after mounting; returning the number
  // itself would freeze it at this moment.
  return { w, reads: () => historyReads };
}

const chatSockets = () => testPlatform().socket.find('/api/chat/ws');
/**
 * readyState 0 is connecting and 1 is open; 2 and 3 are closing and closed. A socket that has not
 * finished connecting therefore counts as live.
 */
const live = () => chatSockets().filter((t) => t.readyState < 2);

async function openLive() {
  // The test completes the connection by hand, and skips sockets that are already open.
  for (const t of live()) if (t.readyState === 0) t.open();
  await settle();
}

describe('the AI tab driving its embedded chat', () => {
  it('聊天 → 灵魂库 → 聊天 closes the chat socket, then reconnects and reloads the newest page', async () => {
    const { w, reads } = await mountPage();
    await openLive();
    expect(live()).toHaveLength(1);
    // Mounting may already have read history, so the checks below count from this baseline.
    const before = reads();

    await w.find('[data-test="ai-tab-1"]').trigger('click');
    await settle();
    expect(live()).toHaveLength(0);

    await w.find('[data-test="ai-tab-0"]').trigger('click');
    await settle();
    await openLive();
    expect(live()).toHaveLength(1);
    expect(reads()).toBe(before + 1);

    // A tap on 聊天 while it is in front reloads again, on the same socket.
    await w.find('[data-test="ai-tab-0"]').trigger('click');
    await settle();
    // One read for the switch back and one for the repeated tap, while the socket count stays at
    // 1.
    expect(reads()).toBe(before + 2);
    expect(live()).toHaveLength(1);
  });

  it('hiding the page closes the socket; a show with 灵魂库 in front opens it without reloading', async () => {
    const { w, reads } = await mountPage();
    await openLive();
    await w.find('[data-test="ai-tab-1"]').trigger('click');
    await settle();
    hook(w, 'onHide');
    await settle();
    expect(live()).toHaveLength(0);
    const before = reads();
    hook(w, 'onShow');
    await settle();
    // The new socket is still connecting, which is enough to count as live, so openLive is not
    // needed.
    expect(live()).toHaveLength(1);
    expect(reads()).toBe(before);
  });
});
