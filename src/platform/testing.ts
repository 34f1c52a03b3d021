// In-memory fakes of every platform module, behind the same Platform type. src/test/setup.ts
// installs a fresh set before each test; a test reaches it through testPlatform().

import type {
  AudioPlayer,
  Network,
  ChooseImageOptions,
  ChosenFile,
  ConnectSocketOptions,
  EventHandler,
  ImageInfo,
  MeasuredRect,
  MeasureRequest,
  ModalOptions,
  ModalResult,
  PermissionKind,
  PermissionState,
  Platform,
  PlatformError,
  Position,
  PushMessage,
  RawReply,
  RawRequest,
  RecorderManager,
  RecorderStartOptions,
  RecorderStopResult,
  SocketCloseEvent,
  SocketTask,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadReply,
  WindowInfo,
} from './types';
import { setPlatform } from './index';
import { createFakeClock, type FakeClock } from './clock';
import { createMemoryStorage } from './storage';
import { createEventBus } from './events';
import { Router } from './router';

type Listeners<A extends unknown[]> = Array<(...a: A) => void>;
/**
 * Walks a copy of the list, so a handler that adds another while running does not extend this
 * round; the new one first hears the next event. A handler that throws stops the rest, and the
 * error reaches whoever fired the event.
 */
function fire<A extends unknown[]>(list: Listeners<A>, ...args: A): void {
  for (const fn of [...list]) fn(...args);
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  // Each await gives up one microtask turn, so a promise chain that needs more turns than `rounds`
  // is still pending on return. No timer is advanced here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

// ---- sockets --------------------------------------------------------------------------------

export class FakeSocketTask implements SocketTask {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed. open() sets 1, the
   * app's close() sets 2 and finish() sets 3.
   */
  readyState = 0;
  /** Frames the app sent, in order. */
  readonly sent: string[] = [];
  /** Each close() the app called. */
  readonly closeCalls: Array<{ code?: number; reason?: string }> = [];
  /** How the task ended, once it has. */
  closedWith: SocketCloseEvent | null = null;
  /**
   * Lists, not single slots: registering again adds a handler, and they run in the order they were
   * added. Nothing in this class removes one.
   */
  private handlers = {
    open: [] as Listeners<[]>,
    message: [] as Listeners<[{ data: string }]>,
    error: [] as Listeners<[PlatformError]>,
    close: [] as Listeners<[SocketCloseEvent]>,
  };

  /**
   * A new task is still connecting and adds itself to no list; createFakeSockets does that. The
   * test has to call open() before the app can send.
   */
  constructor(
    readonly url: string,
    readonly header: Record<string, string> | undefined,
  ) {}

  // -- driven by the test --
  /** The server accepted the connection. */
  open(): void {
    // The state changes before the handlers run, so an app that sends from inside onOpen finds the
    // socket open.
    this.readyState = 1;
    fire(this.handlers.open);
  }
  /** A text frame from the server. */
  receive(text: string): void {
    // Delivered synchronously and whatever the state, so the handlers have run by the time
    // receive() returns.
    fire(this.handlers.message, { data: text });
  }
  /** An error report, as the browser gives before a close. */
  fail(errMsg = 'connectSocket:fail'): void {
    // Only reports; readyState and closedWith stay as they were. To play a broken connection to
    // its end, follow it with serverClose().
    fire(this.handlers.error, { errMsg });
  }
  /** The server (or the network) ended the connection. Reports the close once. */
  serverClose(code = 1006, reason = ''): void {
    // Synchronous, unlike the app's close(). If the app's own close is still pending, this one
    // wins: after close({ code: 1000 }) and then serverClose(1006) in the same turn, handlers hear
    // 1006 and the queued 1000 is dropped by finish().
    this.finish({ code, reason });
  }

  // -- the SocketTask the app sees --
  send(opts: { data: string; success?: () => void; fail?: (err: PlatformError) => void }): void {
    // States 0, 2 and 3 all refuse the frame: nothing is added to sent, and the error goes to
    // `fail`, if given, instead of being thrown.
    if (this.readyState !== 1) {
      opts.fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' });
      return;
    }
    this.sent.push(opts.data);
    opts.success?.();
  }
  /** Like a browser: the close report comes a moment later (after a microtask). */
  close(opts: { code?: number; reason?: string } = {}): void {
    // Recorded before the state check, so a repeated close still counts here even though it has no
    // further effect.
    this.closeCalls.push({ ...opts });
    if (this.readyState >= 2) return;
    // Set at once, so a send in the same turn already fails though the onClose handlers have not
    // run yet.
    this.readyState = 2;
    // The defaults, 1000 and no reason, go into the reported event only; closeCalls keeps just
    // what the app passed.
    queueMicrotask(() => this.finish({ code: opts.code ?? 1000, reason: opts.reason ?? '' }));
  }
  onOpen(cb: () => void): void {
    this.handlers.open.push(cb);
  }
  onMessage(cb: (ev: { data: string }) => void): void {
    this.handlers.message.push(cb);
  }
  onError(cb: (err: PlatformError) => void): void {
    this.handlers.error.push(cb);
  }
  onClose(cb: (ev: SocketCloseEvent) => void): void {
    this.handlers.close.push(cb);
  }
  /** Parsed JSON of each frame sent. */
  sentJson<T = unknown>(): T[] {
    // Parses afresh on each call and throws if one of the sent frames is not JSON, such as a
    // plain-text ping.
    return this.sent.map((s) => JSON.parse(s) as T);
  }

  private finish(ev: SocketCloseEvent): void {
    // Both ways of ending meet here. The first to arrive sets closedWith and a later one returns
    // before touching anything, which keeps the close report single.
    if (this.closedWith) return;
    // State and closedWith are set before the handlers run, so a handler that reconnects or checks
    // readyState sees a finished task.
    this.readyState = 3;
    this.closedWith = ev;
    fire(this.handlers.close, ev);
  }
}

/**
 * Serves the app and the test at once: the app gets a task from connectSocket, and the test finds
 * the same object through tasks, last() or find() and drives it.
 */
export interface FakeSockets {
  connectSocket(opts: ConnectSocketOptions): FakeSocketTask;
  /** Every task opened so far, oldest first. */
  readonly tasks: FakeSocketTask[];
  last(): FakeSocketTask | undefined;
  /** Tasks whose address contains the text. */
  find(urlPart: string): FakeSocketTask[];
}

export function createFakeSockets(): FakeSockets {
  const tasks: FakeSocketTask[] = [];
  return {
    tasks,
    connectSocket(opts) {
      // The task comes back still connecting and silent, which gives the app time to add its
      // handlers before the test calls open().
      const t = new FakeSocketTask(opts.url, opts.header);
      tasks.push(t);
      return t;
    },
    // With no task yet the index is -1 and the result undefined.
    last: () => tasks[tasks.length - 1],
    find: (part) => tasks.filter((t) => t.url.includes(part)),
  };
}

// ---- http and uploads ----------------------------------------------------------------------

type Answer<Req, Rep> = Rep | PlatformError | ((req: Req) => Rep | Promise<Rep>);

/**
 * Tells a queued failure from a queued reply by shape. A reply carries statusCode, so {
 * statusCode: 200, errMsg: 'x' } counts as a reply while { errMsg: 'x' } is thrown.
 */
function isError(a: unknown): a is PlatformError {
  return !!a && typeof a === 'object' && 'errMsg' in a && !('statusCode' in a);
}

/**
 * Shared by the http and upload fakes. A queue entry is a reply, an {errMsg} to throw, or a
 * function called with the request. `kind` only begins the error text used when no answer is
 * ready.
 */
function makeAnswerer<Req, Rep>(kind: string) {
  const queue: Array<Answer<Req, Rep>> = [];
  let handler: ((req: Req) => Rep | Promise<Rep>) | null = null;
  return {
    queue,
    // Writes a closed-over variable, not a property, so the fakes below can hand this function on
    // without its object.
    setHandler(fn: ((req: Req) => Rep | Promise<Rep>) | null) {
      handler = fn;
    },
    async answer(req: Req): Promise<Rep> {
      // Queue entries are used up one by one and go before the handler, which stays in place. With
      // one reply queued and a handler set, the first request gets the reply and the second gets
      // the handler's answer.
      const next = queue.length ? queue.shift()! : handler;
      // Rejects in the platform's error shape instead of staying pending, so a request the test
      // did not plan for shows up at once.
      if (!next) throw { errMsg: `${kind}:fail no fake reply queued` } satisfies PlatformError;
      // Both replyWith functions and the handler end up here. They run when the request is made,
      // and a throw becomes a rejection because answer() is async.
      if (typeof next === 'function') return (next as (r: Req) => Rep | Promise<Rep>)(req);
      if (isError(next)) throw next;
      return next as Rep;
    },
  };
}

/**
 * A request takes its answer at the moment it is made. Queue replies before the app sends, or hold
 * the request with a replyWith promise and settle that later.
 */
export interface FakeHttp {
  request(req: RawRequest): Promise<RawReply>;
  /** Every request made, oldest first. */
  readonly requests: RawRequest[];
  last(): RawRequest | undefined;
  /** Answers the next request (first in, first out). `data` is the parsed body. */
  reply(data: unknown, statusCode?: number, header?: Record<string, string>): void;
  /** The next request gets no reply: it rejects with {errMsg}. */
  failNext(errMsg?: string): void;
  /** Answers the next request by calling fn (may return a promise the test settles later). */
  replyWith(fn: (req: RawRequest) => RawReply | Promise<RawReply>): void;
  /** Answers every request that finds the queue empty; null removes it. */
  setHandler(fn: ((req: RawRequest) => RawReply | Promise<RawReply>) | null): void;
}

export function createFakeHttp(): FakeHttp {
  const requests: RawRequest[] = [];
  const a = makeAnswerer<RawRequest, RawReply>('request');
  return {
    requests,
    last: () => requests[requests.length - 1],
    request(req) {
      // Recorded before an answer is sought, so a request that fails is still listed. The caller's
      // own object is kept, not a copy.
      requests.push(req);
      return a.answer(req);
    },
    // An error status such as 500 still resolves; to make the request itself reject, use failNext.
    reply: (data, statusCode = 200, header = {}) => void a.queue.push({ statusCode, data, header }),
    failNext: (errMsg = 'request:fail timeout') => void a.queue.push({ errMsg }),
    replyWith: (fn) => void a.queue.push(fn),
    setHandler: a.setHandler,
  };
}

/**
 * Works by the same queue and handler scheme as FakeHttp, but the reply's data is text, so app
 * code that parses upload bodies has something to parse.
 */
export interface FakeUpload {
  uploadFile(opts: UploadOptions): Promise<UploadReply>;
  readonly uploads: UploadOptions[];
  last(): UploadOptions | undefined;
  /** Answers the next upload; an object body is sent as JSON text. */
  reply(body: unknown, statusCode?: number): void;
  failNext(errMsg?: string): void;
  replyWith(fn: (opts: UploadOptions) => UploadReply | Promise<UploadReply>): void;
  setHandler(fn: ((opts: UploadOptions) => UploadReply | Promise<UploadReply>) | null): void;
}

export function createFakeUpload(): FakeUpload {
  const uploads: UploadOptions[] = [];
  const a = makeAnswerer<UploadOptions, UploadReply>('uploadFile');
  return {
    uploads,
    last: () => uploads[uploads.length - 1],
    uploadFile(opts) {
      uploads.push(opts);
      return a.answer(opts);
    },
    // A string passes unchanged, which lets a test send malformed JSON. An object is stringified:
    // { code: 0 } arrives as the text {"code":0}.
    reply: (body, statusCode = 200) =>
      void a.queue.push({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }),
    failNext: (errMsg = 'uploadFile:fail timeout') => void a.queue.push({ errMsg }),
    replyWith: (fn) => void a.queue.push(fn),
    setHandler: a.setHandler,
  };
}

// ---- ui -------------------------------------------------------------------------------------

export interface FakeModal {
  options: ModalOptions;
  /** The answer given, null while the dialog is open. */
  result: ModalResult | null;
  /**
   * Settles the promise that showModal gave the app.
   */
  answer(confirm: boolean): void;
}

/**
 * `answered` is a separate flag because a cancel rejects the app's promise and leaves no result to
 * look at.
 */
export interface FakeActionSheet {
  options: { itemList: string[]; title?: string };
  answered: boolean;
  /** Taps an item; null cancels. */
  answer(tapIndex: number | null): void;
}

/**
 * Holds both sides: the app calls the show and hide methods, the test reads the lists and answers
 * the dialogs. The lists only grow, so an entry stays after its toast, modal or sheet is done
 * with.
 */
export interface FakeUi {
  showToast(opts: ToastOptions): void;
  toastCount(): number;
  hideToast(): void;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>;
  /** Every toast shown, oldest first. */
  readonly toasts: ToastOptions[];
  lastToast(): ToastOptions | undefined;
  /** Titles of the toasts shown. */
  toastTitles(): string[];
  /** The loading indicator now shown, or null. */
  loading: { title?: string; mask?: boolean } | null;
  /** Every showLoading, oldest first. */
  readonly loadings: Array<{ title?: string; mask?: boolean }>;
  readonly modals: FakeModal[];
  lastModal(): FakeModal | undefined;
  /** Answers the oldest open modal. */
  answerModal(confirm: boolean): void;
  /** Answers later modals at once; null (the default) leaves them open for answerModal. */
  autoAnswerModals(confirm: boolean | null): void;
  readonly actionSheets: FakeActionSheet[];
  /**
   * Answers the oldest open sheet, and throws if there is none.
   */
  answerActionSheet(tapIndex: number | null): void;
}

export function createFakeUi(): FakeUi {
  const toasts: ToastOptions[] = [];
  const modals: FakeModal[] = [];
  const actionSheets: FakeActionSheet[] = [];
  const loadings: Array<{ title?: string; mask?: boolean }> = [];
  // Three states: null leaves modals open, true confirms, false cancels. showModal compares with
  // null because a plain truth test would lose the false case.
  let auto: boolean | null = null;
  const ui: FakeUi = {
    toasts,
    modals,
    actionSheets,
    loadings,
    loading: null,
    showToast: (opts) => void toasts.push({ ...opts }),
    toastCount: () => toasts.length,
    // Leaves the list alone, so a test can still read a toast that the app has since hidden.
    hideToast: () => undefined,
    showLoading(opts = {}) {
      loadings.push({ ...opts });
      // One slot, not a counter: after two showLoading calls a single hideLoading clears it. The
      // separate copy in loadings stays.
      ui.loading = { ...opts };
    },
    hideLoading() {
      ui.loading = null;
    },
    lastToast: () => toasts[toasts.length - 1],
    toastTitles: () => toasts.map((t) => t.title),
    showModal(options) {
      return new Promise((resolve) => {
        const m: FakeModal = {
          options: { ...options },
          result: null,
          answer(confirm) {
            // The first answer wins; a later one changes neither the result nor the settled
            // promise.
            if (m.result) return;
            // answer(false) gives { confirm: false, cancel: true }. A cancelled modal resolves,
            // whereas a cancelled action sheet rejects.
            m.result = { confirm, cancel: !confirm };
            resolve(m.result);
          },
        };
        // Added before any automatic answer, so lastModal() finds the dialog whether it was
        // answered at once or is still open.
        modals.push(m);
        if (auto !== null) m.answer(auto);
      });
    },
    lastModal: () => modals[modals.length - 1],
    answerModal(confirm) {
      // Takes the oldest open one, whereas lastModal() gives the newest: with two open, the first
      // shown is settled. Throwing when none is open makes a missing dialog fail the test here and
      // not later on.
      const open = modals.find((m) => !m.result);
      if (!open) throw new Error('answerModal: no modal is open');
      open.answer(confirm);
    },
    autoAnswerModals(confirm) {
      // Read when a modal is shown, so one that is already open still needs answerModal.
      auto = confirm;
    },
    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        // itemList is copied as well, since the spread alone would share the app's array and
        // follow later changes to it.
        const s: FakeActionSheet = {
          options: { ...options, itemList: [...options.itemList] },
          answered: false,
          answer(tapIndex) {
            if (s.answered) return;
            s.answered = true;
            // App code needs a catch for the cancel. A tap resolves with the index as given, which
            // is not checked against itemList.
            if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' });
            else resolve({ tapIndex });
          },
        };
        actionSheets.push(s);
      });
    },
    answerActionSheet(tapIndex) {
      const open = actionSheets.find((s) => !s.answered);
      if (!open) throw new Error('answerActionSheet: no action sheet is open');
      open.answer(tapIndex);
    },
  };
  return ui;
}

