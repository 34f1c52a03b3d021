/*
 * Drives PushService through a fake phone push service and a test platform whose clock, storage,
 * events and router the tests can set or read. A test starts a service, hands it messages with
 * deliver, moves time with clock.tick, then checks what subscribers saw and which pages opened.
 * The platform is installed again before each test. Client ids come through a promise, so a test
 * that depends on one must await flush first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '@/platform/router';
import { installTestPlatform, recordNavigation, type FakeClock, type TestPlatform } from '@/platform/testing';
import {
  PushService,
  createAppPlusStrategy,
  normalizePushMessage,
  pushService,
  resolvePlatformStrategy,
  platformStrategyMap,
  type PushSubscriberEvent,
  type RawPushMessage,
} from './pushService';

// ---- fakes ------------------------------------------------------------------------------

const ROUTES: Record<string, boolean> = {
  'pages/home/message': true,
  'pages/home/discover': true,
  'pages/homeMain/message/record': false,
  'pagesA/problem/reportback-details': false,
  'pages/index/about': false,
};

/**
 * These variables are filled by installPlatform before each test. Read them inside test bodies:
 * while describe blocks are collected they are still undefined.
 */
let clock: FakeClock;
let opened: string[];
let storage: TestPlatform['storage'];
let device: TestPlatform['device'];
let events: TestPlatform['events'];

function installPlatform() {
  const router = new Router({
    pages: Object.entries(ROUTES).map(([path, isTabBar]) => ({ path, title: '', isTabBar, load: async () => ({}) })),
  });
  const p = installTestPlatform({ router });
  opened = recordNavigation(router).calls;
  ({ clock, storage, device, events } = p);
  // The clock must start well above 0. A new runtime has lastNavigateAt 0, so at time 0 the first
  // tap would give 0 - 0 < 1000 and be throttled.
  clock.setNow(1_700_000_000_000);
  device.setSystemInfo({ platform: 'android' });
}

/** A phone push service whose client id arrives when the test says so. */
function fakePush() {
  let handler: ((m: RawPushMessage) => void) | null = null;
  // Replaced by the promise's resolve when getClientId runs, so calling giveId before init has no
  // effect.
  let giveId: (id: string) => void = () => {};
  const push = {
    getClientId: () => new Promise<string>((resolve) => (giveId = resolve)),
    onMessage: vi.fn((h: (m: RawPushMessage) => void) => (handler = h)),
    offMessage: vi.fn(() => (handler = null)),
  };
  return {
    strategy: createAppPlusStrategy(() => push),
    push,
    deliver: (m: RawPushMessage) => handler?.(m),
    giveId: (id: string) => giveId(id),
    bound: () => handler !== null,
  };
}

/**
 * A new PushService each time keeps its repeat, throttle and subscriber state away from other
 * tests. It comes back initialised, with page-a recording into seen; the client id stays pending
 * until giveId is called.
 */
function startService(options = {}) {
  const fake = fakePush();
  const service = new PushService(fake.strategy);
  const seen: PushSubscriberEvent[] = [];
  service.init(options);
  service.subscribePage('page-a', (e) => seen.push(e));
  return { service, fake, seen };
}

