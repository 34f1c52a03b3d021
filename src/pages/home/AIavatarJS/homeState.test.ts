/*
 * Checks the pure rules of the home state: familiarity levels, the soul library and the choice of
 * head image. The library cases go through one helper that normalizes a tag tree and then places a
 * user record into it, the same order the page uses. Placement marks options inside the state it
 * is given, so the tests look at both the returned entries and that state. The chip cases carry on
 * from there, flipping an option and rebuilding the entries from the marks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createAppStore } from '@/store';
import { DEFAULT_PHOTO } from '@/util/common/image';
import { idMaker } from '@/components/info/tagModel';
import {
  entriesFromOptions,
  familiarityBarPercent,
  familiarityValue,
  findOptionFor,
  getImproveText,
  getTagTabPayload,
  normalizeTagTreeState,
  placeUserTags,
  resolveHeadImage,
} from './homeState';

// Each test gets a new Pinia instance, so store state left by one cannot reach the next.
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
});

/**
 * 旅游 stands under both the second and the fourth category on purpose: the first-match test depends
 * on it. With six categories the last tab is 6.
 */
const TREE = [
  { 性格: ['温柔', '开朗'] },
  { 兴趣: ['旅游', '摄影'] },
  { 运动: ['跑步'] },
  { 生活: ['旅游', '咖啡'] },
  { 价值观: ['环保'] },
  { 不喜欢: ['抽烟', '熬夜'] },
];

/**
 * Options and dislikes get ids from separate makers with different prefixes. The returned `state`
 * already carries the marks set by `placeUserTags`.
 */
function library(record: unknown, tree: unknown = TREE) {
  const state = normalizeTagTreeState(tree, idMaker('o'));
  const entries = placeUserTags(state, record, idMaker('d'));
  const names = (tab: number) => getTagTabPayload(tab, entries).map((e) => e.name);
  return { state, entries, names };
}

describe('familiarity', () => {
  // The rows sit on both sides of the bounds, which are inclusive: 20 is still the first level and
  // 21 the second. Empty values, 0 and NaN among them, fall back to 20 before a level is looked
  // up.
  it.each<[string, unknown, number | string, string]>([
    ['20', 20, 20, '刚刚认识你'],
    ['21', 21, 21, '开始了解你'],
    ['30', 30, 30, '开始了解你'],
    ['31 as text', '31', 31, '有点默契了'],
    ['50', 50, 50, '越来越懂你'],
    ['60', 60, 60, '最懂你的人'],
    ['61', 61, 61, '灵魂知己'],
    ['150, not capped', 150, 150, '灵魂知己'],
    ['missing', undefined, 20, '刚刚认识你'],
    ['0', 0, 20, '刚刚认识你'],
    ['an empty text', '', 20, '刚刚认识你'],
    ['NaN', Number.NaN, 20, '刚刚认识你'],
  ])('a record with %s reads as its value and level', (_n, completion, value, text) => {
    // The "missing" row leaves the key out altogether instead of setting it to undefined.
    const v = familiarityValue(completion === undefined ? {} : { profileCompletion: completion });
    expect(v).toBe(value);
    expect(getImproveText(v)).toBe(text);
  });

  // Here NaN goes straight to `getImproveText`, without the fallback to 20 that `familiarityValue`
  // applies, so it gets the top text. The bar is limited at the bottom only, which is why 150
  // stays 150.
  it('gives the top level to a value that is no number, and fills the bar for it', () => {
    expect(getImproveText(Number.NaN)).toBe('灵魂知己');
    expect(getImproveText('很多')).toBe('灵魂知己');
    expect(familiarityBarPercent('很多')).toBe(100);
    expect(familiarityBarPercent(150)).toBe(150);
  });
});

