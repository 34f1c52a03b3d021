/*
 * Checks where toPage leads by recording router calls as text such as "navigateBack 1", with no
 * real navigation. The page stack is set by hand for going back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordNavigation, testPlatform, type NavigationLog } from '@/platform/testing';
import { toPage } from './navigation';

let nav: NavigationLog;

beforeEach(() => {
  nav = recordNavigation(testPlatform().router);
});

describe('toPage', () => {
  // Stack from bottom to top, then the expected call. Only the page directly below the top
  // decides: sign-in there leads to the discover tab, as does a stack of one page or none.
  const CASES: Array<[string[], string]> = [
    [[], 'switchTab /pages/home/discover'],
    [['pagesB/user/setting'], 'switchTab /pages/home/discover'],
    [['pages/login/index', 'pages/login/build'], 'switchTab /pages/home/discover'],
    [['pages/home/discover', 'pages/login/index', 'pages/index/regulation'], 'switchTab /pages/home/discover'],
    [['pages/home/usercenter', 'pagesB/user/setting'], 'navigateBack 1'],
  ];
  it.each(CASES)('back from stack %j → %s', (stack, expected) => {
    nav.setPages(stack);
    toPage(-1);
    expect(nav.calls).toEqual([expected]);
  });

  it('does nothing without a target; opens a route with encoded parameters by mode', () => {
    toPage();
    toPage('');
    toPage(null);
    expect(nav.calls).toEqual([]);
    toPage('/pagesB/user/nickname', { friendnickname: '小 &明' });
    toPage('pages/index/about', undefined, 'replace');
    // Parameters are dropped for a tab, so x does not appear in the expected address.
    toPage('/pages/home/message', { x: 1 }, 'switchTab');
    // An empty parameter object must not leave a trailing question mark.
    toPage('/pages/login/index', {}, 'relaunch');
    expect(nav.calls).toEqual([
      'navigateTo /pagesB/user/nickname?friendnickname=%E5%B0%8F%20%26%E6%98%8E',
      'redirectTo /pages/index/about',
      'switchTab /pages/home/message',
      'reLaunch /pages/login/index',
    ]);
  });
});
