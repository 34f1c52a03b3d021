/*
 * Checks how a raw user record turns into what a profile shows: facts, age, pictures, icons and
 * tags. The records are deliberately uneven, with numbers as text, dates with a time behind them,
 * and absent or empty fields, because the helpers must give a displayable result for each. Only
 * the age cases set the test clock, as age depends on today.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '@/platform/testing';
import { ageText, avatarOf, profileFacts, sexIcon, tagsOf, visiblePhotoUrls } from './profileFacts';
import { DEFAULT_PHOTO } from '@/util/common/image';

/**
 * Turns the ordered list into a key-to-value map, so a case can name the facts it cares about; the
 * order is tested separately.
 */
const facts = (r: Record<string, unknown>) => Object.fromEntries(profileFacts(r).map((f) => [f.key, f.value]));

describe('profile facts', () => {
  // A value shows only with the flag "y" and some content. A missing flag hides it just as "n"
  // does.
  it.each([
    [
      'shown with their units',
      { isShowHeight: 'y', height: 168, isShowWeight: 'y', weight: '50', isShowOccupation: 'y', occupation: '医生' },
      ['168CM', '50KG', '医生'],
    ],
    [
      'hidden by their flags',
      { isShowHeight: 'n', height: 168, isShowWeight: 'n', weight: 50, isShowOccupation: 'n', occupation: '医生' },
      ['--', '--', '--'],
    ],
    ['without flags at all', { height: 168, weight: 50, occupation: '医生' }, ['--', '--', '--']],
    [
      'flagged but empty (the back end withheld them)',
      { isShowHeight: 'y', height: '', isShowWeight: 'y', isShowOccupation: 'y', occupation: '' },
      ['--', '--', '--'],
    ],
  ])('height, weight and occupation %s', (_name, record, [h, w, o]) => {
    expect(facts(record)).toMatchObject({ height: h, weight: w, occupation: o });
  });

  it('reads place, star sign and education, in the grid order', () => {
    const list = profileFacts({
      city: '杭州市',
      district: '西湖区',
      birthDate: '1996-05-20 00:00:00',
      education: '本科',
    });
    expect(list.map((f) => f.label)).toEqual([
      '所在地：',
      '星\u3000座：',
      '身\u3000高：',
      '体\u3000重：',
      '职\u3000业：',
      '学\u3000历：',
    ]);
    expect(facts({ city: '杭州市', district: '西湖区', birthDate: '1996-05-20', education: '本科' })).toMatchObject({
      place: '杭州市 西湖区',
      constellation: '金牛座',
      education: '本科',
    });
    // The "not set" date still yields a sign, that of 1 January, although its age is empty.
    expect(facts({ birthDate: '1000-01-01' }).constellation).toBe('摩羯座');
  });
});

describe('age', () => {
  it.each([
    ['1996-05-20', '30岁'],
    ['1996-05-20 08:00:00', '30岁'],
    ['1000-01-01', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (date, shown) => {
    // On 1 January 2027 the birthday in May has not come yet, so 2027 - 1996 = 31 is lowered to
    // 30.
    testPlatform().clock.setNow(new Date(2027, 0, 1, 10).getTime());
    expect(ageText(date)).toBe(shown);
  });
});

describe('pictures and icons', () => {
  it('keeps only the photos not hidden, in order', () => {
    const list = [
      { fileId: 'https://x/a.png', isHidden: 'n' },
      { fileId: 'https://x/b.png', isHidden: 'y' },
      { fileId: 'https://x/c.png', isHidden: 'n' },
      { fileId: 'https://x/d.png' },
    ];
    // The fourth photo has no isHidden at all and is left out too: only an explicit "n" shows a
    // photo.
    expect(visiblePhotoUrls(list)).toEqual(['https://x/a.png', 'https://x/c.png']);
    expect(visiblePhotoUrls(null)).toEqual([]);
  });

  it('takes the file id, else the address, else the default avatar', () => {
    expect(avatarOf({ headimgFileId: 'https://x/id.png', headimgUrl: 'https://x/url.png' }, 'https://x/d.png')).toBe(
      'https://x/id.png',
    );
    // An empty file id counts as missing, so the address is used.
    expect(avatarOf({ headimgFileId: '', headimgUrl: 'https://x/url.png' }, 'https://x/d.png')).toBe(
      'https://x/url.png',
    );
    expect(avatarOf({}, '/static/icon/default-img.png')).toBe(DEFAULT_PHOTO);
  });

  it.each([
    ['1', '/static/icon/boy1.png'],
    [2, '/static/icon/girl1.png'],
    ['2', '/static/icon/girl1.png'],
    ['', '/static/icon/boy1.png'],
    [undefined, '/static/icon/boy1.png'],
  ])('sex %j → %s', (sex, icon) => {
    expect(sexIcon(sex)).toBe(icon);
  });

  it('tells no tags apart from an empty tag list', () => {
    // Null means that no tags are drawn at all, while an empty array is a list that happens to
    // hold none. Tags may also come as JSON text.
    expect(tagsOf({})).toBeNull();
    expect(tagsOf({ tagJson: [] })).toEqual([]);
    expect(tagsOf({ tagJson: '["温柔","旅行"]' })).toEqual(['温柔', '旅行']);
  });
});
