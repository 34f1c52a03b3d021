/*
 * Checks, case by case, how a document is read from a failed reply, which names count as
 * documents, and when the bar turns solid.
 */
import { describe, expect, it } from 'vitest';
import { agreementFromReason, isAgreementName, navSolidAfterScroll } from './documents';

describe('documents', () => {
  it.each([
    [{ statusCode: 200, data: '<p>协议</p>' }, '<p>协议</p>'],
    [{ statusCode: 500, data: 'oops' }, ''],
    [{ errMsg: 'request:fail' }, ''],
    [{ code: 1 }, ''],
    [null, ''],
  ])('reads the document from %o', (reason, want) => {
    expect(agreementFromReason(reason)).toBe(want);
  });

  it.each([
    ['a', true],
    ['b', true],
    ['c', false],
    ['../me', false],
    ['', false],
  ])('name %s is a document: %s', (n, ok) => {
    expect(isAgreementName(n)).toBe(ok);
  });

  // At 10 px the given state comes back, so both states are tried there.
  it.each([
    [false, 11, true],
    [true, 9, false],
    [true, 10, true],
    [false, 10, false],
  ])('bar solid=%s at %i px → %s', (solid, top, want) => {
    expect(navSolidAfterScroll(solid, top)).toBe(want);
  });
});
