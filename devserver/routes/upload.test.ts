/*
 * Drives the upload and speech recognition routes in process through Fastify's `inject`, from
 * multipart body to stored file and back. Before each test a new server is built and a token for
 * the demo user is fetched from it; both sit in module variables that `send` reads when called, so
 * a test can change user by assigning `token`. `send` turns a small description of a form into a
 * real multipart request. The `/__test/` routes show what was stored and set up the next
 * recognition answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { DEMO_OID } from '../seed.ts';
import { testControls } from './testControls.ts';
import { RECOGNISED_TEXT, STORAGE_BUCKET, UPLOAD_CAPS, upload } from './upload.ts';

let app: FastifyInstance;
let token: string;

/**
 * The leading bytes are what the route compares with the declared type; the padding only gives
 * each sample a size, here 16 + 64 = 80 bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)]);
/**
 * 4,004 bytes in all, just enough for the duration estimate to rise above its one-second floor.
 */
const WEBM = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(4000, 3)]);
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64, 4)]);

beforeEach(async () => {
  ({ app } = await buildServer({ testMode: true, routes: [testControls, upload], distDir: '/nonexistent' }));
  const r = await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: DEMO_OID } });
  token = JSON.parse(r.body).data.token;
});
afterEach(async () => {
  await app.close();
});

interface Part {
  /**
   * The value sent in the form's `type` field, not the name of the file's own field, which is
   * `file` in `send`. Both members are optional so that refusal cases can leave one out.
   */
  field?: string;
  file?: { bytes: Buffer; type: string; name?: string };
}

async function send(url: string, part: Part, auth = true) {
  const form = new FormData();
  if (part.field !== undefined) form.append('type', part.field);
  if (part.file)
    form.append(
      'file',
      new Blob([new Uint8Array(part.file.bytes)], { type: part.file.type }),
      part.file.name ?? 'x.bin',
    );
  // `Response` does the multipart encoding. Body and content type must come from the same object,
  // because the header carries the boundary that separates the parts.
  const res = new Response(form);
  const payload = Buffer.from(await res.arrayBuffer());
  const headers: Record<string, string> = { 'content-type': res.headers.get('content-type')! };
  if (auth) headers.authorization = `Bearer ${token}`;
  const r = await app.inject({ method: 'POST', url, payload, headers });
  return {
    status: r.statusCode,
    text: r.body,
    body: (() => {
      // A recognition answer may be HTML on purpose; `body` is then null and `text` still holds
      // the raw answer.
      try {
        return JSON.parse(r.body);
      } catch {
        return null;
      }
    })(),
  };
}

