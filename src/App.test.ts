/*
 * Launches and shows the application object on the fake platform, then checks the sign-in flag,
 * the global socket and the delayed image warm-up. The coldStart helper fills storage, sets up
 * fresh stores and only then runs launch and show, because launch reads the stored sign-in. Its
 * testPlatform() calls share state with those in the tests, so recorded sockets are cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { testPlatform } from '@/platform/testing';
import { createAppStore, storeField } from '@/store';
import { entryPageLeft } from '@/startPage';
import { createAppObject } from './App';

function coldStart(stored: Record<string, unknown>) {
  const p = testPlatform();
  for (const [k, v] of Object.entries(stored)) p.storage.setStorageSync(k, v);
  setActivePinia(createPinia());
  createAppStore(createPinia());
  const app = createAppObject();
  app.onLaunch();
  app.onShow();
  return { app, p };
}

describe('cold start', () => {
  beforeEach(() => {
    testPlatform().socket.tasks.length = 0;
  });

  it.each([
    ['no stored sign-in', {}, false],
    ['a token but no user id', { usertoken: 't1' }, false],
    ['a user id but no token', { userId: 'u1' }, false],
    ['token and user id', { usertoken: 't1', userId: 'u1', userinfo: { oid: 'u1' } }, true],
  ])('%s → signed in: %s, before the first page shows', async (_n, stored, signedIn) => {
    const { p } = coldStart(stored);
    // Read with no await in between, so the flag must be set synchronously during launch; the
    // sockets are checked only after a tick.
    expect(storeField('$isLogin')).toBe(signedIn);
    await nextTick();
    // A stored sign-in opens the global socket with that token; none opens otherwise.
    const urls = p.socket.tasks.map((t) => t.url);
    if (signedIn)
      expect(urls.some((u) => u.includes('/api/weixin_user/message/ws') && u.includes('token=t1'))).toBe(true);
    else expect(urls).toEqual([]);
  });

  it('warms the four storage images once the first screen after the splash is idle, and ignores their failures', async () => {
    // Every fetch rejects, so a missing catch in the warm-up would surface as an unhandled
    // rejection.
    const spy = vi.spyOn(testPlatform().media, 'getImageInfo').mockRejectedValue({ errMsg: 'getImageInfo:fail' });
    coldStart({});
    await Promise.resolve();
    expect(testPlatform().browser.idle()).toBe(0);
    entryPageLeft();
    expect(spy).not.toHaveBeenCalled();
    testPlatform().browser.idle();
    await Promise.resolve();
    // (The cold starts of the tests before this one waited for the splash too.)
    const srcs = [...new Set(spy.mock.calls.map(([o]) => o.src.replace(/^.*\/storage\//, '')))];
    expect(srcs).toEqual(['appfiles/logo1.png', 'appfiles/con_bg.png', 'appfiles/two_bg.png', 'appfiles/blackbg.png']);
  });
});
