/*
 * Starts the local service from the command line: it reads the options, resets the data folder if
 * asked, starts the server and closes it on a stop signal. A failure on the way ends in the
 * `catch` at the bottom, which prints the message and exits with code 1.
 */
import { parseArgs } from 'node:util';
import { resetDataFolder, openDataFolder } from './seed';
import { startLocalService } from './server';
import { DEFAULT_APP_URL, DEFAULT_DATA_DIR, DEFAULT_HOST, DEFAULT_ORIGINS, DEFAULT_PORT } from './settings';

/**
 * Command line of the local service:
 * tsx local-service/src/main.ts [--port 8787] [--host 127.0.0.1] [--data .local-service-data] [--test-mode]
 *   [--app-url http://127.0.0.1:8100/] [--origins a,b] [--reset] [--reset-only]
 * Environment: CALVARO_SERVICE_PORT, CALVARO_SERVICE_DATA, CALVARO_CLIENT_SECRET, CALVARO_APP_URL
 * (command-line options win).
 */
async function main(): Promise<void> {
  // In strict mode an unknown option or a stray argument throws, so a typing error stops the
  // start.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      'test-mode': { type: 'boolean', default: false },
      'app-url': { type: 'string' },
      origins: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'reset-only': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const env = process.env;
  const dataDir = values.data ?? env['CALVARO_SERVICE_DATA'] ?? DEFAULT_DATA_DIR;

  if (values.reset || values['reset-only']) {
    // Must happen before the service opens the folder. `--reset` then goes on to start the
    // service, whereas `--reset-only` opens the folder once, closes it and returns.
    resetDataFolder(dataDir);
    if (values['reset-only']) {
      (await openDataFolder(dataDir)).close();
      console.log(`local service data reset in ${dataDir}`);
      return;
    }
  }

  const port = Number(values.port ?? env['CALVARO_SERVICE_PORT'] ?? DEFAULT_PORT);
  // Port 0 is accepted; listening on it makes the operating system choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Not a port: ${values.port ?? env['CALVARO_SERVICE_PORT']}`);
  const service = await startLocalService({
    port,
    host: values.host ?? DEFAULT_HOST,
    dataDir,
    testMode: values['test-mode'],
    appUrl: values['app-url'] ?? env['CALVARO_APP_URL'] ?? DEFAULT_APP_URL,
    origins:
      values.origins === undefined
        ? DEFAULT_ORIGINS
        : values.origins
            .split(',')
            .map((origin) => origin.trim())
            .filter(Boolean),
    clientSecret: env['CALVARO_CLIENT_SECRET'] || undefined,
  });
  console.log(`local service listening on ${service.url}`);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default and
  // ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`local service: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