// ---- media ----------------------------------------------------------------------------------

export interface FakeRecorder extends RecorderManager {
  /** Options of each start(), oldest first. */
  readonly starts: RecorderStartOptions[];
  /**
   * Counts stop() calls. The recording's result does not follow by itself; the test sends it with
   * emitStop.
   */
  stops: number;
  readonly handlers: {
    start: (() => void) | null;
    stop: ((res: RecorderStopResult) => void) | null;
    error: ((err: PlatformError) => void) | null;
  };
  /** The recorder reports as the real one would, to the handler installed now. */
  emitStart(): void;
  emitStop(res?: Partial<RecorderStopResult>): void;
  emitError(errMsg?: string): void;
}

export function createFakeRecorder(): FakeRecorder {
  const r: FakeRecorder = {
    starts: [],
    stops: 0,
    handlers: { start: null, stop: null, error: null },
    // start and stop only record. Events wait for the test to emit them, so it can choose their
    // order or leave the recorder silent.
    start: (opts = {}) => void r.starts.push({ ...opts }),
    stop: () => void r.stops++,
    // One slot per event: a new callback replaces the former one, unlike the lists kept by the
    // sockets and the audio player.
    onStart: (cb) => void (r.handlers.start = cb),
    onStop: (cb) => void (r.handlers.stop = cb),
    onError: (cb) => void (r.handlers.error = cb),
    emitStart: () => r.handlers.start?.(),
    // Fields of `res` win over the defaults: emitStop({ duration: 500 }) reports 500 with the
    // default path and a size of 4096. With no stop handler installed, nothing happens.
    emitStop: (res = {}) =>
      r.handlers.stop?.({ tempFilePath: 'blob:fake/recording', duration: 3000, fileSize: 4096, ...res }),
    emitError: (errMsg = 'operateRecorder:fail') => r.handlers.error?.({ errMsg }),
  };
  return r;
}

