/*
 * Runs the wizard's rules as plain functions, without mounting a page: age, required basics, sex
 * taps, nickname draw, tag count, save body, completion, layout and back steps. Most are tables of
 * inputs and wanted results, chosen around the points where an answer changes.
 */
import { describe, expect, it } from 'vitest';
import {
  ageOn,
  basicsComplete,
  completionOf,
  drawNickname,
  chosenTagNames,
  enoughTags,
  isAdult,
  saveBody,
  stepBefore,
  tagAreaHeight,
  tapSex,
} from './buildModel';

describe('age check', () => {
  // The day counts only within the birth month: 2007-05-31 gives 18 on 15 June although 31 is past
  // 15, while 2007-07-01 gives 17 although 1 is before 15.
  it.each([
    ['2025-06-15', '2007-06-15', 18, true],
    ['2025-06-15', '2007-06-16', 17, false],
    ['2025-06-15', '2007-05-31', 18, true],
    ['2025-06-15', '2007-07-01', 17, false],
    ['2025-06-15', '2025-06-15', 0, false],
    ['2025-06-15', '1925-01-01', 100, true],
    ['2024-02-29', '2006-02-28', 18, true],
  ])('on %s someone born %s is %i', (today, birth, age, adult) => {
    expect(ageOn(today, birth)).toBe(age);
    expect(isAdult(today, birth)).toBe(adult);
  });

  // An empty date gives NaN as the age, which isAdult turns away before comparing it with 18.
  it('an unreadable date is never adult', () => {
    expect(isAdult('2025-06-15', '')).toBe(false);
  });
});

describe('step 1 rule and sex taps', () => {
  it.each([
    [{ nickname: '晚风', sexIndex: 1, birthDate: '2000-01-01' }, true],
    [{ nickname: '   ', sexIndex: 1, birthDate: '2000-01-01' }, false],
    [{ nickname: '晚风', sexIndex: 0, birthDate: '2000-01-01' }, false],
    [{ nickname: '晚风', sexIndex: 2, birthDate: '' }, false],
  ])('%j → %s', (s, want) => expect(basicsComplete(s)).toBe(want));

  it('a second tap on the chosen sex clears it', () => {
    expect(tapSex(0, 1)).toBe(1);
    expect(tapSex(1, 1)).toBe(0);
    expect(tapSex(1, 2)).toBe(2);
  });
});

describe('nickname draw', () => {
  const thirty = Array.from({ length: 30 }, (_, i) => `n${i}`);
  // The results fit an index of floor(r × 19): 0.999 gives 18, hence n18, and 0.5 gives 9, past
  // the end of a two-name list, hence the empty text.
  it.each([
    [thirty, 0, 'n0'],
    [thirty, 0.999, 'n18'],
    [['a', 'b'], 0.5, ''],
    [[], 0, ''],
  ])('%j at %d gives %j', (list, r, want) => expect(drawNickname(list, r)).toBe(want));
});

describe('save', () => {
  it('sends empty photo texts without a photo, the tags in order, no disgust', () => {
    const body = saveBody({
      nickname: '晚风',
      imgfileID: '',
      chooseImg: '',
      birthDate: '2000-01-01',
      checkedtags: ['旅行', '温柔'],
      sexIndex: 2,
    });
    expect(body).toEqual({
      nickname: '晚风',
      headimgFileId: '',
      headimgUrl: '',
      birthDate: '2000-01-01',
      tagJson: ['旅行', '温柔'],
      isActive: 'y',
      sex: '2',
    });
    // toEqual ignores keys whose value is undefined, so this line is needed to rule out the key
    // itself.
    expect(body).not.toHaveProperty('disgust');
  });

  // Numeric text is converted; a missing value or record falls back to 20.
  it.each([
    [{ profileCompletion: 60 }, 60],
    [{ profileCompletion: '45' }, 45],
    [{}, 20],
    [null, 20],
  ])('completion of %j is %i', (rec, want) => expect(completionOf(rec)).toBe(want));

  it('needs three chosen names: one name chosen in two categories counts, shows and saves once', () => {
    // The first three chips are chosen but hold only two names.
    const items = ['温柔', '旅行', '旅行', '摄影'].map((name, i) => ({ name, id: `t${i}`, ischoose: i < 3 }));
    expect(chosenTagNames(items)).toEqual(['温柔', '旅行']);
    expect(enoughTags(items)).toBe(false);
    items[3].ischoose = true;
    expect(chosenTagNames(items)).toEqual(['温柔', '旅行', '摄影']);
    expect(enoughTags(items)).toBe(true);
  });
});

describe('layout and back', () => {
  it('the tag area fills from under the title to the bottom bar less 10 px', () => {
    // 844 − (200 + 30 + 120 + 10) = 484.
    expect(tagAreaHeight(844, { top: 200, height: 30 }, 120)).toBe(484);
  });

  it('back goes 2 → 1 → 0 → out', () => {
    // Step 3 has no step before it: back from the result leaves the wizard, as it does from step
    // 0.
    expect([stepBefore(2), stepBefore(1), stepBefore(0), stepBefore(3)]).toEqual([1, 0, null, null]);
  });
});
