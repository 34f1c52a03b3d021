/*
 * Drives the nickname page from typing to saving and checks both the posted body and the event
 * sent back to the opener. The mount helper collects these in two arrays, so each test can compare
 * everything that went out.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { mountWithStore, ok, routeHttp } from '@/components/info/testKit';
import NicknamePage from './nickname.vue';

function mountPage() {
  const sent: unknown[] = [];
  const events: unknown[] = [];
  // The comma expression records the body first and then answers with a record holding the posted
  // nickname.
  routeHttp({
    'POST /api/weixin_user/me': (req) => (sent.push(req.body), ok({ oid: 'u1', nickname: req.body.nickname })),
  });
  // The opener's event channel is mocked to store name and data as a pair. The store supplies '旧名'
  // as the name first shown.
  const w = mountWithStore(NicknamePage, {
    store: { $userinfo: { oid: 'u1', nickname: '旧名' } },
    global: {
      mocks: { getOpenerEventChannel: () => ({ emit: (name: string, d: unknown) => events.push([name, d]) }) },
    },
    attachTo: document.body,
  });
  (w.vm.$options as { onLoad: (q: Record<string, string>) => void }).onLoad.call(w.vm, {});
  return { w, sent, events };
}

describe('nickname page', () => {
  it('a tap on 保存 while the field still has the focus saves what was typed', async () => {
    const { w, sent, events } = mountPage();
    // No blur is fired before the tap, so the save has to use the text as typed and cannot wait
    // for the field to lose focus.
    const input = w.get('[data-test="nickname-input"]');
    (input.element as HTMLInputElement).focus();
    await input.setValue('新名字');
    // Some phone browsers keep the field focused when a button is tapped.
    await w.get('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(sent).toEqual([{ nickname: '新名字' }]);
    expect(events).toEqual([['updateNickname', { nickname: '新名字' }]]);
    w.unmount();
  });

  it('保存 without touching the field saves the name it shows', async () => {
    const { w, sent, events } = mountPage();
    await w.get('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(sent).toEqual([{ nickname: '旧名' }]);
    expect(events).toEqual([['updateNickname', { nickname: '旧名' }]]);
    expect(testPlatform().ui.toastTitles()).toEqual([]);
  });

  // Spaces alone count as empty here: the toast appears and no request is made.
  it.each(['', '   '])('保存 with the field emptied to %j asks for a nickname and sends nothing', async (typed) => {
    const { w, sent } = mountPage();
    await w.get('[data-test="nickname-input"]').setValue(typed);
    await w.get('[data-test="save"]').trigger('click');
    await flushPromises();
    expect(sent).toEqual([]);
    expect(testPlatform().ui.toastTitles()).toEqual(['请输入昵称']);
  });
});
