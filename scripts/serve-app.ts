import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

// The decoder's wasm is left to on-the-fly compression: it is large, slow to pack at the best level and loaded lazily.
const COMPRESSIBLE = /\.(js|css|html|json|svg|txt)$/;

/**
 * Serves the built web app (www/) as a production web server would: files compressed ahead with brotli
 * at its best level (kept in a copy, so www/ stays as the native shell takes it), others compressed on the
 * fly, hashed files cacheable for good.
 */
export async function serveApp(options: { port: number; host?: string; root?: string }): Promise<AppServer> {
  const root = withBrotliFiles(resolve(options.root ?? 'www'));
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    // Otherwise the sender's own "max-age=0" replaces the header set below.
    cacheControl: false,
    // Hashed file names (scripts, styles, catalogue files; a hash may hold "-") may be cached for good; the
    // page and the service worker must be revalidated.
    setHeaders: (res, path) => {
      const hashed = /-[A-Za-z0-9_-]{8}\.(js|css|json)(\.br)?$/.test(path);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host}:${port}/`,
    close: async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

function withBrotliFiles(source: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'calvaro-www-'));
  cpSync(source, copy, { recursive: true });
  for (const file of filesBelow(copy)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < 1024) continue;
    const packed = brotliCompressSync(readFileSync(file), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    });
    writeFileSync(`${file}.br`, packed);
  }
  return copy;
}

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}
