import type { Clock, Http, Network, PlatformError, RawReply, RawRequest } from '../types';
import { encodeQuery } from '../query';
import { NETWORK_TIMEOUT } from '@/config';
import { createRealClock } from '../clock';

export type NetworkSignal = Network;

function windowEvent(name: 'offline' | 'online', cb: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener(name, cb);
  return () => window.removeEventListener(name, cb);
}

/** The browser's online state and its events. */
export const browserNetwork: Network = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  onOffline: (cb) => windowEvent('offline', cb),
  onOnline: (cb) => windowEvent('online', cb),
};

/** No network: a request fails at once instead of waiting out its time-out. */
export const OFFLINE_REQUEST_TIMEOUT = 0;

export interface HttpOptions {
  fetch?: typeof fetch;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  defaultTimeout?: number;
  network?: NetworkSignal;
}

/** Parsed JSON when the reply says or looks like JSON, the text otherwise ("" when empty). */
export function parseReplyBody(text: string, contentType: string | null): unknown {
  if (text === '') return '';
  const trimmed = text.trim();
  const saysJson = !!contentType && /[/+]json\b/i.test(contentType);
  const looksJson = trimmed.startsWith('{') || trimmed.startsWith('[');
  if (saysJson || looksJson) {
    try {
      return JSON.parse(trimmed);
    } catch {
      return text;
    }
  }
  return text;
}

export function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** GET data travels in the query, keys in the object's order, like the phone runtime does it. */
function withQuery(url: string, data: unknown): string {
  const qs = typeof data === 'string' ? data : encodeQuery(data as Record<string, unknown>);
  if (!qs) return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

export interface TimedFetch {
  response: Response;
  text: string;
}

/** What a time-out becomes when the network is gone: at the start, or while the call runs. */
export interface OfflineRule {
  network: NetworkSignal;
  /** The shorter time-out, in ms (0: fail at once). */
  timeout: number;
}

/**
 * One fetch whose time-out also covers reading the body. Rejects with {errMsg: `${tag}:fail ...`}.
 * With an offline rule, a call made without a network, or that loses it on the way, gives up
 * after the rule's shorter time-out.
 */
export async function timedFetch(
  doFetch: typeof fetch,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  url: string,
  init: RequestInit,
  timeout: number,
  tag: string,
  offline?: OfflineRule,
): Promise<TimedFetch> {
  if (offline && offline.timeout <= 0 && offline.network.isOffline()) {
    throw { errMsg: `${tag}:fail offline` } satisfies PlatformError;
  }
  const controller = new AbortController();
  let why: 'timeout' | 'offline' | null = null;
  const expire = (reason: 'timeout' | 'offline') => () => {
    why = reason;
    controller.abort();
  };
  let timer = offline?.network.isOffline()
    ? clock.setTimeout(expire('offline'), offline.timeout)
    : clock.setTimeout(expire('timeout'), timeout);
  const stopWatching = offline
    ? offline.network.onOffline(() => {
        clock.clearTimeout(timer);
        timer = clock.setTimeout(expire('offline'), offline.timeout);
      })
    : () => undefined;
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { response, text };
  } catch (err) {
    const reason = why ?? ((err as Error)?.message || 'network error');
    throw { errMsg: `${tag}:fail ${reason}` } satisfies PlatformError;
  } finally {
    stopWatching();
    clock.clearTimeout(timer);
  }
}

export function createHttp(opts: HttpOptions = {}): Http {
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clock = opts.clock ?? createRealClock();
  const defaultTimeout = opts.defaultTimeout ?? NETWORK_TIMEOUT;
  const offline: OfflineRule = { network: opts.network ?? browserNetwork, timeout: OFFLINE_REQUEST_TIMEOUT };

  return {
    async request(req: RawRequest): Promise<RawReply> {
      const method = req.method ?? 'GET';
      const headers: Record<string, string> = { ...(req.header ?? {}) };
      let url = req.url;
      let body: string | undefined;
      if (method === 'GET') {
        if (req.data !== undefined && req.data !== null) url = withQuery(url, req.data);
      } else if (req.data !== undefined) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data);
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
          headers['Content-Type'] = 'application/json';
        }
      }
      const { response, text } = await timedFetch(
        doFetch,
        clock,
        url,
        { method, headers, body },
        req.timeout ?? defaultTimeout,
        'request',
        offline,
      );
      return {
        statusCode: response.status,
        data: parseReplyBody(text, response.headers.get('content-type')),
        header: headersToRecord(response.headers),
      };
    },
  };
}
