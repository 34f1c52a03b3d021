/*
 * Checks the tab helpers through their effects: stored sign-in values go in, and the outcome and
 * the store fields are read back. Each test starts with a new store, so an untouched `$userinfo`
 * is an empty object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform } from '@/platform/testing';
import { createAppStore, storeField } from '@/store';
import { checkDiscoverSignIn, setMessageDot } from './tabShell';

beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
});

describe("the discover tab's check on every show", () => {
  // Only the flag "n" leads to "build"; a record without the flag stays.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['no token', { userinfo: { oid: 'u1', isActive: 'y' } }, 'login', false],
    ['no record', { usertoken: 't' }, 'login', false],
    ['a record without an oid', { usertoken: 't', userinfo: { oid: '', isActive: 'y' } }, 'login', false],
    ['a record without an avatar', { usertoken: 't', userinfo: { oid: 'u1', isActive: 'n' } }, 'build', true],
    ['a signed-in user with an avatar', { usertoken: 't', userinfo: { oid: 'u1', isActive: 'y' } }, 'stay', true],
    ['a flag the record does not carry', { usertoken: 't', userinfo: { oid: 'u1' } }, 'stay', true],
  ])('%s → %s', (_n, stored, outcome, copied) => {
    for (const [k, v] of Object.entries(stored)) testPlatform().storage.setStorageSync(k, v);
    expect(checkDiscoverSignIn()).toBe(outcome);
    // The record is copied after the sign-in check but before the avatar check, so "build" fills
    // `$userinfo` and "login" leaves it empty.
    expect(storeField('$userinfo')).toEqual(copied ? stored.userinfo : {});
  });
});

describe("the message tab's dot", () => {
  it('lights the dot above 0 and clears it at 0', () => {
    setMessageDot(2);
    // The literal 3 also pins the position of the message tab in the list.
    expect(storeField('$tabBerList')[3].isDot).toBe(true);
    setMessageDot(0);
    expect(storeField('$tabBerList')[3].isDot).toBe(false);
  });
});
