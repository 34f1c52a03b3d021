/*
 * Covers the helpers behind the user card: the summary line, the card built from a user record,
 * and the check for a missing avatar. The inputs include incomplete and empty records, since a
 * signed-out user has no real one. The store's main host and the clock are fixed first, because
 * expected addresses and ages depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia } from 'pinia';
import { createAppStore, setStoreField } from '@/store';
import { testPlatform } from '@/platform/testing';
import { cardFromRecord, needsAvatar, summaryLine } from './userCard';

beforeEach(() => {
  createAppStore(createPinia());
  setStoreField('$url_main', 'https://c.example');
  // Ages are counted from this moment, 1 January 2027.
  testPlatform().clock.setNow(Date.UTC(2027, 0, 1, 9));
});

describe('summaryLine', () => {
  // The line has two halves, age with city and constellation with occupation. A bar joins the two
  // parts of a half when both are present, and a plain space joins the halves. An age of 0 is left
  // out like a missing one.
  it.each([
    [{ age: 30, city: '杭州市', constellation: '狮子座', occupation: '摄影师' }, '30岁 | 杭州市 | 狮子座 | 摄影师'],
    [{ age: 30, city: '', constellation: '狮子座', occupation: '摄影师' }, '30岁 狮子座 | 摄影师'],
    [{ age: undefined, city: '杭州市', constellation: '', occupation: '摄影师' }, '杭州市 摄影师'],
    [{ age: 0, city: '', constellation: '狮子座', occupation: '' }, '狮子座'],
    [{ age: 30, city: '杭州市', constellation: '', occupation: '' }, '30岁 | 杭州市'],
    [{ age: undefined, city: '', constellation: '', occupation: '' }, ''],
  ])('%o → "%s"', (card, line) => {
    expect(summaryLine(card)).toBe(line);
  });
});

describe('cardFromRecord', () => {
  it('takes the own file, then the head address, then the default avatar, all made displayable', () => {
    const d = '/static/icon/default-img.png';
    expect(cardFromRecord({ headimgFileId: '/uploads/a.png', headimgUrl: '/uploads/b.png' }, d).avatarUrl).toBe(
      'https://c.example/uploads/a.png',
    );
    // An empty file reference counts as absent, so the head address is used.
    expect(cardFromRecord({ headimgFileId: '', headimgUrl: '/uploads/b.png' }, d).avatarUrl).toBe(
      'https://c.example/uploads/b.png',
    );
    expect(cardFromRecord({}, d).avatarUrl).toMatch(/default-photos\/default-photo2\.png$/);
  });

  // By the year alone 1996 would give 31, but the birthday in May has not come yet, so the age is
  // 30. The year 1000 yields no age, just as an empty date does.
  it.each([
    ['1996-05-20', 30],
    ['1996-05-20 00:00:00', 30],
    ['1000-01-01', undefined],
    ['', undefined],
  ])('birth date %s gives age %s', (birthDate, age) => {
    expect(cardFromRecord({ birthDate }, '').age).toBe(age);
  });

  it('reads the sex as a number and survives the empty record of a signed-out user', () => {
    expect(cardFromRecord({ sex: '2' }, '').sex).toBe(2);
    expect(cardFromRecord('', '')).toMatchObject({ nickname: '', sex: 0, age: undefined, loveDeclaration: '' });
  });
});

describe('needsAvatar', () => {
  // Without a user record the answer is the same as for an inactive user; of these rows, just
  // `isActive: 'y'` lifts the requirement.
  it.each([
    [{ isActive: 'n' }, true],
    ['', true],
    [null, true],
    [{ isActive: 'y' }, false],
  ])('%o → %s', (user, gated) => {
    expect(needsAvatar(user)).toBe(gated);
  });
});
