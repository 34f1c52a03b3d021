/*
 * Checks the sign-in rules as plain functions: when the main button is enabled, which screen an
 * action shows and where back leads.
 */
import { describe, expect, it } from 'vitest';
import { loginButtonEnabled, previousScreen, screenFor, type LoginScreen } from './loginRules';

describe('main button rule', () => {
  const F = (phonevalue: string, codevalue: string, password: string) => ({ phonevalue, codevalue, password });
  // The refused rows often fill a field the screen does not use, to show that it cannot stand in
  // for a missing one. Screen 0 stays disabled even with everything filled.
  it.each<[LoginScreen, ReturnType<typeof F>, boolean]>([
    [1, F('138', '1234', ''), true],
    [1, F('138', '', 'pw'), false],
    [1, F('   ', '1234', ''), false],
    [2, F('138', '', 'pw'), true],
    [2, F('138', '1234', ''), false],
    [2, F('138', '', ' \t'), false],
    [3, F('138', '1234', 'pw'), true],
    [3, F('138', '', 'pw'), false],
    [3, F('', '1234', 'pw'), false],
    [0, F('138', '1234', 'pw'), false],
  ])('screen %i with %o → %s', (screen, fields, want) => {
    expect(loginButtonEnabled(screen, fields)).toBe(want);
  });
});

describe('screens', () => {
  it.each([
    ['phone', 1],
    ['code', 1],
    ['password', 2],
    ['forget', 3],
    ['weixin', null],
    ['logincode', null],
    ['login', null],
    ['', null],
  ] as const)('action %s shows screen %s', (action, screen) => {
    expect(screenFor(action)).toBe(screen);
  });

  // Back from 0 stays at 0 and never goes negative.
  it.each([
    [3, 2],
    [2, 1],
    [1, 0],
    [0, 0],
  ] as const)('back from %i leads to %i', (from, to) => {
    expect(previousScreen(from)).toBe(to);
  });
});
