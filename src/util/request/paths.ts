// Ids that end up inside a request path. An id from a route, a frame or a record must never be
// able to retarget a call ("../me" turning an unlike into DELETE /api/weixin_user/me), so every
// id travels as exactly one percent-encoded segment, and ids that cannot be one are refused
// before anything is sent.

export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

export type PathId = string | number;

/** One path segment for an id: percent-encoded; empty, "." and ".." refused. */
export function pathSegment(id: unknown): string {
  let text: string;
  if (typeof id === 'string') text = id;
  else if (typeof id === 'number' && Number.isFinite(id)) text = String(id);
  else throw new UnsafePathError('[request] id must be a text or a number');
  if (text === '' || text === '.' || text === '..') throw new UnsafePathError('[request] refused an empty or dot id');
  return encodeURIComponent(text);
}

/** prefix + the id as one segment + suffix: pathWithId('/api/weixin_user/exchange/', id, '/preview'). */
export function pathWithId(prefix: string, id: unknown, suffix = ''): string {
  return `${prefix}${pathSegment(id)}${suffix}`;
}

/** What a call on one record expects of the path its caller passes. */
export interface PassedPathRule {
  /** Fixed beginning, ending in "/": "/api/user_like/". */
  prefix: string;
  /** Fixed end after the id, if any: "/remark". */
  suffix?: string;
}

/**
 * Checks a path that a caller built as prefix + id (+ suffix) and returns it with the id encoded
 * as one segment. Anything else — another prefix, an absolute address, a missing suffix, an
 * empty or dot id — is refused.
 */
export function passedPath(path: unknown, rule: PassedPathRule): string {
  if (typeof path !== 'string' || !path.startsWith(rule.prefix)) {
    throw new UnsafePathError(`[request] path must begin with ${rule.prefix}`);
  }
  let id = path.slice(rule.prefix.length);
  const suffix = rule.suffix ?? '';
  if (suffix) {
    if (!id.endsWith(suffix)) throw new UnsafePathError(`[request] path must end with ${suffix}`);
    id = id.slice(0, id.length - suffix.length);
  }
  return pathWithId(rule.prefix, id, suffix);
}
