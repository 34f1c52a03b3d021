// Every test starts on a fresh platform of fakes (memory storage, fake clock, fake sockets, …),
// and every wrapper a test mounted is unmounted after it: a component left mounted keeps the
// kit's timers, which would fire after the test environment is gone.
import { afterEach, beforeEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { installTestPlatform } from '@/platform/testing';

enableAutoUnmount(afterEach);

beforeEach(() => {
  installTestPlatform();
});