/**
 * Adds a call log, state flags and emit methods to the player the app uses. `playing` follows the
 * app's calls as well as the ended and error events.
 */
export interface FakeAudioPlayer extends AudioPlayer {
  readonly calls: Array<'play' | 'pause' | 'stop' | 'destroy'>;
  playing: boolean;
  destroyed: boolean;
  emitPlay(): void;
  emitEnded(): void;
  emitError(errMsg?: string): void;
}

export function createFakeAudioPlayer(): FakeAudioPlayer {
  const h = { play: [] as Listeners<[]>, ended: [] as Listeners<[]>, stop: [] as Listeners<[]>, error: [] as Listeners<[PlatformError]> };
  const p: FakeAudioPlayer = {
    src: '',
    calls: [],
    playing: false,
    destroyed: false,
    play() {
      p.calls.push('play');
      // Set by the call itself, while the onPlay handlers wait for emitPlay(). A test can thus
      // look at the moment between asking for sound and hearing that it began.
      p.playing = true;
    },
    pause() {
      p.calls.push('pause');
      p.playing = false;
    },
    stop() {
      p.calls.push('stop');
      p.playing = false;
      // Of the app's calls this is the one that fires an event, and it does so synchronously:
      // onStop handlers run before stop() returns.
      fire(h.stop);
    },
    destroy() {
      p.calls.push('destroy');
      p.playing = false;
      // Sets the flag but keeps the handler lists, so an event emitted after this still reaches
      // the app.
      p.destroyed = true;
    },
    onPlay: (cb) => void h.play.push(cb),
    onEnded: (cb) => void h.ended.push(cb),
    onStop: (cb) => void h.stop.push(cb),
    onError: (cb) => void h.error.push(cb),
    emitPlay: () => fire(h.play),
    emitEnded() {
      // Cleared before the handlers run, so a handler that plays the next clip leaves `playing`
      // true. The other order would overwrite it.
      p.playing = false;
      fire(h.ended);
    },
    emitError(errMsg = 'play:fail') {
      p.playing = false;
      fire(h.error, { errMsg });
    },
  };
  return p;
}

