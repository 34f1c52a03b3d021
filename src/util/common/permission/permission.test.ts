/*
 * Runs the permission checker against a fake platform and fake native sources, covering Android,
 * iOS and the browser. A fresh `env` is installed before each test; the test sets its runtime and
 * canned answers, builds a checker, and then reads what the fakes recorded. The checker looks the
 * runtime up on each call, so setting `env.runtime` after the install is enough to choose the
 * strategy. `request` does not wait for its settings guide, so tests that look at dialogs after a
 * refusal must await `flush()` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type ModalOptions, type Platform, type PermissionState } from '@/platform';
import { createPermissionChecker, type AndroidPermissionSource, type IosPermissionSource } from './index';
import { ANDROID_SETTINGS_ACTION } from './android';

// ---- fakes ------------------------------------------------------------------------------

interface Env {
  runtime: 'android' | 'ios' | 'web';
  /**
   * Options of the dialogs in the order they opened; after a confirmed guide in the browser, the
   * site settings help is the second entry.
   */
  modals: ModalOptions[];
  /** Answers for the modals, in order; missing ones confirm. */
  modalAnswers: boolean[];
  browser: {
    /**
     * A kind missing here makes `query` reject, as a browser does for a permission name it does
     * not know.
     */
    states: Record<string, PermissionState>;
    /**
     * What `request` answers for a kind, "prompt" when missing. It is kept apart from `states`, so
     * asking does not change what a later query says.
     */
    afterRequest: Record<string, PermissionState>;
    queried: string[];
    requested: string[];
  };
}

/**
 * Replaced before each test. The fakes read this variable when called, not when built, so they see
 * the current object.
 */
let env: Env;

function installPlatform() {
  env = {
    runtime: 'web',
    modals: [],
    modalAnswers: [],
    browser: { states: {}, afterRequest: {}, queried: [], requested: [] },
  };
  const fake = {
    device: { getSystemInfoSync: () => ({ platform: env.runtime }) },
    ui: {
      showModal: async (opts: ModalOptions) => {
        env.modals.push(opts);
        // `??` replaces only a missing answer, so a queued false survives. With [true, false] the
        // first dialog is confirmed, the second cancelled and a third confirmed again.
        const confirm = env.modalAnswers.shift() ?? true;
        return { confirm, cancel: !confirm };
      },
    },
    permission: {
      query: async (kind: string) => {
        env.browser.queried.push(kind);
        if (!(kind in env.browser.states)) throw new TypeError('not a permission name');
        return env.browser.states[kind];
      },
      request: async (kind: string) => {
        env.browser.requested.push(kind);
        return env.browser.afterRequest[kind] ?? 'prompt';
      },
      openAppSettings: () => false,
    },
  };
  // The fake has only the parts these tests reach, hence the cast through unknown.
  setPlatform(fake as unknown as Platform);
}

function fakeAndroid(opts: {
  granted?: string[];
  answer?: number;
  rationale?: boolean | 'throws';
  requestFails?: boolean;
}) {
  const calls = { requested: [] as string[][], activities: [] as Array<{ action: string; data: string }> };
  const source: AndroidPermissionSource = {
    packageName: 'app.quorvel',
    isGranted: (p) => (opts.granted ?? []).includes(p),
    async requestPermissions(perms) {
      // Recorded before the possible failure, so a request that fails still counts as one prompt.
      // The copy keeps the record apart from the caller's array.
      calls.requested.push([...perms]);
      if (opts.requestFails) throw new Error('activity gone');
      // Gives the same answer to all permissions asked for: 0 is granted, and the default -1 is
      // refused, as in Android's package manager.
      return Object.fromEntries(perms.map((p) => [p, opts.answer ?? -1]));
    },
    shouldShowRequestPermissionRationale() {
      if (opts.rationale === 'throws') throw new Error('no activity');
      return opts.rationale ?? true;
    },
    startActivity: (intent) => calls.activities.push(intent),
  };
  return { source, calls };
}

