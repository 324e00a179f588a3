// The built app: hashed assets are kept by browsers for a year, everything else is revalidated
// by its ETag; brotli or gzip copies written by the build are sent when the browser takes them.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Bundler output named `<name>-<8-character hash>.<ext>` under assets/. */
export function isHashedAsset(relativePath: string): boolean {
  return /^assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relativePath.split(path.sep).join('/'));
}

/** The browser tests' own pages, built beside the app (they hold fixed test tokens). */
export function isTestPage(pathname: string): boolean {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // the file server refuses a bad escape itself
  }
  return /^\/*test-pages(?:[/\\]|$)/.test(path.posix.normalize(decoded.replace(/\\/g, '/')));
}

/** The built app; the test pages only when the test switches are on. */
export async function serveBuiltApp(app: FastifyInstance, distDir: string, options: { testPages: boolean }): Promise<void> {
  const root = path.resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    allowedPath: (pathname) => options.testPages || !isTestPage(pathname),
    index: ['index.html'],
    preCompressed: true,
    etag: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const served = path.relative(root, file).replace(/\.(?:br|gz)$/, '');
      reply.header('Cache-Control', isHashedAsset(served) ? IMMUTABLE : REVALIDATE);
    },
  });
  // A chunk that failed once is asked for again from a fresh folder (see chunk-import.ts in the app):
  // the same files under another address.
  app.get<{ Params: { '*': string } }>('/assets-r:generation/*', (request, reply) => {
    const file = request.params['*'];
    // chunks sit flat in assets/: a bare file name only
    if (!/^\d{1,3}$/.test((request.params as { generation?: string }).generation ?? '') || !/^[\w-][\w.-]*$/.test(file)) return reply.callNotFound();
    return reply.sendFile(`assets/${file}`);
  });
}
