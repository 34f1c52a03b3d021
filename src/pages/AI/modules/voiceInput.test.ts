/*
 * Plays whole hold-to-talk gestures against a fake platform and checks what is sent, shown and
 * left in the input. A press asks for the permission and starts the recorder, moves choose between
 * send and cancel, and a release asks the recorder to stop. The upload, recognition and send
 * happen only once the stop event arrives, which the tests emit by hand. The first group uses the
 * default options; the second mostly uses the options of the conversation screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import type { UploadResult } from '@/common/uploads';
import { createVoiceInput, VOICE, VOICE_RECORDER_OPTIONS, type VoiceDeps, type VoiceOptions } from './voiceInput';

const at = (clientY: number) => ({ touches: [{ clientY }] });

/**
 * `opts` sets what the two back-end calls answer, `options` goes to the voice input itself. Tests
 * that leave the permission alone count on the microphone being granted.
 */
function setup(
  opts: {
    recognized?: UploadResult<{ text: string; audioDuration: number }>;
    upload?: UploadResult<{ url: string; fileId: string }>;
  } = {},
  options?: VoiceOptions,
) {
  const tp = testPlatform();
  const sent: string[] = [];
  const host = {
    showVoice: false,
    isshowvideosend: 0,
    startY: '' as number | '',
    content: '草稿',
    sendSocketMessage: vi.fn(async (f: { message: string }) => void sent.push(f.message)),
    scrollToBottom: vi.fn(async () => true),
    $nextTick: () => Promise.resolve(),
  };
  // The functions are looked up on this object at each call, so a test may replace one after
  // setup.
  const deps: VoiceDeps = {
    recorder: () => tp.media.getRecorderManager(),
    permission: () => tp.permission.query('microphone'),
    ui: tp.ui,
    openSettings: vi.fn(),
    uploadSpeech: vi.fn(async () => opts.upload ?? { ok: true as const, data: { url: '/u/a.mp3', fileId: 'f1' } }),
    recognizeSpeech: vi.fn(
      async () => opts.recognized ?? { ok: true as const, data: { text: '今天天气真好', audioDuration: 2100 } },
    ),
  };
  const voice = createVoiceInput(host, deps, options);
  const rec = tp.media.recorder;
  /** Press at 500, move to each y, release; the recorder then reports its stop. */
  async function gesture(...moves: number[]) {
    // The press has to be awaited: recording starts only after the permission answers, and an
    // earlier release would call it off. The stop handler's promise is not awaited by the
    // recorder, so the flush lets upload, recognition and send run through.
    await voice.longpressBtn(at(500));
    for (const y of moves) voice.moveVideo(at(y));
    voice.touchendVoice();
    rec.emitStop();
    await flushMicrotasks();
  }
  return { tp, host, deps, voice, rec, sent, gesture };
}