describe('POST /api/weixin_user/upload', () => {
  it('stores a photo under a name of its own and serves it at both addresses', async () => {
    const r = await send('/api/weixin_user/upload?type=photo', {
      field: 'headimg',
      file: { bytes: PNG, type: 'image/png', name: '../../evil name.php' },
    });
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(0);
    const { url, fileId } = r.body.data;
    // Sixteen random bytes written as hex give the 32 digits, and the extension follows from the
    // checked type, so nothing of the client's file name survives.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const name = url.slice('/uploads/'.length);
    expect(fileId).toBe(`cloud://${STORAGE_BUCKET}/quorvel/uploads/${name}`);
    for (const addr of [url, `/storage/quorvel/uploads/${name}`]) {
      const got = await app.inject({ url: addr });
      expect(got.statusCode).toBe(200);
      expect(got.headers['content-type']).toContain('image/png');
      expect(got.headers['x-content-type-options']).toBe('nosniff');
      // Compares raw bytes, since decoding a PNG to a string would alter it.
      expect(got.rawPayload.equals(PNG)).toBe(true);
    }
    const listed = JSON.parse((await app.inject({ url: '/__test/uploads' })).body).data;
    expect(listed).toEqual([{ name, oid: DEMO_OID, field: 'headimg', mime: 'image/png', size: PNG.length }]);
  });

  // The recorder-style type with a codec parameter is cut at the semicolon before lookup, so
  // `audio/webm;codecs=opus` counts as `audio/webm`.
  it.each([
    ['photo', 'photo', JPEG, 'image/jpeg', /\.jpg$/],
    ['speech', 'speech', WEBM, 'audio/webm;codecs=opus', /\.webm$/],
    ['speech', 'speech', MP3, 'audio/mpeg', /\.mp3$/],
  ])('accepts %s/%s as %s', async (query, field, bytes, type, ext) => {
    const r = await send(`/api/weixin_user/upload?type=${query}`, { field, file: { bytes, type } });
    expect(r.body.code).toBe(0);
    expect(r.body.data.url).toMatch(ext);
  });

  // [case, query, field, file, status, msg]
  const REFUSED: Array<[string, string, string | undefined, Part['file'], number, string]> = [
    ['unknown query type', 'video', 'photo', { bytes: PNG, type: 'image/png' }, 400, '上传类型不正确'],
    ['field of another kind', 'speech', 'headimg', { bytes: WEBM, type: 'audio/webm' }, 400, '上传类型不正确'],
    ['no field', 'photo', undefined, { bytes: PNG, type: 'image/png' }, 400, '上传类型不正确'],
    ['no file', 'photo', 'photo', undefined, 400, '请选择要上传的文件'],
    ['empty file', 'photo', 'photo', { bytes: Buffer.alloc(0), type: 'image/png' }, 400, '请选择要上传的文件'],
    [
      'svg',
      'photo',
      'photo',
      { bytes: Buffer.from('<svg/>'), type: 'image/svg+xml' },
      415,
      '只支持 PNG、JPEG、WebP 或 GIF 图片',
    ],
    [
      'html as image',
      'photo',
      'photo',
      { bytes: Buffer.from('<html>'), type: 'text/html' },
      415,
      '只支持 PNG、JPEG、WebP 或 GIF 图片',
    ],
    [
      'audio as photo',
      'photo',
      'photo',
      { bytes: WEBM, type: 'audio/webm' },
      415,
      '只支持 PNG、JPEG、WebP 或 GIF 图片',
    ],
    ['png label, jpeg bytes', 'photo', 'photo', { bytes: JPEG, type: 'image/png' }, 415, '文件内容与类型不符'],
    [
      'webm label, html bytes',
      'speech',
      'speech',
      { bytes: Buffer.from('<html>'), type: 'audio/webm' },
      415,
      '文件内容与类型不符',
    ],
    [
      'image over 10 MB',
      'photo',
      'photo',
      { bytes: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), type: 'image/png' },
      413,
      '图片不能超过10MB',
    ],
    [
      'audio over 5 MB',
      'speech',
      'speech',
      { bytes: Buffer.concat([WEBM, Buffer.alloc(5 * 1024 * 1024)]), type: 'audio/webm' },
      413,
      '语音不能超过5MB',
    ],
  ];
  // The order of checks decides which message wins: size fails while the body is being read, then
  // come the field, a missing or empty file, the declared type and last the bytes. Each case is
  // therefore valid up to the check it aims at.
  it.each(REFUSED)('refuses %s', async (_name, query, field, file, status, msg) => {
    const r = await send(`/api/weixin_user/upload?type=${query}`, { field, file });
    expect([r.status, r.body.code, r.body.msg]).toEqual([status, status, msg]);
    // A refusal returns before the file is written or recorded, so the list stays empty.
    expect(JSON.parse((await app.inject({ url: '/__test/uploads' })).body).data).toEqual([]);
  });

  it('needs a sign-in', async () => {
    const r = await send(
      '/api/weixin_user/upload?type=photo',
      { field: 'photo', file: { bytes: PNG, type: 'image/png' } },
      false,
    );
    expect(r.status).toBe(401);
  });

  it('serves no storage address for a name it did not make', async () => {
    // The first two names fail the stored-name pattern. The third fits it, with 32 hex digits and
    // a known extension, and gets its 404 because no such upload is recorded.
    for (const name of ['..%2Fsecret.png', 'abc.png', `${'0'.repeat(32)}.png`]) {
      expect((await app.inject({ url: `/storage/quorvel/uploads/${name}` })).statusCode).toBe(404);
    }
  });
});

