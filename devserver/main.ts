// `npm run serve`: the development back end with the built app on one port.
import { buildServer, hasBuiltApp } from './app.ts';
import { loadConfig, startupLines } from './config.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  // A missing build is only a warning; the server still starts.
  if (!hasBuiltApp(config.distDir)) {
    console.error(
      `[devserver] ${config.distDir}/index.html is missing: run npm run build first. Serving the API only.`,
    );
  }
  const { app, dev } = await buildServer({ testMode: config.testMode });
  await app.listen({ port: config.port, host: config.host });
  // Asks the socket for its port, since a configured port of 0 lets the system choose one.
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  for (const line of startupLines(`http://${host}:${port}`, dev.config)) console.log(line);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a repeated signal falls back to Node's default and ends a process whose
  // close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('[devserver] failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