/**
 * Ties picks and files together by path: fileOf() finds the blobs that chooseImage made or that
 * addFile registered.
 */
export interface FakeMedia {
  chooseImage(opts?: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>;
  previewImage(opts: { urls: string[]; current?: number | string }): void;
  getImageInfo(opts: { src: string }): Promise<ImageInfo>;
  getRecorderManager(): FakeRecorder;
  createAudioPlayer(): FakeAudioPlayer;
  fileOf(path: string): Blob | undefined;
  /** What the next chooseImage calls give: the picked paths, or null for a cancel (the default). */
  setChosenImages(paths: string[] | null): void;
  readonly chooseCalls: ChooseImageOptions[];
  readonly previews: Array<{ urls: string[]; current?: number | string }>;
  /** Image sizes by address; others answer 100×100. A null entry fails. */
  setImageInfo(src: string, info: { width: number; height: number } | null): void;
  /** Registers a file under a path, as a pick or a recording would. */
  addFile(path: string, blob?: Blob): void;
  readonly recorder: FakeRecorder;
  readonly players: FakeAudioPlayer[];
}

export function createFakeMedia(): FakeMedia {
  const files = new Map<string, Blob>();
  const infos = new Map<string, { width: number; height: number } | null>();
  let chosen: string[] | null = null;
  const recorder = createFakeRecorder();
  const m: FakeMedia = {
    chooseCalls: [],
    previews: [],
    players: [],
    recorder,
    // Copied so that later changes to the test's array do not alter the pick; `&&` lets null
    // through. The choice holds for further calls until it is set again.
    setChosenImages: (paths) => void (chosen = paths && [...paths]),
    async chooseImage(opts = {}) {
      m.chooseCalls.push({ ...opts });
      // An empty array is not a cancel: it is truthy, so the call resolves with no files.
      if (!chosen) throw { errMsg: 'chooseImage:fail cancel' } satisfies PlatformError;
      // Cuts the pick to what the app allowed, or to 9 when it gave no count. With twelve paths
      // set and a count of 3, the first three come back.
      const paths = chosen.slice(0, opts.count ?? 9);
      const tempFiles = paths.map((path) => {
        // A file registered earlier keeps its own blob. Otherwise a small jpeg blob is made and
        // stored, so fileOf() and a second pick of the path give the same object.
        const blob = files.get(path) ?? new Blob(['img'], { type: 'image/jpeg' });
        files.set(path, blob);
        // The name is the part after the last slash, so 'blob:fake/a.jpg' gives 'a.jpg'.
        return { path, size: blob.size, type: blob.type, name: path.split('/').pop() ?? 'image.jpg' };
      });
      return { tempFilePaths: paths, tempFiles };
    },
    previewImage: (opts) => void m.previews.push({ urls: [...opts.urls], current: opts.current }),
    setImageInfo: (src, info) => void infos.set(src, info),
    async getImageInfo({ src }) {
      // has() separates an address set to null, which must fail, from one that was not set and
      // gets the default size; get() with a fallback would treat both alike.
      const info = infos.has(src) ? infos.get(src) : { width: 100, height: 100 };
      if (!info) throw { errMsg: 'getImageInfo:fail' } satisfies PlatformError;
      return { ...info, path: src };
    },
    // Gives the same recorder on each call, so the one the test holds as `recorder` is the one the
    // app talks to.
    getRecorderManager: () => recorder,
    createAudioPlayer() {
      const p = createFakeAudioPlayer();
      // Players are made anew per call and kept in order of creation, so a test picks the one it
      // wants from the list.
      m.players.push(p);
      return p;
    },
    addFile: (path, blob = new Blob(['file'])) => void files.set(path, blob),
    fileOf: (path) => files.get(path),
  };
  return m;
}

// ---- device, keyboard, measure ---------------------------------------------------------------

export const FAKE_WINDOW: Readonly<WindowInfo> = Object.freeze({
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 0,
  pixelRatio: 3,
  safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
});

/**
 * Window and system values are kept apart but getSystemInfoSync merges them, so a change to the
 * window shows up in both answers.
 */
export interface FakeDevice {
  getWindowInfo(): WindowInfo;
  getSystemInfoSync(): SystemInfo;
  onWindowResize(cb: (info: WindowInfo) => void): () => void;
  offWindowResize(cb: (info: WindowInfo) => void): void;
  /** Changes what getWindowInfo answers, without a resize event. */
  setWindowInfo(info: Partial<WindowInfo>): void;
  setSystemInfo(info: Partial<Pick<SystemInfo, 'platform' | 'osName' | 'system'>>): void;
  /** Changes the window and tells every resize handler. */
  resize(info: Partial<WindowInfo>): void;
  resizeHandlers(): number;
}

export function createFakeDevice(): FakeDevice {
  // The insets are copied separately because Object.freeze covers only the top level of
  // FAKE_WINDOW, and a plain spread would share the nested object.
  let win: WindowInfo = { ...FAKE_WINDOW, safeAreaInsets: { ...FAKE_WINDOW.safeAreaInsets } };
  let sys: Pick<SystemInfo, 'platform' | 'osName' | 'system'> = { platform: 'web', osName: 'web', system: 'web' };
  // A set, so adding the same callback twice keeps one entry and a single removal is enough.
  // resizeHandlers() shows a test whether the app took its handlers away.
  const handlers = new Set<(info: WindowInfo) => void>();
  const d: FakeDevice = {
    // A new object per call, so app code that alters what it was given does not change the device.
    getWindowInfo: () => ({ ...win, safeAreaInsets: { ...win.safeAreaInsets } }),
    getSystemInfoSync: () => ({ ...d.getWindowInfo(), ...sys }),
    onWindowResize(cb) {
      handlers.add(cb);
      return () => void handlers.delete(cb);
    },
    offWindowResize: (cb) => void handlers.delete(cb),
    // A shallow merge: { windowHeight: 500 } keeps the width, while a given safeAreaInsets
    // replaces the whole inset object.
    setWindowInfo: (info) => void (win = { ...win, ...info }),
    setSystemInfo: (info) => void (sys = { ...sys, ...info }),
    resize(info) {
      // The window changes before the handlers are told, so one that calls getWindowInfo() sees
      // the same numbers as its argument.
      d.setWindowInfo(info);
      for (const fn of [...handlers]) fn(d.getWindowInfo());
    },
    resizeHandlers: () => handlers.size,
  };
  return d;
}

/**
 * The app subscribes and asks to hide; the test moves the keyboard with setHeight and uses
 * handlerCount() to see whether the app has unsubscribed.
 */
export interface FakeKeyboard {
  onKeyboardHeightChange(cb: (ev: { height: number }) => void): void;
  offKeyboardHeightChange(cb: (ev: { height: number }) => void): void;
  hideKeyboard(): void;
  /** The keyboard rises or falls: every handler hears the height. */
  setHeight(height: number): void;
  handlerCount(): number;
  hideCalls: number;
}

export function createFakeKeyboard(): FakeKeyboard {
  const handlers = new Set<(ev: { height: number }) => void>();
  const k: FakeKeyboard = {
    hideCalls: 0,
    onKeyboardHeightChange: (cb) => void handlers.add(cb),
    offKeyboardHeightChange: (cb) => void handlers.delete(cb),
    // Counts the request and sends no height event. A test that needs the keyboard to fall calls
    // setHeight(0) itself.
    hideKeyboard: () => void k.hideCalls++,
    setHeight: (height) => [...handlers].forEach((fn) => fn({ height })),
    handlerCount: () => handlers.size,
  };
  return k;
}

/**
 * Frame callbacks wait until the test runs them, so the result does not depend on real time.
 */
export interface FakeFrames {
  nextFrame(cb: () => void): void;
  /** Runs the callbacks waiting for the next frame (not those they queue). Returns how many ran. */
  frame(): number;
  /** Runs frames until none is waiting (at most `max`). */
  flushFrames(max?: number): void;
  pendingFrames(): number;
}

function createFakeFrames(): FakeFrames {
  let queue: Array<() => void> = [];
  const f: FakeFrames = {
    nextFrame: (cb) => void queue.push(cb),
    frame() {
      // The queue is swapped out before the jobs run, so a callback that asks for another frame
      // lands in the new queue and waits. With one job that queues itself again, frame() returns 1
      // and pendingFrames() is still 1.
      const jobs = queue;
      queue = [];
      jobs.forEach((fn) => fn());
      return jobs.length;
    },
    flushFrames(max = 100) {
      // The cap ends work that keeps asking for a new frame, such as an animation. After `max`
      // frames callbacks may still be waiting, and no error is raised; pendingFrames() tells.
      for (let i = 0; i < max && queue.length; i++) f.frame();
    },
    pendingFrames: () => queue.length,
  };
  return f;
}

/** A rectangle with every field, for setRect. */
export function fakeRect(r: Partial<MeasuredRect> = {}): MeasuredRect {
  // Read first because bottom and right are computed from them: top 10 and height 300 give bottom
  // 310. The spread at the end lets given fields override derived ones, so scrollHeight can be 900
  // while height stays 300.
  const top = r.top ?? 0;
  const left = r.left ?? 0;
  const width = r.width ?? 0;
  const height = r.height ?? 0;
  return {
    id: '',
    top,
    left,
    width,
    height,
    bottom: top + height,
    right: left + width,
    scrollTop: 0,
    scrollHeight: height,
    dataset: {},
    ...r,
  };
}

/**
 * The test fills a table with setRect, the app asks through measure, and the calls are kept for
 * checking.
 */
export interface FakeMeasure {
  measure(
    root: Element | null | undefined,
    requests: MeasureRequest[],
    cb: (answers: Array<MeasuredRect | MeasuredRect[] | null>) => void,
  ): void;
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void;
  /** What a selector measures as; unknown selectors answer null (or [] with `all`). */
  setRect(selector: string, rect: Partial<MeasuredRect> | Array<Partial<MeasuredRect>> | null): void;
  readonly calls: Array<{ root: Element | null | undefined; requests: MeasureRequest[] }>;
  readonly scrolls: Array<{ scrollTop: number; duration?: number }>;
}

/** Answers come in the next fake frame (run them with platform.browser.frame() / flushFrames()). */
export function createFakeMeasure(frames: Pick<FakeFrames, 'nextFrame'>): FakeMeasure {
  // Keyed by the selector text alone. The root is recorded in `calls` but plays no part in the
  // lookup.
  const table = new Map<string, MeasuredRect | MeasuredRect[] | null>();
  const m: FakeMeasure = {
    calls: [],
    scrolls: [],
    setRect(selector, rect) {
      // Partial rects are filled in when set. map also passes an index, which fakeRect ignores
      // because it takes one parameter.
      table.set(selector, rect === null ? null : Array.isArray(rect) ? rect.map(fakeRect) : fakeRect(rect));
    },
    measure(root, requests, cb) {
      m.calls.push({ root, requests: requests.map((r) => ({ ...r })) });
      // The table is read inside the frame, not at the call, so a setRect made between the two
      // decides the answer.
      frames.nextFrame(() =>
        cb(
          requests.map((req) => {
            const v = table.get(req.selector) ?? null;
            // The request decides the shape, not the way the rect was set. With `all`, a single
            // rect becomes a one-item list; without it, a list gives its first item, or null when
            // it is empty.
            if (req.all) return v === null ? [] : Array.isArray(v) ? v : [v];
            return Array.isArray(v) ? (v[0] ?? null) : v;
          }),
        ),
      );
    },
    // Recorded only: scrollTop in the stored rects does not move.
    pageScrollTo: (opts) => void m.scrolls.push({ ...opts }),
  };
  return m;
}

// ---- location, permissions, small services ---------------------------------------------------

export const FAKE_POSITION: Readonly<Position> = Object.freeze({ latitude: 39.9042, longitude: 116.4074, accuracy: 30 });

/**
 * One answer serves all calls until setAnswer replaces it; there is no queue as in FakeHttp.
 */
export interface FakeLocation {
  getLocation(opts?: { type?: 'wgs84'; timeout?: number }): Promise<Position>;
  /** The next answers: a position, or {errMsg} to fail. */
  setAnswer(answer: Position | PlatformError): void;
  calls: number;
}

export function createFakeLocation(): FakeLocation {
  // Starts as a copy of the shared constant, so a call made without any setup succeeds.
  let answer: Position | PlatformError = { ...FAKE_POSITION };
  const l: FakeLocation = {
    calls: 0,
    setAnswer: (a) => void (answer = a),
    async getLocation() {
      l.calls++;
      // The presence of errMsg marks a failure. Either way the caller gets a copy, and the call
      // has already been counted.
      if ('errMsg' in answer) throw { ...answer };
      return { ...answer };
    },
  };
  return l;
}

/**
 * Keeps two things apart: the state that query reports, and the choice a user would make when
 * asked. request() turns the second into the first.
 */
export interface FakePermissions {
  query(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  openAppSettings(): boolean;
  /** The state query answers (default "granted" for every kind). */
  setState(kind: PermissionKind, state: PermissionState): void;
  /** What the user answers the next requests of this kind (default: "granted"); the state follows. */
  setRequestAnswer(kind: PermissionKind, state: PermissionState): void;
  setOpenAppSettings(result: boolean): void;
  readonly requests: PermissionKind[];
  settingsOpened: number;
}

export function createFakePermissions(): FakePermissions {
  const states = new Map<PermissionKind, PermissionState>();
  const answers = new Map<PermissionKind, PermissionState>();
  let opens = false;
  const p: FakePermissions = {
    requests: [],
    settingsOpened: 0,
    setState: (kind, state) => void states.set(kind, state),
    setRequestAnswer: (kind, state) => void answers.set(kind, state),
    setOpenAppSettings: (r) => void (opens = r),
    query: async (kind) => states.get(kind) ?? 'granted',
    async request(kind) {
      // Recorded before the denied check, so a request that is turned down without asking still
      // appears in the list.
      p.requests.push(kind);
      const current = states.get(kind) ?? 'granted';
      // A blocked permission is not asked again, as in a browser.
      if (current === 'denied') return 'denied';
      // The answer is used even if the state was granted. After setRequestAnswer(kind, 'denied')
      // alone, query gives 'granted', request gives 'denied', and later queries give 'denied' too.
      const a = answers.get(kind) ?? 'granted';
      states.set(kind, a);
      return a;
    },
    openAppSettings() {
      p.settingsOpened++;
      // The attempt is counted whatever the result, which is false until setOpenAppSettings
      // changes it.
      return opens;
    },
  };
  return p;
}

/**
 * `text` serves both directions: the test reads what the app copied, or sets what the app will
 * paste.
 */
export interface FakeClipboard {
  setClipboardData(opts: { data: string }): Promise<void>;
  getClipboardData(): Promise<{ data: string }>;
  text: string;
  /** When true, every call rejects with {errMsg}. */
  failing: boolean;
}

export function createFakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    text: '',
    failing: false,
    async setClipboardData({ data }) {
      // Checked before the write, so a failed copy leaves the former text in place.
      if (c.failing) throw { errMsg: 'setClipboardData:fail' } satisfies PlatformError;
      c.text = data;
    },
    async getClipboardData() {
      if (c.failing) throw { errMsg: 'getClipboardData:fail' } satisfies PlatformError;
      return { data: c.text };
    },
  };
  return c;
}

