import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Build output names its bundles "<name>-<HASH>.js|css": their content never changes under a name.
const HASHED_FILE = /-[A-Za-z0-9]{8,}\.(?:js|css)$/;

// The service worker, its list of the app's files and the web app manifest are asked for anew at
// every start, so a new version is found at once.
const ALWAYS_REVALIDATED = new Set([
  'index.html',
  'service-worker.js',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

/** Paths that belong to the service itself and never fall back to the app's index.html. */
const SERVER_PREFIXES = ['/WebApi/', '/Page/', '/Home/', '/apps/', '/news/images/', '/health'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Web app not built</title></head>
<body><h1>The web app is not built</h1><p>The web app is not built; run npm run build</p></body></html>
`;

function cacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  sentPath: string,
): void {
  // a precompressed sibling is cached as the file it stands for
  const path = sentPath.replace(/\.(?:br|gz)$/, '');
  res.setHeader('Vary', 'Accept-Encoding');
  if (ALWAYS_REVALIDATED.has(basename(path))) res.setHeader('Cache-Control', 'no-cache');
  else if (HASHED_FILE.test(path))
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  else res.setHeader('Cache-Control', 'public, max-age=3600');
}

function wantsAppPage(request: FastifyRequest): boolean {
  const path = request.url.split('?', 1)[0] ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !SERVER_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))
  );
}

/**
 * Serves the built web app with its precompressed siblings (file.br, file.gz), and answers the app's
 * client-side routes (/news, /news-detail/...) with index.html. Without a build, pages say how to make one.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  const root =
    webRoot !== undefined && existsSync(webRoot) && statSync(webRoot).isDirectory()
      ? webRoot
      : undefined;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (webRoot !== undefined && wantsAppPage(request)) {
      if (root && existsSync(join(root, 'index.html'))) return reply.sendFile('index.html');
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `${request.method} ${request.url.split('?', 1)[0]} is not a route`,
    });
  });
}
