// The phone runtime the pages are written against. App code imports only these types and the
// installed `platform`; the browser implementation and the test fakes both satisfy them.

import type { Router } from './router';

export type Unsubscribe = () => void;

// ---- timers -------------------------------------------------------------------------------
export type TimerId = number;
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
}

// ---- key-value storage ----------------------------------------------------------------------
export interface Storage {
  /** The stored value, or "" when missing or unreadable. */
  getStorageSync<T = unknown>(key: string): T | '';
  setStorageSync(key: string, value: unknown): void;
  removeStorageSync(key: string): void;
}

// ---- HTTP -----------------------------------------------------------------------------------
export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT';
export interface RawRequest {
  url: string;
  method?: HttpMethod;
  header?: Record<string, string>;
  /** Sent as JSON text when not a string. */
  data?: unknown;
  timeout?: number;
}
/** What the platform answers for one request that got a reply. */
export interface RawReply {
  statusCode: number;
  /** Parsed JSON when the body is JSON, the text as received otherwise ("" when empty). */
  data: unknown;
  header: Record<string, string>;
}
/** A request that got no reply (no connection, time-out): no status code. */
export interface PlatformError {
  errMsg: string;
}
export interface Http {
  request(req: RawRequest): Promise<RawReply>;
}

// ---- uploads --------------------------------------------------------------------------------
export interface UploadOptions {
  url: string;
  /** A path handed out by the image picker or the recorder. */
  filePath: string;
  /** Name of the file part. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}
export interface UploadReply {
  statusCode: number;
  /** The reply body as text. */
  data: string;
}
export interface Upload {
  uploadFile(opts: UploadOptions): Promise<UploadReply>;
}

// ---- sockets --------------------------------------------------------------------------------
export interface SocketCloseEvent {
  code: number;
  reason: string;
}
export interface SocketTask {
  readonly readyState: number; // 0 connecting, 1 open, 2 closing, 3 closed
  send(opts: { data: string; success?: () => void; fail?: (err: PlatformError) => void }): void;
  close(opts?: { code?: number; reason?: string }): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (ev: { data: string }) => void): void;
  onError(cb: (err: PlatformError) => void): void;
  onClose(cb: (ev: SocketCloseEvent) => void): void;
}
export interface ConnectSocketOptions {
  url: string;
  header?: Record<string, string>;
  /** Give up a handshake that has not opened by then (default 60000 ms). */
  timeout?: number;
}
export interface Sockets {
  connectSocket(opts: ConnectSocketOptions): SocketTask;
}

// ---- toasts, dialogs ------------------------------------------------------------------------
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface Ui {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index; rejects when cancelled. */
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>;
  /** How many toasts have been shown so far: lets a fallback text give way to a screen's own. */
  toastCount?(): number;
}

// ---- media ----------------------------------------------------------------------------------
export interface ChosenFile {
  path: string;
  size: number;
  type: string;
  name: string;
}
export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}
export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}
export interface RecorderStartOptions {
  duration?: number;
  format?: string;
}
export interface RecorderStopResult {
  tempFilePath: string;
  duration: number;
  fileSize: number;
}
/** One recorder for the whole app; each event has one handler, and installing one replaces it. */
export interface RecorderManager {
  start(opts?: RecorderStartOptions): void;
  stop(): void;
  onStart(cb: (() => void) | null): void;
  onStop(cb: ((res: RecorderStopResult) => void) | null): void;
  onError(cb: ((err: PlatformError) => void) | null): void;
}
export interface AudioPlayer {
  src: string;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onPlay(cb: () => void): void;
  onEnded(cb: () => void): void;
  onStop(cb: () => void): void;
  onError(cb: (err: PlatformError) => void): void;
}
export interface Media {
  /** Rejects with {errMsg} when the user cancels. */
  chooseImage(opts?: ChooseImageOptions): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }>;
  previewImage(opts: { urls: string[]; current?: number | string }): void;
  getImageInfo(opts: { src: string }): Promise<ImageInfo>;
  getRecorderManager(): RecorderManager;
  createAudioPlayer(): AudioPlayer;
  /** The File behind a picked or recorded path, for uploads. */
  fileOf(path: string): Blob | undefined;
}

// ---- device and screen ----------------------------------------------------------------------
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  safeAreaInsets: SafeAreaInsets;
}
export interface SystemInfo extends WindowInfo {
  /** "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web';
  osName: string;
  system: string;
}
export interface Device {
  getWindowInfo(): WindowInfo;
  getSystemInfoSync(): SystemInfo;
  onWindowResize(cb: (info: WindowInfo) => void): Unsubscribe;
  offWindowResize(cb: (info: WindowInfo) => void): void;
}
export interface Keyboard {
  onKeyboardHeightChange(cb: (ev: { height: number }) => void): void;
  offKeyboardHeightChange(cb: (ev: { height: number }) => void): void;
  hideKeyboard(): void;
}

export interface MeasuredRect {
  id: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
  scrollTop: number;
  scrollHeight: number;
  dataset: Record<string, string>;
}
export type MeasureField = 'rect' | 'scroll';
export interface MeasureRequest {
  selector: string;
  all?: boolean;
  fields?: MeasureField[];
}
export interface Measure {
  /** Measures every request in one batch; each answer is null when nothing matched. */
  measure(
    root: Element | null | undefined,
    requests: MeasureRequest[],
    cb: (answers: Array<MeasuredRect | MeasuredRect[] | null>) => void,
  ): void;
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void;
}

