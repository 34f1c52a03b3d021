/*
 * Follows hold to talk from the touch to the voice frame with a fake recorder, upload, permission
 * and audio player. `setup` ties the page object, the playback and the voice input together as the
 * page's wiring does, so a hold can stop the player. A case presses, may move or release, and may
 * then let the recorder emit its stop; upload, recognition and send follow on microtasks, which
 * have to be drained before the page is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { createAppStore } from '@/store';
import type { SocketFrame } from '@/pages/AI/modules/chatSocket';
import { createFakeAudioPlayer } from '@/platform/testing/audio';
import { createVoicePlayback } from './recordPlayback';
import { createRecordVoice, type RecordVoicePage } from './recordVoice';

// Gives each case its own active pinia and app store, so no store state carries over.
beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
});

function setup(uploadFails = false) {
  const tp = testPlatform();
  tp.permission.setState('microphone', 'granted');
  // Recognition and file upload both pass through this handler and are told apart by the URL. A
  // failed upload still has status 200; the non-zero code in the body is what makes it fail.
  tp.upload.setHandler((opts) => ({
    statusCode: 200,
    data: JSON.stringify(
      opts.url.includes('/speech/recognize')
        ? { code: 0, msg: 'ok', data: { text: '明天见', audioDuration: 2600 } }
        : uploadFails
          ? { code: 1, msg: '文件过大' }
          : { code: 0, msg: 'ok', data: { url: '/storage/v/1.mp3', fileId: 'cloud://b/v/1.mp3' } },
    ),
  }));
  const page: RecordVoicePage & { voicePlayingId: string } = {
    isPageActive: true,
    voicePlayingId: '',
    showVoice: false,
    isshowvideosend: 0,
    startY: '',
    content: '草稿',
    peerId: () => 'u2',
    sendSocketMessage: vi.fn(async (_f: SocketFrame) => undefined),
    followLatest: vi.fn(),
    $nextTick: () => Promise.resolve(),
  };
  const player = createFakeAudioPlayer();
  // The page is the playback's host and the fake player is handed in, so a case can see both the
  // page's playing id and the calls the player got.
  const playback = createVoicePlayback(page, () => player);
  const voice = createRecordVoice(page, () => playback.stop());
  const at = (clientY: number) => ({ touches: [{ clientY }] });
  return { tp, page, voice, at, rec: tp.media.recorder, player, playback };
}

describe('hold to talk in the conversation', () => {
  it('sends a kept recording as a voice frame with its file and length, then follows the newest row', async () => {
    const h = setup();
    await h.voice.longpressBtn(h.at(500));
    expect(h.page.showVoice).toBe(true);
    h.voice.touchendVoice();
    // The release does not deliver the recording; the recorder's stop does, and the fake has to
    // emit it by hand.
    h.rec.emitStop({ duration: 3000 });
    await flushMicrotasks(40);
    // Upload and recognition went side by side.
    expect(h.tp.upload.uploads).toHaveLength(2);
    expect(h.page.sendSocketMessage).toHaveBeenCalledWith({
      action: 'chat',
      peerId: 'u2',
      message: '明天见',
      fileId: 'cloud://b/v/1.mp3',
      duration: 3,
      type: 'voice',
      voiceUrl: '/storage/v/1.mp3',
    });
    expect(h.page.followLatest).toHaveBeenCalledWith('voice-send');
    // The draft was there before the hold and stays: the recognised text travels in the frame, not
    // through the input.
    expect(h.page.content).toBe('草稿');
  });

  it('keeps the typed text when the recording is cancelled', async () => {
    const h = setup();
    await h.voice.longpressBtn(h.at(500));
    // The finger slides up by 100, from 500 to 400, before the release, which turns the recording
    // into a cancelled one.
    h.voice.moveVideo(h.at(400));
    h.voice.touchendVoice();
    h.rec.emitStop();
    await flushMicrotasks(40);
    expect(h.page.sendSocketMessage).not.toHaveBeenCalled();
    expect(h.page.content).toBe('草稿');
  });

  it('shows the overlay while the microphone is still being asked for', async () => {
    const h = setup();
    // Overrides the granted state from `setup`, so the press meets a permission that is still
    // undecided.
    h.tp.permission.setState('microphone', 'prompt');
    await h.voice.longpressBtn(h.at(500));
    expect(h.page.showVoice).toBe(true);
    expect(h.rec.starts).toHaveLength(1);
  });

  it('a hold stops the voice message that plays, so it does not play into the recording', async () => {
    const h = setup();
    h.playback.toggle('/uploads/peer.mp3');
    // Checked before the hold, so the stop found below is known to have ended a running playback.
    expect(h.player.playing).toBe(true);
    await h.voice.longpressBtn(h.at(500));
    expect(h.player.calls).toContain('stop');
    expect(h.page.voicePlayingId).toBe('');
    expect(h.rec.starts).toHaveLength(1);
  });

  it('a recording that ends after the page was hidden sends nothing, now or at the next show', async () => {
    const h = setup();
    await h.voice.longpressBtn(h.at(500));
    // `usable` reads this flag, so the stop that follows is dropped before either upload starts.
    h.page.isPageActive = false;
    h.rec.emitStop({ duration: 3000 });
    await flushMicrotasks(40);
    h.page.isPageActive = true;
    // Being shown again with the handlers installed anew must not revive the dropped recording.
    h.voice.installRecorderHandlers();
    await flushMicrotasks(40);
    expect(h.tp.upload.uploads).toHaveLength(0);
    expect(h.page.sendSocketMessage).not.toHaveBeenCalled();
  });

  it('a failed upload shows the back end’s word and ends on 语音发送失败, sending nothing', async () => {
    const h = setup(true);
    await h.voice.longpressBtn(h.at(500));
    h.voice.touchendVoice();
    h.rec.emitStop({ duration: 3000 });
    await flushMicrotasks(40);
    expect(h.page.sendSocketMessage).not.toHaveBeenCalled();
    // Only the last two toasts are compared, and their order matters: the reply's own message
    // comes first and the general one is the last the user sees.
    expect(h.tp.ui.toastTitles().slice(-2)).toEqual(['文件过大', '语音发送失败']);
  });
});
