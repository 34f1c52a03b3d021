/*
 * Feeds loosely typed user records to the helpers that name both sides of the conversation, and
 * checks that each result is text whatever the field held.
 */
import { describe, expect, it } from 'vitest';
import { peerHeadOf, peerNameOf, peerOidOf, sidesOf, userIsActiveOf } from './recordPeer';

describe('the two sides of the conversation', () => {
  it.each([
    ['a signed-in record', { oid: 'u1', isActive: 'n' }, { me: 'u1', peer: 'u2' }, 'n'],
    ['a numeric oid', { oid: 7 }, { me: '7', peer: 'u2' }, ''],
    ['the empty text after a sign-out', '', { me: '', peer: 'u2' }, ''],
    ['no record at all', null, { me: '', peer: 'u2' }, ''],
  ])('%s', (_name, user, sides, active) => {
    expect(sidesOf(user, 'u2')).toEqual(sides);
    expect(userIsActiveOf(user)).toBe(active);
  });
});

describe('the other user as shown', () => {
  // The empty remark is falsy, so it falls through to the nickname instead of showing a blank
  // name.
  it.each([
    ['the remark first', { nicknameRemark: '小林', nickname: '林深见鹿' }, '小林'],
    ['the nickname without a remark', { nicknameRemark: '', nickname: '林深见鹿' }, '林深见鹿'],
    ['nothing loaded yet', {}, ''],
  ])('name: %s', (_name, friend, name) => {
    expect(peerNameOf(friend)).toBe(name);
  });

  it('gives the empty text for a missing oid or head, never "undefined"', () => {
    expect([peerOidOf({}), peerOidOf({ oid: null }), peerOidOf({ oid: 12 })]).toEqual(['', '', '12']);
    // A head that is not a string is dropped, whereas the numeric oid above is turned into text.
    expect([peerHeadOf({}), peerHeadOf({ friendavatarUrl: 3 }), peerHeadOf({ friendavatarUrl: '/h.png' })]).toEqual([
      '',
      '',
      '/h.png',
    ]);
  });
});
