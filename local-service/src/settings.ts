import { resolve } from 'node:path';

/** Options of one running stand-in service. Everything but `dataDir` has a default. */
export interface ServiceOptions {
  /** TCP port; 0 picks a free one. */
  port?: number;
  /** Address to bind; the service is meant for this machine only. */
  host?: string;
  /** Folder of the SQLite database, the seeded documents and the uploaded attachments. */
  dataDir: string;
  /** Enables the request log, fault injection and token expiry under /__test/. */
  testMode?: boolean;
  /** The app's address; the QR redirect points at its hash routes. */
  appUrl?: string;
  /** Origins allowed to call the service from a browser. */
  origins?: readonly string[];
  /** The OAuth client secret; never logged. */
  clientSecret?: string;
  /** Largest accepted attachment upload, in bytes. */
  maxUploadBytes?: number;
  /** Lifetime of issued tokens, answered as `expires_in`. */
  tokenLifetimeSeconds?: number;
}

export type ResolvedOptions = Required<ServiceOptions>;

export const CLIENT_ID = 'calvaro-client';
export const SCOPE = 'calvaro-scope';
export const APPLICATION_NAME = 'Calvaro';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = '.local-service-data';
export const DEFAULT_APP_URL = 'http://127.0.0.1:8100/';
export const DEFAULT_CLIENT_SECRET = 'local-dev-secret';
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
export const DEFAULT_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** Largest JSON or form body of any other request. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;

export function resolveOptions(options: ServiceOptions): ResolvedOptions {
  return {
    port: options.port ?? DEFAULT_PORT,
    host: options.host ?? DEFAULT_HOST,
    dataDir: resolve(options.dataDir),
    testMode: options.testMode ?? false,
    appUrl: options.appUrl ?? DEFAULT_APP_URL,
    origins: options.origins ?? DEFAULT_ORIGINS,
    clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
  };
}
