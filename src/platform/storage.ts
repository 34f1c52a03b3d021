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
