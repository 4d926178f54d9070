import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Build file names carry a content hash (`index-<hash>.js`, `logo.<hash>.png`, `icon.<hash>@2x.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

function cachingHeaders(res: SetHeadersResponse, file: string) {
  const name = path.basename(file).replace(/\.(?:br|gz)$/, '');
  // A hashed file never changes under its name; everything else (the page above all) is asked for anew.
  res.setHeader('Cache-Control', HASHED_NAME.test(name) ? YEAR_IMMUTABLE : 'no-cache');
  res.setHeader('Vary', 'Accept-Encoding');
}

/** A path the app's router owns: no file name extension, and outside the service, the dev calls and the build's folders. */
function isClientRoute(rawPath: string): boolean {
  let p: string;
  try {
    p = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  if (/^\/(?:api|dev|_expo|assets|media)(?:\/|$)/i.test(p)) return false;
  return !(p.split('/').pop() ?? '').includes('.');
}

/**
 * Serves the web build at "/": files as they are (the `.br` / `.gz` twins written at build time when
 * the browser takes them), the page for the app's own routes, and a 404 for a file that is not there.
 */
export function serveWebBuild(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: cachingHeaders,
  });
}

/** The not-found answer for GET and HEAD when a build is served: the page for a client route, else null. */
export function clientRouteFallback(root: string, req: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if (req.method !== 'GET' && req.method !== 'HEAD') return null;
  if (!isClientRoute(req.url.split('?')[0]) || !fs.existsSync(path.join(root, 'index.html'))) return null;
  // The not-found handler starts at 404; the page itself is a plain 200 (or 304 when unchanged).
  return reply.code(200).sendFile('index.html');
}