// ---- location, permissions ------------------------------------------------------------------
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}
export interface Location {
  /** WGS84 degrees; rejects with {errMsg} when refused or unavailable. */
  getLocation(opts?: { type?: 'wgs84'; timeout?: number }): Promise<Position>;
}
export type PermissionKind = 'camera' | 'microphone' | 'location' | 'storage' | 'notifications';
export type PermissionState = 'granted' | 'denied' | 'prompt';
export interface Permissions {
  query(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user; resolves with the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** A page cannot open the browser's site settings: always false here. */
  openAppSettings(): boolean;
}

// ---- small services -------------------------------------------------------------------------
export interface Clipboard {
  setClipboardData(opts: { data: string }): Promise<void>;
  getClipboardData(): Promise<{ data: string }>;
}
export interface Vibrate {
  vibrateShort(): void;
}
export type EventHandler = (payload?: any) => void;
export interface Events {
  $emit(name: string, payload?: unknown): void;
  $on(name: string, fn: EventHandler): void;
  $off(name: string, fn?: EventHandler): void;
  $once(name: string, fn: EventHandler): void;
}
export interface Wechat {
  /** Starts the authorise-only sign-in; resolves with the code once the user comes back. */
  authorize(): Promise<{ code: string }>;
  /** The code the authorisation page sent back with, taken once. */
  takeReturnedCode(): string;
  openCustomerServiceChat(opts: { corpId: string; url: string }): Promise<void>;
}
export interface Cloud {
  callFunction<T = unknown>(opts: { name: string; data: Record<string, unknown> }): Promise<{ result: T }>;
  /** `header` carries the sign-in (the storage takes files from signed-in users only). */
  uploadFile(opts: {
    cloudPath: string;
    filePath: string;
    header?: Record<string, string>;
  }): Promise<{ fileID: string }>;
  callContainer(opts: {
    path: string;
    method: HttpMethod;
    header: Record<string, string>;
    data?: unknown;
    timeout?: number;
  }): Promise<{ statusCode: number; data: unknown }>;
}
export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
}
export interface Push {
  /** The browser has no push client: the id is empty and no message ever arrives. */
  getClientId(): Promise<string>;
  onMessage(cb: (ev: { type: 'receive' | 'click'; data: PushMessage }) => void): void;
  offMessage(cb: (ev: { type: 'receive' | 'click'; data: PushMessage }) => void): void;
}
export interface AppLifecycle {
  /** App foreground/background, from document visibility in the browser. */
  onAppShow(cb: () => void): Unsubscribe;
  onAppHide(cb: () => void): Unsubscribe;
  isVisible(): boolean;
  /** The app closes for good (a page kept for back/forward in the browser is not closed). */
  onExit(cb: () => void): Unsubscribe;
  /** The title the system shows for the app. */
  setTitle(title: string): void;
  /** The route and query the app was opened at ("#/pages/…?…" in the browser, "" for none). */
  startAddress(): string;
  /**
   * How long the system's launch mark has been on screen, in ms (0 when there is none, or it has
   * not been drawn yet): the entry page's own mark continues it.
   */
  launchMarkAge(): number;
  /**
   * The entry page's mark is up: the launch mark goes once `ready` settles and the app's own
   * styles apply, so nothing shows half-drawn in between.
   */
  releaseLaunchMark(ready?: Promise<unknown>): void;
}
export interface Browser {
  /** Opens an outside address in the system browser. */
  openUrl(url: string): void;
  nextFrame(cb: () => void): void;
  /** Runs `cb` once the first screen is painted and the main thread is idle. */
  whenIdle(cb: () => void): void;
  /** Fetches an image ahead of the screen that shows it, at a high priority, into the memory cache. */
  preloadImage(src: string): void;
  /**
   * Calls back with `true` / `false` as `el` comes into or goes out of sight. Where the browser
   * cannot tell, nothing is called and the element counts as seen. With `within`, sight is that
   * scrolling box's, its bottom edge moved by `bottomMargin` px (positive: further down).
   */
  observeVisibility(
    el: Element,
    cb: (visible: boolean) => void,
    within?: { root: Element; bottomMargin?: number },
  ): Unsubscribe;
}

/** Whether the device has a network, and word when it goes or comes back. */
export interface Network {
  isOffline(): boolean;
  /** Calls back when the network goes; returns the unsubscribe. */
  onOffline(cb: () => void): () => void;
  /** Calls back when the network is back; returns the unsubscribe. */
  onOnline?(cb: () => void): () => void;
}

export interface Platform {
  clock: Clock;
  storage: Storage;
  http: Http;
  upload: Upload;
  socket: Sockets;
  ui: Ui;
  media: Media;
  device: Device;
  keyboard: Keyboard;
  measure: Measure;
  location: Location;
  permission: Permissions;
  clipboard: Clipboard;
  vibrate: Vibrate;
  events: Events;
  wechat: Wechat;
  cloud: Cloud;
  push: Push;
  app: AppLifecycle;
  browser: Browser;
  router: Router;
  /** The device's network state; absent on a platform that cannot tell. */
  network?: Network;
}
