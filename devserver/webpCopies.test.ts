// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await buildServer({ testMode: true, distDir: '/nonexistent', routes: [] }));
});
afterAll(() => app.close());

describe('stored pictures with a WebP copy', () => {
  it.each([
    ['/uploads/demo/u1.png?card=3', CHROMIUM_ACCEPT, 'image/webp', 'Accept'],
    ['/uploads/demo/u1.png', 'image/png,image/*;q=0.8', 'image/png', 'Accept'],
    ['/uploads/demo/u1.png', undefined, 'image/png', 'Accept'],
    ['/storage/appfiles/two_bg.png', CHROMIUM_ACCEPT, 'image/webp', 'Accept'],
    // No copy beside it: the PNG, the same for every browser.
    ['/storage/appfiles/con_bg.png', CHROMIUM_ACCEPT, 'image/png', undefined],
  ])('%s (Accept %s) is sent as %s', async (url, accept, type, vary) => {
    // With no `accept` the header is left out altogether, so that row covers the undefined case,
    // which falls back to the PNG.
    const res = await app.inject({ url, headers: accept ? { accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Vary follows the file, not the request: u1.png has a copy, so even its PNG replies carry it,
    // while for con_bg.png undefined means the header is absent.
    expect(res.headers.vary).toBe(vary);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('leaves addresses outside the stored pictures alone', async () => {
    // Dots do not fit the pattern's path segments, and with `..` resolved the address is
    // /demo/u1.png, under neither prefix.
    const res = await app.inject({ url: '/uploads/../demo/u1.png', headers: { accept: CHROMIUM_ACCEPT } });
    expect(res.headers['content-type']).not.toBe('image/webp');
  });
});