function fakeIos(opts: {
  capture?: Partial<Record<'vide' | 'soun', number>>;
  grantOnAsk?: boolean;
  location?: number;
  locationAfterAsk?: number;
  canOpen?: boolean;
  askFails?: boolean;
}) {
  // Both devices start at 0, not determined, unless the test says otherwise.
  const status = { vide: 0, soun: 0, ...opts.capture };
  const calls = { asked: [] as string[], opened: [] as string[] };
  const source: IosPermissionSource = {
    captureAuthorizationStatus: (m) => status[m],
    async requestCaptureAccess(m) {
      calls.asked.push(m);
      // Throws before the status changes, so a failed ask leaves the device undetermined.
      if (opts.askFails) throw new Error('no session');
      // The status must change before the answer is returned: after a refusal the iOS strategy
      // reads it again, and 2 is what makes `neverAskAgain` true. Left at 0, the same refusal
      // would give false.
      status[m] = opts.grantOnAsk ? 3 : 2;
      return !!opts.grantOnAsk;
    },
    locationAuthorizationStatus: () => opts.location ?? 0,
    async requestLocationAuthorization() {
      calls.asked.push('location');
      // The strategy judges location by this resolved status and does not read the current one
      // again, so the two are separate options.
      return opts.locationAfterAsk ?? 2;
    },
    canOpenURL: () => opts.canOpen ?? true,
    openURL: (url) => calls.opened.push(url),
  };
  return { source, calls };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the guide has been answered
 * and its follow-up has run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installPlatform();
});

// ---- tests ------------------------------------------------------------------------------

describe('unknown kinds', () => {
  it.each(['android', 'ios', 'web'] as const)(
    'on %s: check logs and answers false, request asks nothing',
    async (runtime) => {
      env.runtime = runtime;
      const android = fakeAndroid({});
      const ios = fakeIos({});
      // Both native sources are passed on every runtime, so the runtime alone decides which
      // strategy would be used.
      const checker = createPermissionChecker({ android: android.source, ios: ios.source });
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await checker.check('contacts')).toBe(false);
      expect(log.mock.calls[0].join(' ')).toContain('不支持的权限类型: contacts');
      // `request` goes through `check` first, which logs and answers false, then stops at the
      // unknown kind before any strategy is asked.
      expect(await checker.request('contacts')).toEqual({ granted: false, neverAskAgain: false });
      expect(android.calls.requested).toEqual([]);
      expect(ios.calls.asked).toEqual([]);
      expect(env.browser.requested).toEqual([]);
      expect(env.modals).toEqual([]);
    },
  );
});

