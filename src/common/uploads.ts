// The two multipart endpoints on the container host: image and voice upload, and speech
// recognition. They bypass the request client; the reply is the envelope as JSON text.
import { platform } from '@/platform';
import { NETWORK_TIMEOUT } from '@/config';
import { storeField } from '@/store';
import { endExpiredSession, readToken } from '@/util/request/session';

export type UploadKind = 'photo' | 'headimg' | 'speech';

export interface UploadedFile {
  url: string;
  fileId: string;
}

export interface Transcript {
  text: string;
  /** Length of the recording in milliseconds. */
  audioDuration: number;
}

/** ok: the envelope's code was 0; otherwise msg is the back end's text when it gave one. */
export type UploadResult<T> = { ok: true; data: T } | { ok: false; msg?: string; expired?: true };

export const UPLOAD_PATH = '/api/weixin_user/upload';
export const RECOGNIZE_PATH = '/api/weixin_user/speech/recognize';

/** Reads a reply text as the envelope. */
export function readUploadReply<T>(statusCode: number, text: string): UploadResult<T> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!body || typeof body !== 'object') return { ok: false };
  const { code, msg, data } = body as { code?: unknown; msg?: unknown; data?: unknown };
  const ok2xx = statusCode >= 200 && statusCode <= 299;
  if (ok2xx && code === 0) return { ok: true, data: data as T };
  return typeof msg === 'string' && msg !== '' ? { ok: false, msg } : { ok: false };
}

async function post<T>(path: string, filePath: string, type: UploadKind): Promise<UploadResult<T>> {
  const query = type === 'speech' ? 'speech' : 'photo';
  const token = readToken();
  const header: Record<string, string> = {};
  if (token) header.Authorization = `Bearer ${token}`;
  let reply;
  try {
    reply = await platform.upload.uploadFile({
      url: `${storeField('$url_api')}${path}?type=${query}`,
      filePath,
      name: 'file',
      formData: { type },
      header,
      timeout: NETWORK_TIMEOUT,
    });
  } catch {
    console.warn(`[upload] ${path} ${type} no reply`);
    return { ok: false };
  }
  console.info(`[upload] ${path} ${type} ${reply.statusCode}`);
  if (reply.statusCode === 401) {
    // The sign-in is over and the user has been told so; the caller needs no text of its own.
    endExpiredSession(token);
    return { ok: false, expired: true };
  }
  return readUploadReply<T>(reply.statusCode, reply.data);
}

export const UPLOAD_FAILED_TEXT = '上传失败，请重试';

/**
 * Uploads a picked image ("photo" for the wall and cards, "headimg" for the avatar) or a recording.
 * An upload that got no usable reply says so, so the screen that waited on it is never left silent.
 */
export async function uploadFile(opts: { filePath: string; type: UploadKind }): Promise<UploadResult<UploadedFile>> {
  const res = await post<UploadedFile>(UPLOAD_PATH, opts.filePath, opts.type);
  return res.ok || res.msg || res.expired ? res : { ok: false, msg: UPLOAD_FAILED_TEXT };
}

/** Sends a recording to the recogniser. */
export function recognizeSpeech(filePath: string): Promise<UploadResult<Transcript>> {
  return post<Transcript>(RECOGNIZE_PATH, filePath, 'speech');
}

/** One photo from the camera or the album to upload: its path, or "" when the user cancelled. */
export async function pickOnePhoto(source: 'camera' | 'album'): Promise<string> {
  try {
    const picked = await platform.media.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: [source],
    });
    return picked.tempFilePaths[0] ?? '';
  } catch {
    return '';
  }
}
