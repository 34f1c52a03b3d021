// Playwright fixtures around the development back end: each worker starts one server in-process
// on a free port and serves the built app from dist/; every test starts from the seed. On a
// failure the test keeps the server's request lines and the browser's console and errors.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer, hasBuiltApp, type RequestLine } from '../devserver/app.ts';
import type { Dev } from '../devserver/context.ts';
import type { UserRecord } from '../devserver/state.ts';
import type { SocketName, SocketPath } from '../devserver/sockets.ts';

export { expect };
export { DEMO_OID } from '../devserver/seed.ts';
export { SOCKET_PATHS } from '../devserver/sockets.ts';

export interface DevServer {
  url: string;
  app: FastifyInstance;
  /** The server's own state, hub and settings, for assertions on what the app sent. */
  dev: Dev;
  /** Request lines since the server started (method, path without query, status). */
  log: RequestLine[];
}

export interface ApiOptions {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Bearer token for "/api/" calls. */
  token?: string;
  headers?: Record<string, string>;
}

export interface ApiReply<T = any> {
  status: number;
  /** Parsed JSON, or the text when the reply is not JSON. */
  body: T;
}

export interface SignedIn {
  token: string;
  user: UserRecord;
}

type SocketRef = SocketPath | SocketName;

interface Fixtures {
  /** Calls the development back end. */
  api: <T = any>(path: string, opts?: ApiOptions) => Promise<ApiReply<T>>;
  /**
   * Seeds the stored sign-in of a user before the page's first load (call it before page.goto).
   * The discover tab's one-time teenager notice counts as dismissed unless `teenagerNotice` is set.
   */
  signIn: (page: Page, oid: string, opts?: { teenagerNotice?: boolean }) => Promise<SignedIn>;
  /** Sends a text frame to the user's sockets on a path (the global socket by default); returns how many got it. */
  sendFrame: (oid: string, text: string, path?: SocketRef) => Promise<number>;
  /** Cuts the user's sockets like a lost network (all paths by default); returns how many. */
  dropSockets: (oid: string, path?: SocketRef) => Promise<number>;
  /** Open sockets of the user: total and per name (global, chat, social). */
  socketCounts: (oid: string) => Promise<Record<string, number>>;
  _resetServer: void;
}

interface WorkerFixtures {
  server: DevServer;
}

async function call<T>(baseUrl: string, path: string, opts: ApiOptions = {}): Promise<ApiReply<T>> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(new URL(path, baseUrl), {
    method: opts.method ?? (opts.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {}
  return { status: res.status, body: body as T };
}

async function control<T>(server: DevServer, path: string, body?: unknown): Promise<T> {
  const r = await call<{ code: number; msg: string; data: T }>(server.url, path, body === undefined ? {} : { body });
  if (r.status !== 200 || r.body?.code !== 0) {
    throw new Error(`[e2e] ${path} failed: ${r.status} ${typeof r.body === 'object' ? r.body?.msg : ''}`);
  }
  return r.body.data;
}

function attachText(testInfo: TestInfo, name: string, lines: string[]) {
  if (lines.length) return testInfo.attach(name, { body: lines.join('\n'), contentType: 'text/plain' });
}

const failed = (t: TestInfo) => t.status !== t.expectedStatus;

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // QUORVEL_DIST points at another build (e.g. one made in a scratch folder).
      const distDir = process.env.QUORVEL_DIST || 'dist';
      if (!hasBuiltApp(distDir)) throw new Error(`[e2e] ${distDir}/index.html is missing: run npx vite build first`);
      const log: RequestLine[] = [];
      const { app, dev } = await buildServer({
        testMode: true,
        distDir,
        requestLog: (line) => log.push(line),
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      if (!addr || typeof addr === 'string') throw new Error('[e2e] server has no port');
      await use({ url: `http://127.0.0.1:${addr.port}`, app, dev, log });
      await app.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  _resetServer: [
    async ({ server }, use, testInfo) => {
      await control(server, '/__test/reset', {});
      const from = server.log.length;
      await use();
      if (failed(testInfo)) {
        await attachText(
          testInfo,
          'server-requests',
          server.log.slice(from).map((l) => `${l.method} ${l.path} ${l.status}`),
        );
      }
    },
    { auto: true },
  ],

  page: async ({ page }, use, testInfo) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`[console.${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
    page.on('requestfailed', (r) => lines.push(`[requestfailed] ${r.method()} ${new URL(r.url()).pathname}`));
    await use(page);
    if (failed(testInfo)) await attachText(testInfo, 'browser-log', lines);
  },

  api: async ({ server }, use) => {
    await use((path, opts) => call(server.url, path, opts));
  },

  signIn: async ({ server }, use) => {
    await use(async (page, oid, opts = {}) => {
      const seeded = await control<SignedIn>(server, '/__test/token', { oid });
      // Seed once per tab: a reload keeps whatever the app itself stored since.
      await page.addInitScript(
        ({ token, user, notice }) => {
          const mark = '__e2e_signed_in';
          if (sessionStorage.getItem(mark) === token) return;
          sessionStorage.setItem(mark, token);
          localStorage.setItem('usertoken', JSON.stringify(token));
          localStorage.setItem('userId', JSON.stringify(user.oid));
          localStorage.setItem('userinfo', JSON.stringify(user));
          if (!notice) localStorage.setItem('home_teenager_tips', 'true');
        },
        { ...seeded, notice: !!opts.teenagerNotice },
      );
      return seeded;
    });
  },

  sendFrame: async ({ server }, use) => {
    await use(
      async (oid, text, path) => (await control<{ sent: number }>(server, '/__test/send', { oid, text, path })).sent,
    );
  },

  dropSockets: async ({ server }, use) => {
    await use(async (oid, path) => (await control<{ dropped: number }>(server, '/__test/drop', { oid, path })).dropped);
  },

  socketCounts: async ({ server }, use) => {
    await use((oid) => control<Record<string, number>>(server, `/__test/sockets?oid=${encodeURIComponent(oid)}`));
  },
});
