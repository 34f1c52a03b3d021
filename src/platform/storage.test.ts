/*
 * Checks one storage contract against both the web and the in-memory implementation, then the
 * web-only cases: a corrupt value, the text kept under a key, and a backing store that throws. The
 * web storage gets a map-backed store of its own, so a test can plant raw text or swap a method
 * beneath it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './storage';
import { createMemoryStorage } from './testing/storage';

function backing(): globalThis.Storage & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    get length() {
      return raw.size;
    },
    clear: () => raw.clear(),
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, String(v)),
    removeItem: (k) => void raw.delete(k),
    key: (i) => [...raw.keys()][i] ?? null,
  };
}

// Each row gives a factory, not a finished storage, so a test builds its own empty one and leaves
// nothing behind for the next.
describe.each([
  ['web storage', () => createWebStorage(backing())],
  ['memory storage', () => createMemoryStorage()],
])('%s', (_name, make) => {
  it('keeps values of every kind through a JSON round trip', () => {
    const s = make();
    const values = { usertoken: 'abc.def', userinfo: { oid: 7, tags: ['a', '你'] }, n: 0, f: false, list: [1, 2] };
    for (const [k, v] of Object.entries(values)) s.setStorageSync(k, v);
    for (const [k, v] of Object.entries(values)) expect(s.getStorageSync(k)).toEqual(v);
    s.removeStorageSync('usertoken');
    expect(s.getStorageSync('usertoken')).toBe('');
    expect(s.getStorageSync('never-set')).toBe('');
  });
});

describe('web storage', () => {
  it('reads a corrupt value as "" and keeps each key under its own name', () => {
    const b = backing();
    const s = createWebStorage(b);
    // Written straight to the map, past setStorageSync, so the text stays invalid JSON and the
    // read has to take its catch branch.
    b.raw.set('userinfo', '{not json');
    expect(s.getStorageSync('userinfo')).toBe('');
    s.setStorageSync('usertoken', 'tok');
    expect(b.raw.get('usertoken')).toBe('"tok"');
  });

  it('survives a backing store that throws', () => {
    const b = backing();
    b.getItem = () => {
      throw new Error('SecurityError');
    };
    b.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const s = createWebStorage(b);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => s.setStorageSync('k', 1)).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    expect(s.getStorageSync('k')).toBe('');
  });
});
