// Multipart uploads (photos, avatars, recordings) and speech recognition on the container host.
// Files are kept under names made here (random hex + the extension of the checked type); the
// client's file name is never used. Content types are checked against the bytes as well.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { slot, type State } from '../state.ts';
import { addTestControls } from '../testing.ts';
import type { RouteModule } from './index.ts';

// The app's storage bucket; the same default as the app's own setting.
export const STORAGE_BUCKET = process.env.VITE_STORAGE_BUCKET?.trim() || 'quorvel-dev-1300000000';
export const IMAGE_LIMIT_BYTES = 10 * 1024 * 1024;
export const AUDIO_LIMIT_BYTES = 5 * 1024 * 1024;
export const RECOGNISED_TEXT = '你好，很高兴认识你';
/** Files one user may keep here, by kind, and bytes in all: one user's uploads never fill the disk for everyone. */
export const UPLOAD_CAPS = Object.freeze({ image: 100, audio: 300, bytes: 200 * 1024 * 1024 });

type Kind = 'image' | 'audio';

const TYPES: Readonly<Record<string, { kind: Kind; ext: string; sniff: (b: Buffer) => boolean }>> = Object.freeze({
  'image/png': {
    kind: 'image',
    ext: 'png',
    sniff: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  'image/jpeg': { kind: 'image', ext: 'jpg', sniff: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/webp': { kind: 'image', ext: 'webp', sniff: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  'image/gif': { kind: 'image', ext: 'gif', sniff: (b) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  'audio/mpeg': { kind: 'audio', ext: 'mp3', sniff: isMp3 },
  'audio/mp3': { kind: 'audio', ext: 'mp3', sniff: isMp3 },
  'audio/webm': { kind: 'audio', ext: 'webm', sniff: (b) => b.subarray(0, 4).equals(Buffer.from('1a45dfa3', 'hex')) },
  'audio/ogg': { kind: 'audio', ext: 'ogg', sniff: (b) => ascii(b, 0, 4) === 'OggS' },
  'audio/mp4': { kind: 'audio', ext: 'm4a', sniff: (b) => ascii(b, 4, 8) === 'ftyp' },
  'audio/wav': { kind: 'audio', ext: 'wav', sniff: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE' },
});

const MIME_OF_EXT: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
});

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif|mp3|webm|ogg|m4a|wav)$/;

function ascii(b: Buffer, from: number, to: number): string {
  return b.length >= to ? b.toString('latin1', from, to) : '';
}

function isMp3(b: Buffer): boolean {
  return ascii(b, 0, 3) === 'ID3' || (b.length > 1 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0);
}

/** Query `type` → the form field values it allows and the file kind. */
const QUERY_KINDS = Object.freeze({
  photo: { fields: ['photo', 'headimg'], kind: 'image' as Kind },
  speech: { fields: ['speech'], kind: 'audio' as Kind },
});

export interface StoredUpload {
  name: string;
  oid: string;
  field: string;
  mime: string;
  size: number;
}

interface UploadState {
  files: Map<string, StoredUpload>;
  /** One-shot behaviour of the next recognition (test control). */
  nextRecognition: { mode: 'empty' | 'fail' | 'nonjson'; msg?: string } | null;
}

function uploadState(state: State): UploadState {
  return slot(state, 'uploads', () => ({ files: new Map(), nextRecognition: null }));
}

export function fileIdOf(name: string): string {
  return `cloud://${STORAGE_BUCKET}/quorvel/uploads/${name}`;
}

/** The "/uploads/…" address of a file id this server handed out, or null. */
export function uploadUrlOf(state: State, fileId: string): string | null {
  const prefix = `cloud://${STORAGE_BUCKET}/quorvel/uploads/`;
  if (!fileId.startsWith(prefix)) return null;
  const name = fileId.slice(prefix.length);
  return uploadState(state).files.has(name) ? `/uploads/${name}` : null;
}

/**
 * The "/uploads/…" address of a recording that this user uploaded, given by that address or by its
 * file id; null for anything else (an outside address, another kind of file, someone else's file).
 */
