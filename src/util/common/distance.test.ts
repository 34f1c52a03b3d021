/*
 * Compares computed distances with known ones, within a tolerance in kilometres.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance } from './distance';

describe('calculateDistance', () => {
  // Arguments, kilometres, tolerance. Opposite points reach half the circumference: 12742 × π / 2
  // ≈ 20015.09.
  it.each([
    [[30.27, 120.15, 30.27, 120.15], 0, 1e-9],
    [[0, 0, 1, 0], 111.19, 0.01],
    [[30, 120, 31, 120], 111.19, 0.01],
    [['30.27', '120.15', '30.2741', '120.1551'], 0.67, 0.01],
    [[0, 0, 0, 180], 20015.09, 0.01],
    [[90, 0, -90, 0], 20015.09, 0.01],
  ] as Array<[Array<number | string>, number, number]>)('%j ≈ %f km', (args, km, tol) => {
    const d = calculateDistance(args[0], args[1], args[2], args[3]);
    expect(Math.abs(d - km)).toBeLessThan(tol);
  });
});
