/*
 * Runs the tag model over one small tree and checks how stored names, taps and suggestions end up
 * in the chosen list and in the options' marks. A state is built with applyTagTree, changed by
 * preselect, toggleOption, addSuggestion or removeChosen, then read back as compact tuples and
 * place strings. The chosen list and the ischoose flags are separate data that have to agree, so
 * several tests look at both. The later groups cover the split for storage, suggestion replies,
 * request tickets and the wizard's flat list.
 */
import { describe, expect, it } from 'vitest';
import {
  LatestOnly,
  TAG_VIEWS,
  addSuggestion,
  applyTagTree,
  customTag,
  flatTagItems,
  idMaker,
  preselect,
  removeChosen,
  splitForStorage,
  suggestionsFromReply,
  toggleOption,
  type TagChoiceState,
} from './tagModel';

// Six categories; "旅行" stands in two of them, "熬夜" only among the dislikes.
const TREE = [
  { 性格: ['温柔', '开朗'] },
  { 兴趣: ['旅行', '摄影'] },
  { 运动: ['跑步'] },
  { 生活: ['旅行', '宅家'] },
  { 价值观: ['环保'] },
  { 不喜欢: ['抽烟', '熬夜'] },
];

/**
 * The default replaces undefined but not null: stateOf(undefined) is filled from TREE, while
 * stateOf(null) has no categories.
 */
function stateOf(tree: unknown = TREE): TagChoiceState {
  const s: TagChoiceState = { category: [], tags: [], tagsValue: [], checkedtags: [] };
  applyTagTree(s, tree);
  return s;
}

const chosen = (s: TagChoiceState) => s.checkedtags.map((t) => [t.name, t.categoryIndex, t.tagsIndex]);
/**
 * Lists the marked options as "category:option" in tree order, whatever order they were chosen in.
 */
const marked = (s: TagChoiceState) =>
  s.tagsValue.flatMap((opts, ci) => opts.flatMap((o, ti) => (o.ischoose ? [`${ci}:${ti}`] : [])));

describe('reading the tree', () => {
  it('takes the first key of each category and builds tabs and unchosen options', () => {
    // The first object has two keys, and 乙 is dropped with its names. 丙 has no names but still
    // takes a tab and an empty row, so category indexes stay aligned across the three arrays.
    const s = stateOf([{ 甲: ['a', 'b'], 乙: ['x'] }, { 丙: [] }]);
    expect(s.category).toEqual([
      { name: '甲', activeTab: 0, badge: { value: 0 } },
      { name: '丙', activeTab: 1, badge: { value: 0 } },
    ]);
    expect(s.tags).toEqual([['a', 'b'], []]);
    expect(s.tagsValue[0]).toEqual([
      { name: 'a', ischoose: false },
      { name: 'b', ischoose: false },
    ]);
  });

  // Each row is an argument list, so the second case passes a bare object, not an array holding
  // one.
  it.each([[null], [{ 性格: ['温柔'] }], ['text'], [undefined]])('gives no tree for %j', (data) => {
    const s = stateOf(data);
    // In the undefined case the state was just filled from TREE, so this call also shows that a
    // failed read empties what was there before.
    expect(applyTagTree(s, data)).toBe(false);
    expect(s.category).toEqual([]);
  });
});

