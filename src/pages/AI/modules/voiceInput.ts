// Hold to talk: pressing records, sliding 30 px up arms cancelling, releasing ends it. A kept
// recording is uploaded, recognised by the back end and sent as an ordinary text message.
// The recorder is one for the whole app and its handlers belong to whoever installed them last,
// so the chat installs its own again before every recording.
import type { PermissionState, RecorderManager, RecorderStartOptions, RecorderStopResult, Ui } from '@/platform';
import type { Transcript, UploadResult, UploadedFile } from '@/common/uploads';
import { chatFrame, type OutgoingFrame } from './chatSocket';
import { TOAST_MS } from '@/util/common/toastHelpers';

export const VOICE = Object.freeze({
  CANCEL_DISTANCE_PX: 30,
  SEND: 0,
  CANCEL: 1,
  FAILED_TEXT: '语音发送失败',
  EMPTY_TEXT: '请稍后重试。',
  LOADING_TEXT: '加载中',
  DENIED_TITLE: '提示',
  DENIED_TEXT: '请在系统设置中开启麦克风权限',
});

export const VOICE_RECORDER_OPTIONS: Readonly<RecorderStartOptions & Record<string, unknown>> = Object.freeze({
  duration: 60000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 96000,
  format: 'mp3',
  frameSize: 50,
  audioSource: 'auto',
});

export interface VoiceHost {
  showVoice: boolean;
  /** What a release does: 0 send, 1 cancel. */
  isshowvideosend: number;
  startY: number | '';
  content: string;
  sendSocketMessage(frame: OutgoingFrame): Promise<unknown>;
  scrollToBottom(force?: boolean, source?: string): Promise<unknown>;
  $nextTick(): Promise<unknown>;
}

export interface VoiceDeps {
  recorder(): RecorderManager;
  permission(): Promise<PermissionState>;
  ui: Pick<Ui, 'showModal' | 'showLoading' | 'hideLoading' | 'showToast'>;
  openSettings(): void;
  uploadSpeech(filePath: string): Promise<UploadResult<UploadedFile>>;
  recognizeSpeech(filePath: string): Promise<UploadResult<Transcript>>;
}

export interface VoiceOptions {
  /** The frame a kept recording becomes (default: its transcript as a text message). */
  buildFrame?(text: string, file: UploadedFile, seconds: number): Record<string, unknown>;
  /** Upload and recognition side by side (default: one after the other). */
  parallel?: boolean;
  /** A cancelled recording leaves the typed text alone (default: it empties it). */
  keepTextOnCancel?: boolean;
  /** The overlay shows while the platform still asks for the microphone (default: not). */
  overlayWhileUndecided?: boolean;
  /** Follow reason after a send. */
  followSource?: string;
  /** Shown when the recorder reports an error (default: nothing; the overlay ends at the release). */
  errorText?: string;
  /** Run when a hold with the microphone granted starts (the conversation stops its player). */
  onHoldStart?(): void;
  /** The screen can still send: a recording that ends after it went away sends nothing (default: always). */
  usable?(): boolean;
  /** A failed upload or recognition ends on the failure text after the back end's message (default: the message alone). */
  failureTextLast?: boolean;
  /** Shown when the stop handling itself fails (default: nothing). */
  processingErrorText?: string;
}

export interface TouchLike {
  touches?: ArrayLike<{ clientY: number; pageY?: number }>;
  changedTouches?: ArrayLike<{ clientY: number; pageY?: number }>;
}

function touchY(e: TouchLike | undefined): number | null {
  const t = e?.touches?.[0] ?? e?.changedTouches?.[0];
  return t && typeof t.clientY === 'number' ? t.clientY : null;
}

export interface VoiceInput {
  installRecorderHandlers(): void;
  longpressBtn(e?: TouchLike): Promise<void>;
  moveVideo(e?: TouchLike): void;
  touchendVoice(): void;
  handleTouchCancel(): void;
  /** The stop event's work, exposed for the host's tests. */
  handleStop(res: RecorderStopResult): Promise<void>;
  /** Tapping "取消" / the release area inside the overlay. */
  setCancel(cancel: boolean): void;
  /** The screen goes away: the recorder's handlers are blanked, unless a recording still has to stop. */
  release(): void;
}

