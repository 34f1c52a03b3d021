import type { Clock, Http, PlatformError, RawReply, RawRequest } from '../types';
import { encodeQuery } from '../query';
import { createRealClock } from '../clock';

export interface HttpOptions {
  fetch?: typeof fetch;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Time-out of a request that names none, in ms. */
  defaultTimeout: number;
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

/** One fetch whose time-out also covers reading the body. Rejects with {errMsg: `${tag}:fail ...`}. */
export async function timedFetch(
  doFetch: typeof fetch,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  url: string,
  init: RequestInit,
  timeout: number,
  tag: string,
): Promise<TimedFetch> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { response, text };
  } catch (err) {
    const reason = timedOut ? 'timeout' : (err as Error)?.message || 'network error';
    throw { errMsg: `${tag}:fail ${reason}` } satisfies PlatformError;
  } finally {
    clock.clearTimeout(timer);
  }
}

export function createHttp(opts: HttpOptions): Http {
  const doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clock = opts.clock ?? createRealClock();
  const defaultTimeout = opts.defaultTimeout;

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
      );
      return {
        statusCode: response.status,
        data: parseReplyBody(text, response.headers.get('content-type')),
        header: headersToRecord(response.headers),
      };
    },
  };
}