describe('hold to talk', () => {
  // The limit is inclusive and judged anew on each move: 500 - 471 = 29 sends, 500 - 470 = 30
  // cancels, and 460 followed by 490 goes from cancel back to send. A cancelled recording is not
  // even uploaded.
  it.each([
    ['29 px up: sent', [471], ['今天天气真好']],
    ['40 px up and back to 10 px: sent', [460, 490], ['今天天气真好']],
    ['30 px up: discarded', [470], []],
  ])('%s', async (_name, moves, sent) => {
    const h = setup();
    await h.gesture(...moves);
    expect(h.sent).toEqual(sent);
    expect(h.host.content).toBe(sent.length ? '草稿' : '');
    expect(h.deps.uploadSpeech).toHaveBeenCalledTimes(sent.length);
  });

  it('records with the overlay and the recorder options, uploads then recognises the same file', async () => {
    const h = setup();
    await h.voice.longpressBtn(at(500));
    expect(h.host.showVoice).toBe(true);
    expect(h.rec.starts).toEqual([{ ...VOICE_RECORDER_OPTIONS }]);
    h.voice.touchendVoice();
    expect(h.host.showVoice).toBe(false);
    expect(h.rec.stops).toBe(1);
    h.rec.emitStop({ tempFilePath: 'blob:rec/1' });
    await flushMicrotasks();
    expect(h.deps.uploadSpeech).toHaveBeenCalledWith('blob:rec/1');
    expect(h.deps.recognizeSpeech).toHaveBeenCalledWith('blob:rec/1');
    expect(h.tp.ui.loadings).toEqual([{ title: '加载中' }]);
    expect(h.tp.ui.loading).toBeNull();
    // Without a followSource the call carries the force flag alone, with no second argument.
    expect(h.host.scrollToBottom).toHaveBeenCalledWith(false);
  });

  // Loading is hidden before either result is judged, so each early exit leaves it closed. A
  // message from the back end wins over the general failure text, and ' \n' counts as empty
  // because the transcript is trimmed.
  it.each([
    [
      'an empty recognition',
      { recognized: { ok: true as const, data: { text: ' \n', audioDuration: 1 } } },
      VOICE.EMPTY_TEXT,
    ],
    ['a refused upload with its text', { upload: { ok: false as const, msg: '文件过大' } }, '文件过大'],
    ['a failed recognition without text', { recognized: { ok: false as const } }, VOICE.FAILED_TEXT],
  ])('%s: a toast, nothing sent, no loading left', async (_n, opts, toast) => {
    const h = setup(opts);
    await h.gesture();
    expect(h.sent).toEqual([]);
    expect(h.tp.ui.toastTitles()).toEqual([toast]);
    expect(h.tp.ui.loading).toBeNull();
  });

  // The stop event already marks the recording as over, so the later release hides the overlay
  // without a second stop() on the recorder.
  it('after 60 s the recording goes out while the finger is still down; the release only hides the overlay', async () => {
    const h = setup();
    await h.voice.longpressBtn(at(500));
    h.rec.emitStop({ duration: 60000 }); // the recorder's own stop
    await flushMicrotasks();
    expect(h.sent).toEqual(['今天天气真好']);
    expect(h.host.showVoice).toBe(true);
    h.voice.touchendVoice();
    expect(h.host.showVoice).toBe(false);
    expect(h.rec.stops).toBe(0);
  });

  // Cancel is set before the recorder is stopped, so the stop event finds it and discards the
  // file.
  it('a touch the platform takes away: overlay gone, nothing sent, input emptied', async () => {
    const h = setup();
    await h.voice.longpressBtn(at(500));
    h.voice.handleTouchCancel();
    h.rec.emitStop();
    await flushMicrotasks();
    expect(h.host.showVoice).toBe(false);
    expect(h.sent).toEqual([]);
    expect(h.host.content).toBe('');
  });

  it('with the microphone denied: the dialog, no overlay, no recording; confirming opens the settings', async () => {
    const h = setup();
    h.tp.permission.setState('microphone', 'denied');
    // The press waits for the dialog's answer, so the answer is arranged beforehand.
    h.tp.ui.autoAnswerModals(true);
    await h.voice.longpressBtn(at(500));
    expect(h.tp.ui.lastModal()?.options).toMatchObject({ title: '提示', content: '请在系统设置中开启麦克风权限' });
    expect(h.host.showVoice).toBe(false);
    expect(h.rec.starts).toEqual([]);
    expect(h.deps.openSettings).toHaveBeenCalled();
  });

  it('not yet decided: records without the overlay, and the release acts on the state it finds', async () => {
    const h = setup();
    h.tp.permission.setState('microphone', 'prompt');
    await h.voice.longpressBtn(at(500));
    expect(h.host.showVoice).toBe(false);
    expect(h.rec.starts).toHaveLength(1);
    // startY is still '', so the move returns before any distance is compared, although the finger
    // went 400 px up.
    h.voice.moveVideo(at(100)); // no start position noted: stays on send
    h.voice.touchendVoice();
    h.rec.emitStop();
    await flushMicrotasks();
    expect(h.sent).toEqual(['今天天气真好']);
  });

  // The choice is read when the recording stops. Unless the press set it back to send, the
  // leftover cancel would throw this recording away.
  it('not yet decided after a cancelled recording: the new recording is still sent', async () => {
    const h = setup();
    h.host.isshowvideosend = VOICE.CANCEL; // what the last, cancelled recording left
    h.tp.permission.setState('microphone', 'prompt');
    await h.voice.longpressBtn(at(500));
    h.voice.touchendVoice();
    h.rec.emitStop();
    await flushMicrotasks();
    expect(h.sent).toEqual(['今天天气真好']);
  });

  // The press is deliberately not awaited here: it is paused on the permission when the release
  // clears the finger flag, and on resuming it returns before the recorder is touched.
  it('a release before the permission answered starts no recording', async () => {
    const h = setup();
    const press = h.voice.longpressBtn(at(500));
    h.voice.touchendVoice();
    await press;
    expect(h.rec.starts).toEqual([]);
    expect(h.host.showVoice).toBe(false);
  });

  // A recorder holds one stop handler at a time, so the other page's handler replaces the chat's
  // until the next press installs its own again.
  it('takes the recorder back from whoever installed handlers since', async () => {
    const h = setup();
    h.voice.installRecorderHandlers();
    const others = vi.fn();
    h.rec.onStop(others); // another page took the recorder
    await h.gesture();
    expect(others).not.toHaveBeenCalled();
    expect(h.sent).toEqual(['今天天气真好']);
  });
});

