// Every test starts on a fresh platform of fakes (memory storage, fake clock, fake sockets, …).
import { beforeEach } from 'vitest';
import { installTestPlatform } from '@/platform/testing';

beforeEach(() => {
  installTestPlatform();
});
