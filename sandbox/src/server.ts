/*
 * Builds the Fastify application of the sandbox service and starts it on a port. buildApp resolves
 * the options, opens the database and puts both into a context object that is passed with the app
 * to the route modules. Around the routes sit the shared parts: body parsers with size limits,
 * hooks for timing, response headers and the log line, and an error handler that answers through
 * fail. startSandbox calls buildApp, listens, and returns the base URL with a close function.
 * Closing the app also stops the background timer and closes the database.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { installCallerRules } from './callers.ts';
import { resolveOptions, type SandboxOptions } from './config.ts';
import type { Ctx } from './context.ts';
import { fail, param } from './context.ts';
import { openDatabase } from './db.ts';
import { confirmDue, flags, userFromToken } from './domain.ts';
import { placeholderPng } from './png.ts';
import { registerAccount } from './routes/account.ts';
import { registerContent } from './routes/content.ts';
import { registerDev } from './routes/dev.ts';
import { registerDevDelay } from './routes/dev_delay.ts';
import { registerDevSupport } from './routes/dev_support.ts';
import { registerDevNotifications } from './routes/dev_notifications.ts';
import { registerDevPurchases } from './routes/dev_purchases.ts';
import { registerDevSweeps } from './routes/dev_sweeps.ts';
import { registerLoyalty } from './routes/loyalty.ts';
import { registerSupport } from './routes/support.ts';
import { trackRoutes } from './route_list.ts';
import { clientRouteFallback, serveWebBuild } from './web.ts';

export type { SandboxOptions } from './config.ts';

/**
 * The url has no trailing slash, so a path such as /ip is appended directly. The port is the one
 * really bound, which may differ from the option.
 */
export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

const MAX_PARAM_LENGTH = 2048;

/**
 * Products have no entry here because their colour is read from the category row in the database.
 */
const CATEGORY_COLOURS: Record<string, string> = { prizes: '#B88084', notifications: '#A70532' };

/**
 * Sets everything up without listening. Hooks, parsers and routes must be added before the app
 * starts, since Fastify refuses them afterwards.
 */
