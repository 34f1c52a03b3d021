// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, PUBLIC_PATHS, requireUser, type Dev } from './app.ts';
import { ok } from './envelope.ts';
import { issueToken } from './state.ts';

// A protected and a public route, the way feature modules add theirs.
const probe = (app: FastifyInstance) => {
  // PUBLIC_PATHS is one Set for the whole module, so these entries stay after the app closes. This
  // one has no trailing slash and opens exactly this path.
  PUBLIC_PATHS.add('/api/probe/open');
  // The trailing slash makes this a prefix entry: /api/probe/docs/a passes because it starts with
  // it.
  PUBLIC_PATHS.add('/api/probe/docs/');
  // Not a public path, so the auth hook has set the user before this runs; requireUser would throw
  // otherwise.
  app.get('/api/probe/me', async (req) => ok({ oid: requireUser(req).oid }));
  // Without a token the user is null here; the fallback keeps the oid key in the JSON, where
  // undefined would be dropped.
  app.get('/api/probe/open', async (req) => ok({ oid: req.user?.oid ?? null }));
  app.get('/api/probe/docs/:name', async (req) => ok((req.params as { name: string }).name));
  app.get('/plain', async () => 'plain');
};

let app: FastifyInstance;
let dev: Dev;
let token: string;

beforeAll(async () => {
  // A distDir without an index.html selects the 503 route for "/", and routes puts the probe in
  // place of ROUTES.
  ({ app, dev } = await buildServer({ testMode: true, distDir: '/nonexistent', routes: [probe] }));
  // Tokens live in dev.state, so one can only be issued once the server has been built.
  token = issueToken(dev.state, 'u1001');
});
afterAll(() => app.close());

describe('auth hook', () => {
  // The all-zero token is well formed but belongs to nobody; the other three give an empty token,
  // since the header pattern wants "Bearer" followed by at least one visible character.
  it.each([
    ['no header', {}],
    ['unknown token', { authorization: `Bearer ${'0'.repeat(64)}` }],
    ['not a bearer', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s with 401 未登录', async (_name, headers) => {
    const res = await app.inject({ url: '/api/probe/me', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, msg: '未登录', data: null });
  });

  it('lets a known token through and sets the user', async () => {
    const res = await app.inject({ url: '/api/probe/me', headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: 'ok', data: { oid: 'u1001' } });
  });

  it('guards unknown /api/ paths too, so a missing route never answers before sign-in', async () => {
    expect((await app.inject({ url: '/api/nowhere' })).statusCode).toBe(401);
    // With a valid token the hook lets the request go on to the not-found handler, which answers
    // /api/ paths with the envelope.
    const signed = await app.inject({ url: '/api/nowhere', headers: { authorization: `Bearer ${token}` } });
    expect(signed.statusCode).toBe(404);
    expect(signed.json()).toMatchObject({ code: 404 });
  });

  // The first decodes to /api/probe/me, so the decoded path is guarded though the raw one is not.
  // The second fails because the query token is read on socket routes only. The third decodes to a
  // path under /api/probe/docs/, but its raw form has %2F in place of that slash, and both forms
  // must be public.
  it.each([
    ['a percent-encoded prefix', () => '/%61pi/probe/me'],
    ['a token in the query of a plain call', (t: string) => `/api/probe/me?token=${t}`],
    ['an encoded escape from a public prefix', () => '/api/probe/docs%2F..%2F..%2Fprobe%2Fme'],
  ])('does not open on %s', async (_name, url) => {
    expect((await app.inject({ url: url(token) })).statusCode).toBe(401);
  });

  it('lets public paths and everything outside /api/ through without a token', async () => {
    expect((await app.inject({ url: '/api/probe/open' })).json()).toMatchObject({ data: { oid: null } });
    expect((await app.inject({ url: '/api/probe/docs/a' })).json()).toMatchObject({ data: 'a' });
    // Outside /api/ the hook returns before it looks for a token.
    expect((await app.inject({ url: '/plain' })).body).toBe('plain');
    // A token on a public path still names the user.
    const withToken = await app.inject({ url: '/api/probe/open', headers: { authorization: `Bearer ${token}` } });
    expect(withToken.json()).toMatchObject({ data: { oid: 'u1001' } });
  });

  it('forgets tokens on reset', async () => {
    const t = issueToken(dev.state, 'u1002');
    // Resetting the state forgets every issued token while the same app keeps running.
    dev.reset();
    expect((await app.inject({ url: '/api/probe/me', headers: { authorization: `Bearer ${t}` } })).statusCode).toBe(
      401,
    );
    // The reset also ended the shared token, so a new one is issued for whatever test runs next.
    token = issueToken(dev.state, 'u1001');
  });

  it('answers "/" with a build hint when the app is not built', async () => {
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });
});
