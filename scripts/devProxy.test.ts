// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../devserver/app.ts';
import { BACKEND_PATHS, devProxy } from './devProxy.ts';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await buildServer({ testMode: true, distDir: '/nonexistent' }));
  // Fastify finishes loading its plugins here, so the route tree is complete before it is printed.
  await app.ready();
});
afterAll(() => app.close());

/** The first segment of every route the back end registers itself, e.g. "/api". */
function topSegments(): string[] {
  const lines = app.printRoutes({ commonPrefix: false }).split('\n');
  // Exactly four spaces before the branch sign keep the first level below the root; deeper lines
  // give undefined and are filtered out. A line for "api/users" yields "api", and the set then
  // drops repeats.
  const tops = lines.map((l) => /^ {4}[├└]── ([^/ (*]+)/.exec(l)?.[1]).filter((s): s is string => !!s);
  return [...new Set(tops)].map((s) => `/${s}`);
}

describe('dev server proxy', () => {
  it('passes on every address the back end answers, sockets included', () => {
    const tops = topSegments();
    // Guards the next check: an empty list of segments would satisfy arrayContaining whatever the
    // paths were.
    expect(tops).toContain('/api');
    expect(BACKEND_PATHS).toEqual(expect.arrayContaining(tops));
    const proxy = devProxy('http://127.0.0.1:9');
    for (const p of [...tops, '/storage', '/uploads'])
      expect(proxy[p]).toMatchObject({ target: 'http://127.0.0.1:9', ws: true });
  });

  it("leaves the app's own files to the dev server", () => {
    const proxy = devProxy('http://127.0.0.1:9');
    // Vite matches plain proxy keys as prefixes, so an entry for "/" would send every request to
    // the back end.
    for (const own of ['/', '/assets', '/static', '/src']) expect(proxy[own]).toBeUndefined();
  });
});
