import type { Clock, PlatformError, Upload, UploadOptions, UploadReply } from '../types';
import { NETWORK_TIMEOUT } from '@/config';
import { createRealClock } from '../clock';
import { browserNetwork, timedFetch, type NetworkSignal } from './http';

/** An upload that has no network, or loses it, gives up after this long instead of its full time-out. */
export const OFFLINE_UPLOAD_TIMEOUT = 8000;

export interface UploadDeps {
  fileOf: (path: string) => Blob | undefined;
  fetch?: typeof fetch;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  defaultTimeout?: number;
  network?: NetworkSignal;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
};

/** A file name for the part: the picked file's own, else one that carries the right extension. */
export function partFileName(blob: Blob): string {
  const own = (blob as File).name;
  if (own) return own;
  const type = blob.type.split(';')[0].trim();
  return `file.${EXTENSIONS[type] ?? 'bin'}`;
}

export function buildUploadForm(opts: UploadOptions, blob: Blob): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
  const name = partFileName(blob);
  const file = blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type });
  form.append(opts.name, file, name);
  return form;
}

export function createUpload(deps: UploadDeps): Upload {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clock = deps.clock ?? createRealClock();
  return {
    async uploadFile(opts: UploadOptions): Promise<UploadReply> {
      const blob = deps.fileOf(opts.filePath);
      if (!blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies PlatformError;
      // The browser sets the multipart boundary itself, so no Content-Type goes in the header.
      const headers = Object.fromEntries(
        Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
      );
      const { response, text } = await timedFetch(
        doFetch,
        clock,
        opts.url,
        { method: 'POST', headers, body: buildUploadForm(opts, blob) },
        opts.timeout ?? deps.defaultTimeout ?? NETWORK_TIMEOUT,
        'uploadFile',
        { network: deps.network ?? browserNetwork, timeout: OFFLINE_UPLOAD_TIMEOUT },
      );
      return { statusCode: response.status, data: text };
    },
  };
}
