// The request client every back-end call goes through (uploads, sockets and the cloud container
// excepted): configured once at start-up, with the request and response rules around the
// platform's HTTP request.
import { platform, type RawReply } from '@/platform';
import { toast } from '@/util/common/toastHelpers';
import { HTTP_BASE, NETWORK_TIMEOUT } from '@/config';
import { requestRule, responseRule, type ApiRequest, type ClientConfig, type Envelope } from './rules';
import { endExpiredSession } from './session';
import type { QueryParams } from './url';

export type { Envelope, RequestFailure, ApiRequest } from './rules';
export { failureMessage } from './rules';
export type { QueryParams } from './url';
export { pathWithId, passedPath, pathSegment, UnsafePathError, type PassedPathRule } from './paths';

/** What a call that got no reply at all says, where the screen has no text of its own. */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

/**
 * The fallback text for a call that got no reply, said right after the caller has dealt with the
 * failure (the next turn), and only when the caller showed no text of its own meanwhile.
 */
function sayNoReply(): void {
  const ui = platform.ui;
  const before = ui.toastCount?.();
  const say = () => toast(NETWORK_ERROR_TEXT);
  if (before === undefined) return say();
  platform.clock.setTimeout(() => {
    if (ui.toastCount?.() === before) say();
  }, 0);
}

const DEFAULT_HEADER = Object.freeze({ 'content-type': 'application/json' });

let config: ClientConfig = { baseUrl: HTTP_BASE, header: DEFAULT_HEADER, timeout: NETWORK_TIMEOUT };

/** Start-up, once, before the first request. The app object is not used further. */
export function installRequestInterceptors(_app: unknown, baseUrl: string = HTTP_BASE): void {
  config = Object.freeze({ baseUrl, header: DEFAULT_HEADER, timeout: NETWORK_TIMEOUT });
}

export async function send<T = any>(req: ApiRequest): Promise<Envelope<T>> {
  const prepared = requestRule(req, config);
  const { method } = prepared.raw;
  let reply: RawReply;
  try {
    reply = await platform.http.request(prepared.raw);
  } catch (err) {
    console.warn(`[request] ${method} ${prepared.logPath} no reply`);
    sayNoReply();
    throw err;
  }
  console.info(`[request] ${method} ${prepared.logPath} ${reply.statusCode}`);
  if (reply.statusCode === 401) endExpiredSession(prepared.token);
  const outcome = responseRule(req.path, reply);
  if (!outcome.ok) throw outcome.reason;
  return outcome.value as Envelope<T>;
}

export const http = {
  get<T = any>(path: string, params?: QueryParams | null): Promise<Envelope<T>> {
    return send<T>({ method: 'GET', path, params });
  },
  post<T = any>(path: string, body?: unknown): Promise<Envelope<T>> {
    return send<T>({ method: 'POST', path, body });
  },
  delete<T = any>(path: string, body?: unknown): Promise<Envelope<T>> {
    return send<T>({ method: 'DELETE', path, body });
  },
};
