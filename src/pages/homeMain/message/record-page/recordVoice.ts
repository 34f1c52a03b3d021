// Hold to talk in the conversation: the AI chat's voice input with the conversation's rules — a
// recording goes out as a voice frame with its file and length, upload and recognition run side
// by side, a cancel keeps the typed text, and the overlay shows while the microphone is asked for.
// A hold stops the player; a recording that ends once the page is hidden sends nothing.
import { appVoiceDeps } from '@/pages/AI/modules/appVoiceDeps';
import { createVoiceInput, type VoiceHost, type VoiceInput } from '@/pages/AI/modules/voiceInput';
import type { SocketFrame } from '@/pages/AI/modules/chatSocket';
import { voiceFrame } from './recordSocket';

export interface RecordVoicePage {
  showVoice: boolean;
  isshowvideosend: number;
  startY: number | '';
  content: string;
  /** Shown and able to send. */
  isPageActive: boolean;
  peerId(): string;
  sendSocketMessage(frame: SocketFrame): Promise<void>;
  followLatest(reason: string): void;
  $nextTick(): Promise<unknown>;
}

const FOLLOW = 'voice-send';

/** Fields of the target read and written through, as one object of its own. */
function liveFields<T extends object, K extends keyof T>(target: T, keys: readonly K[]): Pick<T, K> {
  const view = {} as Pick<T, K>;
  for (const key of keys) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => target[key],
      set: (v: T[K]) => {
        target[key] = v;
      },
    });
  }
  return view;
}

/** The voice input's view of the page: its overlay fields and the typed text, the send and the follow. */
export function voiceHostOf(page: RecordVoicePage): VoiceHost {
  return Object.assign(liveFields(page, ['showVoice', 'isshowvideosend', 'startY', 'content'] as const), {
    sendSocketMessage: (frame: SocketFrame) => page.sendSocketMessage(frame),
    // The list follows the newest row once the echo is drawn.
    scrollToBottom: () => {
      void page.$nextTick().then(() => page.followLatest(FOLLOW));
      return Promise.resolve(true);
    },
    $nextTick: () => page.$nextTick(),
  });
}

/** `stopPlayback`: a hold stops the voice message that plays, so it does not play into the recording. */
export function createRecordVoice(page: RecordVoicePage, stopPlayback: () => void): VoiceInput {
  return createVoiceInput(voiceHostOf(page), appVoiceDeps(), {
    buildFrame: (text, file, seconds) => voiceFrame(page.peerId(), text, file, seconds),
    parallel: true,
    keepTextOnCancel: true,
    overlayWhileUndecided: true,
    followSource: FOLLOW,
    errorText: '录音出错，请重试',
    onHoldStart: stopPlayback,
    usable: () => page.isPageActive,
    failureTextLast: true,
    processingErrorText: '语音处理失败，请重试',
  });
}
