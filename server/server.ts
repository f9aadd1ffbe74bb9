// Entry of the substitute backend: node --import tsx server/server.ts
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer, PROJECT_ROOT } from './app.ts';
import { displayUrl, readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings(process.env, PROJECT_ROOT);
  // An in-memory database has no directory to make. With recursive set, missing parents are
  // created and an existing directory is no error.
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });

  const app = await buildServer({
    dbPath: settings.dbPath,
    testHooks: settings.testHooks,
    quiet: settings.quiet,
    faults: settings.faults,
  });
  if (settings.faults.length > 0) {
    app.log.warn(`injecting faults: ${settings.faults.map((f) => `${f.path}=${f.kind}`).join(', ')}`);
  }

  // Shared by both signal handlers: the first signal starts the close, and a second of either kind
  // exits with code 1.
  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) {
      // A second Ctrl-C: stop at once.
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Limits how long app.close() may take. The timer is unreferenced so that it does not keep the
    // process alive by itself.
    const force = setTimeout(() => {
      console.error('Tavoli did not close within 5 seconds; stopping.');
      process.exit(1);
    }, 5000);
    force.unref();
    app.close().then(
      () => {
        clearTimeout(force);
        process.exit(0);
      },
      (err: unknown) => {
        console.error('Tavoli failed to close cleanly:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => {
    shutDown('SIGINT');
  });
  process.on('SIGTERM', () => {
    shutDown('SIGTERM');
  });

  await app.listen({ port: settings.port, host: settings.host });
  // Read after listen, because with PORT=0 the real port is known only once the socket is bound.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  if (settings.testHooks) app.log.warn('test hooks are on (/api/_test/...)');
  console.log(`Tavoli is running at ${displayUrl(settings.host, port)}`);
}

// Errors from the settings, the build or listen end here, for example PORT=80a, and give exit code
// 1.
main().catch((err: unknown) => {
  console.error('Tavoli could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