export function buildApp(options: SandboxOptions = {}): { app: FastifyInstance; ctx: Ctx } {
  const opts = resolveOptions(options);
  const db = openDatabase(opts.db, opts.reset, opts.now());
  // The mailbox is a fresh array for each app built, so two apps in one process do not see each
  // other's mail.
  const ctx: Ctx = { db, opts, mailbox: [], now: opts.now };
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // Path values are checked by their handlers, after the token check (a push token may be 200 characters).
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // What the router itself refuses (a broken percent-escape, a path value beyond any handler's limit)
    // still answers in the envelope and gets its log line.
    frameworkErrors: (err, req, reply) => {
      // A path value longer than MAX_PARAM_LENGTH gives 414; the router's other refusals give 400.
      // The log line leaves the path out.
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      opts.log(`${req.method} (unroutable path) ${status} 0ms`);
      reply.header('Cache-Control', 'no-store');
      return fail(reply, status, status === 414 ? 'URI_TOO_LONG' : 'BAD_REQUEST');
    },
  });
  trackRoutes(app);

  // Query-form POSTs often come with no body; an empty JSON body reads as no body rather than an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The status is set so that the error handler answers BAD_REQUEST; an error without one
      // would be treated as a 500.
      const err = new Error('bad json') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.register(formbody, { bodyLimit: 64 * 1024 });
  app.register(multipart, { limits: { fileSize: opts.maxUploadBytes, files: 1, fields: 10, fieldSize: 16 * 1024, parts: 12 } });

  // Start times are keyed weakly by request, so an entry can be collected with its request even if
  // no response is ever finished.
  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (req) => {
    started.set(req, process.hrtime.bigint());
  });
  // Hooks of one kind run in the order they were added, so an onRequest hook added from here on
  // starts after the clock does.
  installCallerRules(app, ctx);

  app.addHook('onSend', async (req, reply, payload) => {
    // By the matched route: the raw URL may be spelled with escapes or in absolute form.
    const api = req.routeOptions.url?.startsWith('/api/') ?? false;
    if (api) reply.header('Cache-Control', 'no-store');
    const ok2xx = reply.statusCode >= 200 && reply.statusCode < 300;
    // Open endpoints (terms, codes) still tell a signed-in caller the flags.
    const who = req.user ?? (ok2xx && api ? userFromToken(ctx, req.headers.authorization) : undefined);
    if (who && ok2xx) {
      // The flags are read when the answer is sent, after the handler has run, so they can reflect
      // what the handler has just changed.
      const f = flags(ctx, who.id);
      reply.header('loyalty-status', f.loyaltyStatus);
      reply.header('can-collect-prize', f.canCollectPrize);
    }
    return payload;
  });

  // Only the method, the route pattern and the status: query strings and path values carry addresses, codes and tokens.
  app.addHook('onResponse', async (req, reply) => {
    const t0 = started.get(req);
    // Integer division drops the fraction: 1,999,999 ns is logged as 1ms. A request without a
    // start time is logged as 0ms.
    const ms = t0 ? Number((process.hrtime.bigint() - t0) / 1_000_000n) : 0;
    const route = req.routeOptions.url ?? '(no route)';
    opts.log(`${req.method} ${route} ${reply.statusCode} ${ms}ms`);
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    // A missing status, or one outside 400 to 599, counts as 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // The upload limits are matched by error code, so they answer 413 whatever status the error
    // carries.
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT' || err.code === 'FST_PARTS_LIMIT' || err.code === 'FST_FIELDS_LIMIT') {
      return fail(reply, 413, 'PAYLOAD_TOO_LARGE', { file: 'Datoteka je prevelika.' });
    }
    if (status === 415 || err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE');
    if (status >= 500) {
      // Only the code or name is logged, because an error message could repeat request data.
      opts.log(`error ${err.code ?? err.name}`);
      return fail(reply, 500, 'SERVER_ERROR');
    }
    return fail(reply, status, status === 404 ? 'NOT_FOUND' : 'BAD_REQUEST');
  });

  const webRoot = opts.web;
  if (webRoot) serveWebBuild(app, webRoot);
  // Without a web build, or when the fallback returns null, the answer is the 404 envelope.
  app.setNotFoundHandler(async (req, reply) => (webRoot && clientRouteFallback(webRoot, req, reply)) || fail(reply, 404, 'NOT_FOUND'));

  app.get('/ip', async (req, reply) => reply.type('text/plain; charset=utf-8').send(req.ip));

  // Keyed by colour and size, not by name, so two products of one category share an image. Nothing
  // is evicted: once 200 are stored, further ones are drawn anew for each request.
  const images = new Map<string, Buffer>();
  app.get('/media/:kind/:name/:size', async (req, reply) => {
    const kind = param(req, 'kind');
    const name = param(req, 'name');
    const m = /^([0-9]{2,4})x([0-9]{2,4})\.png$/.exec(param(req, 'size'));
    if (!m || !['products', 'prizes', 'notifications'].includes(kind)) return fail(reply, 404, 'NOT_FOUND');
    const w = Number(m[1]), h = Number(m[2]);
    // The pattern admits two to four digits, so this check sets the real range: 160x220 passes,
    // 1300x100 does not.
    if (w > 1200 || h > 1200 || w < 16 || h < 16) return fail(reply, 404, 'NOT_FOUND');
    let colour = CATEGORY_COLOURS[kind];
    if (kind === 'products') {
      // The product id, optionally followed by a picture name in words ("7 Velmora kviz foto").
      const id = Number(/^([0-9]+)(?: [A-Za-z ]+)?$/.exec(name)?.[1]);
      // "7 Velmora kviz foto" gives 7. "7abc" does not match, becomes NaN and stops here, before
      // the query.
      if (!Number.isSafeInteger(id)) return fail(reply, 404, 'NOT_FOUND');
      const row = db.prepare(`SELECT c.hexa_color FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?`).get(id) as
        | { hexa_color: string }
        | undefined;
      if (!row) return fail(reply, 404, 'NOT_FOUND');
      colour = row.hexa_color;
    }
    const key = `${colour}/${w}x${h}`;
    let png = images.get(key);
    if (!png) {
      png = placeholderPng(w, h, colour);
      if (images.size < 200) images.set(key, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  app.get('/r/:code', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html lang="sr"><meta charset="utf-8"><title>Put Lumira</title><body><h1>Pridružite se programu Put Lumira</h1><p>Preuzmite aplikaciju Velmora Put Lumira i prijavite se svojom e-mail adresom.</p></body></html>'),
  );

  registerAccount(app, ctx);
  registerLoyalty(app, ctx);
  registerContent(app, ctx);
  registerSupport(app, ctx);
  // Without the dev option these routes are not registered at all, so their paths end in the
  // not-found handler.
  if (opts.dev) registerDev(app, ctx);
  if (opts.dev) registerDevSupport(app, ctx);
  if (opts.dev) registerDevNotifications(app, ctx);
  if (opts.dev) registerDevPurchases(app, ctx);
  if (opts.dev) registerDevSweeps(app, ctx);
  if (opts.dev) registerDevDelay(app, ctx);

  // An exception escaping a timer callback would end the process, hence the catch around each
  // tick.
  const timer = setInterval(() => {
    try {
      confirmDue(ctx);
    } catch {
      // a busy or closed database is retried on the next tick
    }
  }, 1000);
  // The timer alone must not keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => {
    // The timer stops first, so that no later tick meets a closed database.
    clearInterval(timer);
    db.close();
  });
  return { app, ctx };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const { app, ctx } = buildApp(options);
  await app.listen({ port: ctx.opts.port, host: ctx.opts.host });
  const addr = app.server.address();
  // With port 0 the system picks a free port, so the bound address is asked before the option is
  // used.
  const port = typeof addr === 'object' && addr ? addr.port : ctx.opts.port;
  const host = ctx.opts.host.includes(':') ? `[${ctx.opts.host}]` : ctx.opts.host;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    port,
    close: async () => {
      await app.close();
    },
  };
}
