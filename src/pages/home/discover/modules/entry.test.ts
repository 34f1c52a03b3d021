/*
 * Runs raw back-end records through `prepareEntry` and checks the display fields it adds. The
 * viewer's position and the current day are fixed in one shared context, so ages and distances
 * come out the same on every run. The table takes full records and records with missing or
 * unreadable parts, and a last case checks the rounding of the distance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore } from '@/store';
import { DEFAULT_PHOTO } from '@/util/common/image';
import { prepareEntry } from './entry';

beforeEach(() => {
  createAppStore(createPinia());
});

/**
 * Ages count up to this day: born on 20 May 1996 gives 30, and born on 31 December 2000 gives 26,
 * as the birthday in 2027 is still to come.
 */
const TODAY = new Date(2027, 0, 1);
const ctx = { latitude: 30.27, longitude: 120.15, defaultAvatar: '/static/icon/default-img.png', today: TODAY };

describe('prepareEntry', () => {
  // The distances can be checked by hand. From latitude 30.27 to 30.3 is 0.03 degrees at about
  // 111.2 km each, so 3.34. A step of 0.01 degrees in longitude is shorter at this latitude and
  // gives 0.96. A null coordinate must count as missing, since turned into a number it would be 0
  // and give a distance.
  it.each([
    {
      name: 'a full record',
      raw: {
        oid: 'u1',
        birthDate: '1996-05-20',
        headimgFileId: '',
        headimgUrl: 'https://x.test/a.png',
        latitude: 30.3,
        longitude: 120.15,
        tagJson: ['温柔'],
      },
      want: {
        avatarUrl: 'https://x.test/a.png',
        constellation: '金牛座',
        age: 30,
        shengxiaoicon: 'shu-small@2xTwo.png',
        distance: '3.34',
        tagJson: ['温柔'],
      },
    },
    {
      name: 'the file id before the address, a birthday still to come this year',
      raw: {
        oid: 'u2',
        birthDate: '2000-12-31',
        headimgFileId: 'https://x.test/f.png',
        headimgUrl: 'https://x.test/u.png',
        latitude: 30.27,
        longitude: 120.15,
      },
      want: {
        avatarUrl: 'https://x.test/f.png',
        constellation: '摩羯座',
        age: 26,
        shengxiaoicon: 'long-small@2xTwo.png',
        distance: '0.00',
      },
    },
    {
      name: 'no head image and tags that are not a list',
      raw: { oid: 'u3', birthDate: '1990-08-23', tagJson: '温柔,旅行', latitude: 30.27, longitude: 120.16 },
      want: { avatarUrl: DEFAULT_PHOTO, constellation: '处女座', tagJson: [], distance: '0.96' },
    },
    {
      name: 'an unset birth date gives no age and no zodiac icon',
      raw: { oid: 'u4', birthDate: '1000-01-01', latitude: 30.27, longitude: 120.15 },
      want: { age: undefined, shengxiaoicon: undefined },
    },
    {
      name: 'no position gives no distance',
      raw: { oid: 'u5', birthDate: '1995-03-21', latitude: null, longitude: null },
      want: { distance: '', distancekm: undefined, constellation: '白羊座' },
    },
    {
      name: 'an unreadable birth date',
      raw: { oid: 'u6', birthDate: 'soon' },
      want: { age: undefined, shengxiaoicon: undefined },
    },
  ])('$name', ({ raw, want }) => {
    const e = prepareEntry(raw, ctx);
    // Only the fields a row names are compared, along with the three that hold for every record.
    expect(e).toMatchObject({ ...want, isAnimate: false, updateFlag: 1, oid: raw.oid });
  });

  it('shows the distance to two decimals from the viewer to the rounded position', () => {
    const e = prepareEntry({ oid: 'u7', latitude: 30.3, longitude: 120.2 }, ctx);
    expect(e.distance).toMatch(/^\d+\.\d{2}$/);
    // Two digits of closeness allow a difference of just under 0.005, which is what rounding to
    // two decimals can add.
    expect(Number(e.distance)).toBeCloseTo(e.distancekm!, 2);
  });
});
