import { describe, expect, it } from 'vitest';
import type { Router } from '@/platform/router';
import { openStartPage } from './startPage';

describe('cold start', () => {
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
      openLink: (url: string) => opened.push(`link ${url}`),
    } as unknown as Router;
    openStartPage(router, 'pages/advert/advert', hash);
    expect(opened).toEqual([want]);
  });
});