describe('android', () => {
  beforeEach(() => {
    env.runtime = 'android';
  });

  it('check answers what the package manager reports', async () => {
    const { source } = fakeAndroid({
      granted: ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION'],
    });
    const checker = createPermissionChecker({ android: source });
    const answers = await Promise.all(['camera', 'microphone', 'location', 'storage'].map((k) => checker.check(k)));
    expect(answers).toEqual([true, false, true, false]);
  });

  // `expected` is [granted, neverAskAgain] and `prompts` counts system requests. The guide depends
  // on the refusal alone, not on `neverAskAgain`. A request that fails shows no guide, because the
  // checker returns from its catch before reaching it.
  it.each([
    {
      name: 'held: no prompt, no guide',
      granted: ['android.permission.CAMERA'],
      expected: [true, false],
      prompts: 0,
      guide: false,
    },
    { name: 'granted at the prompt', answer: 0, expected: [true, false], prompts: 1, guide: false },
    { name: 'refused, rationale still shown', rationale: true, expected: [false, false], prompts: 1, guide: true },
    { name: 'refused for good', rationale: false, expected: [false, true], prompts: 1, guide: true },
    {
      name: 'refused, rationale query fails',
      rationale: 'throws' as const,
      expected: [false, false],
      prompts: 1,
      guide: true,
    },
    {
      name: 'refused, guide off',
      rationale: false,
      guideSwitch: false,
      expected: [false, true],
      prompts: 1,
      guide: false,
    },
    { name: 'system request fails', requestFails: true, expected: [false, false], prompts: 1, guide: false },
  ])(
    'request camera: $name',
    async ({ granted, answer, rationale, requestFails, guideSwitch, expected, prompts, guide }) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { source, calls } = fakeAndroid({ granted, answer, rationale, requestFails });
      const checker = createPermissionChecker({ android: source });
      // Rows without `guideSwitch` pass undefined, which lets the parameter's default of true
      // apply.
      const res = await checker.request('camera', guideSwitch);
      await flush();
      expect([res.granted, res.neverAskAgain]).toEqual(expected);
      expect(calls.requested).toHaveLength(prompts);
      if (prompts) expect(calls.requested[0]).toEqual(['android.permission.CAMERA']);
      expect(env.modals.map((m) => m.content)).toEqual(guide ? ['需要获取相机权限，请前往设置中开启'] : []);
      if (requestFails) expect(log.mock.calls.some((c) => c.includes('[permission] 请求权限失败:'))).toBe(true);
    },
  );

  it('the guide: 去设置 opens the app details page; cancel does nothing', async () => {
    const { source, calls } = fakeAndroid({ rationale: true });
    const checker = createPermissionChecker({ android: source });
    // One answer for each of the two requests: the first guide is confirmed and opens the
    // settings, the second is cancelled, so the activity count stays at 1.
    env.modalAnswers = [true, false];
    await checker.request('microphone');
    await flush();
    expect(env.modals[0]).toMatchObject({ title: '权限未开启', confirmText: '去设置', showCancel: true });
    expect(calls.activities).toEqual([{ action: ANDROID_SETTINGS_ACTION, data: 'package:app.quorvel' }]);
    await checker.request('microphone');
    await flush();
    expect(env.modals).toHaveLength(2);
    expect(calls.activities).toHaveLength(1);
  });
});

describe('ios', () => {
  beforeEach(() => {
    env.runtime = 'ios';
  });

  // Capture devices count as held at 3 alone, location at 3 or 4. Storage is true without a native
  // call.
  it.each([
    { kind: 'camera', src: { capture: { vide: 3 } }, expected: true },
    { kind: 'camera', src: { capture: { vide: 2 } }, expected: false },
    { kind: 'microphone', src: { capture: { soun: 3 } }, expected: true },
    // The microphone is asked for real: a denied microphone is not reported as held.
    { kind: 'microphone', src: { capture: { soun: 2 } }, expected: false },
    { kind: 'microphone', src: { capture: { soun: 0 } }, expected: false },
    { kind: 'location', src: { location: 3 }, expected: true },
    { kind: 'location', src: { location: 4 }, expected: true },
    { kind: 'location', src: { location: 2 }, expected: false },
    { kind: 'storage', src: {}, expected: true },
  ])('check $kind with $src → $expected', async ({ kind, src, expected }) => {
    const { source } = fakeIos(src);
    expect(await createPermissionChecker({ ios: source }).check(kind)).toBe(expected);
  });

  // `asked` lists the native prompts: storage and an already authorised camera need none. In the
  // last row the ask itself fails, so the refusal is not final and no guide appears.
  it.each([
    { kind: 'storage', src: {}, expected: [true, false], asked: [], guide: false },
    { kind: 'microphone', src: { grantOnAsk: true }, expected: [true, false], asked: ['soun'], guide: false },
    { kind: 'microphone', src: { grantOnAsk: false }, expected: [false, true], asked: ['soun'], guide: true },
    { kind: 'camera', src: { capture: { vide: 3 } }, expected: [true, false], asked: [], guide: false },
    { kind: 'camera', src: { grantOnAsk: false }, expected: [false, true], asked: ['vide'], guide: true },
    { kind: 'location', src: { locationAfterAsk: 4 }, expected: [true, false], asked: ['location'], guide: false },
    { kind: 'location', src: { locationAfterAsk: 2 }, expected: [false, true], asked: ['location'], guide: true },
    { kind: 'camera', src: { askFails: true }, expected: [false, false], asked: ['vide'], guide: false },
  ])('request $kind with $src', async ({ kind, src, expected, asked, guide }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { source, calls } = fakeIos(src);
    const res = await createPermissionChecker({ ios: source }).request(kind);
    await flush();
    expect([res.granted, res.neverAskAgain]).toEqual(expected);
    expect(calls.asked).toEqual(asked);
    expect(env.modals).toHaveLength(guide ? 1 : 0);
  });

  // `openURL` may be called only after `canOpenURL` has said yes; otherwise nothing happens.
  it.each([
    [true, ['app-settings:']],
    [false, []],
  ])('openAppSettings when the system can open it: %s', (canOpen, opened) => {
    const { source, calls } = fakeIos({ canOpen });
    createPermissionChecker({ ios: source }).openAppSettings();
    expect(calls.opened).toEqual(opened);
  });
});

