// Route addresses: "/pages/x/y?a=1&b=%E4%BD%A0". Values are percent-encoded on the way in and
// decoded once for the page.

export type Query = Record<string, string>;

/** decodeURIComponent that keeps the text as it is when it is not valid percent-encoding. */
export function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, '%20'));
  } catch {
    return value;
  }
}

export function encodeQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

/** Builds a route address whose query values survive the trip whatever they hold. */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const qs = encodeQuery(query);
  return qs ? `${path}?${qs}` : path;
}

export function parseQuery(qs: string): Query {
  const out: Query = {};
  if (!qs) return out;
  for (const pair of qs.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    out[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
  }
  return out;
}

export interface ParsedUrl {
  /** Route without the leading "/". */
  route: string;
  query: Query;
  /** The query string as given (still encoded). */
  search: string;
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query: parseQuery(search), search };
}