describe('pre-selection from the stored record', () => {
  it.each([
    {
      what: 'tags then dislikes, each at its first place',
      record: { tagJson: ['开朗', '摄影'], disgust: '抽烟' },
      chosen: [
        ['开朗', 0, 1],
        ['摄影', 1, 1],
        ['抽烟', 5, 0],
      ],
      marked: ['0:1', '1:1', '5:0'],
    },
    {
      what: 'a name of two categories attaches to the first, once when stored twice',
      record: { tagJson: ['旅行', '旅行'] },
      chosen: [['旅行', 1, 0]],
      marked: ['1:0'],
    },
    {
      what: 'names the tree no longer holds come back as custom tags',
      record: { tagJson: ['追星'], disgust: '香菜' },
      chosen: [
        ['追星', -1, -1],
        ['香菜', -1, -1],
      ],
      marked: [],
    },
    {
      what: 'a tagJson name found first among the dislikes becomes a dislike',
      record: { tagJson: ['熬夜'] },
      chosen: [['熬夜', 5, 1]],
      marked: ['5:1'],
    },
    {
      what: 'disgust pieces are not trimmed',
      record: { tagJson: [], disgust: '抽烟, 熬夜' },
      chosen: [
        ['抽烟', 5, 0],
        [' 熬夜', -1, -1],
      ],
      marked: ['5:0'],
    },
    {
      what: 'a tagJson that is not a list counts as empty',
      record: { tagJson: '温柔', disgust: '抽烟' },
      chosen: [['抽烟', 5, 0]],
      marked: ['5:0'],
    },
    {
      what: 'a blank disgust gives no dislikes',
      record: { tagJson: ['温柔'], disgust: '  ' },
      chosen: [['温柔', 0, 0]],
      marked: ['0:0'],
    },
    { what: 'no record', record: '', chosen: [], marked: [] },
  ])('$what', ({ record, chosen: want, marked: wantMarked }) => {
    const s = stateOf();
    preselect(s, record, TAG_VIEWS.withDislikes);
    // A custom tag appears here as -1, -1 and adds nothing to the marks, so the two expectations
    // differ in length whenever a stored name is not in the tree.
    expect(chosen(s)).toEqual(want);
    expect(marked(s)).toEqual(wantMarked);
  });

  it('leaves disgust alone in a tagJson-only view', () => {
    const s = stateOf();
    preselect(s, { tagJson: ['温柔'], disgust: '抽烟' }, TAG_VIEWS.tagJsonOnly);
    expect(chosen(s)).toEqual([['温柔', 0, 0]]);
  });

  it('makes everything custom on a tree that failed to arrive', () => {
    // With no rows to search, no name gets a position, and each one falls back to a custom tag.
    // The stored names therefore survive in the chosen list.
    const s = stateOf(null);
    preselect(s, { tagJson: ['温柔'], disgust: '抽烟' }, TAG_VIEWS.withDislikes);
    expect(chosen(s)).toEqual([
      ['温柔', -1, -1],
      ['抽烟', -1, -1],
    ]);
  });
});

describe('tapping options and chips', () => {
  it('appends on choosing and removes the entry of that place on unchoosing', () => {
    const s = stateOf();
    expect(toggleOption(s, 0, 1)).toBe(true);
    expect(toggleOption(s, 0, 0)).toBe(true);
    // The list keeps the order of the taps, not that of the tree: option 1 was tapped first and
    // stays first.
    expect(chosen(s)).toEqual([
      ['开朗', 0, 1],
      ['温柔', 0, 0],
    ]);
    // Unchoosing filters by the index pair, so 0:0 goes and its neighbour 0:1 stays.
    expect(toggleOption(s, 0, 0)).toBe(false);
    expect(chosen(s)).toEqual([['开朗', 0, 1]]);
  });

  it('keeps each name once: a suggestion chosen twice, an option whose name stands as a custom tag', () => {
    const s = stateOf();
    addSuggestion(s, customTag('爱猫'));
    addSuggestion(s, customTag('爱猫'));
    addSuggestion(s, customTag('温柔'));
    expect(chosen(s)).toEqual([
      ['爱猫', -1, -1],
      ['温柔', -1, -1],
    ]);
    // 温柔 stands at position 1 as a custom tag. The tap swaps that entry in place for one at 0:0,
    // so the list keeps its length and order.
    toggleOption(s, 0, 0);
    expect(chosen(s)).toEqual([
      ['爱猫', -1, -1],
      ['温柔', 0, 0],
    ]);
    // The reverse order adds nothing: the name is already present, and the tree entry is not
    // turned back into a custom one.
    addSuggestion(s, customTag('温柔'));
    expect(chosen(s)).toEqual([
      ['爱猫', -1, -1],
      ['温柔', 0, 0],
    ]);
    expect(splitForStorage(s.checkedtags)).toEqual({ tagJson: ['爱猫', '温柔'], disgust: '' });
  });

  it('a name of two categories, chosen in both, stands once and is stored once', () => {
    const s = stateOf();
    const second = s.tagsValue[3].findIndex((t) => t.name === '旅行');
    toggleOption(s, 1, 0);
    toggleOption(s, 3, second);
    // The second tap marks option 3:0 but finds a tree entry of that name already listed, so 1:0
    // stays the only entry.
    expect(chosen(s)).toEqual([['旅行', 1, 0]]);
    expect(splitForStorage(s.checkedtags).tagJson).toEqual(['旅行']);
    removeChosen(s, 0);
    // Removing the one chip clears the mark at 1:0 and at 3:0, since removal unmarks every option
    // of that name. Clearing only the entry's own place would leave 3:0 marked with no chip behind
    // it.
    expect(marked(s)).toEqual([]);
    expect(s.checkedtags).toEqual([]);
  });

  it('removing a custom chip touches no option', () => {
    const s = stateOf();
    toggleOption(s, 0, 0);
    addSuggestion(s, customTag('温柔'));
    removeChosen(s, 1);
    expect(s.tagsValue[0][0].ischoose).toBe(true);
    expect(chosen(s)).toEqual([['温柔', 0, 0]]);
  });

  it('ignores a tap on a place that does not exist', () => {
    const s = stateOf();
    // A missing category gives no option, so nothing flips and the answer is false. Removing past
    // the end of the list likewise takes nothing out.
    expect(toggleOption(s, 9, 0)).toBe(false);
    removeChosen(s, 3);
    expect(s.checkedtags).toEqual([]);
  });
});

