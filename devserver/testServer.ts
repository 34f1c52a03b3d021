// The development back end as a test file starts it: test mode, no built app, on a free port.
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions, type Dev } from './app.ts';

/** The server with `routes` (all of them when none are named); `host` is "127.0.0.1:port". */
export async function startTestServer(
  routes?: BuildOptions['routes'],
): Promise<{ app: FastifyInstance; dev: Dev; host: string }> {
  const { app, dev } = await buildServer({ testMode: true, distDir: '/nonexistent', routes });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return { app, dev, host: `127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}
