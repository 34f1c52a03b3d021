/*
 * Mounts the notice shell with one filled and one empty segment, then checks what it draws, what
 * it emits and which touches it lets through. The row slot in mountShell prints the segment and
 * the oid, so a row's text shows which list it was drawn in. Scroll cases set the list's heights
 * by hand and fire the event themselves.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NoticeShell from './noticeShell.vue';

const PROPS = {
  title: '获赞消息',
  tabs: ['我收到的', '我的点赞'],
  current: 0,
  lists: [[{ oid: 'a' }, { oid: 'b' }], []],
  // The index keeps keys unique when an oid comes twice: a-0 and a-1.
  rowKey: (row: Record<string, any>, i: number) => `${row.oid}-${i}`,
  emptyImage: '/empty.png',
  emptyTexts: ['暂无收到点赞', '暂无送出点赞'],
  emptyHint: '快去发现页给感兴趣的TA点个赞吧！',
  testPrefix: 'likes',
};

function mountShell(extra: Record<string, unknown> = {}) {
  return mount(NoticeShell, {
    props: { ...PROPS, ...extra },
    slots: { row: `<template #row="{ row, seg }"><p class="row">{{ seg }}:{{ row.oid }}</p></template>` },
  });
}

/** Puts a list at a scroll position and fires its scroll event. */
function scrollTo(el: HTMLElement, top: number) {
  // With 1000 px of content in a 400 px view, the end is at scrollTop 600.
  Object.defineProperties(el, {
    scrollHeight: { value: 1000, configurable: true },
    clientHeight: { value: 400, configurable: true },
  });
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

describe('notice shell', () => {
  it('draws the page rows of each segment and the empty state of an empty one', () => {
    const w = mountShell();
    expect(
      w
        .find('[data-test="likes-list-0"]')
        .findAll('.row')
        .map((r) => r.text()),
    ).toEqual(['0:a', '0:b']);
    expect(w.find('[data-test="likes-empty-1"]').text()).toContain('暂无送出点赞');
    expect(w.find('[data-test="likes-empty-1"]').text()).toContain('快去发现页给感兴趣的TA点个赞吧！');
    expect(w.find('[data-test="likes-empty-0"]').exists()).toBe(false);
  });

  it('says a tap on a segment, the one already shown included, so that it reloads', async () => {
    const w = mountShell();
    await w.vm.$nextTick();
    const tabs = w.findAll('.van-tab');
    await tabs[0].trigger('click');
    await tabs[1].trigger('click');
    expect(w.emitted('change')).toEqual([[0], [1]]);
  });

  it('says a list reached its end once per arrival there', () => {
    const w = mountShell();
    const list = w.find('[data-test="likes-list-0"]').element as HTMLElement;
    // 600 is the end, and 580 is still part of the same arrival. Only the trip up to 100 lets the
    // next 600 count again, so four scrolls give two events.
    scrollTo(list, 600);
    scrollTo(list, 580);
    scrollTo(list, 100);
    scrollTo(list, 600);
    expect(w.emitted('lower')).toEqual([[0], [0]]);
  });

  it.each([
    ['keeps the touch of a scrolled list when the page pulls to refresh', true, 100, true],
    ['lets the touch of a list at its top through', true, 0, false],
    ['never holds a touch on a page without pull to refresh', false, 100, false],
  ])('%s', (_name, holdPull, top, held) => {
    const w = mountShell({ holdPull });
    const list = w.find('[data-test="likes-list-0"]').element as HTMLElement;
    list.scrollTop = top;
    let reached = false;
    // A listener on the root shows whether the touch bubbled out of the list or was stopped on the
    // way.
    w.element.addEventListener('touchstart', () => (reached = true));
    // An Event does not bubble unless asked to; without the flag the listener would never hear it.
    list.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(reached).toBe(!held);
  });
});