describe('the conversation form', () => {
  const conversation: VoiceOptions = {
    buildFrame: (text, file, seconds) => ({ type: 'voice', message: text, voiceUrl: file.url, duration: seconds }),
    parallel: true,
    keepTextOnCancel: true,
    overlayWhileUndecided: true,
  };

  // Seconds are rounded to the nearest whole: 2.4 becomes 2 and 2.5 becomes 3.
  it.each([
    [2400, 2],
    [2500, 3],
  ])('sends a voice frame of %i ms as %i s, with upload and recognition started together', async (ms, seconds) => {
    const h = setup({ recognized: { ok: true, data: { text: '你好', audioDuration: ms } } }, conversation);
    let recognizeStartedBeforeUploadEnded = false;
    let uploadDone = false;
    h.deps.uploadSpeech = vi.fn(async () => {
      await flushMicrotasks();
      uploadDone = true;
      return { ok: true as const, data: { url: '/u/v.mp3', fileId: 'f9' } };
    });
    h.deps.recognizeSpeech = vi.fn(async () => {
      // Run one after the other, recognition would begin with uploadDone already true and this
      // flag would stay false.
      recognizeStartedBeforeUploadEnded = !uploadDone;
      return { ok: true as const, data: { text: '你好', audioDuration: ms } };
    });
    await h.gesture();
    // The mocked upload waits for a flush of its own, so the one inside the gesture may be over
    // before the frame is sent.
    await flushMicrotasks();
    expect(recognizeStartedBeforeUploadEnded).toBe(true);
    expect(h.host.sendSocketMessage).toHaveBeenCalledWith({
      type: 'voice',
      message: '你好',
      voiceUrl: '/u/v.mp3',
      duration: seconds,
    });
  });

  // With the overlay allowed while undecided, the press also notes its start at 500, so moving to
  // 460 is 40 px and cancels.
  it('keeps the typed text on a cancel, and shows a cancellable overlay while the permission is undecided', async () => {
    const h = setup({}, conversation);
    h.tp.permission.setState('microphone', 'prompt');
    await h.voice.longpressBtn(at(500));
    expect(h.host.showVoice).toBe(true);
    h.voice.moveVideo(at(460));
    h.voice.touchendVoice();
    h.rec.emitStop();
    await flushMicrotasks();
    expect(h.sent).toEqual([]);
    expect(h.host.content).toBe('草稿');
  });

  it('released: a stop no longer reaches the screen, unless its recording was still going', async () => {
    const h = setup();
    await h.voice.longpressBtn(at(500));
    // The recording is still going, so this call returns early and leaves the handlers in place
    // for the coming stop.
    h.voice.release();
    h.voice.touchendVoice();
    h.rec.emitStop();
    await flushMicrotasks();
    expect(h.sent).toEqual(['今天天气真好']);
    // Now nothing records and the overlay is hidden, so the handlers are set to null and the next
    // stop sends nothing more.
    h.voice.release();
    h.rec.emitStop();
    await flushMicrotasks();
    expect(h.sent).toHaveLength(1);
    // Nothing of the page is left with the recorder, which outlives it.
    expect(Object.values(h.rec.handlers).filter(Boolean)).toEqual([]);
  });
});
