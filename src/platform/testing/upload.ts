// Uploads are recorded and answered from a script, like requests.
import type { UploadOptions, UploadReply } from '../types';
import { makeAnswerer } from './answer';

export interface FakeUpload {
  uploadFile(opts: UploadOptions): Promise<UploadReply>;
  readonly uploads: UploadOptions[];
  last(): UploadOptions | undefined;
  /** Answers the next upload; an object body is sent as JSON text. */
  reply(body: unknown, statusCode?: number): void;
  failNext(errMsg?: string): void;
  replyWith(fn: (opts: UploadOptions) => UploadReply | Promise<UploadReply>): void;
  setHandler(fn: ((opts: UploadOptions) => UploadReply | Promise<UploadReply>) | null): void;
}

export function createFakeUpload(): FakeUpload {
  const uploads: UploadOptions[] = [];
  const a = makeAnswerer<UploadOptions, UploadReply>('uploadFile');
  return {
    uploads,
    // Before the first upload the index is -1, which gives undefined.
    last: () => uploads[uploads.length - 1],
    uploadFile(opts) {
      // Recorded before the answer is asked for, so an upload that fails is listed too. The
      // caller's own object is kept, not a copy.
      uploads.push(opts);
      return a.answer(opts);
    },
    // A string is queued untouched, anything else goes through JSON.stringify: reply({ ok: 1 })
    // queues status 200 with the text {"ok":1}.
    reply: (body, statusCode = 200) =>
      void a.queue.push({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }),
    failNext: (errMsg = 'uploadFile:fail timeout') => void a.queue.push({ errMsg }),
    replyWith: (fn) => void a.queue.push(fn),
    setHandler: a.setHandler,
  };
}
