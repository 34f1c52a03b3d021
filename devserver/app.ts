// The local development back end as a Fastify instance.
// To add endpoints: write devserver/routes/<name>.ts exporting a RouteModule `(app, dev) => { app.get(...) }`,
// add it to ROUTES in devserver/routes/index.ts, and PUBLIC_PATHS.add(path) for calls made before sign-in.
// Keep module state in slot(dev.state, ...), test-only routes in addTestControls(app, dev, ...).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { installAuth, pathOf } from './auth.ts';
import { loadConfig, type Config } from './config.ts';
import type { Dev } from './context.ts';
import { fail } from './envelope.ts';
import { BODY_LIMIT_BYTES, SOCKET_FRAME_LIMIT_BYTES, frameworkErrorReply, installErrorReplies } from './errors.ts';
import { ROUTES, type RouteModule } from './routes/index.ts';
import { createHub, registerSocketRoutes } from './sockets.ts';
import { createState, resetState } from './state.ts';
import { webpCopies } from './webpCopies.ts';

export { PUBLIC_PATHS, requireUser } from './auth.ts';
export { addTestControls } from './testing.ts';
export type { Dev } from './context.ts';
export type { RouteModule } from './routes/index.ts';

export interface BuildOptions {
  testMode?: boolean;
  distDir?: string;
  logger?: boolean;
  /** Settings over the environment's (tests). */
  config?: Partial<Config>;
  /** Route modules to register instead of ROUTES (tests of one module). */
  routes?: RouteModule[];
  /** Called after every reply with method, path (no query) and status; the browser tests keep these. */
  requestLog?: (line: RequestLine) => void;
}

export interface RequestLine {
  method: string;
  path: string;
  status: number;
}

export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

// Request lines without the query: the sockets carry the token there.
function loggerOptions(on: boolean | undefined): FastifyServerOptions['logger'] {
  if (!on) return false;
  return {
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** Hashed build assets never change under their name; everything else is checked each time. */
export function cacheControlFor(distDir: string, filePath: string): string {
  const rel = path.relative(distDir, filePath).split(path.sep).join('/');
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function hasBuiltApp(distDir: string): boolean {
  return existsSync(path.join(distDir, 'index.html'));
}

export async function buildServer(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; dev: Dev }> {
  const base = loadConfig();
  const config: Config = {
    ...base,
    ...opts.config,
    ...(opts.testMode !== undefined ? { testMode: opts.testMode } : {}),
    ...(opts.distDir !== undefined ? { distDir: path.resolve(opts.distDir) } : {}),
  };

  const webp = webpCopies(config.storageDir);
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    rewriteUrl: (req) => webp.rewrite(req.url ?? '/', req.headers.accept),
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: frameworkErrorReply,
  });
  installErrorReplies(app);
  const state = createState({ demoPhone: config.demoPhone, demoPassword: config.demoPassword });
  const hub = createHub();
  const uploadsDir = await mkdtemp(path.join(os.tmpdir(), 'quorvel-uploads-'));
  const resetHandlers: (() => void)[] = [];

  const dev: Dev = {
    state,
    hub,
    config,
    uploadsDir,
    onReset(fn) {
      resetHandlers.push(fn);
    },
    reset() {
      hub.dropAll();
      resetState(state);
      for (const fn of resetHandlers) fn();
    },
  };

  app.addHook('onClose', async () => {
    hub.dropAll();
    await rm(uploadsDir, { recursive: true, force: true });
  });

  const requestLog = opts.requestLog;
  if (requestLog) {
    app.addHook('onResponse', async (req, reply) => {
      requestLog({ method: req.method, path: pathOf(req.url), status: reply.statusCode });
    });
  }

  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 9 } });
  await app.register(websocket, { options: { maxPayload: SOCKET_FRAME_LIMIT_BYTES } });
  installAuth(app, state);
  registerSocketRoutes(app, hub);

  if (hasBuiltApp(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz beside each asset; send the one the browser accepts.
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(config.distDir, filePath)),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('Quorvel is not built yet: run npm run build first.\n'),
    );
  }
  // Hosted files are served as the type their name says, never sniffed into a page.
  const setHeaders = (reply: FastifyReply, filePath: string) => {
    reply.header('x-content-type-options', 'nosniff');
    if (webp.varies(filePath)) reply.header('vary', 'Accept');
  };
  await app.register(fastifyStatic, { root: config.storageDir, prefix: '/storage/', decorateReply: false, setHeaders });
  // Uploaded files, and the demo photos beside them.
  await app.register(fastifyStatic, {
    root: [uploadsDir, config.storageDir],
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders,
  });

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req.url);
    if (p.startsWith('/api/') || p.startsWith('/__')) return reply.code(404).send(fail('接口不存在', 404));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  for (const mod of opts.routes ?? ROUTES) {
    await app.register(async (scope) => {
      await mod(scope, dev);
    });
  }

  await app.ready();
  return { app, dev };
}
