import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { createAppStore } from '@/store';
import type { SocketFrame } from '@/pages/AI/modules/chatSocket';
import { createRecordVoice, type RecordVoicePage } from './recordVoice';

beforeEach(() => {
  const pinia = createPinia();
  setActivePinia(pinia);
  createAppStore(pinia);
});

function setup() {
  const tp = testPlatform();
  tp.permission.setState('microphone', 'granted');
  tp.upload.setHandler((opts) => ({
    statusCode: 200,
    data: JSON.stringify(
      opts.url.includes('/speech/recognize')
        ? { code: 0, msg: 'ok', data: { text: '明天见', audioDuration: 2600 } }
        : { code: 0, msg: 'ok', data: { url: '/storage/v/1.mp3', fileId: 'cloud://b/v/1.mp3' } },
    ),
  }));
  const page: RecordVoicePage = {
    showVoice: false,
    isshowvideosend: 0,
    startY: '',
    content: '草稿',
    peerId: () => 'u2',
    sendSocketMessage: vi.fn(async (_f: SocketFrame) => undefined),
    followLatest: vi.fn(),
    $nextTick: () => Promise.resolve(),
  };
  const voice = createRecordVoice(page);
  const at = (clientY: number) => ({ touches: [{ clientY }] });
  return { tp, page, voice, at, rec: tp.media.recorder };
}

describe('hold to talk in the conversation', () => {
  it('sends a kept recording as a voice frame with its file and length, then follows the newest row', async () => {
    const h = setup();
    await h.voice.longpressBtn(h.at(500));
    expect(h.page.showVoice).toBe(true);
    h.voice.touchendVoice();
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
    expect(h.page.content).toBe('草稿');
  });

  it('keeps the typed text when the recording is cancelled', async () => {
    const h = setup();
    await h.voice.longpressBtn(h.at(500));
    h.voice.moveVideo(h.at(400));
    h.voice.touchendVoice();
    h.rec.emitStop();
    await flushMicrotasks(40);
    expect(h.page.sendSocketMessage).not.toHaveBeenCalled();
    expect(h.page.content).toBe('草稿');
  });

  it('shows the overlay while the microphone is still being asked for', async () => {
    const h = setup();
    h.tp.permission.setState('microphone', 'prompt');
    await h.voice.longpressBtn(h.at(500));
    expect(h.page.showVoice).toBe(true);
    expect(h.rec.starts).toHaveLength(1);
  });
});
