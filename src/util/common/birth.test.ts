/*
 * Table-driven checks of what is worked out from a birth date or year: star sign, zodiac and age.
 * A table row holds the input and the expected results, and one test per row compares them. The
 * rows sit mostly where a result changes, such as the last and first day of a sign or the day
 * before a birthday. The age table passes its own day, so just the last test depends on the
 * platform clock.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '@/platform/testing';
import {
  changeOldYear,
  getChineseZodiacbig,
  getChineseZodiacsmall,
  getChineseZodiacText,
  getConstellation,
} from './birth';

describe('getConstellation', () => {
  // A missing or unset date expects 摩羯座, while a filled date that cannot be read expects an empty
  // string. A time after the day makes the date unreadable here.
  const CASES: Array<[string | null | undefined, string]> = [
    ['1990-01-19', '摩羯座'],
    ['1990-01-20', '水瓶座'],
    ['1990-02-18', '水瓶座'],
    ['1990-02-19', '双鱼座'],
    ['1990-03-21', '白羊座'],
    ['1990-06-21', '双子座'],
    ['1990-06-22', '巨蟹座'],
    ['1990-10-23', '天秤座'],
    ['1990-10-24', '天蝎座'],
    ['1990-12-21', '射手座'],
    ['1990-12-22', '摩羯座'],
    ['1990-12-31', '摩羯座'],
    ['1990-1-5', '摩羯座'],
    ['1000-01-01', '摩羯座'],
    ['', '摩羯座'],
    [undefined, '摩羯座'],
    ['1990-13-01', ''],
    ['1990-00-10', ''],
    ['1990-05-00', ''],
    ['1990-12-32', ''],
    ['1990-05-20 10:00:00', ''],
    ['1990-05-20T10:00', ''],
    ['1990-05', ''],
    ['not a date', ''],
  ];
  it.each(CASES)('%j → %j', (date, sign) => {
    expect(getConstellation(date)).toBe(sign);
  });
});

describe('Chinese zodiac', () => {
  // Year, label, small icon, big icon. Years 12 apart, such as 1984 and 1996, must agree. Year 4
  // gives index 0, while 3 gives −1 and so undefined.
  const CASES: Array<[number | string, string | undefined, string | undefined, string | undefined]> = [
    [1984, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [1996, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [1990, '“属马的Ta”', 'ma-small@2xTwo.png', 'ma-big@2x.png'],
    ['1990', '“属马的Ta”', 'ma-small@2xTwo.png', 'ma-big@2x.png'],
    [1995, '“属猪的Ta”', 'zhu-small@2xTwo.png', 'zhu-big@2x.png'],
    [2000, '“属龙的Ta”', 'long-small@2xTwo.png', 'long-big@2x.png'],
    [1000, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [4, '“属鼠的Ta”', 'shu-small@2xTwo.png', 'shu-big@2x.png'],
    [3, undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
    ['199x', undefined, undefined, undefined],
    ['1990-05-20', undefined, undefined, undefined],
  ];
  it.each(CASES)('%j', (year, label, small, big) => {
    expect(getChineseZodiacText(year)?.label).toBe(label);
    expect(getChineseZodiacsmall(year)).toBe(small);
    expect(getChineseZodiacbig(year)).toBe(big);
  });
  it('gives the whole record of a sign', () => {
    expect(getChineseZodiacText(1990)).toEqual({
      label: '“属马的Ta”',
      descriptionslabel: '热爱自由，洒脱直接',
      description: '感情中充满活力，爽快直接，但极度厌恶束缚，需要个人空间',
    });
  });
});

describe('changeOldYear', () => {
  // Takes the month as 1 to 12, where Date counts from 0, and builds a local day because
  // changeOldYear reads local date fields.
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  const CASES: Array<[string | null | undefined, Date, number | undefined]> = [
    ['2000-06-15', on(2025, 6, 14), 24],
    ['2000-06-15', on(2025, 6, 15), 25],
    ['2000-06-15', on(2025, 7, 1), 25],
    ['2000-12-31', on(2025, 1, 1), 24],
    ['2025-08-01', on(2025, 6, 15), 0],
    ['2030-01-01', on(2025, 6, 15), 0],
    ['1000-01-01', on(2025, 6, 15), undefined],
    ['', on(2025, 6, 15), undefined],
    [undefined, on(2025, 6, 15), undefined],
    ['abc', on(2025, 6, 15), undefined],
  ];
  it.each(CASES)('%j on %s → %j', (date, today, age) => {
    expect(changeOldYear(date, today)).toBe(age);
  });
  it('counts from the platform clock by default', () => {
    // Month 5 is June. The default day is evaluated at each call, so the clock must be set before
    // changeOldYear runs.
    testPlatform().clock.setNow(new Date(2025, 5, 15, 12).getTime());
    expect(changeOldYear('2000-06-15')).toBe(25);
    expect(changeOldYear('2000-06-16')).toBe(24);
  });
});
