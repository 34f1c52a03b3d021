// Storage held in a map, seeded as a stored sign-in would be.
import type { Storage } from '../types';

export function createMemoryStorage(seed: Record<string, unknown> = {}): Storage & { dump(): Record<string, string> } {
  // Values are kept as JSON text, so each read parses a fresh copy and later changes to a stored
  // object do not show.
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
      // JSON.stringify(undefined) gives undefined, not text, hence the swap before storing.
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
