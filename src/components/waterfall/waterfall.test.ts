/*
 * Checks the mounted waterfall control: how it deals a list over columns, how it reacts to toggle,
 * clear and setList, and how it paces placements when addTime is set. Lists arrive either through
 * the list prop or through setList, and shown reads back the chip texts column by column. The
 * paced cases move a fake clock and fire frames by hand, so both the time passed and the number of
 * frames decide what is on screen.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, toRaw } from 'vue';
import { testPlatform } from '@/platform/testing';
import { flushPromises, mount } from '@vue/test-utils';
import Waterfall from './waterfall.vue';

/**
 * Ids come from the position in the array, so a longer list with the same leading names repeats
 * their ids and counts as the same items plus new ones.
 */
const items = (names: string[]) => names.map((name, i) => ({ id: `t${i}`, name, ischoose: false }));

function mountWith(props: Record<string, unknown>) {
  return mount(Waterfall, {
    props,
    slots: {
      item: `<template #item="{ item }"><span class="chip" :class="{ on: item.ischoose }">{{ item.name }}</span></template>`,
    },
  });
}

const shown = (w: ReturnType<typeof mountWith>) =>
  w.findAll('.q-waterfall__col').map((col) => col.findAll('.chip').map((c) => c.text()));

describe('waterfall control', () => {
  it('spreads a bound list over three columns in list order', async () => {
    const w = mountWith({ list: items(['a', 'b', 'c', 'd', 'e']) });
    await flushPromises();
    // The deal goes across, not down: a, b and c open the three columns, then d and e return to
    // the first and second.
    expect(shown(w)).toEqual([['a', 'd'], ['b', 'e'], ['c']]);
  });

  it('toggle by id hands back a copy of the whole list and keeps every item in its column', async () => {
    const list = items(['a', 'b', 'c', 'd']);
    const w = mountWith({ list });
    await flushPromises();
    const vm = w.vm as unknown as { toggle(id: string): unknown };
    vm.toggle('t3');
    const [copy] = w.emitted('change')![0] as [typeof list];
    expect(copy).not.toBe(list);
    expect(copy.map((i) => i.ischoose)).toEqual([false, false, false, true]);
    expect(list[3].ischoose).toBe(false);
    // Feeding the copy back plays the parent's part. The ids are unchanged, so d stays under a and
    // only its class changes.
    await w.setProps({ list: copy });
    await flushPromises();
    expect(shown(w)).toEqual([['a', 'd'], ['b'], ['c']]);
    expect(w.findAll('.chip.on').map((c) => c.text())).toEqual(['d']);
  });

  it('clear then setList shows the new list alone', async () => {
    const w = mountWith({});
    const vm = w.vm as unknown as { clear(): void; setList(l: unknown[]): void };
    vm.setList(items(['a', 'b']));
    await flushPromises();
    vm.clear();
    vm.setList([{ id: 'x', name: 'x', ischoose: true }]);
    await flushPromises();
    expect(shown(w)).toEqual([['x'], [], []]);
  });

  it('a clear stops a placement that is still running', async () => {
    const w = mountWith({});
    const vm = w.vm as unknown as { clear(): void; setList(l: unknown[]): void };
    vm.setList(items(['a', 'b', 'c', 'd', 'e', 'f']));
    // No await stands between setList and clear, so the clear arrives before the placement has
    // finished.
    vm.clear();
    await flushPromises();
    expect(shown(w)).toEqual([[], [], []]);
  });

  it('with a delay between placements, places once a frame the items whose time has come', async () => {
    const t = testPlatform();
    const w = mountWith({ list: items(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']), addTime: 5 });
    await flushPromises();
    expect(shown(w).flat()).toEqual([]);
    // The clock has not moved, yet this frame places a: the first item is due at once, and the
    // delay counts between placements.
    t.browser.frame();
    await flushPromises();
    expect(shown(w).flat()).toEqual(['a']);
    // Two delays later, one frame places the two that are due, in columns of their own.
    t.clock.tick(10);
    t.browser.frame();
    await flushPromises();
    expect(shown(w)).toEqual([['a'], ['b'], ['c']]);
    // However many are due, no more than a 60 Hz frame's worth (three at 5 ms) goes in at once.
    t.clock.tick(30);
    t.browser.frame();
    await flushPromises();
    expect(shown(w)).toEqual([
      ['a', 'd'],
      ['b', 'e'],
      ['c', 'f'],
    ]);
    // Frames more than two 60 Hz frames apart: the device is behind. One cell, in every other
    // frame: the frame between adds nothing.
    const perFrame: number[] = [];
    // Six items are on screen and g and h are left: the four frames add nothing, g, nothing, h.
    for (let i = 0; i < 4; i++) {
      t.clock.tick(50);
      t.browser.frame();
      await flushPromises();
      perFrame.push(shown(w).flat().length);
    }
    expect(perFrame).toEqual([6, 7, 7, 8]);
    expect(t.browser.pendingFrames()).toBe(0);
  });

  it('with a delay, a list update while placing joins the same loop, and a clear drops what was left', async () => {
    const t = testPlatform();
    const w = mountWith({ list: items(['a', 'b']), addTime: 5 });
    await flushPromises();
    await w.setProps({ list: items(['a', 'b', 'c']) });
    // A second loop started by the update would show as two pending frames.
    expect(t.browser.pendingFrames()).toBe(1);
    t.clock.tick(20);
    t.browser.frame();
    await flushPromises();
    expect(shown(w)).toEqual([['a'], ['b'], ['c']]);
    const vm = w.vm as unknown as { clear(): void; setList(l: unknown[]): void };
    // Slicing after building gives x and y the ids t3 and t4; built on their own they would get t0
    // and t1, which are already placed.
    vm.setList(items(['a', 'b', 'c', 'x', 'y']).slice(3));
    vm.clear();
    t.browser.flushFrames();
    await flushPromises();
    expect(shown(w)).toEqual([[], [], []]);
  });

  it('a page appended draws its own items alone; the shown ones stay as drawn and keep following their fields', async () => {
    const drawn: string[] = [];
    const named = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `t${from + i}`, name: `n${from + i}` }));
    // As the discover page holds it: the rows in its state, a page landing as a new array of them all.
    const page = defineComponent({
      components: { Waterfall },
      data: () => ({ list: named(0, 12) }),
      methods: {
        // The slot calls this whenever it draws a row, so the log tells which rows were rendered;
        // it is emptied after the first mount to leave only later draws.
        draw(item: { name: string }) {
          drawn.push(item.name);
          return item.name;
        },
      },
      template: `<waterfall :list="list" :columns="1"><template #item="{ item }"><span class="chip">{{ draw(item) }}</span></template></waterfall>`,
    });
    const w = mount(page);
    await flushPromises();
    drawn.length = 0;
    const vm = w.vm as unknown as { list: Array<{ id: string; name: string }> };
    // With toRaw the spread copies the plain rows; spreading the reactive array would put proxies
    // into the new list.
    vm.list = [...toRaw(vm.list), ...named(12, 3)];
    await flushPromises();
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(named(0, 15).map((i) => i.name));
    // The first blocks (of five) are not drawn again.
    expect(drawn.filter((n) => Number(n.slice(1)) < 10)).toEqual([]);
    // Both writes change a field in place, without a new array. Row 0 sits in an old block and row
    // 13 among the appended rows, so each kind must still follow its data.
    vm.list[0].name = 'first';
    vm.list[13].name = 'appended';
    await flushPromises();
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(
      named(0, 15).map((i, k) => (k === 0 ? 'first' : k === 13 ? 'appended' : i.name)),
    );
  });
});
