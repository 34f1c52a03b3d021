/*
 * Mounts the WeChat-ID page on the test platform and checks where 保存 sends the ID. Opened with
 * from 'usercenter', the page hands the ID to its opener over the event channel; opened with
 * 'other', it posts the ID itself and reports a failure in a toast. Each test mounts the page
 * through mountPage, and settle lets replies and timers finish before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { testPlatform } from '@/platform/testing';
import { mountWithStore } from '@/components/info/testKit';
import WeixinnoPage from './weixinno.vue';

async function mountPage(from: string, auth?: Record<string, unknown>) {
  // The record has to be in storage before the page is mounted and loaded, since the page starts
  // from the stored ID.
  if (auth) platform.storage.setStorageSync('auth', auth);
  const events: unknown[] = [];
  const back = vi.spyOn(platform.router, 'switchTab').mockImplementation(() => undefined);
  const w = mountWithStore(WeixinnoPage, {
    global: {
      mocks: { getOpenerEventChannel: () => ({ emit: (name: string, d: unknown) => events.push([name, d]) }) },
    },
  });
  // No router runs here, so onLoad is called by hand with the page as its this.
  (w.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(w.vm, { from });
  await flushPromises();
  return { w, events, back };
}

async function settle() {
  // Five rounds advance the test clock by 1000 ms in total; flushing before each tick lets a
  // settled promise set its next timer first.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    testPlatform().clock.tick(200);
  }
  await flushPromises();
}

describe('older WeChat-ID page', () => {
  it('an emptied area hands back the ID shown when the page opened', async () => {
    const { w, events, back } = await mountPage('usercenter', { weixinno: 'wx_old' });
    const area = w.get('[data-test="weixinno-area"]');
    await area.setValue('');
    await area.trigger('blur');
    await w.get('[data-test="save"]').trigger('click');
    expect(events).toEqual([['updateWeixinno', { weixinno: 'wx_old' }]]);
    expect(back).toHaveBeenCalled();
  });

  it('without a stored record and nothing typed, 保存 does nothing and stays', async () => {
    const { w, events, back } = await mountPage('other');
    await w.get('[data-test="save"]').trigger('click');
    await settle();
    expect(events).toEqual([]);
    expect(testPlatform().cloud.containerCalls).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => ({ statusCode: 200, data: { status: 1, message: '微信号已被占用' } }), '微信号已被占用'],
    [
      'no reply',
      () => {
        throw { errMsg: 'callContainer:fail timeout' };
      },
      '保存失败，请稍后重试',
    ],
  ])('saving on its own reports %s after going back', async (_, handler, toast) => {
    testPlatform().cloud.setContainerHandler(handler);
    const { w, back } = await mountPage('other', { weixinno: 'wx_old' });
    const area = w.get('[data-test="weixinno-area"]');
    await area.setValue(' wx_new ');
    await area.trigger('blur');
    await w.get('[data-test="save"]').trigger('click');
    // Checked before settle, so going back must not wait for the clock to advance.
    expect(back).toHaveBeenCalled();
    await settle();
    expect(testPlatform().cloud.containerCalls[0]).toMatchObject({ path: '/man/user/save' });
    // The spaces typed around wx_new must be trimmed before posting.
    expect((testPlatform().cloud.containerCalls[0].data as { weixinno: string }).weixinno).toBe('wx_new');
    expect(testPlatform().ui.toastTitles()).toEqual([toast]);
  });
});
