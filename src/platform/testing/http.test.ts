/*
 * Scripts replies on testPlatform() and sends requests through platform, which works because both
 * are the same installed object.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { testPlatform } from './index';

describe('fake http', () => {
  it('fake http answers queued replies in order, then the handler, then rejects', async () => {
    const p = testPlatform();
    p.http.reply({ code: 0 });
    p.http.failNext();
    p.http.setHandler((req) => ({ statusCode: 200, data: req.url, header: {} }));
    expect((await platform.http.request({ url: '/a' })).data).toEqual({ code: 0 });
    await expect(platform.http.request({ url: '/b' })).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect((await platform.http.request({ url: '/c' })).data).toBe('/c');
    // With the queue used up and the handler gone, nothing is left to answer /d; it is still
    // recorded, since request() logs before answering.
    p.http.setHandler(null);
    await expect(platform.http.request({ url: '/d' })).rejects.toHaveProperty('errMsg');
    expect(p.http.requests.map((r) => r.url)).toEqual(['/a', '/b', '/c', '/d']);
  });
});
