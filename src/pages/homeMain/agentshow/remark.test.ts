/*
 * Runs saveRemark against the fake platform: the table queues one reply per case, then checks the
 * returned boolean, that no toast appeared and what the request carried.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform, flushMicrotasks } from '@/platform/testing';
import { saveRemark } from './remark';

describe('saveRemark', () => {
  it.each([
    ['code 0', { code: 0, msg: 'ok', data: {} }, 200, true],
    ['a refusal with msg', { code: 1, msg: '备注最多20个字' }, 200, false],
    ['a server error', 'x', 500, false],
  ])('%s → %s, and shows nothing', async (_n, body, status, want) => {
    const p = testPlatform();
    p.http.reply(body, status);
    expect(await saveRemark('u2', '小晚')).toBe(want);
    expect(p.ui.toastTitles()).toEqual([]);
    expect(p.http.last()?.url).toMatch(/\/api\/user_friend\/u2\/remark$/);
    expect(p.http.last()?.data).toEqual({ nicknameRemark: '小晚' });
  });

  it('never lets an id retarget the call', async () => {
    const p = testPlatform();
    expect(await saveRemark('../weixin_user/me', 'x')).toBe(false);
    await flushMicrotasks();
    // `every` is also true of an empty list, so this check holds whether no request went out or
    // one went to another address.
    const urls = p.http.requests.map((r) => r.url);
    expect(urls.every((u) => !u.endsWith('/api/weixin_user/me'))).toBe(true);
  });
});
