/*
 * Describes how a request made ahead of time is shared with the tab's own first request. The
 * back-end call is a counting mock, so the number of calls tells whether a reply was reused or
 * asked for again. The cases cover a matching request, one with other keys, a failed or old reply,
 * and the photos loaded early.
 */
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/store';
import { testPlatform } from '@/platform/testing';
import { dropFirstPage, FIRST_PAGE_FRESH_MS, FIRST_PAGE_QUERY, prefetchFirstPage, withFirstPage } from './firstPage';

const page = (n: number) => ({
  code: 0,
  data: {
    list: Array.from({ length: n }, (_, i) => ({ oid: `u${i}`, photoFileId: `/uploads/p${i}.png` })),
    total: n,
    pages: 1,
  },
});

beforeEach(() => void createAppStore(createPinia()));
// No test passes the early reply along itself, so it is dropped after each one to keep it from
// answering a request in the next.
afterEach(() => dropFirstPage());

describe('the first discover page asked for ahead', () => {
  it('the tab takes the reply for its first request (once) and asks for the rest itself', async () => {
    const call = vi.fn().mockResolvedValue(page(10));
    prefetchFirstPage(call);
    prefetchFirstPage(call);
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith(FIRST_PAGE_QUERY);
    const list = withFirstPage(call);
    await expect(list({ page: 1, size: 10, lat: '', lng: '' })).resolves.toEqual(page(10));
    expect(call).toHaveBeenCalledTimes(1);
    await list({ page: 1, size: 10, lat: '', lng: '' });
    await list({ page: 2, size: 10, lat: '', lng: '' });
    // Three calls in all: the early one that answered the first request, then one each for the
    // repeated page 1 and for page 2.
    expect(call).toHaveBeenCalledTimes(3);
  });

  it('a first request with other keys (a filter) is its own', async () => {
    const call = vi.fn().mockResolvedValue(page(1));
    prefetchFirstPage(call);
    // The extra `sex` key makes this a different query, so the unfiltered reply must not answer
    // it.
    await withFirstPage(call)({ page: 1, size: 10, lat: '', lng: '', sex: 2 });
    expect(call).toHaveBeenLastCalledWith({ page: 1, size: 10, lat: '', lng: '', sex: 2 });
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('a failed or stale reply is asked for again', async () => {
    // Only the first call rejects. The second count is therefore the repeat made by the tab, and
    // the caller sees its page, not the error.
    const failing = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page(2));
    prefetchFirstPage(failing);
    await expect(withFirstPage(failing)({ ...FIRST_PAGE_QUERY })).resolves.toEqual(page(2));
    expect(failing).toHaveBeenCalledTimes(2);

    const call = vi.fn().mockResolvedValue(page(3));
    prefetchFirstPage(call);
    // One millisecond past the freshness limit is enough for the reply to count as stale.
    testPlatform().clock.tick(FIRST_PAGE_FRESH_MS + 1);
    await withFirstPage(call)({ ...FIRST_PAGE_QUERY });
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("fetches the photos of the first screen's two full rows as the reply comes", async () => {
    prefetchFirstPage(vi.fn().mockResolvedValue(page(10)));
    // The two awaits let the promise callbacks waiting on the mocked reply run before the preloads
    // are read.
    await Promise.resolve();
    await Promise.resolve();
    // Ten users are listed but only four photos are expected, which is two rows of two cards. The
    // address is cut down to the file name, so the host in front of it does not matter.
    expect(testPlatform().browser.preloaded.map((u) => u.replace(/^.*\/uploads\//, ''))).toEqual([
      'p0.png',
      'p1.png',
      'p2.png',
      'p3.png',
    ]);
  });
});
