// In-memory fakes of every platform module, behind the same Platform type, one file per module as
// in web/. src/test/setup.ts installs a fresh set before each test; a test reaches it through
// testPlatform().

import type { Platform } from '../types';
import { setPlatform } from '../index';
import { createFakeClock, type FakeClock } from './clock';
import { createMemoryStorage } from './storage';
import { Router } from '../router';
import { createFakeHttp, createFakeNetwork, type FakeHttp, type FakeNetwork } from './http';
import { createFakeUpload, type FakeUpload } from './upload';
import { createFakeSockets, type FakeSocketTask, type FakeSockets } from './socket';
import { createFakeUi, type FakeUi } from './ui';
import { createFakeMedia, type FakeMedia } from './media';
import { createFakeDevice, type FakeDevice } from './device';
import { createFakeKeyboard, type FakeKeyboard } from './keyboard';
import { createFakeMeasure, type FakeMeasure } from './measure';
import { createFakeLocation, type FakeLocation } from './location';
import { createFakePermissions, type FakePermissions } from './permission';
import { createFakeClipboard, type FakeClipboard } from './clipboard';
import { createFakeVibrate, type FakeVibrate } from './vibrate';
import { createRecordingEvents, type RecordingEvents } from './events';
import { createFakeWechat, type FakeWechat } from './wechat';
import { createFakeCloud, type FakeCloud } from './cloud';
import { createFakePush, type FakePush } from './push';
import { createFakeApp, type FakeApp } from './app';
import { createFakeBrowser, type FakeBrowser } from './browser';

export * from './clock';
export * from './storage';
export * from './http';
export * from './upload';
export * from './socket';
export * from './ui';
export * from './recorder';
export * from './audio';
export * from './media';
export * from './device';
export * from './keyboard';
export * from './measure';
export * from './location';
export * from './permission';
export * from './clipboard';
export * from './vibrate';
export * from './events';
export * from './wechat';
export * from './cloud';
export * from './push';
export * from './app';
export * from './browser';
export * from './history';
export * from './router';

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export interface TestPlatform extends Platform {
  clock: FakeClock;
  storage: ReturnType<typeof createMemoryStorage>;
  http: FakeHttp;
  upload: FakeUpload;
  socket: FakeSockets;
  ui: FakeUi;
  media: FakeMedia;
  device: FakeDevice;
  keyboard: FakeKeyboard;
  measure: FakeMeasure;
  location: FakeLocation;
  permission: FakePermissions;
  clipboard: FakeClipboard;
  vibrate: FakeVibrate;
  events: RecordingEvents;
  wechat: FakeWechat;
  cloud: FakeCloud;
  push: FakePush;
  app: FakeApp;
  browser: FakeBrowser;
  network: FakeNetwork;
}

/**
 * A full platform of fakes. An override replaces a module as given; the returned object is typed
 * as the fakes, so a test that overrides a module reads that module through its own reference.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const browser = createFakeBrowser();
  const base: TestPlatform = {
    clock: createFakeClock(0),
    storage: createMemoryStorage(),
    http: createFakeHttp(),
    upload: createFakeUpload(),
    socket: createFakeSockets(),
    ui: createFakeUi(),
    media: createFakeMedia(),
    device: createFakeDevice(),
    keyboard: createFakeKeyboard(),
    measure: createFakeMeasure(browser),
    location: createFakeLocation(),
    permission: createFakePermissions(),
    clipboard: createFakeClipboard(),
    vibrate: createFakeVibrate(),
    events: createRecordingEvents(),
    wechat: createFakeWechat(),
    cloud: createFakeCloud(),
    push: createFakePush(),
    app: createFakeApp(),
    browser,
    router: new Router({ pages: [] }),
    network: createFakeNetwork(),
  };
  return { ...base, ...overrides } as TestPlatform;
}

let current: TestPlatform | null = null;

/** Creates a test platform and installs it as `platform`. */
export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  current = createTestPlatform(overrides);
  setPlatform(current);
  return current;
}

/** The platform installed for the running test. */
export function testPlatform(): TestPlatform {
  if (!current) throw new Error('no test platform installed');
  return current;
}

/** The running test's socket registry. */
export const fakeSockets = {
  get tasks(): FakeSocketTask[] {
    return testPlatform().socket.tasks;
  },
  last(): FakeSocketTask | undefined {
    return testPlatform().socket.last();
  },
  find(urlPart: string): FakeSocketTask[] {
    return testPlatform().socket.find(urlPart);
  },
};
