// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { precompressDir } from '../scripts/precompress.ts';

// A built app in miniature: an entry page and one hashed asset, compressed the way the build does.
const dist = mkdtempSync(path.join(os.tmpdir(), 'quorvel-dist-'));
/**
 * Four thousand equal characters shrink far enough for compressed copies to be worth writing.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const page = `<!doctype html><html><body>${'<p>quorvel</p>'.repeat(200)}</body></html>`;
let app: FastifyInstance;

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), page);
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script);
  writeFileSync(path.join(dist, 'assets', 'tiny-abc123.js'), '1;');
  // The page and its copies must be on disk before buildServer, which looks for index.html once
  // and otherwise registers the 503 route instead of the static files.
  precompressDir(dist);
  ({ app } = await buildServer({ testMode: true, distDir: dist, routes: [] }));
});
afterAll(async () => {
  // Close the server first, so that nothing is serving from the directory when it is removed.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('precompressed build', () => {
  it('writes .gz and .br that decode to the file, and skips files too small to gain', () => {
    const file = path.join(dist, 'assets', 'index-abc123.js');
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    // Reading throws because no .gz exists for the two-byte file.
    expect(() => readFileSync(path.join(dist, 'assets', 'tiny-abc123.js.gz'))).toThrow();
  });

  // For identity the plain file is sent and the content-encoding header is absent, hence
  // undefined.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('accept-encoding %s is answered with %s', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The raw bytes are needed: compressed data would not survive being turned into a string.
    const body = res.rawPayload;
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });

  // cacheControlFor looks at the path relative to distDir: assets/index-abc123.js starts with
  // assets/ and is immutable, index.html does not and gets no-cache.
  it('caches hashed assets for a year and makes the entry page revalidate', async () => {
    const asset = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary keeps a shared cache from handing the brotli copy to a client that accepts only gzip.
    expect(asset.headers.vary).toMatch(/accept-encoding/i);
    // Both addresses lead to the same file, so a rule tied to the URL rather than the file would
    // miss one of them.
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(res.rawPayload).toString()).toBe(page);
    }
  });
});
