import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail, ok, q } from '../context.ts';
import { userFromToken } from '../domain.ts';

/** The longest any call waits, held or delayed: a test that forgot to release must not hang the service. */
export const MAX_WAIT_MS = 60_000;

interface Waiting {
  seq: number;
  method: string;
  route: string;
  user: number | null;
  go: () => void;
}

const serviceRoute = (route: string | undefined): route is string =>
  route !== undefined && (route.startsWith('/api/') || route === '/ip');

/**
 * A slow service on demand, for the browser sweeps: every service call waits a set time before it is
 * handled, or is held until the test lets it go, so a screen can be left or pressed again while its
 * answer is still to come.
 */
export function registerDevDelay(app: FastifyInstance, ctx: Ctx): void {
  let delayMs = 0;
  let hold = false;
  // Route patterns ("/api/tickets/:id", or with the method, "PUT /api/tickets/:id") the delay and
  // the hold apply to; empty: every service call.
  let only: string[] = [];
  let seq = 0;
  const waiting: Waiting[] = [];

  const view = (w: Waiting) => ({ seq: w.seq, method: w.method, route: w.route, user: w.user });
  const release = (picked: Waiting[]) => {
    for (const w of picked) {
      waiting.splice(waiting.indexOf(w), 1);
      w.go();
    }
    return picked.map(view);
  };

  // Before the token checks and the handler, as a slow network would be: nothing of the call has happened yet.
  app.addHook('onRequest', async (req: FastifyRequest) => {
    const route = req.routeOptions.url;
    if (!serviceRoute(route) || req.method === 'OPTIONS' || (!hold && delayMs === 0)) return;
    if (only.length > 0 && !only.includes(route) && !only.includes(`${req.method} ${route}`)) return;
    const wait = hold ? MAX_WAIT_MS : delayMs;
    seq += 1;
    await new Promise<void>((resolve) => {
      const entry: Waiting = {
        seq,
        method: req.method,
        route,
        user: userFromToken(ctx, req.headers.authorization)?.id ?? null,
        go: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => release([entry]), wait);
      waiting.push(entry);
    });
  });

  app.get('/dev/delay', async (_req, reply) => ok(reply, { ms: delayMs, hold, only, waiting: waiting.map(view) }));

  app.post('/dev/delay', async (req, reply) => {
    const raw = q(req, 'ms');
    const holdArg = q(req, 'hold');
    if (holdArg !== undefined && holdArg !== '0' && holdArg !== '1') return fail(reply, 422, 'VALIDATION_FAILED', { hold: '0 or 1' });
    if (raw !== undefined && !(/^[0-9]{1,5}$/.test(raw) && Number(raw) <= MAX_WAIT_MS)) {
      return fail(reply, 422, 'VALIDATION_FAILED', { ms: `0 to ${MAX_WAIT_MS}` });
    }
    const onlyArg = q(req, 'only');
    const routes = onlyArg === undefined || onlyArg === '' ? [] : onlyArg.split(',');
    const named = (r: string) => serviceRoute(r.replace(/^(GET|POST|PUT|PATCH|DELETE) /, ''));
    if (routes.some((r) => !named(r) || r.length > 200)) {
      return fail(reply, 422, 'VALIDATION_FAILED', { only: 'route patterns under /api/ (or /ip), each with or without its method, comma-separated' });
    }
    if (raw === undefined && holdArg === undefined) return fail(reply, 422, 'VALIDATION_FAILED', { ms: 'ms=N or hold=0|1' });
    if (raw !== undefined) delayMs = Number(raw);
    if (holdArg !== undefined) hold = holdArg === '1';
    // Each setting names its routes afresh: without `only`, every call again.
    only = routes;
    return ok(reply, { ms: delayMs, hold, only });
  });

  app.post('/dev/delay/release', async (req, reply) => {
    const raw = q(req, 'count');
    if (raw !== undefined && !/^[0-9]{1,4}$/.test(raw)) return fail(reply, 422, 'VALIDATION_FAILED', { count: 'a whole number of calls' });
    const order = q(req, 'order') ?? 'oldest';
    if (order !== 'oldest' && order !== 'newest') return fail(reply, 422, 'VALIDATION_FAILED', { order: 'oldest or newest' });
    const seqArg = q(req, 'seq');
    if (seqArg !== undefined && !/^[0-9]{1,9}(,[0-9]{1,9}){0,99}$/.test(seqArg)) {
      return fail(reply, 422, 'VALIDATION_FAILED', { seq: 'sequence numbers, comma-separated' });
    }
    const seqs = seqArg === undefined ? null : new Set(seqArg.split(',').map(Number));
    const pool = seqs ? waiting.filter((w) => seqs.has(w.seq)) : waiting;
    const queue = order === 'oldest' ? [...pool] : [...pool].reverse();
    return ok(reply, { released: release(queue.slice(0, raw === undefined ? queue.length : Number(raw))) });
  });
}
