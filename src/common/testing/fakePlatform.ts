// A small hand-written platform for the client tests: in-memory storage, a fake clock, scripted
// HTTP, upload and container replies, and recorded toasts, dialogs and navigation.
import { createFakeClock, type FakeClock } from '@/platform/clock';
import { createMemoryStorage } from '@/platform/storage';
import { setPlatform } from '@/platform';
import type {
  ModalOptions,
  Platform,
  RawReply,
  RawRequest,
  ToastOptions,
  UploadOptions,
  UploadReply,
} from '@/platform';

/**
 * A script may return its reply or a promise of it, so a test can make a call fail by returning a
 * rejected promise.
 */
type Answer<R> = (req: any) => R | Promise<R>;

/**
 * The handle a test keeps. The arrays fill up as the code under test runs and are never cleared
 * here, so a fresh install is what empties them. A test writes to `pages` and `modalResult`
 * itself.
 */
export interface FakePlatform {
  platform: Platform;
  clock: FakeClock;
  storage: ReturnType<typeof createMemoryStorage>;
  requests: RawRequest[];
  uploads: UploadOptions[];
  containerCalls: Array<{ path: string; method: string; header: Record<string, string>; data?: unknown }>;
  toasts: ToastOptions[];
  modals: ModalOptions[];
  loading: string[];
  nav: string[];
  pages: Array<{ route: string }>;
  answerHttp(fn: Answer<RawReply>): void;
  answerUpload(fn: Answer<UploadReply>): void;
  answerContainer(fn: Answer<{ statusCode: number; data: unknown }>): void;
  modalResult: { confirm: boolean; cancel: boolean };
}

export function installFakePlatform(seed: Record<string, unknown> = {}): FakePlatform {
  // Months count from zero in Date.UTC, so the clock starts at 15 June 2025, 04:00 UTC, on every
  // run.
  const clock = createFakeClock(Date.UTC(2025, 5, 15, 4));
  const storage = createMemoryStorage(seed);
  let http: Answer<RawReply> = () => ({ statusCode: 200, data: { code: 0, msg: 'ok', data: null }, header: {} });
  // Upload data is JSON text, not an object as in the HTTP default, because readUploadReply parses
  // it itself.
  let upload: Answer<UploadReply> = () => ({ statusCode: 200, data: '{"code":0,"msg":"ok","data":{}}' });
  let container: Answer<{ statusCode: number; data: unknown }> = () => ({ statusCode: 200, data: { status: 0 } });
  const fake: FakePlatform = {
    clock,
    storage,
    requests: [],
    uploads: [],
    containerCalls: [],
    toasts: [],
    modals: [],
    loading: [],
    nav: [],
    pages: [],
    modalResult: { confirm: true, cancel: false },
    // The setters replace the variables that the calls below read at call time, so a new script
    // takes effect from the next call and stays until it is replaced.
    answerHttp: (fn) => (http = fn),
    answerUpload: (fn) => (upload = fn),
    answerContainer: (fn) => (container = fn),
    platform: undefined as unknown as Platform,
  };
  // Gives one line per navigation: the url if there is one, else the delta. `navigateBack({ delta:
  // 1 })` becomes "navigateBack 1", and with no options trim leaves just "navigateBack".
  const record = (op: string) => (opts?: { url?: string; delta?: number }) => {
    fake.nav.push(`${op} ${opts?.url ?? opts?.delta ?? ''}`.trim());
  };
  const platform = {
    clock,
    storage,
    http: {
      request: async (req: RawRequest) => {
        // Recorded before the script runs, so a call that is scripted to fail still shows up in
        // the list.
        fake.requests.push(req);
        return http(req);
      },
    },
    upload: {
      uploadFile: async (opts: UploadOptions) => {
        fake.uploads.push(opts);
        return upload(opts);
      },
    },
    cloud: {
      callContainer: async (opts: { path: string; method: string; header: Record<string, string>; data?: unknown }) => {
        fake.containerCalls.push(opts);
        return container(opts);
      },
    },
    ui: {
      showToast: (o: ToastOptions) => fake.toasts.push(o),
      toastCount: () => fake.toasts.length,
      hideToast: () => undefined,
      // Show and hide go into one list so a test can check their order and pairing. Without a
      // title the entry is "show " with its trailing space.
      showLoading: (o?: { title?: string }) => fake.loading.push(`show ${o?.title ?? ''}`),
      hideLoading: () => fake.loading.push('hide'),
      // Resolves without waiting for any user, with the `modalResult` held at that moment, so a
      // test must set it before the dialog opens.
      showModal: async (o: ModalOptions) => {
        fake.modals.push(o);
        return fake.modalResult;
      },
    },
    device: {
      getWindowInfo: () => ({ screenWidth: 375, windowWidth: 375 }),
      getSystemInfoSync: () => ({ system: 'Android 14', osName: 'android', screenWidth: 375 }),
    },
    router: {
      // The stack comes from `fake.pages` alone; the navigation calls below are only recorded and
      // do not change it.
      getCurrentPages: () => fake.pages.map((p) => ({ route: p.route, options: {}, fullPath: p.route, $vm: null })),
      navigateTo: record('navigateTo'),
      redirectTo: record('redirectTo'),
      reLaunch: record('reLaunch'),
      switchTab: record('switchTab'),
      navigateBack: record('navigateBack'),
    },
  } as unknown as Platform;
  // The platform's functions close over `fake`, so `fake` is built first with an empty slot that
  // is filled here.
  fake.platform = platform;
  setPlatform(platform);
  return fake;
}

/** Lets pending promise callbacks run (the fake clock drives only timers). */
export function flush(): Promise<void> {
  // Uses the real setTimeout, not the fake clock: its callback runs only after the promise
  // callbacks already queued, and no fake time passes.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
