import type { Push } from '../types';

// The browser has no push client: the id is empty and no message ever arrives.
export function createPush(): Push {
  return {
    getClientId: () => Promise.resolve(''),
    onMessage: () => undefined,
    offMessage: () => undefined,
  };
}
