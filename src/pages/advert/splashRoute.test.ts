import { describe, expect, it } from 'vitest';
import { routeAfterSplash } from './splashRoute';

describe('routeAfterSplash', () => {
  it.each([
    ['no token', '', { oid: 'u1' }, 'login'],
    ['a token of blanks', '   ', { oid: 'u1' }, 'login'],
    ['a token, no record', 't', '', 'login'],
    ['a record without oid', 't', { nickname: 'x' }, 'login'],
    ['an empty oid', 't', { oid: '' }, 'login'],
    ['token and record with oid', 't', { oid: 'u1', isActive: 'n' }, 'discover'],
  ])('%s → %s', (_n, token, user, want) => {
    expect(routeAfterSplash(token, user).kind).toBe(want);
  });

  it('hands the stored record on for the store', () => {
    const user = { oid: 'u1', nickname: 'n' };
    expect(routeAfterSplash('t', user)).toEqual({ kind: 'discover', user });
  });
});