export interface FakeVibrate {
  vibrateShort(): void;
  count: number;
}

/**
 * Offers the app's bus methods together with a log, so a test can check what was emitted without
 * subscribing first.
 */
export interface RecordingEvents {
  $emit(name: string, payload?: unknown): void;
  $on(name: string, fn: EventHandler): void;
  $off(name: string, fn?: EventHandler): void;
  $once(name: string, fn: EventHandler): void;
  /** Every emit, oldest first. */
  readonly emitted: Array<{ name: string; payload: unknown }>;
  /** Payloads emitted under a name. */
  payloadsOf(name: string): unknown[];
}

/** The real bus, recording what goes over it. */
export function createRecordingEvents(): RecordingEvents {
  // A new bus per call, so subscriptions made on one test platform are not carried to the next.
  const bus = createEventBus();
  const emitted: Array<{ name: string; payload: unknown }> = [];
  return {
    emitted,
    $emit(name, payload) {
      // Logged before delivery. An emit made from inside a handler therefore comes after the one
      // that caused it, and a handler that throws does not lose the entry.
      emitted.push({ name, payload });
      bus.$emit(name, payload);
    },
    $on: bus.$on,
    $off: bus.$off,
    $once: bus.$once,
    // Gives the payloads themselves, not copies, in the order emitted; an emit without a payload
    // counts as undefined.
    payloadsOf: (name) => emitted.filter((e) => e.name === name).map((e) => e.payload),
  };
}

