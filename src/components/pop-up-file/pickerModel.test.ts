/*
 * Exercises the picker's state logic without drawing any wheel. openBody turns a stored user
 * record and the context into a body, moveWheel and setSwitch change that body in place, and
 * confirmPayload reads from it what the popup would emit. Positions and selection are checked
 * apart, because a wheel can rest on row 0 with no row marked as selected. A fixed date and small
 * dictionaries keep the expected rows stable.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_YEAR,
  confirmPayload,
  dayList,
  isSelectedRow,
  moveWheel,
  openBody,
  setSwitch,
  wheelColumns,
  yearList,
  type BodyState,
  type PickerContext,
  type PickerType,
} from './pickerModel';

/**
 * Passed in as the current time, so the last year on the wheel and the fallback date do not depend
 * on the day the tests run.
 */
const NOW = new Date(2025, 5, 15); // 15 June 2025
const node = (dName: string, names: string[]) => ({ dName, children: names.map((n) => ({ dName: n })) });
const CTX: PickerContext = {
  now: NOW,
  educations: node('学历', ['大专', '本科', '硕士']),
  heights: node('身高', ['150-160cm', '160-170cm', '170-180cm']),
  weights: node('体重', ['40-50kg', '50-60kg']),
};

const open = (type: PickerType, user: Record<string, unknown> = {}, ctx = CTX) => openBody(type, user, ctx);
const texts = (body: BodyState, column: number) => wheelColumns(body)[column].map((r) => r.text);
/**
 * Selected texts per wheel. An empty inner list means that the wheel has a position but no row
 * counts as chosen.
 */
const selectedTexts = (body: BodyState) =>
  wheelColumns(body).map((rows, c) => rows.filter((_, i) => isSelectedRow(body, c, i)).map((r) => r.text));

// The sex wheel matches by its text, so the stored code '2' finds no row and opens on 0, and its
// payload carries the row index. Education has 请选择 in front of the dictionary, which puts 硕士,
// third in the list, on row 3; an unknown 博士 falls back to row 0. The report wheel has no such
// extra row, so row 0 is already a reason.
describe('single-wheel bodies: opening row and confirm', () => {
  it.each([
    { type: 'sex', user: { sex: '女' }, row: 2, payload: { isShow: false, index: 2 } },
    { type: 'sex', user: { sex: '' }, row: 0, payload: { isShow: false, index: 0 } },
    { type: 'sex', user: { sex: '2' }, row: 0, payload: { isShow: false, index: 0 } },
    { type: 'education', user: { education: '硕士' }, row: 3, payload: { isShow: false, value: ['硕士'] } },
    { type: 'education', user: { education: '博士' }, row: 0, payload: { isShow: false, value: ['请选择'] } },
    { type: 'report', user: {}, row: 0, payload: { isShow: false, value: ['散播违法'] } },
  ] as const)('$type with $user opens on row $row', ({ type, user, row, payload }) => {
    const body = open(type, user);
    expect(body.positions).toEqual([row]);
    expect(confirmPayload(body)).toEqual(payload);
  });

  it('moving the report wheel to its last row gives that reason', () => {
    const body = open('report');
    moveWheel(body, 0, [2]);
    expect(confirmPayload(body)).toEqual({ isShow: false, value: ['侵犯隐私'] });
  });

  // An empty array stands for a dictionary not loaded yet; the stored 本科 has no row to open on
  // then.
  it('an education dictionary that has not arrived offers only 请选择', () => {
    const body = open('education', { education: '本科' }, { now: NOW, educations: [] });
    expect(texts(body, 0)).toEqual(['请选择']);
  });
});

