// A loyalty service double on 127.0.0.1: answers by path, can hold an answer back, and
// records every request, so screen tests run through the real client and pipeline.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { endpointPaths, type EndpointName, type EndpointTable } from '@/service/endpoints';

export type Seen = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  /**
   * Arrival order, not clock time: a larger number means the request finished arriving later.
   */
  at: number;
};
/**
 * What a reply leaves out is filled in when it is sent: status 200, no extra headers and `{}` as
 * the body.
 */
export type Reply = { status?: number; headers?: Record<string, string>; body?: unknown };
type Handler = Reply | ((seen: Seen) => Reply);

export type FakeService = {
  base: string;
  requests: Seen[];
  /** Answers this endpoint from now on. */
  on(name: EndpointName, handler: Handler): void;
  /** The same for the paths below the endpoint (a promo code in the path). */
  onBelow(name: EndpointName, handler: Handler): void;
  /**
   * Holds the endpoint's answers (with `method`, only that method's: a save held while the
   * screen opened again reads) until the returned function is called.
   */
  hold(name: EndpointName, method?: string): () => void;
  /** The same for the paths below the endpoint (`/assign_token/<token>`). */
  holdBelow(name: EndpointName): () => void;
  /** The loyalty flags sent with every answer (the service's default is "1" and "1"). */
  flags: { loyaltyStatus: string; canCollectPrize: string };
  paths(): string[];
  reset(): void;
  close(): Promise<void>;
};

/**
 * Shared by all doubles started from this module and not restarted by `reset`, so compare two `at`
 * values rather than expecting the first to be 1.
 */
let seq = 0;

export async function startFakeService(): Promise<FakeService> {
  const handlers = new Map<string, Handler>();
  const holds = new Map<string, Promise<void>>();
  const requests: Seen[] = [];
  const flags = { loyaltyStatus: '1', canCollectPrize: '1' };

  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        at: ++seq,
      };
      requests.push(seen);
      const below = url.pathname.slice(0, url.pathname.lastIndexOf('/')) + '/*';
      const held =
        holds.get(`${seen.method} ${url.pathname}`) ?? holds.get(url.pathname) ?? holds.get(below);
      void (held ?? Promise.resolve()).then(() => {
        const handler = handlers.get(url.pathname) ??
          handlers.get(below) ?? { body: { message: 'OK', body: {} } };
        const reply = typeof handler === 'function' ? handler(seen) : handler;
        const status = reply.status ?? 200;
        res.writeHead(status, {
          'Content-Type': 'application/json',
          ...(status < 300
            ? { 'loyalty-status': flags.loyaltyStatus, 'can-collect-prize': flags.canCollectPrize }
            : {}),
          ...reply.headers,
        });
        res.end(JSON.stringify(reply.body ?? {}));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  const holdPath = (path: string) => {
    let release = () => {};
    holds.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      holds.delete(path);
      release();
    };
  };
  const { port } = server.address() as AddressInfo;
  const belowPath = (name: EndpointName) => `${endpointPaths[name].replace(/\/$/, '')}/*`;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    flags,
    on(name, handler) {
      handlers.set(endpointPaths[name], handler);
    },
    onBelow(name, handler) {
      handlers.set(belowPath(name), handler);
    },
    hold(name, method) {
      return holdPath(method ? `${method} ${endpointPaths[name]}` : endpointPaths[name]);
    },
    holdBelow(name) {
      return holdPath(belowPath(name));
    },
    paths: () => requests.map((r) => r.path),
    reset() {
      handlers.clear();
      for (const path of [...holds.keys()]) holds.delete(path);
      requests.length = 0;
      flags.loyaltyStatus = '1';
      flags.canCollectPrize = '1';
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let currentBase = 'http://127.0.0.1:9';

/** Points the endpoint constants at the double; the screens read them at call time. */
export function useBase(base: string) {
  currentBase = base;
}

/** A stand-in for the endpoints module whose constants follow `useBase`. */
export function endpointsFollowingBase(): EndpointTable & Record<string, unknown> {
  const actual = jest.requireActual('@/service/endpoints');
  const out: Record<string, unknown> = { ...actual };
  for (const name of Object.keys(actual.endpointPaths) as EndpointName[]) {
    // A getter takes the place of each copied constant, since the port is known only after the
    // server starts; code that saves the text early keeps the old base.
    Object.defineProperty(out, name, {
      enumerable: true,
      get: () => currentBase + actual.endpointPaths[name],
    });
  }
  return out as EndpointTable & Record<string, unknown>;
}

// ---- answers of the loyalty service, envelope and body ----

export const pathJson = (
  entries: { id: number; points: number; name?: string; address?: string; phone?: string }[],
) => ({
  body: {
    message: 'OK',
    body: {
      entries: entries.map((e) => ({
        points: e.points,
        pharmacy: {
          id: e.id,
          name: e.name ?? `Apoteka ${e.id}`,
          address: e.address ?? `Ulica ${e.id}`,
          phone_number: e.phone ?? `011 ${e.id}00`,
        },
      })),
    },
  },
});

/**
 * Passing null for `threshold` gives no tiers, while leaving it out gives tiers of 50 and 100.
 */
export const prizeJson = ({
  threshold = 50 as number | null,
  photo = true,
  endDate = '2031-07-05',
} = {}) => ({
  body: {
    message: 'OK',
    body: {
      id: 1,
      name: 'Velmora poklon set',
      loyalty_end_date: endDate,
      photo: photo
        ? {
            resized_images: [1, 2, 3, 4].map((n) => ({
              file_url: `http://127.0.0.1/media/p${n}.png`,
            })),
          }
        : null,
      tiers: threshold === null ? [] : [{ prize_value: threshold }, { prize_value: 100 }],
    },
  },
});

export const meJson = (id = 7) => ({
  body: { message: 'OK', body: { user: { id }, sales_force: { id: 'sf' } } },
});

/**
 * Ids follow the position, so the first entry gets 1.
 */
export const homeHelpJson = (entries: { title: string; text: string }[]) => ({
  body: { message: 'OK', body: { entries: entries.map((e, i) => ({ id: i + 1, ...e })) } },
});
