// Addresses of JSON requests: base + path joined by exactly one "/", then the query.

export type QueryParams = Record<string, unknown>;

/** "https://…", "ws://…" or "//host/…": used as given. */
export function isAbsoluteUrl(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) || path.startsWith('//');
}

export function joinUrl(base: string, path: string): string {
  if (isAbsoluteUrl(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** name=value pairs in member order, both sides percent-encoded; null and missing values are left out. */
export function encodeQueryString(params: QueryParams | null | undefined): string {
  if (!params || typeof params !== 'object') return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

/** Appends a query to a path that may already hold one. */
export function withQuery(path: string, query: string): string {
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

export function buildRequestUrl(base: string, path: string, params?: QueryParams | null): string {
  return withQuery(joinUrl(base, path), encodeQueryString(params));
}

/** The path of an address without its query or fragment, for log lines. */
export function pathForLog(url: string): string {
  const cut = url.search(/[?#]/);
  const noQuery = cut < 0 ? url : url.slice(0, cut);
  return noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
}
