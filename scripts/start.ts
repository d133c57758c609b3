/**
 * `npm start`: builds the web app, starts the local stand-in service and serves the app beside it.
 * Ports: CALVARO_APP_PORT (8100) and CALVARO_SERVICE_PORT (8787); the build's defaults point at the latter.
 */
import { startLocalService } from '../local-service/src/server';
import { buildApp } from './build';
import { serveApp } from './serve-app';

const appPort = Number(process.env['CALVARO_APP_PORT'] ?? 8100);
const servicePort = Number(process.env['CALVARO_SERVICE_PORT'] ?? 8787);
const appUrl = `http://127.0.0.1:${appPort}/`;

const www = buildApp();
const service = await startLocalService({
  port: servicePort,
  dataDir: process.env['CALVARO_SERVICE_DATA'] ?? '.local-service-data',
  testMode: false,
  appUrl,
  clientSecret: process.env['CALVARO_CLIENT_SECRET'] || undefined,
});
const app = await serveApp({ port: appPort, root: www });

console.log(`\nTARNEK Calvaro is running. Open ${app.url} (service: ${service.url}). Press Ctrl+C to stop.\n`);

const stop = async () => {
  await app.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