export function ownRecordingUrl(state: State, oid: string, ref: string): string | null {
  const byUrl = /^\/uploads\/([^/?#]+)$/.exec(ref);
  const prefix = `cloud://${STORAGE_BUCKET}/quorvel/uploads/`;
  const name = byUrl ? byUrl[1] : ref.startsWith(prefix) ? ref.slice(prefix.length) : '';
  if (!STORED_NAME.test(name)) return null;
  const file = uploadState(state).files.get(name);
  return file && file.oid === oid && file.field === 'speech' ? `/uploads/${name}` : null;
}

type Refusal = { status: number; msg: string };
type Received = { field: string; buffer: Buffer; mime: string; ext: string };

function tooLargeText(kind: Kind): string {
  return kind === 'image' ? '图片不能超过10MB' : '语音不能超过5MB';
}

/** Reads the one file and the `type` field of a multipart body, checking kind, size and bytes. */
async function receive(req: FastifyRequest, kind: Kind, allowedFields: readonly string[]): Promise<Received | Refusal> {
  if (!req.isMultipart()) return { status: 400, msg: '请以表单上传文件' };
  const limit = kind === 'image' ? IMAGE_LIMIT_BYTES : AUDIO_LIMIT_BYTES;
  let field = '';
  let file: { buffer: Buffer; mime: string } | null = null;
  try {
    for await (const part of req.parts({ limits: { fileSize: limit, files: 1, fields: 5 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          part.file.resume();
          continue;
        }
        file = { buffer: await part.toBuffer(), mime: part.mimetype };
      } else if (part.fieldname === 'type') {
        field = String(part.value ?? '');
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, msg: tooLargeText(kind) };
    if (code === 'FST_FILES_LIMIT') return { status: 400, msg: '一次只能上传一个文件' };
    return { status: 400, msg: '上传的内容无法读取' };
  }
  if (!allowedFields.includes(field)) return { status: 400, msg: '上传类型不正确' };
  if (!file || file.buffer.length === 0) return { status: 400, msg: '请选择要上传的文件' };
  const mime = file.mime.split(';')[0].trim().toLowerCase();
  const type = TYPES[mime];
  if (!type || type.kind !== kind) {
    return { status: 415, msg: kind === 'image' ? '只支持 PNG、JPEG、WebP 或 GIF 图片' : '不支持的语音格式' };
  }
  if (!type.sniff(file.buffer)) return { status: 415, msg: '文件内容与类型不符' };
  return { field, buffer: file.buffer, mime, ext: type.ext };
}

function capRefusal(state: State, oid: string, kind: Kind, size: number): Refusal | null {
  let files = 0;
  let bytes = size;
  for (const f of uploadState(state).files.values()) {
    if (f.oid !== oid) continue;
    bytes += f.size;
    if (TYPES[f.mime]?.kind === kind) files++;
  }
  if (files >= UPLOAD_CAPS[kind] || bytes > UPLOAD_CAPS.bytes) {
    return { status: 507, msg: kind === 'image' ? '上传的图片已达上限' : '上传的语音已达上限' };
  }
  return null;
}

function refuse(reply: FastifyReply, r: Refusal) {
  return reply.code(r.status).send(fail(r.msg, r.status));
}

function queryKind(req: FastifyRequest) {
  const t = (req.query as { type?: unknown }).type;
  return t === 'photo' || t === 'speech' ? QUERY_KINDS[t] : null;
}

/** A rough length of a recording from its size (voice codecs run at about 32 kbit/s). */
function estimateDurationMs(bytes: number): number {
  return Math.max(1000, Math.round((bytes * 8) / 32));
}

export const upload: RouteModule = (app, dev) => {
  app.post('/api/weixin_user/upload', async (req, reply) => {
    const user = requireUser(req);
    const q = queryKind(req);
    if (!q) return refuse(reply, { status: 400, msg: '上传类型不正确' });
    const got = await receive(req, q.kind, q.fields);
    if ('status' in got) return refuse(reply, got);
    const full = capRefusal(dev.state, user.oid, q.kind, got.buffer.length);
    if (full) return refuse(reply, full);
    const name = `${randomBytes(16).toString('hex')}.${got.ext}`;
    await writeFile(path.join(dev.uploadsDir, name), got.buffer);
    uploadState(dev.state).files.set(name, {
      name,
      oid: user.oid,
      field: got.field,
      mime: got.mime,
      size: got.buffer.length,
    });
    return ok({ url: `/uploads/${name}`, fileId: fileIdOf(name) });
  });

  app.post('/api/weixin_user/speech/recognize', async (req, reply) => {
    requireUser(req);
    if ((req.query as { type?: unknown }).type !== 'speech')
      return refuse(reply, { status: 400, msg: '上传类型不正确' });
    const got = await receive(req, 'audio', QUERY_KINDS.speech.fields);
    if ('status' in got) return refuse(reply, got);
    const s = uploadState(dev.state);
    const next = s.nextRecognition;
    s.nextRecognition = null;
    const audioDuration = estimateDurationMs(got.buffer.length);
    if (next?.mode === 'nonjson') return reply.code(200).type('text/html; charset=utf-8').send('<html>busy</html>');
    if (next?.mode === 'fail') return fail(next.msg ?? '语音识别失败');
    return ok({ text: next?.mode === 'empty' ? '' : RECOGNISED_TEXT, audioDuration });
  });

  // The storage address of an uploaded file's id (cloud://<bucket>/quorvel/uploads/<name>).
  app.get<{ Params: { name: string } }>('/storage/quorvel/uploads/:name', async (req, reply) => {
    const { name } = req.params;
    if (!STORED_NAME.test(name) || !uploadState(dev.state).files.has(name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    const file = path.join(dev.uploadsDir, name);
    const info = await stat(file);
    return reply
      .type(MIME_OF_EXT[name.split('.').pop()!])
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });

  addTestControls(app, dev, (t) => {
    // The next recognition answers empty, fails with a msg, or is not JSON at all.
    t.post<{ Body: { mode?: unknown; msg?: unknown } }>('/__test/speech/next', async (req, reply) => {
      const mode = req.body?.mode;
      if (mode !== 'empty' && mode !== 'fail' && mode !== 'nonjson') {
        return reply.code(400).send(fail('mode must be empty, fail or nonjson', 400));
      }
      const msg = typeof req.body?.msg === 'string' ? req.body.msg : undefined;
      uploadState(dev.state).nextRecognition = { mode, msg };
      return ok(null);
    });
    t.get('/__test/uploads', async () => ok([...uploadState(dev.state).files.values()]));
  });
};

/** Pictures the back end lists itself (demo heads, virtual avatars, the packaged default). */
export function isListedDefaultImage(ref: string): boolean {
  return /^\/uploads\/demo\/u[1-8]\.png$/.test(ref) || ref === '/static/icon/default-img.png';
}

/**
 * Whether a picture address may be stored in a record: one of this back end's own uploads (by
 * its "/uploads/…" address or its file id) or a listed default. Outside addresses and paths
 * that only look like uploads are refused.
 */
export function isHostedImage(state: State, ref: string): boolean {
  if (isListedDefaultImage(ref)) return true;
  const byUrl = /^\/uploads\/([^/]+)$/.exec(ref);
  if (byUrl) return STORED_NAME.test(byUrl[1]) && uploadState(state).files.has(byUrl[1]);
  return uploadUrlOf(state, ref) !== null;
}

/** The stored extension of an image whose declared type its bytes bear out, else null. */
export function checkedImageExt(mime: string, bytes: Buffer): string | null {
  const type = TYPES[mime.split(';')[0].trim().toLowerCase()];
  return type && type.kind === 'image' && type.sniff(bytes) ? type.ext : null;
}

export const MIME_OF_IMAGE_EXT: Readonly<Record<string, string>> = MIME_OF_EXT;
