// @vitest-environment node
// The upload helpers over the browser platform's real multipart upload, against the real
// development back end on a free port: what the app sends is what the server accepts, and the
// address it answers with is one imageChangeDefault turns into a loadable image.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../devserver/app.ts';
import { DEMO_OID } from '../../devserver/seed.ts';
import { testControls } from '../../devserver/routes/testControls.ts';
import { upload } from '../../devserver/routes/upload.ts';
import { installTestPlatform, recordNavigation } from '@/platform/testing';
import { createUpload } from '@/platform/web/upload';
import { createAppStore, setStoreField } from '@/store';
import { imageChangeDefault } from '@/util/common';
import { NETWORK_TIMEOUT } from '@/config';
import { recognizeSpeech, uploadFile } from './uploads';

/**
 * 16 leading bytes and 256 filler bytes, 272 in all; the first test compares them byte for byte
 * with what the server hands back.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(256, 7)]);
const WEBM = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(8000, 3)]);
/**
 * Stands in for the browser's blob addresses: the upload is given a path, and `fileOf` looks up
 * its content here.
 */
const FILES: Record<string, Blob> = {
  'blob:picked-png': new Blob([new Uint8Array(PNG)], { type: 'image/png' }),
  'blob:recorded': new Blob([new Uint8Array(WEBM)], { type: 'audio/webm;codecs=opus' }),
  'blob:a-text': new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
};

let app: FastifyInstance;
let base: string;
let token: string;

// One server and one token serve all the tests. Port 0 lets the system pick a free port, so the
// base address can only be built after listen has finished.
beforeAll(async () => {
  ({ app } = await buildServer({ testMode: true, routes: [testControls, upload], distDir: '/nonexistent' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // inject hands the request straight to the app without a network connection; the uploads
  // themselves go through the listening port.
  const r = await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: DEMO_OID } });
  token = JSON.parse(r.body).data.token;
});
// Closes the listening socket, which would otherwise outlive the tests.
afterAll(async () => {
  await app.close();
});

// Each test gets its own platform and store. The token and the addresses must be in place before
// an upload, since `post` reads both when it is called.
beforeEach(() => {
  // Only the upload part is passed in as the real one; the rest is what the test platform
  // provides.
  const p = installTestPlatform({
    upload: createUpload({ fileOf: (path) => FILES[path], defaultTimeout: NETWORK_TIMEOUT }),
  });
  p.storage.setStorageSync('usertoken', token);
  recordNavigation(p.router);
  createAppStore(createPinia());
  setStoreField('$url_api', base);
  setStoreField('$url_main', base);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('uploads against the development back end', () => {
  it('a picked image uploads and its address loads as the same image', async () => {
    const res = await uploadFile({ filePath: 'blob:picked-png', type: 'headimg' });
    // Narrows the result so `res.data` can be read below, and puts the server's own text in the
    // failure.
    if (!res.ok) throw new Error(`upload failed: ${res.msg}`);
    const shown = imageChangeDefault(res.data.url);
    expect(shown).toMatch(new RegExp(`^${base}/uploads/[0-9a-f]{32}\\.png$`));
    // Fetching over HTTP checks that the address really serves the file, with the same type and
    // the same bytes, and not just that it has the right form.
    const got = await fetch(shown);
    expect(got.headers.get('content-type')).toContain('image/png');
    expect(Buffer.from(await got.arrayBuffer()).equals(PNG)).toBe(true);
    expect(res.data.fileId).toMatch(/^cloud:\/\/.+\/quorvel\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('a recording uploads as speech and is recognised', async () => {
    const up = await uploadFile({ filePath: 'blob:recorded', type: 'speech' });
    // If the upload failed, the expression is `false` and toMatch fails on it, so no separate
    // check of `ok` is needed.
    expect(up.ok && up.data.url).toMatch(/\.webm$/);
    const text = await recognizeSpeech('blob:recorded');
    expect(text).toMatchObject({ ok: true, data: { text: '你好，很高兴认识你' } });
  });

  it('a refused file comes back with the server text; a non-JSON answer as a failure', async () => {
    // The text comes from the server's envelope: `readUploadReply` passes a non-empty msg on, and
    // `uploadFile` then leaves it alone.
    expect(await uploadFile({ filePath: 'blob:a-text', type: 'photo' })).toEqual({
      ok: false,
      msg: '只支持 PNG、JPEG、WebP 或 GIF 图片',
    });
    // Has to come before the call it affects. The reply then fails to parse, and `recognizeSpeech`
    // adds no text of its own, so the result has no msg.
    await app.inject({ method: 'POST', url: '/__test/speech/next', payload: { mode: 'nonjson' } });
    expect(await recognizeSpeech('blob:recorded')).toEqual({ ok: false });
  });
});
