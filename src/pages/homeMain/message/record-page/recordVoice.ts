// Hold to talk in the conversation: the AI chat's voice input with the conversation's rules — a
// recording goes out as a voice frame with its file and length, upload and recognition run side
// by side, a cancel keeps the typed text, and the overlay shows while the microphone is asked for.
import { platform } from '@/platform';
import { recognizeSpeech, uploadFile } from '@/common/uploads';
import { permissionChecker } from '@/util/common/permission';
import { createVoiceInput, type VoiceHost, type VoiceInput } from '@/pages/AI/modules/voiceInput';
import type { SocketFrame } from '@/pages/AI/modules/chatSocket';
import { voiceFrame } from './recordSocket';

export interface RecordVoicePage {
  showVoice: boolean;
  isshowvideosend: number;
  startY: number | '';
  content: string;
  peerId(): string;
  sendSocketMessage(frame: SocketFrame): Promise<void>;
  followLatest(reason: string): void;
  $nextTick(): Promise<unknown>;
}

const FOLLOW = 'voice-send';

/** The voice input's view of the page: its overlay fields, the send and the follow. */
export function voiceHostOf(page: RecordVoicePage): VoiceHost {
  return {
    get showVoice() {
      return page.showVoice;
    },
    set showVoice(v) {
      page.showVoice = v;
    },
    get isshowvideosend() {
      return page.isshowvideosend;
    },
    set isshowvideosend(v) {
      page.isshowvideosend = v;
    },
    get startY() {
      return page.startY;
    },
    set startY(v) {
      page.startY = v;
    },
    get content() {
      return page.content;
    },
    set content(v) {
      page.content = v;
    },
    sendSocketMessage: (frame) => page.sendSocketMessage(frame),
    // The list follows the newest row once the echo is drawn.
    scrollToBottom: () => {
      void page.$nextTick().then(() => page.followLatest(FOLLOW));
      return Promise.resolve(true);
    },
    $nextTick: () => page.$nextTick(),
  };
}

export function createRecordVoice(page: RecordVoicePage): VoiceInput {
  return createVoiceInput(
    voiceHostOf(page),
    {
      recorder: () => platform.media.getRecorderManager(),
      permission: () => platform.permission.query('microphone'),
      ui: platform.ui,
      openSettings: () => permissionChecker.openAppSettings('microphone'),
      uploadSpeech: (filePath) => uploadFile({ filePath, type: 'speech' }),
      recognizeSpeech: (filePath) => recognizeSpeech(filePath),
    },
    {
      buildFrame: (text, file, seconds) => voiceFrame(page.peerId(), text, file, seconds),
      parallel: true,
      keepTextOnCancel: true,
      overlayWhileUndecided: true,
      followSource: FOLLOW,
      errorText: '录音出错，请重试',
    },
  );
}

/** The recorder is the app's one: leaving empties its handlers, unless a recording still needs its stop. */
export function releaseRecorderHandlers(recording: boolean): void {
  if (recording) {
    console.warn('[record-teardown] 正在录音中，跳过 recorderManager/manager 回调清空');
    return;
  }
  const rec = platform.media.getRecorderManager();
  rec.onStart(() => undefined);
  rec.onStop(() => undefined);
  rec.onError(() => undefined);
}
