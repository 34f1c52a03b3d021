/*
 * Runs playableVoiceSource over two tables: addresses that must come back playable, and inputs
 * that must give the empty text. Expected values are built from the configured bases, so the cases
 * follow whichever hosts are configured.
 */
import { describe, expect, it } from 'vitest';
import { CONTAINER_BASE, STORAGE_BASE } from '@/config';
import { playableVoiceSource } from './voiceSource';

describe('playableVoiceSource', () => {
  it.each([
    ['an upload path', '/uploads/ab12.webm', `${CONTAINER_BASE}/uploads/ab12.webm`],
    ['an upload in full', `${CONTAINER_BASE}/uploads/ab12.webm`, `${CONTAINER_BASE}/uploads/ab12.webm`],
    ['a storage file', `${STORAGE_BASE}/quorvel/uploads/ab12.webm`, `${STORAGE_BASE}/quorvel/uploads/ab12.webm`],
  ])('plays %s', (_what, src, want) => {
    expect(playableVoiceSource(src)).toBe(want);
  });

  it.each([
    ['an outside address', 'https://tracker.example/ping.mp3'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:audio/wav;base64,AAAA'],
    ['another path of the container host', `${CONTAINER_BASE}/api/weixin_user/me`],
    ['a way out of the uploads', '/uploads/../api/weixin_user/me'],
    ['a host that only starts like ours', `${CONTAINER_BASE}.evil.example/uploads/a.webm`],
    ['a relative path elsewhere', '//tracker.example/uploads/a.webm'],
    ['the bare uploads folder', '/uploads/'],
    ['nothing', ''],
    ['no text', 42],
  ])('refuses %s', (_what, src) => {
    // The dotted path passes the raw startsWith check, but parsing resolves it to
    // /api/weixin_user/me, which lacks the uploads prefix. The bare folder equals the prefix and
    // fails the length check.
    expect(playableVoiceSource(src)).toBe('');
  });
});
