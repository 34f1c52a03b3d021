// Gzip size of what the entry page loads, and of each page chunk. Run after `npm run build`.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const DIST = 'dist';
// kB here are 1,000 bytes.
const LIMITS = { js: 120_000, css: 40_000 };

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('dist/index.html not found: run npm run build first');
  process.exit(1);
}

/**
 * Bytes after gzip at zlib's default level, so a server with another level or encoding will send
 * slightly different amounts.
 */
const gz = (file) => gzipSync(readFileSync(join(DIST, file))).length;
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
/**
 * Matches "/assets/x.js", "./assets/x.js" and "assets/x.js" and captures from "assets/" on, giving
 * paths relative to dist. Absolute URLs do not match.
 */
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
const entry = { js: 0, css: 0 };
console.log('entry page loads:');
// The Set counts a file once even when the page names it twice.
for (const f of new Set(refs)) {
  const kind = f.endsWith('.css') ? 'css' : f.endsWith('.js') ? 'js' : null;
  if (!kind) continue;
  const size = gz(f);
  entry[kind] += size;
  console.log(`  ${f}  ${kb(size)}`);
}
console.log(`  total JS ${kb(entry.js)} (limit ${kb(LIMITS.js)}), CSS ${kb(entry.css)} (limit ${kb(LIMITS.css)})`);

console.log('chunks:');
const entrySet = new Set(refs);
for (const f of readdirSync(join(DIST, 'assets')).sort()) {
  const rel = `assets/${f}`;
  // Skips files already listed for the entry page, and others such as images or fonts.
  if (entrySet.has(rel) || !/\.(js|css)$/.test(f)) continue;
  console.log(`  ${rel}  ${kb(gz(rel))}`);
}

// A total equal to its limit passes.
if (entry.js > LIMITS.js || entry.css > LIMITS.css) {
  console.error('the entry page is over its size budget');
  process.exit(1);
}
