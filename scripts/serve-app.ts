import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { resolve } from 'node:path';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built web app (www/) with compression, as a production web server would. */
export async function serveApp(options: { port: number; host?: string; root?: string }): Promise<AppServer> {
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(fastifyStatic, {
    root: resolve(options.root ?? 'www'),
    index: 'index.html',
    // Hashed file names may be cached for good; the page and the catalogue files must be revalidated.
    setHeaders: (res, path) => {
      const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(path);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${host}:${port}/`, close: () => app.close() };
}
