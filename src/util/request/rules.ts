// The request rule and the response rule around the platform's HTTP request.
import type { HttpMethod, PlatformError, RawReply, RawRequest } from '@/platform';
import { readToken } from './session';
import { buildRequestUrl, pathForLog, type QueryParams } from './url';

/** The body of every back-end reply; code 0 is success. */
export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
  [key: string]: unknown;
}

/** Why a call failed: the raw reply (bad status, agreement text), the envelope, or the platform's error. */
export type RequestFailure = RawReply | Envelope | PlatformError | Error | unknown;

export interface ClientConfig {
  baseUrl: string;
  header: Readonly<Record<string, string>>;
  timeout: number;
}

/** What a wrapper hands to the client. */
export interface ApiRequest {
  method?: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** GET only: becomes the query string. */
  params?: QueryParams | null;
  /** POST and DELETE: sent as JSON; none gives {}. */
  body?: unknown;
}

export interface PreparedRequest {
  raw: RawRequest & { method: HttpMethod; header: Record<string, string> };
  /** The token this request carries ("" when none), kept for the 401 check only. */
  token: string;
  /** Address without query, for log lines. */
  logPath: string;
}

export function requestRule(req: ApiRequest, config: ClientConfig): PreparedRequest {
  const method = req.method ?? 'GET';
  const url = buildRequestUrl(config.baseUrl, req.path, method === 'GET' ? req.params : null);
  const logPath = pathForLog(url);
  // Method and path only: the query may hold a phone number or a code, headers hold the token.
  console.info(`[request] ${method} ${logPath}`);
  const token = readToken();
  const header: Record<string, string> = { ...config.header };
  if (token) header.Authorization = `Bearer ${token}`;
  const raw: PreparedRequest['raw'] = { url, method, header, timeout: config.timeout };
  if (method !== 'GET') raw.data = req.body === undefined || req.body === null ? {} : req.body;
  return { raw, token, logPath };
}

export type Outcome = { ok: true; value: unknown } | { ok: false; reason: unknown };

function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

function hasMsg(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const msg = (body as { msg?: unknown }).msg;
  return msg !== undefined && msg !== null && msg !== '';
}

/** Decides from one reply whether the call succeeds, and with what. */
export function responseRule(path: string, reply: RawReply): Outcome {
  const { statusCode, data } = reply;
  if (!(statusCode >= 200 && statusCode <= 299)) return { ok: false, reason: reply };
  // Agreement documents are rich text, not an envelope: the page reads them from the reason.
  if (path.includes('/api/useragreement') && statusCode === 200) return { ok: false, reason: reply };
  if (statusCode === 200) {
    const code = data && typeof data === 'object' ? (data as { code?: unknown }).code : undefined;
    if (code !== 0) return hasMsg(data) ? { ok: true, value: data } : { ok: false, reason: data };
  }
  return { ok: true, value: isEmptyBody(data) ? {} : data };
}

/** The text a caller can show for a failed call: the reply's data.msg, else msg; "" when none. */
export function failureMessage(reason: unknown): string {
  if (!reason || typeof reason !== 'object') return '';
  const r = reason as { data?: unknown; msg?: unknown };
  const inner = r.data && typeof r.data === 'object' ? (r.data as { msg?: unknown }).msg : undefined;
  for (const m of [inner, r.msg]) if (typeof m === 'string' && m.trim()) return m;
  return '';
}
