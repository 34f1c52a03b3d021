/*
 * Checks that what one test stores or opens does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { fakeSockets, testPlatform } from './index';

describe('test platform', () => {
  it('is installed fresh for each test', () => {
    expect(platform).toBe(testPlatform());
    platform.storage.setStorageSync('usertoken', 'leak');
    platform.socket.connectSocket({ url: 'wss://h/a' });
    expect(fakeSockets.tasks).toHaveLength(1);
  });

  // Proves something only after the test above, which leaves a token and a socket behind.
  it('starts empty again', () => {
    expect(platform.storage.getStorageSync('usertoken')).toBe('');
    expect(fakeSockets.tasks).toHaveLength(0);
  });
});