describe('POST /api/weixin_user/speech/recognize', () => {
  const rec = () =>
    send('/api/weixin_user/speech/recognize?type=speech', {
      field: 'speech',
      file: { bytes: WEBM, type: 'audio/webm' },
    });
  const next = (payload: object) => app.inject({ method: 'POST', url: '/__test/speech/next', payload });

  it('answers the set text and a duration in ms', async () => {
    const r = await rec();
    expect(r.body).toMatchObject({ code: 0, data: { text: RECOGNISED_TEXT } });
    // The estimate is bytes × 8 / 32, so 4,004 bytes give 1,001 ms; anything under 4,000 bytes is
    // raised to 1000.
    expect(r.body.data.audioDuration).toBeGreaterThanOrEqual(1000);
  });

  // The route takes the prepared answer and clears it in one go, so each `next` serves just the
  // `rec` that follows it. The last call, with nothing prepared, shows that the HTML mode did not
  // stick.
  it('test controls shape the next answer only: empty, failed with a msg, not JSON', async () => {
    await next({ mode: 'empty' });
    expect((await rec()).body.data.text).toBe('');
    await next({ mode: 'fail', msg: '识别服务繁忙' });
    expect((await rec()).body).toMatchObject({ code: 1, msg: '识别服务繁忙' });
    await next({ mode: 'nonjson' });
    const odd = await rec();
    expect([odd.status, odd.body, odd.text]).toEqual([200, null, '<html>busy</html>']);
    expect((await rec()).body.data.text).toBe(RECOGNISED_TEXT);
  });

  it('refuses a picture and a wrong query', async () => {
    const pic = await send('/api/weixin_user/speech/recognize?type=speech', {
      field: 'speech',
      file: { bytes: PNG, type: 'image/png' },
    });
    expect(pic.status).toBe(415);
    // The body would pass here; the query alone causes the 400, before the form is read.
    const q = await send('/api/weixin_user/speech/recognize?type=photo', {
      field: 'speech',
      file: { bytes: WEBM, type: 'audio/webm' },
    });
    expect(q.status).toBe(400);
  });
});

describe('per-user caps', () => {
  it('keeps a user to their cap of pictures with a Chinese msg, and leaves other users and kinds alone', async () => {
    // The cap compares files already held: the 100th picture finds 99 and passes, the next finds
    // 100 and gets 507. At 80 bytes each they total 8,000 bytes, so the count is what stops them,
    // not the byte cap.
    for (let i = 0; i < UPLOAD_CAPS.image; i++) {
      const r = await send('/api/weixin_user/upload?type=photo', {
        field: 'photo',
        file: { bytes: PNG, type: 'image/png' },
      });
      expect(r.status).toBe(200);
    }
    const full = await send('/api/weixin_user/upload?type=photo', {
      field: 'photo',
      file: { bytes: PNG, type: 'image/png' },
    });
    expect(full.status).toBe(507);
    expect(full.body).toMatchObject({ code: 507, msg: '上传的图片已达上限', data: null });
    // Counts are kept per kind, so a full set of pictures leaves the recording count at zero.
    const voice = await send('/api/weixin_user/upload?type=speech', {
      field: 'speech',
      file: { bytes: MP3, type: 'audio/mpeg' },
    });
    expect(voice.status).toBe(200);
    const other = await app.inject({ method: 'POST', url: '/__test/token', payload: { oid: 'u1001' } });
    // Later `send` calls now act as the other user, whose own total is empty; `beforeEach` puts
    // the demo token back for the next test.
    token = JSON.parse(other.body).data.token;
    const theirs = await send('/api/weixin_user/upload?type=photo', {
      field: 'photo',
      file: { bytes: PNG, type: 'image/png' },
    });
    expect(theirs.status).toBe(200);
  });
});
