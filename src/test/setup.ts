// Every test starts on a fresh platform of fakes (memory storage, fake clock, fake sockets, …),
// every wrapper a test mounted is unmounted after it, and a DOM file's leftover timers are
// cleared after its own clean-up, so nothing fires once the test environment is gone.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installTestPlatform } from '@/platform/testing';
import { trackPendingTimers } from './pendingTimers';

enableAutoUnmount(afterEach);

if (typeof window !== 'undefined') {
  const timers = trackPendingTimers();
  // After-hooks run in reverse order: this one comes after the file's own afterAll.
  afterAll(() => {
    timers.clearAll();
  });
}

beforeEach(() => {
  installTestPlatform();
});