export function createVoiceInput(host: VoiceHost, deps: VoiceDeps, options: VoiceOptions = {}): VoiceInput {
  let recording = false;
  let fingerDown = false;
  let pressSeq = 0;

  const toast = (title: string) => deps.ui.showToast({ title, icon: 'none', duration: TOAST_MS });

  const usable = () => options.usable?.() ?? true;

  function failed(msg: string | undefined): void {
    if (!options.failureTextLast) return toast(msg || VOICE.FAILED_TEXT);
    if (msg) toast(msg);
    toast(VOICE.FAILED_TEXT);
  }

  async function handleStop(res: RecorderStopResult): Promise<void> {
    recording = false;
    if (!usable()) {
      console.info('[voice] 页面已不可用，录音不发送');
      return;
    }
    if (!options.processingErrorText) return handleStopNow(res);
    try {
      await handleStopNow(res);
    } catch {
      deps.ui.hideLoading();
      toast(options.processingErrorText);
    }
  }

  async function handleStopNow(res: RecorderStopResult): Promise<void> {
    if (host.isshowvideosend !== VOICE.SEND) {
      if (!options.keepTextOnCancel) host.content = '';
      return;
    }
    const path = res?.tempFilePath;
    if (!path) return;
    const upload = () => deps.uploadSpeech(path).catch((): UploadResult<UploadedFile> => ({ ok: false }));
    const recognize = () => deps.recognizeSpeech(path).catch((): UploadResult<Transcript> => ({ ok: false }));
    deps.ui.showLoading({ title: VOICE.LOADING_TEXT });
    let uploaded: UploadResult<UploadedFile>;
    let heard: UploadResult<Transcript> | null = null;
    if (options.parallel) [uploaded, heard] = await Promise.all([upload(), recognize()]);
    else uploaded = await upload();
    deps.ui.hideLoading();
    // Put away while the file went up: nothing is sent.
    if (!usable()) return;
    if (!uploaded.ok) return failed(uploaded.msg);
    if (!heard) heard = await recognize();
    if (!usable()) return;
    if (!heard.ok) return failed(heard.msg);
    const text = typeof heard.data?.text === 'string' ? heard.data.text : '';
    if (text.trim() === '') return toast(VOICE.EMPTY_TEXT);
    const ms = Number((heard.data as { audioDuration?: unknown } | undefined)?.audioDuration);
    const seconds = Number.isFinite(ms) && ms > 0 ? Math.round(ms / 1000) : Math.round((res.duration || 0) / 1000);
    const frame = options.buildFrame ? options.buildFrame(text, uploaded.data, seconds) : chatFrame(text);
    // Any frame of the socket goes through the same send.
    host.sendSocketMessage(frame as unknown as OutgoingFrame).catch(() => undefined);
    await host.$nextTick();
    const follow = options.followSource ? host.scrollToBottom(false, options.followSource) : host.scrollToBottom(false);
    void follow.catch(() => undefined);
  }

  function installRecorderHandlers(): void {
    const rec = deps.recorder();
    rec.onStart(() => undefined);
    rec.onStop((res) => void handleStop(res));
    rec.onError(() => {
      // The overlay stays until the finger is lifted.
      recording = false;
      if (options.errorText) toast(options.errorText);
    });
  }

  function startRecording(): void {
    installRecorderHandlers();
    recording = true;
    deps.recorder().start({ ...VOICE_RECORDER_OPTIONS });
  }

  async function longpressBtn(e?: TouchLike): Promise<void> {
    fingerDown = true;
    const press = ++pressSeq;
    const y = touchY(e);
    let state: PermissionState;
    try {
      state = await deps.permission();
    } catch {
      state = 'prompt';
    }
    // Lifted (or pressed again) while the permission was being checked: nothing to record.
    if (!fingerDown || press !== pressSeq) return;
    if (state === 'granted') {
      options.onHoldStart?.();
      host.isshowvideosend = VOICE.SEND;
      host.showVoice = true;
      host.startY = y ?? '';
      startRecording();
    } else if (state === 'denied') {
      const res = await deps.ui
        .showModal({ title: VOICE.DENIED_TITLE, content: VOICE.DENIED_TEXT })
        .catch(() => ({ confirm: false, cancel: true }));
      if (res.confirm) deps.openSettings();
    } else {
      // Not decided yet: the platform asks while the recorder starts. A cancel left over from
      // the last recording must not throw this one away.
      host.isshowvideosend = VOICE.SEND;
      if (options.overlayWhileUndecided) {
        host.showVoice = true;
        host.startY = y ?? '';
      }
      startRecording();
    }
  }

  function moveVideo(e?: TouchLike): void {
    const y = touchY(e);
    if (y === null || host.startY === '') return;
    host.isshowvideosend = host.startY - y >= VOICE.CANCEL_DISTANCE_PX ? VOICE.CANCEL : VOICE.SEND;
  }

  function stopIfRecording(): void {
    if (!recording) return;
    deps.recorder().stop();
  }

  return {
    installRecorderHandlers,
    longpressBtn,
    moveVideo,
    touchendVoice() {
      fingerDown = false;
      host.showVoice = false;
      stopIfRecording();
    },
    handleTouchCancel() {
      fingerDown = false;
      host.isshowvideosend = VOICE.CANCEL;
      stopIfRecording();
      host.showVoice = false;
    },
    handleStop,
    setCancel(cancel) {
      host.isshowvideosend = cancel ? VOICE.CANCEL : VOICE.SEND;
    },
    release() {
      // A recording in progress keeps its handlers, so its stop still reaches the screen.
      if (recording || host.showVoice) return;
      // None left, not empty ones: a function made here would hold this page for the recorder,
      // which outlives it.
      const rec = deps.recorder();
      rec.onStart(null);
      rec.onStop(null);
      rec.onError(null);
    },
  };
}
