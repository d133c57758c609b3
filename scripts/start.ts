/**
 * `npm start`: builds the web app, starts the local stand-in service and serves the app beside it.
 * Ports: CALVARO_APP_PORT (8100) and CALVARO_SERVICE_PORT (8787). Every setting whose default points at
 * the stand-in follows the service port, unless its CALVARO_* variable is set; the service lets the app's
 * own origin call it.
 */
import { startLocalService } from '../local-service/src/server';
import { DEFAULT_ORIGINS, DEFAULT_PORT } from '../local-service/src/settings';
import { DEFAULT_SETTINGS } from '../src/configuration/settings';
import { buildApp } from './build';
import { SETTING_VARIABLES } from './build-settings';
import { serveApp } from './serve-app';

const STAND_IN_HOST = `127.0.0.1:${DEFAULT_PORT}`;

/** The CALVARO_* variables of every setting whose default points at the stand-in, moved to the given port. */
export function standInVariables(servicePort: number): Record<string, string> {
  const moved: Record<string, string> = {};
  for (const [name, variable] of Object.entries(SETTING_VARIABLES)) {
    const value = DEFAULT_SETTINGS[name as keyof typeof SETTING_VARIABLES];
    if (value.includes(STAND_IN_HOST)) moved[variable] = value.replace(STAND_IN_HOST, `127.0.0.1:${servicePort}`);
  }
  return moved;
}

/** The environment with the stand-in's settings moved to its port; variables given in it win. */
export function standInSettings(servicePort: number, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...standInVariables(servicePort), ...env };
}

/** The origins a browser may call the stand-in from: the usual ones and the app's own. */
export function allowedOrigins(appPort: number): string[] {
  const own = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  return [...new Set([...DEFAULT_ORIGINS, ...own])];
}

function port(variable: string, fallback: number): number {
  const text = process.env[variable];
  const value = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${variable} is no port: ${text}`);
  return value;
}

async function start(): Promise<void> {
  const appPort = port('CALVARO_APP_PORT', 8100);
  const servicePort = port('CALVARO_SERVICE_PORT', DEFAULT_PORT);
  const appUrl = `http://127.0.0.1:${appPort}/`;

  const www = buildApp(standInSettings(servicePort, process.env));
  const service = await startLocalService({
    port: servicePort,
    dataDir: process.env['CALVARO_SERVICE_DATA'] ?? '.local-service-data',
    testMode: false,
    appUrl,
    origins: allowedOrigins(appPort),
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
}

if (import.meta.url === `file://${process.argv[1]}`) await start();