describe('the soul library built from a tree and a record', () => {
  it('puts "全部" first and one tab per category, options parallel to the names', () => {
    const { state } = library({});
    expect(state.category.map((c) => [c.name, c.activeTab])).toEqual([
      ['全部', 0],
      ['性格', 1],
      ['兴趣', 2],
      ['运动', 3],
      ['生活', 4],
      ['价值观', 5],
      ['不喜欢', 6],
    ]);
    expect(state.tags[0]).toEqual([]);
    expect(state.tagsValue[2].map((o) => [o.name, o.activeTab, o.ischoose])).toEqual([
      ['旅游', 2, false],
      ['摄影', 2, false],
    ]);
    // The set shrinks if an id repeats; the two 旅游 options therefore need different ids although
    // they share a name.
    const ids = state.tagsValue.flat().map((o) => o.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The search for 旅游 stops at tab 2, index 0, so its twin under tab 4 stays unmarked. 咖啡 is
  // second in tab 4, hence index 1, and "x" matches nothing.
  it('shows a name at its first match only and hides names the tree does not hold', () => {
    const { state, entries, names } = library({ tagJson: ['旅游', 'x', '咖啡'] });
    expect(entries.map((e) => [e.name, e.categoryIndex, e.tagsIndex])).toEqual([
      ['旅游', 2, 0],
      ['咖啡', 4, 1],
    ]);
    expect(names(0)).toEqual(['旅游', '咖啡']);
    expect(names(2)).toEqual(['旅游']);
    expect(names(4)).toEqual(['咖啡']);
    expect(state.tagsValue[2][0].ischoose).toBe(true);
    expect(state.tagsValue[4][0].ischoose).toBe(false);
  });

  // Each occurrence is looked up afresh and finds the same option, so 跑步 gives two entries.
  it('keeps duplicates of tagJson in order', () => {
    expect(library({ tagJson: ['跑步', '温柔', '跑步'] }).names(0)).toEqual(['跑步', '温柔', '跑步']);
  });

  it('puts dislikes after the tags under the last tab, empty pieces dropped, no option marked', () => {
    // The split gives four pieces, 抽烟, an empty one, 熬夜 and another empty one; two survive.
    const { state, entries, names } = library({ tagJson: ['温柔'], disgust: '抽烟,,熬夜,' });
    expect(names(0)).toEqual(['温柔', '抽烟', '熬夜']);
    expect(names(6)).toEqual(['抽烟', '熬夜']);
    // `tagsIndex` is a fixed 0 for dislikes, not a place in the tree: 熬夜 is second in its category
    // and still reads 0.
    expect(entries.slice(1).map((e) => [e.categoryIndex, e.tagsIndex, e.ischoose])).toEqual([
      [6, 0, true],
      [6, 0, true],
    ]);
    expect(state.tagsValue[6].some((o) => o.ischoose)).toBe(false);
  });

  // The last tab follows the tree's length: seven categories put the dislike under 7, two put it
  // under 2.
  it('puts dislikes under the last tab whatever the tree holds there', () => {
    const seven = [...TREE, { 其他: ['x'] }];
    expect(library({ disgust: '抽烟' }, seven).entries[0].categoryIndex).toBe(7);
    expect(library({ disgust: '抽烟' }, TREE.slice(0, 2)).entries[0].categoryIndex).toBe(2);
  });

  it.each<[string, unknown]>([
    ['no tagJson and no disgust', {}],
    ['tagJson not a list, disgust of blanks', { tagJson: '温柔', disgust: '  ' }],
    ['disgust null', { tagJson: [], disgust: null }],
  ])('places nothing for %s', (_n, record) => {
    expect(library(record).entries).toEqual([]);
  });

  // The malformed category keeps its tab, so 兴趣 stays at position 2 and the tab numbers still
  // agree with the tree.
  it('gives a category whose value is not a list an empty tab', () => {
    const { state } = library({}, [{ 性格: '温柔' }, { 兴趣: ['读书'] }]);
    expect(state.category.map((c) => c.name)).toEqual(['全部', '性格', '兴趣']);
    expect(state.tagsValue[1]).toEqual([]);
    expect(state.tagsValue[2].map((o) => o.name)).toEqual(['读书']);
  });
});

describe('a tap on a chip', () => {
  it('takes a chosen tag and every dislike out of the rebuilt list', () => {
    const { state, entries } = library({ tagJson: ['温柔', '摄影'], disgust: '熬夜' });
    // Placement made the entry from this option with the same id, so the lookup returns the marked
    // option and the flip clears it.
    const option = findOptionFor(state.tagsValue, entries[0])!;
    option.ischoose = !option.ischoose;
    expect(entriesFromOptions(state.tagsValue).map((e) => [e.name, e.categoryIndex, e.tagsIndex])).toEqual([
      ['摄影', 2, 1],
    ]);
  });

  it('finds a dislike chip by its name in the tree', () => {
    const { state, entries } = library({ disgust: '熬夜' });
    // The dislike's id comes from the other maker, so the match is by name: tab 6, index 1. `toBe`
    // requires the very object in the state, since a tap changes it in place.
    expect(findOptionFor(state.tagsValue, entries[0])).toBe(state.tagsValue[6][1]);
    expect(findOptionFor(state.tagsValue, { id: 'none', name: '不在树里' })).toBeNull();
  });
});

describe('the head image', () => {
  const fallback = '/static/icon/default-img.png';
  it.each<[string, Record<string, unknown>, string]>([
    ['the file id first', { headimgFileId: '/uploads/a.png', headimgUrl: '/uploads/b.png' }, '/uploads/a.png'],
    [
      'the address when the id is blank',
      { headimgFileId: '  ', headimgUrl: 'https://cdn.example/b.png' },
      'https://cdn.example/b.png',
    ],
  ])('takes %s', (_n, record, expected) => {
    // Looks for the path inside the result, which leaves the image helper free to add to it.
    expect(resolveHeadImage(record, fallback)).toContain(expected);
  });

  it('falls back to the default avatar, made displayable', () => {
    expect(resolveHeadImage({ headimgFileId: null, headimgUrl: '' }, fallback)).toBe(DEFAULT_PHOTO);
  });
});
