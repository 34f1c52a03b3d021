// The reply envelope every JSON endpoint answers with: code 0 is success.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail<T = null>(msg: string, code = 1, data: T = null as T): Envelope<T> {
  return { code, msg, data };
}
