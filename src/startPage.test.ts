/*
 * Checks where a cold start leads and when work held back for later screens runs. The first group
 * calls `openStartPage` with a stub router that records each address it is told to open. The
 * second calls `afterFirstScreen`, `entryPageLeft` and `firstScreenShown` in different orders,
 * with a fake clock standing in for the time limit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Router } from '@/platform/router';
import { openStartPage } from './startPage';

describe('cold start', () => {
  // 'pages/nowhere' is not in this set, so its address is dropped. The entry page is in it, yet
  // gets no `next` because it equals the entry.
  const ROUTES = new Set(['pages/advert/advert', 'pagesB/user/setting', 'pages/home/usercenter']);
  // [address, the page opened]
  const CASES: Array<[string, string]> = [
    ['', '/pages/advert/advert'],
    ['#/', '/pages/advert/advert'],
    ['#/pages/advert/advert', '/pages/advert/advert'],
    ['#/pages/nowhere', '/pages/advert/advert'],
    ['#/pagesB/user/setting', '/pages/advert/advert?next=pagesB%2Fuser%2Fsetting'],
    ['#/pages/home/usercenter?a=1&b=2', '/pages/advert/advert?next=pages%2Fhome%2Fusercenter%3Fa%3D1%26b%3D2'],
  ];
  it.each(CASES)('at %j always opens the entry page first: %s', (hash, want) => {
    const opened: string[] = [];
    const router = {
      has: (r: string) => ROUTES.has(r),
      reLaunch: ({ url }: { url: string }) => opened.push(url),
      // The prefix makes an opening through `openLink` differ from a relaunch, so it could not
      // pass for one.
      openLink: (url: string) => opened.push(`link ${url}`),
    } as unknown as Router;
    openStartPage(router, 'pages/advert/advert', hash);
    expect(opened).toEqual([want]);
  });
});

describe('work for later screens', () => {
  // The hold is the app's one start-up: each case starts from a fresh module.
  const fresh = async () => {
    // `startPage` keeps its queue and flags in module variables, which only a new import resets.
    // The platform is imported after the reset as well, so the fakes are installed on the same
    // instance that `startPage` then loads.
    vi.resetModules();
    const testing = await import('@/platform/testing');
    testing.installTestPlatform();
    return Object.assign(await import('./startPage'), { clock: testing.testPlatform().clock });
  };

  it('waits for the entry page, then for the first screen the next page reports', async () => {
    const s = await fresh();
    const ran: string[] = [];
    s.afterFirstScreen(() => ran.push('early'));
    s.firstScreenShown(); // before the hand-over: nothing is due yet
    expect(ran).toEqual([]);
    s.entryPageLeft(true);
    expect(ran).toEqual([]);
    s.firstScreenShown();
    expect(ran).toEqual(['early']);
    // Nothing is due any more, so this callback runs within the call itself.
    s.afterFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });

  it('runs at the hand-over when the next page draws no first screen of its own', async () => {
    const s = await fresh();
    const ran: string[] = [];
    s.afterFirstScreen(() => ran.push('a'));
    s.entryPageLeft(false);
    expect(ran).toEqual(['a']);
  });

  it('gives up waiting for a first screen that never reports', async () => {
    const s = await fresh();
    const ran: string[] = [];
    s.afterFirstScreen(() => ran.push('a'));
    s.entryPageLeft(true);
    s.clock.tick(s.FIRST_SCREEN_WAIT_MS - 1);
    expect(ran).toEqual([]);
    s.clock.tick(1);
    expect(ran).toEqual(['a']);
    // A late report finds nothing due, so the work does not run twice.
    s.firstScreenShown();
    expect(ran).toEqual(['a']);
  });
});