describe('birth date', () => {
  it('opens a stored date on its rows and moving only the day takes the first day of that month', () => {
    const body = open('birthDate', { birthDate: '1995-10-23' });
    expect(selectedTexts(body)).toEqual([['1995年'], ['10月'], ['23日']]);
    // Rows count from zero: 1995 - 1900 = 95, October is 9 and the 23rd is 22.
    expect(body.positions).toEqual([1995 - FIRST_YEAR, 9, 22]);
    // moveWheel takes the column that moved and the rows of all three wheels, not just the new
    // row.
    moveWheel(body, 2, [body.positions[0]!, 9, 0]);
    expect(confirmPayload(body)).toEqual({ isShow: false, value: '1995-10-01', constellation: '天秤座' });
  });

  // Each of these counts as no usable date. 1995-02-30 must not roll over into March, which a
  // plain Date would do.
  it.each([
    ['an empty date', ''],
    ['a blank date', '  '],
    ['the not-set date', '1000-01-01'],
    ['a year past today', '2031-01-01'],
    ['a day the month does not have', '1995-02-30'],
  ])('%s opens on today and confirms today', (_what, birthDate) => {
    const body = open('birthDate', { birthDate });
    expect(selectedTexts(body)).toEqual([['2025年'], ['06月'], ['15日']]);
    expect(confirmPayload(body)).toEqual({ isShow: false, value: '2025-06-15', constellation: '双子座' });
  });

  it('the year wheel runs from 1900 to the current year', () => {
    const years = yearList(NOW);
    expect([years[0], years[years.length - 1]]).toEqual([1900, 2025]);
    expect(texts(open('birthDate'), 0).at(-1)).toBe('2025年');
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year; 2000 is one.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(dayList(y, m)).toHaveLength(n);
    expect(dayList(y, m).at(-1)).toBe(String(n));
  });

  it('a day past the end of the new month becomes its last day', () => {
    const body = open('birthDate', { birthDate: '2024-01-31' });
    // The wheels still report day row 30 from January. February 2024 has 29 days, so the row has
    // to be pulled back to 28, which is the 29th.
    moveWheel(body, 1, [body.positions[0]!, 1, 30]);
    expect(confirmPayload(body)).toMatchObject({ value: '2024-02-29' });
    expect(body.positions[2]).toBe(28);
    // A year without the 29th moves it once more.
    moveWheel(body, 0, [2023 - FIRST_YEAR, 1, 28]);
    // Row 28 does not exist in February 2023 either, so the day drops to the 28th, and the sign is
    // worked out from the corrected date.
    expect(confirmPayload(body)).toMatchObject({ value: '2023-02-28', constellation: '双鱼座' });
  });
});

describe('height and weight', () => {
  // Positions are the range row and the offset within that range: 165 lies in 160-170cm, row 1, at
  // 165 - 160 = 5. Both bounds belong to a range, so 160 fits two of them and the later one wins.
  // An untouched value comes back in its stored type, hence '172' as text. A value outside the
  // ranges selects nothing and is returned unchanged, so opening and confirming does not alter it.
  it.each([
    {
      what: 'a height inside a range',
      height: 165,
      range: ['160-170cm'],
      exact: ['165cm'],
      positions: [1, 5],
      value: 165,
    },
    {
      what: 'a shared bound: the last matching range wins',
      height: 160,
      range: ['160-170cm'],
      exact: ['160cm'],
      positions: [1, 0],
      value: 160,
    },
    {
      what: 'a height kept as text',
      height: '172',
      range: ['170-180cm'],
      exact: ['172cm'],
      positions: [2, 2],
      value: '172',
    },
    {
      what: 'an empty height: the first lower bound',
      height: '',
      range: ['150-160cm'],
      exact: ['150cm'],
      positions: [0, 0],
      value: 150,
    },
    {
      what: 'a height of 0 counts as empty',
      height: 0,
      range: ['150-160cm'],
      exact: ['150cm'],
      positions: [0, 0],
      value: 150,
    },
    {
      what: 'an unreadable height counts as empty',
      height: NaN,
      range: ['150-160cm'],
      exact: ['150cm'],
      positions: [0, 0],
      value: 150,
    },
    {
      what: 'outside every range: nothing selected, the stored value back',
      height: 199,
      range: [],
      exact: [],
      positions: [0, 0],
      value: 199,
    },
    {
      what: 'a stored range text is outside every range',
      height: '160-170cm',
      range: [],
      exact: [],
      positions: [0, 0],
      value: '160-170cm',
    },
  ])('$what', ({ height, range, exact, positions, value }) => {
    const body = open('height', { height, isShowHeight: 'y' });
    expect(selectedTexts(body)).toEqual([range, exact]);
    expect(body.positions).toEqual(positions);
    // infoisHide is true when the stored flag is 'y'.
    expect(confirmPayload(body)).toEqual({ isShow: false, value, infoisHide: true });
  });

  it('moving the range wheel takes the new lower bound; moving the exact wheel its number', () => {
    const body = open('height', { height: 165 });
    // The exact row 5 still belongs to the old range; it is dropped, and the new range starts at
    // its lower bound, 170.
    moveWheel(body, 0, [2, 5]);
    expect(confirmPayload(body)).toMatchObject({ value: 170 });
    expect(body.positions).toEqual([2, 0]);
    // Row 7 of the range that starts at 170 is 177.
    moveWheel(body, 1, [2, 7]);
    expect(confirmPayload(body)).toMatchObject({ value: 177 });
  });

  it('weight reads its own fields and unit, and the switch follows the flag', () => {
    const body = open('weight', { weight: 55, isShowWeight: 'n' });
    expect(selectedTexts(body)).toEqual([['50-60kg'], ['55kg']]);
    expect(confirmPayload(body)).toEqual({ isShow: false, value: 55, infoisHide: false });
    setSwitch(body, true);
    expect(confirmPayload(body)).toMatchObject({ infoisHide: true });
  });

  // 保密 has no bounds to build an exact wheel from, so it gets no row, and the range after it moves
  // up to row 0.
  it('skips dictionary entries that are not two bounds', () => {
    const body = open('height', {}, { now: NOW, heights: node('身高', ['保密', '150-160cm']) });
    expect(texts(body, 0)).toEqual(['150-160cm']);
  });
});