export interface FakeWechat {
  authorize(): Promise<{ code: string }>;
  takeReturnedCode(): string;
  openCustomerServiceChat(opts: { corpId: string; url: string }): Promise<void>;
  /** What authorize gives: a code, or null for a cancelled sign-in (the default). */
  setAuthCode(code: string | null): void;
  /** A code the app finds once at start, as after coming back from the authorisation page. */
  setReturnedCode(code: string): void;
  authorizeCalls: number;
  readonly chats: Array<{ corpId: string; url: string }>;
}

export function createFakeWechat(): FakeWechat {
  let code: string | null = null;
  let returned = '';
  const w: FakeWechat = {
    authorizeCalls: 0,
    chats: [],
    setAuthCode: (c) => void (code = c),
    setReturnedCode: (c) => void (returned = c),
    async authorize() {
      w.authorizeCalls++;
      // A cancelled sign-in rejects, and it has been counted in authorizeCalls by then. A code
      // that was set stays for later calls.
      if (code === null) throw { errMsg: 'authorize:fail cancel' } satisfies PlatformError;
      return { code };
    },
    takeReturnedCode() {
      // Reads and clears in one step, so a returned code is handed out once and a second call does
      // not repeat the sign-in.
      const c = returned;
      returned = '';
      return c;
    },
    openCustomerServiceChat: async (opts) => void w.chats.push({ ...opts }),
  };
  return w;
}