describe('splitting for storage', () => {
  it.each([
    {
      what: 'dislikes joined by "," without blanks, everything else in order, custom kept, each name once',
      list: [
        ['温柔', 0, 0],
        ['抽烟', 5, 0],
        ['追星', -1, -1],
        ['熬夜', 5, 1],
        ['温柔', 0, 0],
        ['抽烟', 5, 0],
        ['追星', -1, -1],
      ],
      dislikeIndex: 5,
      want: { tagJson: ['温柔', '追星'], disgust: '抽烟,熬夜' },
    },
    { what: 'nothing chosen', list: [], dislikeIndex: 5, want: { tagJson: [], disgust: '' } },
    {
      what: 'a tagJson-only view keeps the dislike category in tagJson',
      list: [['抽烟', 5, 0]],
      dislikeIndex: -1,
      want: { tagJson: ['抽烟'], disgust: '' },
    },
  ])('$what', ({ list, dislikeIndex, want }) => {
    // The rows mix strings and numbers, so each field needs a cast to build a CheckedTag.
    const checked = list.map(([name, categoryIndex, tagsIndex]) => ({
      name: name as string,
      ischoose: true,
      categoryIndex: categoryIndex as number,
      tagsIndex: tagsIndex as number,
    }));
    // Seven entries in the first case shrink to two names on each side, because both sides are
    // gathered in sets that keep first-seen order. Index -1 with dislikeIndex -1 must not match
    // either, so a negative dislikeIndex turns the split off.
    expect(splitForStorage(checked, dislikeIndex)).toEqual(want);
  });

  it('a tree of fewer than six categories never writes a dislike', () => {
    // Three categories have indexes 0 to 2, so no entry can match the default dislike index 5.
    const s = stateOf(TREE.slice(0, 3));
    toggleOption(s, 2, 0);
    expect(splitForStorage(s.checkedtags)).toEqual({ tagJson: ['跑步'], disgust: '' });
  });
});

describe('suggestions', () => {
  it.each([
    [{ code: 0, data: { list: ['猫奴', '铲屎官'] } }, ['猫奴', '铲屎官']],
    [{ code: 0, data: {} }, []],
    [{ code: 500, msg: 'x', data: { list: ['猫奴'] } }, []],
    [null, []],
  ])('%j gives %j', (reply, names) => {
    const got = suggestionsFromReply(reply);
    // A code other than 0 yields no suggestions even when the reply carries a list.
    expect(got.map((t) => t.name)).toEqual(names);
    for (const t of got) expect(t).toMatchObject({ ischoose: true, categoryIndex: -1, tagsIndex: -1 });
  });

  it('only the newest request counts, and a clear makes every request stale', () => {
    const gate = new LatestOnly();
    const a = gate.next();
    const b = gate.next();
    // The tickets are 1 and 2, and only the one equal to the counter is current. The drop below
    // moves the counter to 3 without handing out a ticket, so 2 goes stale as well.
    expect([gate.isLatest(a), gate.isLatest(b)]).toEqual([false, true]);
    gate.drop();
    expect(gate.isLatest(b)).toBe(false);
  });
});

describe("the wizard's flat list", () => {
  it('offers every tag in tree order but the category named 不喜欢, a name of two categories twice', () => {
    const items = flatTagItems(TREE, idMaker());
    expect(items.map((i) => i.name)).toEqual(['温柔', '开朗', '旅行', '摄影', '跑步', '旅行', '宅家', '环保']);
    // 旅行 is listed twice, so names can't tell the items apart; the ids must.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    expect(items.every((i) => !i.ischoose)).toBe(true);
  });

  it('knows the dislike category by its name, not its place', () => {
    // The dislikes stand at index 0 here and are still left out, whereas splitForStorage goes by
    // index 5.
    const items = flatTagItems([{ 不喜欢: ['抽烟'] }, { 性格: ['温柔'] }], idMaker());
    expect(items.map((i) => i.name)).toEqual(['温柔']);
  });
});