/**
 * A timer callback runs after the promise callbacks already queued, so an id given before this has
 * reached the service once it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(installPlatform);

// ---- tests ------------------------------------------------------------------------------

describe('repeats are dropped within the window', () => {
  const hello = { type: 'receive', data: { text: 'hi' } };
  const other = { type: 'receive', data: { text: 'other' } };

  // Each wait counts from the step before, not from the start. In the third case the repeats land
  // at 1000 and 1600: 1600 - 0 is not below the default 1500, so the second one passes. In the
  // fourth the last lands at 2600, only 1000 after the accepted one. For a, b, a only the latest
  // fingerprint is kept, so the second a counts as new.
  it.each([
    {
      name: 'same message, 1000 ms later',
      steps: [
        [0, hello],
        [1000, hello],
      ],
      accepted: 1,
    },
    {
      name: 'same message, 1600 ms later',
      steps: [
        [0, hello],
        [1600, hello],
      ],
      accepted: 2,
    },
    // A dropped repeat does not move the window: it still runs from the first.
    {
      name: 'repeats at 1000 and 1600',
      steps: [
        [0, hello],
        [1000, hello],
        [600, hello],
      ],
      accepted: 2,
    },
    // The window starts anew from each accepted message.
    {
      name: 'accepted at 1600, repeat 1000 after it',
      steps: [
        [0, hello],
        [1600, hello],
        [1000, hello],
      ],
      accepted: 2,
    },
    {
      name: 'two different messages',
      steps: [
        [0, hello],
        [100, other],
      ],
      accepted: 2,
    },
    {
      name: 'a, b, a within the window',
      steps: [
        [0, hello],
        [100, other],
        [100, hello],
      ],
      accepted: 3,
    },
  ] as const)('$name', ({ steps, accepted }) => {
    const { fake, seen } = startService();
    for (const [wait, msg] of steps) {
      clock.tick(wait);
      fake.deliver(msg);
    }
    expect(seen).toHaveLength(accepted);
  });

  it('takes the window from the options', () => {
    const { fake, seen } = startService({ dedupWindowMs: 5000 });
    fake.deliver(hello);
    // 3000 is beyond the default 1500 but inside 5000, so only the option can explain the drop.
    clock.tick(3000);
    fake.deliver(hello);
    expect(seen).toHaveLength(1);
  });
});

describe('tapped notifications open pages of the page table only', () => {
  // pagePath is used whenever it is a non-empty string, url only otherwise. A tab loses its query,
  // as in discover?from=push, while a pushed page keeps room_id=7. The value 42 is not a string
  // and counts as no path.
  it.each([
    { payload: { pagePath: '/pages/home/message' }, opens: ['switchTab /pages/home/message'] },
    // Without the leading "/" it is still a tab, and a tab cannot be pushed.
    { payload: { pagePath: 'pages/home/message' }, opens: ['switchTab /pages/home/message'] },
    { payload: { pagePath: '/pages/home/discover?from=push' }, opens: ['switchTab /pages/home/discover'] },
    {
      payload: { pagePath: '/pagesA/problem/reportback-details?room_id=7' },
      opens: ['navigateTo /pagesA/problem/reportback-details?room_id=7'],
    },
    { payload: { url: 'pages/index/about' }, opens: ['navigateTo /pages/index/about'] },
    {
      payload: { pagePath: '/pages/index/about', url: '/pages/home/message' },
      opens: ['navigateTo /pages/index/about'],
    },
    { payload: { pagePath: 'https://evil.example/pages/home/message' }, opens: [] },
    { payload: { pagePath: '/pages/home/nowhere' }, opens: [] },
    { payload: { pagePath: 42 }, opens: [] },
    { payload: {}, opens: [] },
  ])('$payload', ({ payload, opens }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onClick = vi.fn();
    const { fake, seen } = startService({ onClick });
    fake.deliver({ type: 'click', data: payload });
    expect(opened).toEqual(opens);
    // Subscribers and onClick hear every tap, whether or not it opens a page.
    expect(seen.map((e) => e.type)).toEqual(['click']);
    expect(onClick).toHaveBeenCalledWith(payload, { type: 'click', data: payload });
  });

  it('throttles taps that open pages to one per second', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { service } = startService();
    service.routeByPayload({ pagePath: '/pages/home/message' });
    clock.tick(500);
    service.routeByPayload({ pagePath: '/pages/index/about' });
    // An ignored path does not count as a navigation.
    service.routeByPayload({ pagePath: '/nowhere' });
    // Now 1000 ms after the first opening, and 1000 < 1000 is false, so the next tap opens its
    // page. Had the dropped tap at 500 restarted the throttle, only 500 would have passed and
    // nothing would open.
    clock.tick(500);
    service.routeByPayload({ pagePath: '/pages/index/about' });
    clock.tick(200);
    service.routeByPayload({ pagePath: '/pages/home/discover' });
    expect(opened).toEqual(['switchTab /pages/home/message', 'navigateTo /pages/index/about']);
  });
});

describe('subscribers and options', () => {
  it('a failing page handler does not stop the next one nor onReceive', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onReceive = vi.fn();
    const { service, fake, seen } = startService({ onReceive });
    // Handlers run in the order of subscription, so this one throws between page-a and page-c.
    service.subscribePage('page-b', () => {
      throw new Error('page gone');
    });
    const later: string[] = [];
    service.subscribePage('page-c', (e) => later.push(String(e.payload.n)));
    fake.deliver({ type: 'receive', data: '{"n":1}' });
    expect(seen).toEqual([{ type: 'receive', payload: { n: 1 }, raw: { type: 'receive', data: '{"n":1}' } }]);
    expect(later).toEqual(['1']);
    expect(onReceive).toHaveBeenCalledWith({ n: 1 }, { type: 'receive', data: '{"n":1}' });
  });

  it('subscribing a key again replaces its handler; unsubscribing removes it', () => {
    const { service, fake, seen } = startService();
    const replaced: unknown[] = [];
    service.subscribePage('page-a', (e) => replaced.push(e.payload));
    fake.deliver({ type: 'receive', data: { n: 1 } });
    service.unsubscribePage('page-a');
    // n differs from the first message, so the silence comes from the unsubscribing and not from
    // the repeat filter.
    fake.deliver({ type: 'receive', data: { n: 2 } });
    expect(seen).toEqual([]);
    expect(replaced).toEqual([{ n: 1 }]);
  });

  // Any type but click becomes receive, and data that is not an object once parsed, such as [1,2]
  // or broken JSON, becomes an empty payload.
  it.each([
    [
      { type: 'click', data: '{"pagePath":"/x"}' },
      { messageType: 'click', payload: { pagePath: '/x' } },
    ],
    [
      { type: 'receive', data: 'not json' },
      { messageType: 'receive', payload: {} },
    ],
    [{ type: 'anything' }, { messageType: 'receive', payload: {} }],
    [
      { type: 'receive', data: '[1,2]' },
      { messageType: 'receive', payload: {} },
    ],
    [{ data: { a: 1 } }, { messageType: 'receive', payload: { a: 1 } }],
  ])('normalises %j', (raw, expected) => {
    expect(normalizePushMessage(raw)).toEqual(expected);
  });
});

describe('lifecycle', () => {
  it('ignores messages before init and after dispose', () => {
    const fake = fakePush();
    const service = new PushService(fake.strategy);
    const seen: unknown[] = [];
    // Subscribing before init works because init keeps the state of an idle runtime; it makes a
    // new one only after dispose.
    service.subscribePage('p', (e) => seen.push(e));
    service.onPushMessage({ type: 'receive', data: { n: 1 } });
    service.init();
    fake.deliver({ type: 'receive', data: { n: 2 } });
    // Unbinding must pass the same function that was bound, so the reference is kept here to
    // compare with what offMessage receives.
    const handler = service.handler;
    service.dispose();
    expect(fake.push.offMessage).toHaveBeenCalledWith(handler);
    // Called directly because the fake is already unbound; this reaches the status check in
    // onPushMessage itself.
    service.onPushMessage({ type: 'receive', data: { n: 3 } });
    expect(seen).toEqual([{ type: 'receive', payload: { n: 2 }, raw: { type: 'receive', data: { n: 2 } } }]);
    expect(service.state.status).toBe('disposed');
  });

  it('keeps the client id that arrives later, stores it and announces it', async () => {
    const onClientId = vi.fn();
    const changed: unknown[] = [];
    events.$on('push:changed', (p) => changed.push(p));
    const { service, fake } = startService({ onClientId });
    expect(service.state.status).toBe('ready');
    // Ready does not wait for the id: until it arrives, and with nothing stored, getCid gives an
    // empty string.
    expect(service.getCid()).toBe('');
    fake.giveId('cid-1');
    await flush();
    expect([service.getCid(), storage.getStorageSync('pushClientId'), onClientId.mock.calls, changed]).toEqual([
      'cid-1',
      'cid-1',
      [['cid-1']],
      [{ cid: 'cid-1' }],
    ]);
  });

  it('init twice binds once; init after dispose starts fresh with the new options', async () => {
    const { service, fake, seen } = startService({ dedupWindowMs: 9000 });
    // The status is already ready, so this call returns at once and its empty options do not
    // replace the first ones.
    service.init({});
    expect(fake.push.onMessage).toHaveBeenCalledTimes(1);
    fake.giveId('old');
    await flush();
    service.dispose();
    const onReceive = vi.fn();
    service.init({ onReceive });
    // Reads the state, not getCid: storage still holds 'old', and getCid would return it.
    expect(service.state.cid).toBe('');
    expect(service.state.pageSubscribers.size).toBe(0);
    expect(fake.push.onMessage).toHaveBeenCalledTimes(2);
    expect(fake.bound()).toBe(true);
    fake.deliver({ type: 'receive', data: { n: 1 } });
    expect(onReceive).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });

  it('a client id that arrives after dispose is dropped', async () => {
    const { service, fake } = startService();
    // No new init follows, so the state object is still the same one and it is its disposed status
    // that rejects the id.
    service.dispose();
    fake.giveId('late');
    await flush();
    expect(service.state.cid).toBe('');
    expect(storage.dump()).not.toHaveProperty('pushClientId');
  });

  it('getCid falls back to the stored id', () => {
    storage.setStorageSync('pushClientId', 'stored');
    expect(new PushService(fakePush().strategy).getCid()).toBe('stored');
  });
});

describe('in the browser', () => {
  // The device platform makes no difference: resolvePlatformStrategy returns the fallback whatever
  // system is reported.
  it.each(['web', 'android', 'ios'] as const)(
    'on a %s device there is no push client: no id, both bindings false',
    (kind) => {
      device.setSystemInfo({ platform: kind });
      const strategy = resolvePlatformStrategy();
      expect(strategy).toBe(platformStrategyMap.fallback);
      const cb = vi.fn();
      strategy.getClientId(cb);
      expect(cb).not.toHaveBeenCalled();
      expect(strategy.bindPushListener(() => {})).toBe(false);
      expect(strategy.unbindPushListener(() => {})).toBe(false);
      const service = new PushService();
      service.init();
      expect([service.state.pushListenerRegistered, service.getCid()]).toEqual([false, '']);
    },
  );

  // Works on the shared module instance, which stays disposed afterwards; a later test that needs
  // it running must call init.
  it('the shell hides and disposes the idle runtime', () => {
    pushService.setAppVisibility(false);
    expect(pushService.state.isForeground).toBe(false);
    pushService.dispose();
    expect(pushService.state.status).toBe('disposed');
    expect(pushService.state.pushListenerRegistered).toBe(false);
  });
});