/**
 * Taken from the Platform type, so the fake's options change along with callContainer's own.
 */
type ContainerOpts = Parameters<Platform['cloud']['callContainer']>[0];

/**
 * Covers three separate services, each with its own call list and a single handler. Set the
 * handler before the app makes the call.
 */
export interface FakeCloud {
  callFunction<T = unknown>(opts: { name: string; data: Record<string, unknown> }): Promise<{ result: T }>;
  uploadFile(opts: { cloudPath: string; filePath: string }): Promise<{ fileID: string }>;
  callContainer(opts: ContainerOpts): Promise<{ statusCode: number; data: unknown }>;
  readonly functionCalls: Array<{ name: string; data: Record<string, unknown> }>;
  readonly uploads: Array<{ cloudPath: string; filePath: string }>;
  readonly containerCalls: ContainerOpts[];
  /** Each handler's throw becomes the call's rejection; without one the call rejects. */
  setFunctionHandler(fn: ((name: string, data: Record<string, unknown>) => unknown) | null): void;
  setUploadHandler(fn: ((opts: { cloudPath: string; filePath: string }) => string) | null): void;
  setContainerHandler(fn: ((opts: ContainerOpts) => { statusCode: number; data: unknown }) | null): void;
}

export function createFakeCloud(): FakeCloud {
  let fnHandler: ((name: string, data: Record<string, unknown>) => unknown) | null = null;
  let upHandler: ((opts: { cloudPath: string; filePath: string }) => string) | null = null;
  let ctHandler: ((opts: ContainerOpts) => { statusCode: number; data: unknown }) | null = null;
  const c: FakeCloud = {
    functionCalls: [],
    uploads: [],
    containerCalls: [],
    setFunctionHandler: (fn) => void (fnHandler = fn),
    setUploadHandler: (fn) => void (upHandler = fn),
    setContainerHandler: (fn) => void (ctHandler = fn),
    async callFunction<T>(opts: { name: string; data: Record<string, unknown> }) {
      // Logged before the handler is looked up, so calls that reject are listed too.
      c.functionCalls.push(opts);
      // This is an Error with its text in `message`, not the {errMsg} object the http fake rejects
      // with, so a test has to match on `message`.
      if (!fnHandler) throw new Error('callFunction:fail no fake handler');
      // The await lets a handler return a promise as well as a value. T is only a cast; the result
      // is not checked against it.
      return { result: (await fnHandler(opts.name, opts.data)) as T };
    },
    async uploadFile(opts) {
      c.uploads.push(opts);
      if (!upHandler) throw new Error('uploadFile:fail no fake handler');
      return { fileID: await upHandler(opts) };
    },
    async callContainer(opts) {
      c.containerCalls.push(opts);
      if (!ctHandler) throw new Error('callContainer:fail no fake handler');
      return ctHandler(opts);
    },
  };
  return c;
}

