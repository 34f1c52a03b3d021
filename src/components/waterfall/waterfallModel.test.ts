/*
 * Checks the pure layout rules without mounting anything: the column choice, the merge of a new
 * list into placed columns and the flag toggle, with object identity tested where unchanged data
 * must be handed back as it was.
 */
import { describe, expect, it } from 'vitest';
import { pickColumn, reconcile, toggleById } from './waterfallModel';

describe('waterfall layout', () => {
  it.each([
    [[30, 10, 20], [1, 1, 1], 1],
    [[10, 10, 10], [2, 1, 1], 1],
    [[0, 0, 0], [0, 0, 0], 0],
    [[0, 0, 0], [1, 1, 0], 2],
  ])('heights %j with counts %j take column %i', (heights, counts, want) => {
    // With heights 10, 10, 10 and counts 2, 1, 1 the tie goes to fewer items and then to the left,
    // so column 1 wins.
    expect(pickColumn(heights, counts)).toBe(want);
  });

  it('keeps placed items in their columns, drops removed ones and queues new ones in order', () => {
    const before = [['a', 'd'], ['b'], ['c']];
    const { columns, pending } = reconcile(before, ['a', 'c', 'e', 'f']);
    expect(columns).toEqual([['a'], [], ['c']]);
    expect(pending).toEqual(['e', 'f']);
    // A column that lost nothing is handed back as it was, so its blocks are not drawn again.
    expect(columns[2]).toBe(before[2]);
  });
});

describe('toggle by id', () => {
  it('hands back a copy with only that item flipped', () => {
    const list = [
      { id: 't1', name: '温柔', ischoose: false },
      { id: 't2', name: '开朗', ischoose: true },
    ];
    const next = toggleById(list, 't2');
    expect(next).not.toBe(list);
    expect(next.map((i) => i.ischoose)).toEqual([false, false]);
    expect(next[0]).toBe(list[0]);
    expect(list[1].ischoose).toBe(true);
    // An unknown id flips nothing; the result still equals the list.
    expect(toggleById(list, 'missing')).toEqual(list);
  });
});
