/*
 * Checks the unit conversions, the platform tests and the delay against a test device and a clock
 * moved by hand, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { TAB_BAR_HEIGHT, isAndroid, isIos, pxToRpx, rpxToPx, sleep } from './constants';

describe('constants and units', () => {
  it('TAB_BAR_HEIGHT reads as 100', () => {
    expect(parseFloat(TAB_BAR_HEIGHT)).toBe(100);
  });
  it('converts px and rpx on a 375 px screen', () => {
    const device = testPlatform().device;
    // At this width 1 px is 750 / 375 = 2 rpx.
    device.setWindowInfo({ screenWidth: 375, windowWidth: 375 });
    device.setSystemInfo({ system: 'Android 14', osName: 'android' });
    expect(pxToRpx(10)).toBe(20);
    expect(rpxToPx('30rpx')).toBe(15);
    // 45 × 0.5 = 22.5, rounded down.
    expect(rpxToPx(45)).toBe(22);
    expect(rpxToPx('none')).toBe(0);
    expect([isAndroid(), isIos()]).toEqual([true, false]);
  });
  it('sleep resolves after the time on the platform clock', async () => {
    const clock = testPlatform().clock;
    let done = false;
    void sleep(100).then(() => (done = true));
    clock.tick(99);
    // Promise callbacks run as microtasks, so they must be flushed before `done` can be trusted
    // either way.
    await flushMicrotasks();
    expect(done).toBe(false);
    clock.tick(1);
    await flushMicrotasks();
    expect(done).toBe(true);
  });
});
