/*
 * Checks the settings page's rules as plain function calls, with no component mounted. User
 * records go through settingState, whose result feeds the text helpers and pickerValues;
 * pickerSave works the other way, from a confirmed payload to a request body and the row values to
 * show. The last two groups cover the occupation choice and the dictionary lookup by name.
 */
import { describe, expect, it } from 'vitest';
import {
  birthText,
  dictionariesMissing,
  dictionaryNodes,
  keptChoice,
  occupationSave,
  pickerSave,
  pickerValues,
  regionText,
  settingState,
  valueText,
  type SettingPicker,
} from './settingRules';

describe('rows as shown', () => {
  // A missing date becomes the unset date with no constellation, while a record that really holds
  // 1000-01-01 still gets one computed, hence 请选择 followed by 摩羯座. A time part is cut off, and
  // month and day are padded to two digits.
  it.each([
    ['a record without a birth date', {}, '请选择'],
    ['the unset date', { birthDate: '1000-01-01' }, '请选择 摩羯座'],
    ['a date with a time', { birthDate: '1995-8-3 00:00:00' }, '1995-08-03 狮子座'],
  ])('生日 for %s', (_, user, shown) => {
    const s = settingState(user, '');
    expect(birthText(s.birthDate, s.constellation)).toBe(shown);
  });

  // The icon depends on the first four digits alone: 1000 and 1996 both leave 4 when divided by
  // 12, so they share an animal, and 1997 gives the next one.
  it('the zodiac icon follows the birth year, the rat for the unset year, none without a date', () => {
    expect(settingState({ birthDate: '1000-01-01' }, '').shengxiaoicon).toMatch(/^shu-small/);
    expect(settingState({ birthDate: '1996-02-20' }, '').shengxiaoicon).toMatch(/^shu-small/);
    expect(settingState({ birthDate: '1997-02-20' }, '').shengxiaoicon).toMatch(/^niu-small/);
    expect(settingState({}, '').shengxiaoicon).toBe('');
  });

  it.each([
    ['', '', '', '请选择'],
    ['北京市', '北京市', '朝阳区', '北京市 朝阳区'],
    ['浙江省', '杭州市', '西湖区', '浙江省 杭州市 西湖区'],
  ])('地区 %s/%s/%s', (p, c, d, shown) => expect(regionText(p, c, d)).toBe(shown));

  // Zero counts as empty just like '', so a height or weight of 0 shows no number, and the unit is
  // dropped with the value.
  it.each([
    ['', '', '请选择'],
    ['本科', '', '本科'],
    [172, 'cm', '172cm'],
    ['', 'kg', '请选择'],
    [0, 'kg', '请选择'],
  ])('value %j%s', (v, unit, shown) => expect(valueText(v, unit)).toBe(shown));

  // Only 'y' turns the switch off, so a record without isSearch reads as on.
  it.each([
    [{ isSearch: 'n' }, true],
    [{ isSearch: 'y' }, false],
    [{}, true],
  ])('stealth switch for %j is %s', (user, on) => expect(settingState(user, '').userinfoIshide).toBe(on));

  // Ids are compared as strings, so '2' and 1 both match; '9' matches none and falls to index 0.
  // An empty string in place of the record reads as a record without fields.
  it('sex by its id, unknown or missing as 请选择; avatar falls back to the default', () => {
    expect(settingState({ sex: '2' }, '').sexIndex).toBe(2);
    expect(settingState({ sex: 1 }, '').sexIndex).toBe(1);
    expect(settingState({ sex: '9' }, '').sexIndex).toBe(0);
    expect(settingState({}, '/static/icon/default-img.png').avatarUrl).toMatch(/default-photo2\.png$/);
    expect(settingState('', '').nickname).toBe('');
  });
});

