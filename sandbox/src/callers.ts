import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { fail } from './context.ts';
import { isLoopback } from './routes/dev.ts';

const LOOPBACK_NAME = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** A Host header naming this machine's loopback (a page whose name was rebound to 127.0.0.1 names its own). */
function loopbackHost(host: string | undefined): boolean {
  if (host === undefined) return true;
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host)?.[1];
  return name !== undefined && LOOPBACK_NAME.test(name);
}

function parsedOrigin(origin: string): URL | null {
  try {
    const u = new URL(origin);
    // "null", file: and anything with a path are not web origins.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin ? u : null;
  } catch {
    return null;
  }
}

function loopbackOrigin(origin: string): boolean {
  const u = parsedOrigin(origin);
  return u !== null && LOOPBACK_NAME.test(u.hostname);
}

/** Loopback origins (the Expo dev server, the web build served here) and the origin the caller reached this server by. */
export function corsAllowed(origin: string, host: string | undefined): boolean {
  if (loopbackOrigin(origin)) return true;
  return parsedOrigin(origin) !== null && host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

const serviceRoute = (route: string | undefined) => route !== undefined && (route.startsWith('/api/') || route === '/ip');
const devRoute = (route: string | undefined) => route !== undefined && (route === '/dev' || route.startsWith('/dev/'));

/** Only this machine's own tools: a loopback socket, a loopback host name, and no foreign page behind the request. */
function devCaller(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  return isLoopback(req.socket.remoteAddress) && loopbackHost(req.headers.host) && (origin === undefined || loopbackOrigin(origin));
}

/**
 * CORS for the service and the guard of the development endpoints. Both go by the route the request
 * matched, never by the raw URL, which the router decodes (`/%64ev/`) and may carry in absolute form.
 */
export function installCallerRules(app: FastifyInstance, ctx: Ctx): void {
  const cors = (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (!origin || !corsAllowed(origin, req.headers.host)) return false;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Headers', 'Authorization, Accept, Cache-Control, Pragma, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
    reply.header('Access-Control-Expose-Headers', 'loyalty-status, can-collect-prize');
    reply.header('Access-Control-Max-Age', '600');
    return true;
  };

  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url;
    if (devRoute(route) && !(ctx.opts.dev && devCaller(req))) return fail(reply, 404, 'NOT_FOUND');
    if (ctx.opts.dev && serviceRoute(route) && req.method !== 'OPTIONS') cors(req, reply);
  });

  if (ctx.opts.dev) {
    for (const path of ['/api/*', '/ip']) {
      app.options(path, async (req, reply) => (cors(req, reply) ? reply.code(204).send() : fail(reply, 403, 'ORIGIN_NOT_ALLOWED')));
    }
  }
}
