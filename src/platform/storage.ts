import type { Storage } from './types';

// Each key under its own name, the value as JSON text, so a sign-in can be seeded from outside.
export function createWebStorage(backing: globalThis.Storage = window.localStorage): Storage {
  return {
    getStorageSync<T>(key: string): T | '' {
      try {
        const text = backing.getItem(key);
        if (text === null || text === '') return '';
        return JSON.parse(text) as T;
      } catch {
        return '';
      }
    },
    setStorageSync(key, value) {
      try {
        backing.setItem(key, JSON.stringify(value === undefined ? '' : value));
      } catch (err) {
        console.warn('[storage] write failed', key, (err as Error).name);
      }
    },
    removeStorageSync(key) {
      try {
        backing.removeItem(key);
      } catch {
        /* nothing stored to remove */
      }
    },
  };
}

export function createMemoryStorage(seed: Record<string, unknown> = {}): Storage & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    getStorageSync<T>(key: string): T | '' {
      const text = map.get(key);
      if (text === undefined || text === '') return '';
      try {
        return JSON.parse(text) as T;
      } catch {
        return '';
      }
    },
    setStorageSync(key, value) {
      map.set(key, JSON.stringify(value === undefined ? '' : value));
    },
    removeStorageSync(key) {
      map.delete(key);
    },
    dump() {
      return Object.fromEntries(map);
    },
  };
}
