/*
 * Checks the session module's round trip through storage: what a save writes, what the readers
 * return for whole, partial or odd contents, and what a clear leaves behind. Both tests install a
 * platform with its own memory storage first, since the session functions reach storage through
 * the shared platform object.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, installTestPlatform } from '@/platform/testing';
import { clear, hasSignIn, readToken, readUser, saveSignIn, saveUser } from './session';

describe('stored sign-in', () => {
  it('keeps the keys and JSON form the browser seeds: token, record and the account id', () => {
    const fake = installTestPlatform({ storage: createMemoryStorage({ privacy_agreed: true }) });
    saveSignIn('tok-1', { oid: 'u1', nickname: '小北' });
    expect(fake.storage.dump()).toEqual({
      privacy_agreed: 'true',
      usertoken: '"tok-1"',
      userinfo: '{"oid":"u1","nickname":"小北"}',
      userId: '"u1"',
    });
    expect([readToken(), readUser(), hasSignIn()]).toEqual(['tok-1', { oid: 'u1', nickname: '小北' }, true]);

    // saveUser() writes the record key alone, so the token read back must still be the one
    // saveSignIn() stored.
    saveUser({ oid: 'u1', nickname: '北北' });
    expect([readToken(), readUser()?.nickname]).toEqual(['tok-1', '北北']);

    // Only the sign-in goes; the other stored choices stay.
    clear();
    expect(fake.storage.dump()).toEqual({ privacy_agreed: 'true' });
    expect([readToken(), readUser(), hasSignIn()]).toEqual(['', null, false]);
  });

  // [what is stored, token read, record read, whole sign-in]
  const CASES: Array<[Record<string, unknown>, string, unknown, boolean]> = [
    [{}, '', null, false],
    [{ usertoken: 'tok', userinfo: { oid: 'u1' } }, 'tok', { oid: 'u1' }, false],
    [{ userId: 'u1', userinfo: { oid: 'u1' } }, '', { oid: 'u1' }, false],
    [{ usertoken: 42, userId: 7 }, '42', null, true],
    [{ usertoken: 'tok', userId: 'u1', userinfo: ['u1'] }, 'tok', null, true],
    [{ usertoken: 'tok', userId: 'u1', userinfo: 'u1' }, 'tok', null, true],
  ];
  // hasSignIn() goes by token and account id, not by the record: the row seeded with 42 and 7
  // reads as '42', null and true, because storedText() turns numbers into text.
  it.each(CASES)('reads %j as token %j, record %j, signed in %j', (seed, token, user, whole) => {
    installTestPlatform({ storage: createMemoryStorage(seed) });
    expect([readToken(), readUser(), hasSignIn()]).toEqual([token, user, whole]);
  });
});
