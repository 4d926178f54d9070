import type { FastifyInstance } from 'fastify';

export interface RegisteredRoute {
  method: string;
  url: string;
}

const lists = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Keeps every route the instance registers from now on; call it before any route is added. */
export function trackRoutes(app: FastifyInstance): void {
  const list: RegisteredRoute[] = [];
  lists.set(app, list);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // HEAD twins of GET routes are added by Fastify itself.
    for (const method of methods) if (method !== 'HEAD') list.push({ method, url: route.url });
  });
}

/** The routes the instance registered, in registration order, as Fastify reported them. */
export function registeredRoutes(app: FastifyInstance): RegisteredRoute[] {
  const list = lists.get(app);
  if (!list) throw new Error('trackRoutes was not called on this instance');
  return [...list];
}