describe('city', () => {
  it('opens on the stored names', () => {
    const body = open('city', { province: '浙江省', city: '杭州市', district: '西湖区' });
    expect(selectedTexts(body)).toEqual([['浙江省'], ['杭州市'], ['西湖区']]);
    expect(confirmPayload(body)).toEqual({ isShow: false, province: '浙江省', city: '杭州市', district: '西湖区' });
  });

  // The wheels rest on the first rows without selecting them, so confirming untouched must not
  // save the first province by accident.
  it('an empty city opens every wheel at its first row and confirms the stored names back', () => {
    const body = open('city', { province: '', city: '', district: '' });
    expect(body.positions).toEqual([0, 0, 0]);
    expect(selectedTexts(body)).toEqual([[], [], []]);
    expect(confirmPayload(body)).toEqual({ isShow: false, province: '', city: '', district: '' });
  });

  it('moving the province returns city and county to their first rows', () => {
    const body = open('city', { province: '浙江省', city: '杭州市', district: '西湖区' });
    // Looked up from the rows shown, so the test does not rely on the order of the region table.
    const guangdong = texts(body, 0).indexOf('广东省');
    // Rows 3 and 4 belong to the old province and must be ignored, or they would point at an
    // unrelated city and county.
    moveWheel(body, 0, [guangdong, 3, 4]);
    expect(body.positions).toEqual([guangdong, 0, 0]);
    expect(texts(body, 1)[0]).toBe('广州市');
    expect(confirmPayload(body)).toMatchObject({ province: '广东省', city: '广州市', district: texts(body, 2)[0] });
  });

  it('moving the city returns the county to its first row; moving the county takes it', () => {
    const body = open('city', { province: '浙江省', city: '杭州市', district: '西湖区' });
    const p = body.positions[0]!;
    const ningbo = texts(body, 1).indexOf('宁波市');
    moveWheel(body, 1, [p, ningbo, 5]);
    // Only the wheel below the moved one is reset; the province and the new city stay.
    expect(body.positions).toEqual([p, ningbo, 0]);
    moveWheel(body, 2, [p, ningbo, 1]);
    expect(confirmPayload(body)).toMatchObject({ city: '宁波市', district: texts(body, 2)[1] });
  });

  it('names the table does not hold fall back to the first rows', () => {
    const body = open('city', { province: '火星', city: '奥林帕斯', district: '' });
    expect(body.positions).toEqual([0, 0, 0]);
    // The city wheel must still be filled, although the stored province leads nowhere.
    expect(texts(body, 1).length).toBeGreaterThan(0);
  });
});

describe('Chinese zodiac', () => {
  it('shows the big picture of the birth year and the stored switch', () => {
    // 1990 is a horse year, hence the ma picture; the flag 'y' turns the switch on.
    const body = open('shengxiao', { birthDate: '1990-03-01', isZodiacCn: 'y' });
    expect(body).toMatchObject({ icon: 'ma-big@2x.png', infoisHide: true });
    setSwitch(body, false);
    // This body confirms nothing but the switch, since the animal follows from the birth date and
    // is not chosen here.
    expect(confirmPayload(body)).toEqual({ isShow: false, infoisHide: false });
  });
});
