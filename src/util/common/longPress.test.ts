/*
 * Drives the long-press directive with synthetic touch events and the test clock, on a row whose
 * press opens an entry. The tests follow one press from touchstart through the timer to the lift
 * and the click after it. `picked` records which click handlers ran, and so shows which clicks got
 * through.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { testPlatform } from '@/platform/testing';
import { LONG_PRESS_MS, vLongpress } from './longPress';

// A row whose long press opens a menu entry on top of it, as the list pages draw theirs.
function mountRow() {
  const picked: string[] = [];
  const Row = defineComponent({
    setup() {
      const open = ref(false);
      return () =>
        h('div', [
          withDirectives(h('div', { 'data-test': 'row', onClick: () => picked.push('row') }, 'row'), [
            [vLongpress, () => (open.value = true)],
          ]),
          open.value ? h('div', { 'data-test': 'entry', onClick: () => picked.push('entry') }, '删除') : null,
        ]);
    },
  });
  // Attached to the document because the click is swallowed by a capturing listener there; a
  // detached tree would not pass its events through it.
  const w = mount(Row, { attachTo: document.body });
  return { w, picked };
}

const touch = (el: Element, type: string) => {
  const t = { identifier: 0, clientX: 10, clientY: 10, target: el };
  // A lift has no touches left, so the point then appears in changedTouches alone. The event is
  // cancelable so that a test can see whether the directive prevented it.
  const ev = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [t as unknown as Touch],
    changedTouches: [t as unknown as Touch],
  });
  el.dispatchEvent(ev);
  return ev;
};

describe('long press', () => {
  it('ignores the lift and the click that end the press, wherever the click lands, and not the next tap', async () => {
    const { w, picked } = mountRow();
    const row = w.find('[data-test="row"]').element;
    touch(row, 'touchstart');
    testPlatform().clock.tick(LONG_PRESS_MS);
    // The handler has set `open`, but Vue draws the entry on the next tick.
    await w.vm.$nextTick();
    const entry = w.find('[data-test="entry"]');
    expect(entry.exists()).toBe(true);
    // The lift cancels the tap it would make, and a click the browser still sends is dropped.
    expect(touch(row, 'touchend').defaultPrevented).toBe(true);
    (entry.element as HTMLElement).click();
    expect(picked).toEqual([]);
    // A new tap on the entry picks it.
    touch(entry.element, 'touchstart');
    touch(entry.element, 'touchend');
    // The first click was swallowed and took the listeners with it, so this one reaches the entry.
    (entry.element as HTMLElement).click();
    expect(picked).toEqual(['entry']);
    w.unmount();
  });

  it('lets a short tap through to the row', async () => {
    const { w, picked } = mountRow();
    const row = w.find('[data-test="row"]').element;
    touch(row, 'touchstart');
    testPlatform().clock.tick(LONG_PRESS_MS - 100);
    expect(touch(row, 'touchend').defaultPrevented).toBe(false);
    (row as HTMLElement).click();
    // Goes well past the moment the press would have fired, to show that the lift cancelled the
    // timer.
    testPlatform().clock.tick(LONG_PRESS_MS);
    await w.vm.$nextTick();
    expect(picked).toEqual(['row']);
    expect(w.find('[data-test="entry"]').exists()).toBe(false);
    w.unmount();
  });
});
