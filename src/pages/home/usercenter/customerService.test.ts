/*
 * Runs `openCustomerService` with a stubbed info call, toast and address check, and reads the
 * outcome from the collected toasts and the test platform's list of opened addresses. A run ends
 * in an opened address, a toast, or silence when the info call rejects.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '@/platform/testing';
import { customerServiceUrl, NO_WECHAT_TEXT, openCustomerService } from './customerService';

describe('customer service', () => {
  it('opens the account’s chat address outside the app', async () => {
    const toasts: string[] = [];
    await openCustomerService(
      async () => ({ code: 0, data: { Kfid: 'kf 1', CorpId: 'ww1' } }),
      (t) => toasts.push(t),
      () => true,
    );
    expect(testPlatform().browser.opened).toEqual([customerServiceUrl('kf 1')]);
    // The id is percent-encoded, so the space in `kf 1` becomes `%20`.
    expect(customerServiceUrl('kf 1', 'https://work.example/kf')).toBe('https://work.example/kf/kfid/kf%201');
    // A base that already ends in `/kfid/` plus an id is returned unchanged, and the id `x` is
    // ignored.
    expect(customerServiceUrl('x', 'https://work.example/kfid/own')).toBe('https://work.example/kfid/own');
    expect(toasts).toEqual([]);
  });

  type Info = () => Promise<{ code: number; msg?: string; data?: unknown }>;
  it.each<[string, Info, () => boolean, string[]]>([
    ['a refused info call shows its msg', async () => ({ code: 1, msg: '客服暂不可用' }), () => true, ['客服暂不可用']],
    [
      'an address that cannot be opened says so',
      async () => ({ code: 0, data: { Kfid: 'k' } }),
      () => false,
      [NO_WECHAT_TEXT],
    ],
    ['a failed transfer shows nothing', () => Promise.reject(new Error('offline')), () => true, []],
  ])('%s', async (_, info, canOpen, expected) => {
    const toasts: string[] = [];
    await openCustomerService(info, (t) => toasts.push(t), canOpen);
    expect(toasts).toEqual(expected);
    expect(testPlatform().browser.opened).toEqual([]);
  });
});
