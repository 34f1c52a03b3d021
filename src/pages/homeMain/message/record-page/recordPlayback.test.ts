/*
 * Drives the voice playback with a fake player and a bare host, following `voicePlayingId` through
 * taps, endings, errors and leaving the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayer } from '@/platform/testing';
import { CONTAINER_BASE } from '@/config';
import { createVoicePlayback } from './recordPlayback';

/**
 * The player is passed in, so the one shared by the real pages is never created here.
 */
function setup() {
  const p = createFakeAudioPlayer();
  const host = { voicePlayingId: '', isPageActive: true };
  return { p, host, playback: createVoicePlayback(host, () => p) };
}

describe('voice playback', () => {
  it('plays a tapped row, and a second tap anywhere only stops it', () => {
    const { p, host, playback } = setup();
    playback.toggle('/uploads/a.mp3');
    expect([p.src, host.voicePlayingId, p.calls]).toEqual([
      `${CONTAINER_BASE}/uploads/a.mp3`,
      '/uploads/a.mp3',
      ['play'],
    ]);
    playback.toggle('/uploads/b.mp3');
    expect([host.voicePlayingId, p.calls]).toEqual(['', ['play', 'stop']]);
    // A row without a file, or with an address off the upload and storage hosts, plays nothing.
    playback.toggle('');
    playback.toggle('https://tracker.example/ping.mp3');
    expect([host.voicePlayingId, p.calls]).toEqual(['', ['play', 'stop']]);
  });

  it('clears the playing row when it ends on a shown page, or fails, with one pair of handlers', () => {
    const { p, host, playback } = setup();
    playback.toggle('/uploads/a.mp3');
    p.emitEnded();
    expect(host.voicePlayingId).toBe('');
    playback.toggle('/uploads/a.mp3');
    // On a hidden page the end of a voice leaves the id alone, while an error clears it whether
    // the page is shown or not.
    host.isPageActive = false;
    p.emitEnded();
    expect(host.voicePlayingId).toBe('/uploads/a.mp3');
    host.isPageActive = true;
    p.emitError();
    expect(host.voicePlayingId).toBe('');
    // Many plays, still one handler: one failure is one warning.
    for (let i = 0; i < 3; i++) {
      // The first tap plays and the second stops, so each round passes through the binding step
      // once more.
      playback.toggle('/uploads/a.mp3');
      playback.toggle('/uploads/a.mp3');
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    p.emitError();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('stops on leaving even when the player is already gone', () => {
    const host = { voicePlayingId: '/uploads/a.mp3', isPageActive: true };
    // The getter itself throws. stop() calls it inside its try block, so the id is still cleared
    // afterwards.
    const playback = createVoicePlayback(host, () => {
      throw new Error('gone');
    });
    playback.stop();
    expect(host.voicePlayingId).toBe('');
  });
});
