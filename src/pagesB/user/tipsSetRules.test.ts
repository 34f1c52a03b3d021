/*
 * Pins down the body the tag page saves: the names of the chosen tags, without repeats, in the
 * order they were first chosen. Tags come either from a position in the category tree or from
 * customTag, and both kinds end up in the one list.
 */
import { describe, expect, it } from 'vitest';
import { customTag, type CheckedTag } from '@/components/info/tagModel';
import { tagSaveBody } from './tipsSetRules';

const tree = (name: string, categoryIndex: number, tagsIndex: number): CheckedTag => ({
  name,
  ischoose: true,
  categoryIndex,
  tagsIndex,
});

describe('tag page save body', () => {
  it.each([
    ['nothing chosen', [], { tagJson: [] }],
    [
      'tree and custom tags in order',
      [tree('温柔', 0, 0), customTag('潜水'), tree('旅行', 1, 0)],
      { tagJson: ['温柔', '潜水', '旅行'] },
    ],
    [
      'dislikes among the tags, in the order chosen',
      [tree('抽烟', 5, 0), tree('温柔', 0, 0), tree('熬夜', 5, 1)],
      { tagJson: ['抽烟', '温柔', '熬夜'] },
    ],
    [
      'a suggestion tapped twice and a name in two categories saved once',
      [customTag('潜水'), customTag('潜水'), tree('旅行', 1, 0), tree('旅行', 3, 8)],
      { tagJson: ['潜水', '旅行'] },
    ],
  ])('%s', (_, chosen, body) => {
    // Duplicates are judged by name alone: 旅行 at 1/0 and at 3/8 is saved once, at its first place.
    expect(tagSaveBody(chosen as CheckedTag[])).toEqual(body);
  });

  it('never carries the self-description or the dislikes field', () => {
    const body = tagSaveBody([tree('温柔', 0, 0), tree('熬夜', 5, 1)]);
    // The key itself must be absent; toEqual above would let one through whose value is undefined.
    expect(body).not.toHaveProperty('signature');
    expect(body).not.toHaveProperty('disgust');
  });
});