describe('field picker', () => {
  const state = settingState(
    {
      sex: '1',
      birthDate: '1990-05-01',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      education: '本科',
      height: 170,
      weight: 60,
    },
    '',
  );
  // These flags are not part of the row state, so pickerValues has to read them from the user
  // record.
  const user = { isZodiacCn: 'n', isShowHeight: 'n', isShowWeight: 'y' };

  it.each([
    ['sex', { sex: '男' }],
    ['education', { education: '本科' }],
    ['birthDate', { birthDate: '1990-05-01' }],
    ['shengxiao', { birthDate: '1990-05-01', isZodiacCn: 'n' }],
    ['city', { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['height', { height: 170, isShowHeight: 'n' }],
    ['weight', { weight: 60, isShowWeight: 'y' }],
  ] as Array<[SettingPicker, object]>)('%s is handed %j', (type, values) => {
    expect(pickerValues(type, state, user)).toEqual(values);
  });

  // The 请选择 entry of the education wheel is posted as an empty string. The hide switch becomes y
  // or n, and for shengxiao it is all that is posted.
  it.each([
    ['sex', { index: 0 }, { sex: '0' }, { sexIndex: 0 }],
    ['sex', { index: 2 }, { sex: '2' }, { sexIndex: 2 }],
    ['education', { value: ['硕士'] }, { education: '硕士' }, { education: '硕士' }],
    ['education', { value: ['请选择'] }, { education: '' }, { education: '' }],
    [
      'birthDate',
      { value: '1996-02-20', constellation: '双鱼座' },
      { birthDate: '1996-02-20' },
      { birthDate: '1996-02-20', constellation: '双鱼座' },
    ],
    [
      'city',
      { province: '北京市', city: '北京市', district: '朝阳区' },
      { province: '北京市', city: '北京市', district: '朝阳区' },
      { city: '北京市' },
    ],
    ['height', { value: 181, infoisHide: false }, { height: 181, isShowHeight: 'n' }, { height: 181 }],
    ['weight', { value: 55, infoisHide: true }, { weight: 55, isShowWeight: 'y' }, { weight: 55 }],
    ['shengxiao', { infoisHide: true }, { isZodiacCn: 'y' }, {}],
    ['shengxiao', { infoisHide: false }, { isZodiacCn: 'n' }, {}],
  ] as Array<[SettingPicker, object, object, object]>)('%s confirming %j posts %j', (type, payload, body, shown) => {
    const plan = pickerSave(type, { isShow: false, ...payload } as never)!;
    // The body must match in full, so isShow may not leak into the request; the shown values need
    // only contain those listed, which is why the city row names just the city.
    expect(plan.body).toEqual(body);
    expect(plan.shown).toMatchObject(shown);
  });

  it('a new birth date brings its zodiac icon; payloads that are not their type post nothing', () => {
    expect(
      pickerSave('birthDate', { isShow: false, value: '1997-03-01', constellation: '双鱼座' })!.shown.shengxiaoicon,
    ).toMatch(/^niu-small/);
    // 'soon' does not start with a date and 7 is outside SEX_RANGE, so both give null.
    expect(pickerSave('birthDate', { isShow: false, value: 'soon', constellation: '' })).toBeNull();
    expect(pickerSave('sex', { isShow: false, index: 7 })).toBeNull();
  });
});

describe('occupation', () => {
  it('keeps the tapped text only while the newest list still offers it', () => {
    expect(keptChoice('教师', ['医生', '教师'])).toBe('教师');
    expect(keptChoice('教师', ['医生', '工程师'])).toBe('');
    expect(keptChoice('', ['医生'])).toBe('');
  });

  it('saves the chosen text, else the shown occupation, with the switch as y/n', () => {
    expect(occupationSave('医生', '教师', true)).toEqual({ occupation: '医生', isShowOccupation: 'y' });
    expect(occupationSave('', '教师', false)).toEqual({ occupation: '教师', isShowOccupation: 'n' });
  });
});

describe('dictionaries', () => {
  const node = (dName: string) => ({ dName, children: [{ dName: 'x' }] });

  it('loads when any one is empty', () => {
    const full: Record<string, unknown> = {
      $educations: node('学历'),
      $occupations: node('职业'),
      $heights: node('身高'),
      $weights: node('体重'),
    };
    expect(dictionariesMissing((f) => full[f])).toBe(false);
    // An empty array and an empty object both count as not loaded.
    expect(dictionariesMissing((f) => (f === '$heights' ? [] : full[f]))).toBe(true);
    expect(dictionariesMissing((f) => (f === '$weights' ? {} : full[f]))).toBe(true);
  });

  it('takes the first node of each name and leaves missing names out', () => {
    const first = node('学历');
    const nodes = dictionaryNodes([node('其他'), first, node('学历'), node('身高')]);
    // Identity is compared here: the second 学历 node must not replace the first.
    expect(nodes.$educations).toBe(first);
    expect(Object.keys(nodes).sort()).toEqual(['$educations', '$heights']);
    expect(dictionaryNodes(null)).toEqual({});
  });
});