type PushListener = (ev: { type: 'receive' | 'click'; data: PushMessage }) => void;

export interface FakePush {
  getClientId(): Promise<string>;
  onMessage(cb: PushListener): void;
  offMessage(cb: PushListener): void;
  clientId: string;
  /** A push arrives (or is tapped). */
  emit(type: 'receive' | 'click', data: PushMessage): void;
}

export function createFakePush(): FakePush {
  const listeners = new Set<PushListener>();
  const p: FakePush = {
    clientId: '',
    // Read at the time of the call, so a clientId set later is seen by the next call.
    getClientId: async () => p.clientId,
    onMessage: (cb) => void listeners.add(cb),
    offMessage: (cb) => void listeners.delete(cb),
    // Arrivals and taps go to the same listeners, which tell them apart by `type`.
    emit: (type, data) => [...listeners].forEach((fn) => fn({ type, data })),
  };
  return p;
}

export interface FakeApp {
  onAppShow(cb: () => void): () => void;
  onAppHide(cb: () => void): () => void;
  isVisible(): boolean;
  /** The app goes to the background / comes back; handlers run when the state changes. */
  hide(): void;
  show(): void;
}

export function createFakeApp(): FakeApp {
  const shows = new Set<() => void>();
  const hides = new Set<() => void>();
  // The app starts in front, so show() has no effect until hide() has been called.
  let visible = true;
  return {
    onAppShow(cb) {
      shows.add(cb);
      return () => void shows.delete(cb);
    },
    onAppHide(cb) {
      hides.add(cb);
      return () => void hides.delete(cb);
    },
    isVisible: () => visible,
    hide() {
      // Two hide() calls in a row give one event, and show() has the matching check.
      if (!visible) return;
      // Set before the handlers run, so isVisible() already agrees with the event they are told
      // of.
      visible = false;
      [...hides].forEach((fn) => fn());
    },
    show() {
      if (visible) return;
      visible = true;
      [...shows].forEach((fn) => fn());
    },
  };
}

/**
 * Frames and idle work wait in separate queues: flushFrames() runs no whenIdle callbacks, and
 * idle() runs no frames.
 */
export interface FakeBrowser extends FakeFrames {
  openUrl(url: string): void;
  readonly opened: string[];
  whenIdle(cb: () => void): void;
  /** Runs the work waiting for an idle moment. Returns how many ran. */
  idle(): number;
}

// ---- the whole platform ---------------------------------------------------------------------

export interface TestPlatform extends Platform {
  /**
   * Each module is narrowed to its fake, which gives tests the extra methods without casts.
   */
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

/** A network the test takes away and gives back. */
export interface FakeNetwork extends Network {
  lose(): void;
  restore(): void;
}

export function createFakeNetwork(): FakeNetwork {
  let offline = false;
  const gone = new Set<() => void>();
  const back = new Set<() => void>();
  // Shared by both events: adds the callback to the given set and returns the function that
  // removes it again.
  const on = (set: Set<() => void>, cb: () => void) => {
    set.add(cb);
    return () => void set.delete(cb);
  };
  return {
    isOffline: () => offline,
    onOffline: (cb) => on(gone, cb),
    onOnline: (cb) => on(back, cb),
    lose() {
      // Set first, so isOffline() is right inside the handlers. There is no check for a change as
      // in FakeApp: calling lose() twice tells them twice.
      offline = true;
      for (const cb of [...gone]) cb();
    },
    restore() {
      offline = false;
      for (const cb of [...back]) cb();
    },
  };
}

/**
 * A full platform of fakes. An override replaces a module as given; the returned object is typed
 * as the fakes, so a test that overrides a module reads that module through its own reference.
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  // The methods are spread into `browser` below, yet they close over one queue. The app's
  // nextFrame callbacks and the measure answers therefore run in the same frame, in the order they
  // were queued.
  const frames = createFakeFrames();
  let idleQueue: Array<() => void> = [];
  const browser: FakeBrowser = {
    ...frames,
    opened: [],
    openUrl: (url) => void browser.opened.push(url),
    whenIdle: (cb) => void idleQueue.push(cb),
    idle() {
      // Swapped out before running, as in frame(), so work queued by an idle callback waits for
      // the next idle().
      const jobs = idleQueue;
      idleQueue = [];
      jobs.forEach((fn) => fn());
      return jobs.length;
    },
  };
  const vibrate: FakeVibrate = { count: 0, vibrateShort: () => void vibrate.count++ };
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
    vibrate,
    events: createRecordingEvents(),
    wechat: createFakeWechat(),
    cloud: createFakeCloud(),
    push: createFakePush(),
    app: createFakeApp(),
    browser,
    router: new Router({ pages: [] }),
    network: createFakeNetwork(),
  };
  // Overrides replace modules by key, and the cast does not make them fakes: with { http: mine },
  // `http` is `mine` and has reply() only if `mine` does. Links made above stay, so measure keeps
  // using the browser built here even when `browser` is overridden.
  return { ...base, ...overrides } as TestPlatform;
}

/**
 * Shared by the whole module: installing again replaces it for testPlatform() and fakeSockets
 * alike.
 */
let current: TestPlatform | null = null;

/** Creates a test platform and installs it as `platform`. */
export function installTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  current = createTestPlatform(overrides);
  // The same object goes to app code and to the test, so what one does through `platform` the
  // other sees through testPlatform().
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
  // A getter, not a stored list: this object is created once while the platform is replaced
  // between tests, so the lookup has to happen at each use. Before any install it throws, as
  // testPlatform() does.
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
