// The page's own origin, the default of every back-end address. Outside a browser page (unit
// tests, an opaque origin) the development back end's usual address stands in.
export function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080';
}
