/*
 * Checks the card's rules as plain functions, with no component or HTTP involved. The random
 * number is passed in, which makes the nickname draw repeatable.
 */
import { describe, expect, it } from 'vitest';
import { buildUserData, cardBirthday, cardSex, nicknameSeed, pickNickname } from './buildboxModel';

describe('info card rules', () => {
  // A date with a time part is cut to its day; the unset date, blanks and unreadable text end at
  // the default.
  it.each([
    ['1995-10-23', '1995-10-23'],
    ['1995-10-23T00:00:00', '1995-10-23'],
    ['1000-01-01', '2000-01-01'],
    ['', '2000-01-01'],
    [null, '2000-01-01'],
    ['not a date', '2000-01-01'],
  ])('birthday of %j is %s', (v, want) => expect(cardBirthday(v)).toBe(want));

  it.each([
    ['1', 1],
    [2, 2],
    ['0', 0],
    ['', 0],
    [undefined, 0],
  ])('sex of %j is %i', (v, want) => expect(cardSex(v)).toBe(want));

  it.each([
    [[{ remark: 'a' }, { remark: 'b' }, { remark: '知性' }], '知性'],
    [[{ remark: 'a' }, { remark: 'b' }], undefined],
    [[{}, {}, { remark: '' }], undefined],
    [null, undefined],
  ])('seed of %j is %j', (list, want) => expect(nicknameSeed(list)).toBe(want));

  it('draws only from the first 19 suggestions', () => {
    const list = Array.from({ length: 30 }, (_, i) => `n${i}`);
    // floor(0.9999 × 19) is 18, the last row that can be drawn even though the list has 30.
    expect(pickNickname(list, 0.9999)).toBe('n18');
    // floor(0.5 × 19) is 9, past the end of a one-name list, which gives the empty text.
    expect(pickNickname(['a'], 0.5)).toBe('');
  });

  it('leaves an empty self-description out so a stored one survives', () => {
    const base = {
      nickname: '晚风',
      sex: 2,
      birthday: '2000-01-01',
      headimg: 'cloud://x',
      tagJson: ['温柔'],
      disgust: '抽烟',
    };
    // The number 2 is sent as text.
    expect(buildUserData({ ...base, signature: '' })).toEqual({
      nickname: '晚风',
      sex: '2',
      birthDate: '2000-01-01',
      headimgFileId: 'cloud://x',
      isActive: 'y',
      tagJson: ['温柔'],
      disgust: '抽烟',
    });
    expect(buildUserData({ ...base, signature: '你好' })).toMatchObject({ signature: '你好' });
  });
});
