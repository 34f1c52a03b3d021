/*
 * Drives the recorder manager with a fake clock, a stub MediaRecorder and a microphone grant that
 * the test releases by hand. A typical run installs handlers, calls start, flushes so the grant
 * resolves and recording begins, ticks the clock, then checks what the handlers saw. Holding back
 * the grant lets a test act while the manager is still starting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../testing/clock';
import { createFileRegistry } from './files';
import { createRecorderManager, pickAudioType } from './recorder';

class StubRecorder {
  static supported = ['audio/webm'];
  static isTypeSupported = (t: string) => StubRecorder.supported.includes(t);
  static last: StubRecorder;
  ondataavailable: ((ev: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly opts?: { mimeType?: string },
  ) {
    StubRecorder.last = this;
  }
  get mimeType() {
    return this.opts?.mimeType ?? '';
  }
  start() {}
  /**
   * Data comes before the stop event, as with a real MediaRecorder; here both fire synchronously,
   * so the manager's onStop handler has run by the time rec.stop() returns.
   */
  stop() {
    this.ondataavailable?.({ data: new Blob(['voice-bytes'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

function setup() {
  const clock = createFakeClock(1000);
  const stopped: string[] = [];
  let grant: (() => void) | null = null;
  const stream = { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
  // The promise stays pending until grant() is called, which plays the part of the user allowing
  // the microphone.
  const getUserMedia = () => new Promise<MediaStream>((resolve) => (grant = () => resolve(stream)));
  let n = 0;
  const files = createFileRegistry({ createUrl: () => `blob:rec/${++n}`, revokeUrl: () => undefined });
  const rec = createRecorderManager({
    clock,
    files,
    getUserMedia,
    MediaRecorder: StubRecorder as unknown as typeof MediaRecorder,
  });
  const flush = async () => {
    grant?.();
    // The manager continues in promise callbacks; a few microtask turns let them finish before the
    // test goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { clock, rec, files, stopped, flush };
}

describe('recorder', () => {
  it('gives each event to the handler installed last', async () => {
    const { clock, rec, files, flush } = setup();
    const seen: string[] = [];
    rec.onStart(() => seen.push('chat:start'));
    rec.onStop(() => seen.push('chat:stop'));
    rec.onStart(() => seen.push('record:start'));
    rec.onStop((r) => seen.push(`record:stop ${r.duration} ${r.fileSize} ${r.tempFilePath}`));
    rec.start({ duration: 60000 });
    await flush();
    clock.tick(2500);
    rec.stop();
    // Handlers replace each other, so the chat pair stays silent. 2500 is the ticked time and 11
    // the byte length of 'voice-bytes'.
    expect(seen).toEqual(['record:start', 'record:stop 2500 11 blob:rec/1']);
    expect(files.get('blob:rec/1')?.type).toBe('audio/webm');
    expect(StubRecorder.last.opts).toEqual({ mimeType: 'audio/webm' });
  });

  it('stops by itself after the duration and releases the microphone', async () => {
    const { clock, rec, stopped, flush } = setup();
    const durations: number[] = [];
    rec.onStop((r) => durations.push(r.duration));
    rec.start({ duration: 60000 });
    await flush();
    // Reaching the full duration fires the auto-stop timer; the explicit stop() below then finds
    // the manager idle and does nothing.
    clock.tick(60000);
    expect(durations).toEqual([60000]);
    expect(stopped).toEqual(['track']);
    rec.stop();
    expect(durations).toHaveLength(1);
  });

  it('records nothing when released before the microphone is ready', async () => {
    const { rec, stopped, flush } = setup();
    const seen: string[] = [];
    rec.onStart(() => seen.push('start'));
    rec.onStop(() => seen.push('stop'));
    rec.onError((e) => seen.push(e.errMsg));
    rec.start();
    // The grant hasn't come yet, so this only marks the stop as wanted; the stream is released
    // once it arrives.
    rec.stop();
    await flush();
    expect(seen).toEqual([]);
    expect(stopped).toEqual(['track']);
  });

  it('reports a refused microphone to the error handler', async () => {
    const clock = createFakeClock();
    const rec = createRecorderManager({
      clock,
      getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      MediaRecorder: StubRecorder as unknown as typeof MediaRecorder,
    });
    const errs: string[] = [];
    rec.onError((e) => errs.push(e.errMsg));
    rec.start();
    // The rejection handler runs in a microtask, so the test yields before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(errs).toEqual(['start:fail auth deny']);
  });

  // Rows pair the supported types with the expected pick: webm wins over mp4, and no support gives
  // an empty string.
  it.each([
    [['audio/webm', 'audio/mp4'], 'audio/webm'],
    [['audio/mp4'], 'audio/mp4'],
    [[], ''],
  ])('picks the container from %j', (supported, expected) => {
    expect(pickAudioType({ isTypeSupported: (t: string) => supported.includes(t) })).toBe(expected);
  });
});
