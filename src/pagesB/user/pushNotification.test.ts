/*
 * Tests how the two back-end flags map to one of four reminder options, then how the page saves a
 * choice and what it offers next. The page starts from a stored "chat only" configuration, posts
 * the body built by pushConfigBody, and reacts to the notification permission set on the test
 * platform. Tests that need a blocked or undecided permission set it before mounting.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import PushPage from './pushNotification.vue';
import { pushConfigBody, pushIndexOf } from './pushRules';

/**
 * Takes pairs of type and flag; the flag is unknown so that blank and undefined values can be
 * passed too.
 */
const config = (...entries: Array<[string, unknown]>) =>
  ok({ list: entries.map(([msgType, isEnable]) => ({ msgType, isEnable })) });

describe('reminder option of a stored configuration', () => {
  // Two blank flags give 0, but one blank flag beside 'y' matches no option and gives 3. For a
  // repeated type the last entry counts: chat 'y' then 'n' with reports 'y' gives 2.
  it.each([
    ['no entries', ok({ list: [] }), 0],
    ['both on', config(['chat_message', 'y'], ['q_report', 'y']), 0],
    ['chat only', config(['chat_message', 'y'], ['q_report', 'n']), 1],
    ['reports only, in either order', config(['q_report', 'y'], ['chat_message', 'n']), 2],
    ['both off', config(['chat_message', 'n'], ['q_report', 'n']), 3],
    ['both flags missing', config(['chat_message', ''], ['q_report', undefined]), 0],
    ['chat flag missing, reports on', config(['q_report', 'y']), 3],
    ['a later entry overriding', config(['chat_message', 'y'], ['q_report', 'y'], ['chat_message', 'n']), 2],
    ['a failure', { code: 1, msg: 'x' }, 0],
  ])('%s', (_, reply, index) => expect(pushIndexOf(reply)).toBe(index));

  it('posts the chat entry first whatever the option', () => {
    expect(pushConfigBody(2)).toEqual([
      { msgType: 'chat_message', isEnable: 'n' },
      { msgType: 'q_report', isEnable: 'y' },
    ]);
  });
});

describe('message reminders page', () => {
  // A postCode other than 0 makes the save fail with a msg. The body is recorded either way, so
  // refused saves are counted in posted.
  function mountPage(postCode = 0) {
    const posted: unknown[] = [];
    routeHttp({
      'GET /api/weixin_user/msg_config': () => config(['chat_message', 'y'], ['q_report', 'n']),
      'POST /api/weixin_user/msg_config': (req) => (
        posted.push(req.body),
        postCode === 0 ? ok(null) : { code: postCode, msg: '保存失败', data: null }
      ),
    });
    const w = mountWithStore(PushPage, { attachTo: document.body });
    (w.vm.$options as { onLoad: () => void }).onLoad.call(w.vm);
    return { w, posted };
  }
  // Opens the picker, taps an option and ends with the done or cancel button. The options are
  // looked up in the whole document, so they are found even when rendered outside the wrapper.
  // Each step is flushed because the next element may only exist after it.
  async function choose(w: ReturnType<typeof mountPage>['w'], index: number, finish = 'push-done') {
    await w.get('[data-test="push-row"]').trigger('click');
    await flushPromises();
    const options = document.querySelectorAll<HTMLElement>('[data-test="push-option"]');
    options[index].click();
    await flushPromises();
    document.querySelector<HTMLElement>(`[data-test="${finish}"]`)!.click();
    await flushPromises();
  }
  const value = (w: ReturnType<typeof mountPage>['w']) => w.get('[data-test="push-value"]').text();

  it('turning everything off while notifications are on offers the settings; the browser shows where they are', async () => {
    const p = testPlatform();
    const { w, posted } = mountPage();
    await flushPromises();
    expect(value(w)).toBe('只接收聊天信息');
    // Option 3 is 'none'; with notifications on, afterSave gives 'offerSettings'. Confirming that
    // modal opens a second one, which names the browser's site settings.
    await choose(w, 3);
    expect(posted).toEqual([pushConfigBody(3)]);
    expect(value(w)).toBe('不接收所有消息提醒');
    expect(p.ui.lastModal()!.options.title).toBe('开启/关闭通知权限');
    p.ui.answerModal(true);
    await flushPromises();
    expect(p.ui.lastModal()!.options.content).toContain('网站设置');
    w.unmount();
  });

  it('a kind of reminder while notifications are blocked leads to the guide', async () => {
    const p = testPlatform();
    // With 'denied', notifications count as off, and option 2 wants reports, so afterSave gives
    // 'guide'.
    p.permission.setState('notifications', 'denied');
    const { w } = mountPage();
    await flushPromises();
    await choose(w, 2);
    expect(p.ui.lastModal()!.options.title).toBe('开启通知权限');
    w.unmount();
  });

  it('an undecided permission is asked for from the guide', async () => {
    const p = testPlatform();
    p.permission.setState('notifications', 'prompt');
    const { w } = mountPage();
    await flushPromises();
    await choose(w, 0);
    // Confirming the guide makes the permission request itself; the modal count stays at 1, so no
    // settings text follows.
    p.ui.answerModal(true);
    await flushPromises();
    expect(p.permission.requests).toEqual(['notifications']);
    expect(p.ui.modals).toHaveLength(1);
    w.unmount();
  });

  it('a refused save keeps the saved option; 取消 posts nothing', async () => {
    const p = testPlatform();
    const { w, posted } = mountPage(500);
    await flushPromises();
    await choose(w, 3);
    expect(value(w)).toBe('只接收聊天信息');
    expect(p.ui.toastTitles()).toEqual(['保存失败']);
    // The count of 1 is the earlier refused save; cancelling adds no second post.
    await choose(w, 2, 'push-cancel');
    expect(posted).toHaveLength(1);
    expect(value(w)).toBe('只接收聊天信息');
    w.unmount();
  });

  it('a platform it cannot ask makes the guide report the failed check', async () => {
    const p = testPlatform();
    const { w } = mountPage();
    await flushPromises();
    // The platform changes only after the mount, and the check is called directly, so no save is
    // involved.
    p.device.setSystemInfo({ platform: 'android' });
    await (w.vm as unknown as { checkAndGuideNotification(): Promise<void> }).checkAndGuideNotification();
    expect(p.ui.toastTitles()).toEqual(['检测权限失败，请手动开启']);
    w.unmount();
  });
});
