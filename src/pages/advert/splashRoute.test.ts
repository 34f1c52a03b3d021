/*
 * Runs the splash page's routing and timing functions over tables of inputs and compares their
 * return values, with no component, timer or storage involved. routeAfterSplash turns a token, a
 * stored record and an optional target address into a route. aheadOfSplash takes such a route and
 * picks what to preload, so its table passes through both functions in turn. splashWait is checked
 * on its own with plain numbers, including a negative age and NaN.
 */
import { describe, expect, it } from 'vitest';
import { aheadOfSplash, routeAfterSplash, splashWait } from './splashRoute';

describe('routeAfterSplash', () => {
  it.each([
    ['no token', '', { oid: 'u1' }, 'login'],
    ['a token of blanks', '   ', { oid: 'u1' }, 'login'],
    ['a token, no record', 't', '', 'login'],
    ['a record without oid', 't', { nickname: 'x' }, 'login'],
    ['an empty oid', 't', { oid: '' }, 'login'],
    ['token and record with oid', 't', { oid: 'u1', isActive: 'n' }, 'discover'],
  ])('%s → %s', (_n, token, user, want) => {
    // Without a target the result can be login or discover but not open, so comparing the kind is
    // enough. isActive 'n' still gives discover here: it matters to aheadOfSplash, not to the
    // route.
    expect(routeAfterSplash(token, user).kind).toBe(want);
  });

  it('hands the stored record on for the store', () => {
    const user = { oid: 'u1', nickname: 'n' };
    expect(routeAfterSplash('t', user)).toEqual({ kind: 'discover', user });
  });
});

describe('the address a cold start was opened at', () => {
  const me = { oid: 'u1' };
  // [what, token, record, target, expected]
  const CASES: Array<[string, string, unknown, string, object]> = [
    ['signed out at the settings → sign-in', '', '', 'pagesB/user/setting', { kind: 'login' }],
    ['signed out at the mine tab → sign-in', '', '', 'pages/home/usercenter', { kind: 'login' }],
    ['a token without a record at the settings → sign-in', 't', '', 'pagesB/user/setting', { kind: 'login' }],
    [
      'signed out at an agreement → the agreement',
      '',
      '',
      'pages/index/regulation?name=a',
      { kind: 'open', url: '/pages/index/regulation?name=a', isTab: false },
    ],
    [
      'signed in at the settings → the settings',
      't',
      me,
      'pagesB/user/setting',
      { kind: 'open', url: '/pagesB/user/setting', isTab: false, user: me },
    ],
    [
      'signed in at a tab → that tab',
      't',
      me,
      'pages/home/usercenter',
      { kind: 'open', url: '/pages/home/usercenter', isTab: true, user: me },
    ],
    ['signed in at an unknown page → discover', 't', me, 'pages/nowhere', { kind: 'discover', user: me }],
    ['signed in at the entry page → discover', 't', me, 'pages/advert/advert', { kind: 'discover', user: me }],
  ];
  it.each(CASES)('%s', (_what, token, user, target, want) => {
    // The page is looked up without its query while the url keeps it:
    // 'pages/index/regulation?name=a' matches 'pages/index/regulation' and comes back with a
    // leading slash and the query intact.
    expect(routeAfterSplash(token, user, target)).toEqual(want);
  });
});

describe('what the splash loads while it shows', () => {
  const me = { oid: 'u1' };
  // [what, token, record, target, expected]
  const CASES: Array<[string, string, unknown, string, string | null]> = [
    ['signed out → the sign-in picture', '', '', '', 'login'],
    ['signed out at the sign-in address → the sign-in picture', '', '', 'pages/login/index', 'login'],
    ['signed out at an agreement → nothing', '', '', 'pages/index/about', null],
    ['signed in → the discover tab', 't', me, '', 'discover'],
    ['signed in at the discover address → the discover tab', 't', me, 'pages/home/discover', 'discover'],
    ['signed in at another tab → nothing', 't', me, 'pages/home/message', null],
    [
      'signed in without an avatar → nothing (the tab sends on to the wizard)',
      't',
      { oid: 'u1', isActive: 'n' },
      '',
      null,
    ],
  ];
  it.each(CASES)('%s', (_what, token, user, target, want) => {
    // A signed-in user at 'pages/home/discover' gets an open route, not a discover one;
    // aheadOfSplash strips the slash and query from its url to recognise the same tab.
    expect(aheadOfSplash(routeAfterSplash(token, user, target))).toBe(want);
  });
});

describe('how long the splash waits after the launch mark', () => {
  // The mark shows for 2 s in all, whatever part of them the markup's own mark already took.
  it.each([
    ['no launch mark (or not drawn yet)', 0, 2000],
    ['the mark up for 650 ms while the script loaded', 650, 1350],
    ['the mark up longer than the splash lasts', 5000, 0],
    ['a clock that went backwards', -40, 2000],
    ['no figure', Number.NaN, 2000],
  ])('%s → %d ms', (_what, age, wait) => {
    // The age is clamped to 0..2000 and taken from 2000: 650 leaves 1350, 5000 is cut to 2000 and
    // leaves 0, -40 is raised to 0 and leaves 2000. NaN counts as nothing shown.
    expect(splashWait(age)).toBe(wait);
  });
});
