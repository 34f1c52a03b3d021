/*
 * Checks isEmpty on values from both sides of its rule.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty } from './isEmpty';

describe('isEmpty', () => {
  it.each([undefined, null, false, 0, -0, Number.NaN, '', '  \t\n', [], {}, Object.create(null)])(
    '%j is empty',
    (v) => {
      expect(isEmpty(v)).toBe(true);
    },
  );
  // A key holding undefined still counts as a field; Date and Map are not plain records.
  it.each([true, 1, -1, '0', ' a ', [0], { a: undefined }, new Date(0), new Map()])('%j is filled', (v) => {
    expect(isEmpty(v)).toBe(false);
  });
});
