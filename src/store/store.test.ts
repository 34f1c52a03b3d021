/*
 * Tests the store against memory storage: what it reads at creation, and how writes by dotted name
 * reach its fields and watchers. Each case goes through `start`, which builds a new Pinia and
 * makes its store the active one that `setStoreField` and `storeField` work on.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick, toRaw, watch } from 'vue';
import { createMemoryStorage, installTestPlatform } from '@/platform/testing';
import { createAppStore, setStoreField, storeField } from './index';
import { MESSAGE_TAB_INDEX } from './tabItems';

/**
 * The storage has to be filled and installed before the store is created, since the initial state
 * reads the user record and token at that moment. A function seed gets the storage itself, for
 * values to be written by hand.
 */
function start(seed: Record<string, unknown> | ((s: ReturnType<typeof createMemoryStorage>) => void) = {}) {
  const storage = createMemoryStorage(typeof seed === 'object' ? seed : {});
  if (typeof seed === 'function') seed(storage);
  installTestPlatform({ storage });
  const pinia = createPinia();
  setActivePinia(pinia);
  return createAppStore(pinia);
}

describe('start-up read of the stored sign-in', () => {
  it.each([
    ['nothing stored', {}, {}, ''],
    ['an empty entry', { userinfo: '', usertoken: '' }, {}, ''],
    [
      'a stored record and token',
      { userinfo: { oid: 'u1', nickname: 'n' }, usertoken: 't' },
      { oid: 'u1', nickname: 'n' },
      't',
    ],
    ['a list where a record belongs', { userinfo: [1, 2] }, {}, ''],
  ])('%s', (_name, seed, user, token) => {
    const store = start(seed);
    expect(store.$state.$userinfo).toEqual(user);
    expect(store.$state.$usertoken).toBe(token);
    // A stored token does not sign the user in by itself; the flag starts false in every row.
    expect(store.$state.$isLogin).toBe(false);
  });

  it('treats a corrupt stored value as missing', () => {
    const store = start((s) => {
      // What a half-written entry looks like: not JSON at all.
      (s as unknown as { setStorageSync(k: string, v: unknown): void }).setStorageSync('userinfo', undefined);
    });
    expect(store.$state.$userinfo).toEqual({});
  });
});

describe('setStoreField', () => {
  beforeEach(() => {
    start();
  });

  it('sets a root field and a field inside one by dotted name', () => {
    setStoreField('$socketOnMessage', 'x');
    // The path is split at the dots, and the text '3' indexes the array just as the number does,
    // so this reaches the message tab.
    setStoreField('$tabBerList.3.isDot', true);
    expect(storeField('$socketOnMessage')).toBe('x');
    expect(storeField('$tabBerList')[MESSAGE_TAB_INDEX].isDot).toBe(true);
  });

  it('ignores a dotted name whose middle does not exist', () => {
    // `nope` reads as undefined on the empty record, so the walk returns before it writes anything
    // and creates no object on the way.
    expect(() => setStoreField('$userinfo.nope.deeper', 1)).not.toThrow();
    expect(storeField('$userinfo')).toEqual({});
  });

  it('notifies a watcher once after the change, and nobody for an equal write', async () => {
    const seen: unknown[] = [];
    watch(
      () => storeField('$socketOnMessage'),
      (v) => seen.push(v),
    );
    setStoreField('$socketOnMessage', 'frame');
    // Vue queues the watcher's callback, so it runs only once `nextTick` has been awaited.
    expect(seen).toEqual([]); // not yet: after the handler returns
    await nextTick();
    // Writing the same string again triggers nothing, which is why `seen` still holds one entry at
    // the end.
    setStoreField('$socketOnMessage', 'frame');
    await nextTick();
    expect(seen).toEqual(['frame']);
  });

  it('keeps one shared tab list, so a dot shows on every tab page', async () => {
    const a = storeField('$tabBerList');
    const b = storeField('$tabBerList');
    expect(a).toBe(b);
    const seen: boolean[] = [];
    watch(
      () => storeField('$tabBerList')[MESSAGE_TAB_INDEX].isDot,
      (v) => seen.push(v),
    );
    a[MESSAGE_TAB_INDEX].isDot = true;
    await nextTick();
    expect(seen).toEqual([true]);
    // The raw list shows the dot too: the write went through the reactive proxy into the one
    // underlying array.
    expect(toRaw(b)[MESSAGE_TAB_INDEX].isDot).toBe(true);
  });

  it('can set the record to the empty text at sign-out while the flag stays', () => {
    setStoreField('$isLogin', true);
    setStoreField('$userinfo', '');
    expect(storeField('$userinfo')).toBe('');
    expect(storeField('$isLogin')).toBe(true);
  });
});
