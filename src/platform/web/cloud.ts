/*
 * Maps three cloud operations onto the injected http and upload services. Function calls and
 * uploads turn a status outside 200 to 299 into an error, while container calls hand the status
 * back for the caller to judge. A call that rejects without a reply passes through failure, which
 * makes the message start with the operation's name.
 */
import type { Cloud, Http, PlatformError, Upload } from '../types';

export interface CloudSettings {
  /** Cloud environment id sent with every call. */
  env: string;
  /**
   * A slash and the encoded name are added to this, so it is written without a slash at its end.
   */
  functionBase: string;
  storageBase: string;
  containerBase: string;
}

export interface CloudDeps {
  http: Http;
  upload: Upload;
  settings: CloudSettings;
}

function failure(err: unknown, tag: string): Error {
  const msg = (err as PlatformError)?.errMsg ?? (err as Error)?.message ?? String(err);
  // A message already starting with the tag is kept as it is. For callFunction, "request:fail
  // timeout" becomes "callFunction:fail request:fail timeout".
  return new Error(msg.startsWith(`${tag}:`) ? msg : `${tag}:fail ${msg}`);
}

function ok(status: number): boolean {
  return status >= 200 && status < 300;
}

// Each cloud service is an HTTP call to its configured address.
export function createCloud(deps: CloudDeps): Cloud {
  const { settings } = deps;
  return {
    async callFunction<T>({ name, data }: { name: string; data: Record<string, unknown> }) {
      let reply;
      try {
        reply = await deps.http.request({
          url: `${settings.functionBase}/${encodeURIComponent(name)}`,
          method: 'POST',
          header: { 'Content-Type': 'application/json' },
          data: { env: settings.env, data },
        });
      } catch (err) {
        throw failure(err, 'callFunction');
      }
      if (!ok(reply.statusCode)) throw new Error(`callFunction:fail status ${reply.statusCode}`);
      const body = reply.data as { result?: T } | null;
      // Unwraps a result field when there is one: { result: 5 } gives 5, while [1, 2] or null
      // comes back whole.
      return { result: (body && typeof body === 'object' && 'result' in body ? body.result : body) as T };
    },

    async uploadFile({ cloudPath, filePath, header }) {
      let reply;
      try {
        reply = await deps.upload.uploadFile({
          url: settings.storageBase,
          filePath,
          name: 'file',
          formData: { cloudPath, env: settings.env },
          ...(header ? { header } : {}),
        });
      } catch (err) {
        throw failure(err, 'uploadFile');
      }
      if (!ok(reply.statusCode)) throw new Error(`uploadFile:fail status ${reply.statusCode}`);
      let fileID = '';
      try {
        fileID = String((JSON.parse(reply.data) as { fileID?: unknown }).fileID ?? '');
      } catch {
        /* not JSON: no id */
      }
      // A reply that is not JSON, or whose id is missing, null or empty, ends here.
      if (!fileID) throw new Error('uploadFile:fail no fileID in reply');
      return { fileID };
    },

    async callContainer({ path, method, header, data, timeout }) {
      try {
        // The caller's headers are spread last, so a Content-Type given there wins.
        const reply = await deps.http.request({
          url: settings.containerBase + (path.startsWith('/') ? path : `/${path}`),
          method,
          header: { 'Content-Type': 'application/json', ...header },
          data,
          timeout,
        });
        return { statusCode: reply.statusCode, data: reply.data };
      } catch (err) {
        throw failure(err, 'callContainer');
      }
    },
  };
}