describe('browser', () => {
  // A state of "prompt" means not decided yet, which counts as not held.
  it.each([
    { kind: 'microphone', state: 'granted' as const, expected: true },
    { kind: 'microphone', state: 'denied' as const, expected: false },
    { kind: 'camera', state: 'prompt' as const, expected: false },
    { kind: 'location', state: 'granted' as const, expected: true },
  ])('check $kind when the browser says $state', async ({ kind, state, expected }) => {
    env.browser.states[kind] = state;
    expect(await createPermissionChecker().check(kind)).toBe(expected);
  });

  it('storage is always held and asks nothing; a failing query answers false', async () => {
    const checker = createPermissionChecker();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await checker.check('storage')).toBe(true);
    expect(await checker.request('storage')).toEqual({ granted: true, neverAskAgain: false });
    expect(env.browser.queried).toEqual([]);
    // No state is set for the camera, so the query rejects and the checker turns that into false.
    expect(await checker.check('camera')).toBe(false);
  });

  // Leaving the prompt undecided is a refusal that can be asked again: `neverAskAgain` stays
  // false, yet the guide is still shown.
  it.each([
    { after: 'granted' as const, expected: [true, false], guide: false },
    { after: 'denied' as const, expected: [false, true], guide: true },
    { after: 'prompt' as const, expected: [false, false], guide: true },
  ])('request microphone, the user leaves it $after', async ({ after, expected, guide }) => {
    env.browser.states.microphone = 'prompt';
    env.browser.afterRequest.microphone = after;
    // Cancels the guide. With the default confirm the help dialog would open too, and the count
    // would be 2 instead of 1.
    env.modalAnswers = [false];
    const res = await createPermissionChecker().request('microphone');
    await flush();
    expect([res.granted, res.neverAskAgain]).toEqual(expected);
    expect(env.browser.requested).toEqual(['microphone']);
    expect(env.modals).toHaveLength(guide ? 1 : 0);
  });

  // No answers are queued, so the guide is confirmed by default and leads on to the help dialog.
  it('去设置 explains the site settings in a second dialog, naming the permission', async () => {
    env.browser.states.microphone = 'denied';
    env.browser.afterRequest.microphone = 'denied';
    await createPermissionChecker().request('microphone');
    await flush();
    expect(env.modals).toHaveLength(2);
    expect(env.modals[1]).toMatchObject({ showCancel: false });
    expect(env.modals[1].content).toContain('网站设置');
    expect(env.modals[1].content).toContain('麦克风权限');
  });

  it.each(['android', 'ios'] as const)(
    'an %s phone without its native runtime answers through the browser',
    async (runtime) => {
      env.runtime = runtime;
      env.browser.states.camera = 'granted';
      // A native strategy needs both its runtime and its source. With no sources given the checker
      // falls through to the browser, which the recorded query proves.
      expect(await createPermissionChecker().check('camera')).toBe(true);
      expect(env.browser.queried).toEqual(['camera']);
    },
  );
});
