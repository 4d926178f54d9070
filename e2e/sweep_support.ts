// Shared steps of the sweeps over every screen: the route table, opening any route by its name
// as the app's own navigation handle does, the network switch, and the local service's journal.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { authStackPaths } from '../src/navigation/auth_stack_paths';
import { homeStackPaths } from '../src/navigation/home_stack_paths';
import { Routes } from '../src/routes/routes';
import {
  alertDialog,
  baseUrl,
  isAppFile,
  openApp,
  readOneTimeCode,
  uniqueEmail,
  type AppSession,
} from './harness';

export { Routes };
export type RouteName = (typeof Routes)[keyof typeof Routes];

export const CONNECTION_NOTICE = 'Proverite internet konekciju';

/** Every route name of the table, with its web path where it has one. */
export const routeTable: { name: RouteName; path: string | undefined; params: string[] }[] =
  Object.values(Routes).map((name) => {
    const raw: unknown =
      (homeStackPaths as Record<string, unknown>)[name] ??
      (authStackPaths as Record<string, unknown>)[name];
    const path =
      typeof raw === 'string' ? raw : ((raw as { path?: string } | undefined)?.path ?? undefined);
    // Parameters are the path's ":name" segments and those kept out of the address.
    const hidden = Object.keys((raw as { stringify?: object } | undefined)?.stringify ?? {});
    const inPath = [...(path ?? '').matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!);
    return { name, path, params: [...new Set([...inPath, ...hidden])] };
  });

/**
 * The list a detail route is opened from, by its web path ("bedzevi" for "bedzevi/:id"): detail
 * screens show what their list put into the store.
 */
export function parentRoute(name: string): RouteName | undefined {
  const path = routeTable.find((r) => r.name === name)?.path;
  const m = path ? /^(.+)\/:[A-Za-z_]+$/.exec(path) : null;
  return m ? routeTable.find((r) => r.path === m[1])?.name : undefined;
}

// ---- reaching the app's navigation from the test ----

/**
 * A stand-in for React's developer-tools hook, installed before the app loads: React hands it
 * every committed tree, where the navigation container's handle (`navigationRef`) is found.
 * The production build talks to the hook as it would to the real tools; the app is unchanged.
 */
export async function installNavigationProbe(s: AppSession): Promise<void> {
  // A script text: the test runner's compiler would wrap functions in helpers the page lacks.
  await s.context.addInitScript(NAVIGATION_PROBE);
}

const NAVIGATION_PROBE = `(() => {
  const roots = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => roots.add(root),
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  const isHandle = (v) =>
    !!v && typeof v === 'object' && typeof v.getRootState === 'function' && typeof v.isReady === 'function';
  window.__sweepNavigation = () => {
    for (const root of roots) {
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (isHandle(f.ref)) return f.ref;
        if (f.memoizedProps && isHandle(f.memoizedProps.ref)) return f.memoizedProps.ref;
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    }
    return null;
  };
})();`;

export type NavigatorOnScreen = { key: string; routeNames: string[]; focused: string };

/** The navigators along the focused path, outermost first. */
export async function navigatorsOnScreen(page: Page): Promise<NavigatorOnScreen[]> {
  return page.evaluate(() => {
    type State = {
      key: string;
      index?: number;
      routeNames?: string[];
      routes: { name: string; state?: State }[];
    };
    const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
    if (!nav?.isReady()) return [];
    const out: { key: string; routeNames: string[]; focused: string }[] = [];
    let state: State | undefined = nav.getRootState();
    while (state) {
      const focused = state.routes[state.index ?? state.routes.length - 1];
      out.push({
        key: state.key,
        routeNames: state.routeNames ?? [],
        focused: focused?.name ?? '',
      });
      state = focused?.state;
    }
    return out;
  });
}

/** The route on screen, innermost. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
    return nav?.isReady() ? (nav.getCurrentRoute()?.name as string | undefined) : undefined;
  });
}

/**
 * Opens a route by name as the app's navigation handle does (`navigateFromOutside`): the innermost
 * navigator on screen that has the route goes back to it or pushes it. False when none has it.
 */
export async function openRoute(
  page: Page,
  name: string,
  params?: object,
  { wait = true }: { wait?: boolean } = {},
): Promise<boolean> {
  const opened = await page.evaluate(
    ({ name, params }) => {
      type State = {
        key: string;
        index?: number;
        routeNames?: string[];
        routes: { state?: State }[];
      };
      const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
      if (!nav?.isReady()) return false;
      let state: State | undefined = nav.getRootState();
      let target: string | undefined;
      while (state) {
        if (state.routeNames?.includes(name)) target = state.key;
        state = state.routes[state.index ?? state.routes.length - 1]?.state;
      }
      if (!target) return false;
      nav.dispatch({ type: 'NAVIGATE', payload: { name, params, pop: true }, target });
      return true;
    },
    { name, params },
  );
  if (opened && wait) await waitForRoute(page, name);
  return opened;
}

/**
 * Opens the route and says whether the app stays on it: a screen whose flow is not in progress
 * (the code entry without an address) sends the user elsewhere at once.
 */
export async function tryOpenRoute(page: Page, name: string, params?: object): Promise<boolean> {
  try {
    if (!(await openRoute(page, name, params))) return false;
  } catch {
    return false;
  }
  await page.waitForTimeout(300);
  return (await currentRoute(page)) === name;
}

export async function waitForRoute(page: Page, name: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: string | undefined;
  while (Date.now() < deadline) {
    last = await currentRoute(page);
    if (last === name) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the app did not reach "${name}" (on "${last}")`);
}

/** From now on, every route the app shows is written down (read with `recordedRoutes`). */
export async function recordRoutes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __sweepNavigation: () => any; __sweepRoutes?: string[] };
    const nav = w.__sweepNavigation();
    w.__sweepRoutes = [nav.getCurrentRoute()?.name];
    nav.addListener('state', () => {
      // While one tree replaces the other there is no current route for a moment.
      const name = nav.getCurrentRoute()?.name;
      if (name !== undefined && name !== w.__sweepRoutes!.at(-1)) w.__sweepRoutes!.push(name);
    });
  });
}

export async function recordedRoutes(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __sweepRoutes?: string[] }).__sweepRoutes ?? [],
  );
}

/** Back one screen through the navigation handle, as the header's back arrow does. */
export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
    if (nav?.canGoBack()) nav.goBack();
  });
}

// ---- the network ----

const appFilesServed = new WeakSet<object>();

/**
 * Takes the network away (or gives it back) in the middle of a test. The app's own files still
 * load, as they would from a phone's storage; every service call fails.
 */
export async function setNetwork(s: AppSession, online: boolean): Promise<void> {
  if (!appFilesServed.has(s.context)) {
    appFilesServed.add(s.context);
    await s.context.route(
      (url) => isAppFile(url),
      async (route) => route.fulfill({ response: await route.fetch() }),
    );
  }
  await s.context.setOffline(!online);
}

/** Service calls the page sent: everything but the app's own files. */
export function serviceRequests(s: AppSession, from = 0): Request[] {
  return s.requests.slice(from).filter((r) => {
    const url = new URL(r.url());
    return !isAppFile(url) || url.pathname === '/ip';
  });
}

/** Waits until the page has had no request in flight for `quietMs`. */
export async function settle(s: AppSession, quietMs = 300, timeoutMs = 10_000): Promise<void> {
  const { page } = s;
  let inFlight = 0;
  let lastChange = Date.now();
  const up = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const down = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  try {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      await page.waitForTimeout(100);
      if (inFlight === 0 && Date.now() - lastChange >= quietMs) return;
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

// ---- the local service ----

export const q = encodeURIComponent;

export async function dev(method: 'GET' | 'POST', pathAndQuery: string): Promise<any> {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return text === '' ? {} : JSON.parse(text);
}

export type Call = {
  seq: number;
  method: string;
  route: string;
  status: number;
  user: number | null;
  /** The route needs a signed-in user. */
  auth: boolean;
};

/** The sequence number of the last call the local service answered. */
export async function journalMark(): Promise<number> {
  return (await dev('GET', '/dev/requests')).body.last as number;
}

/** Calls the local service answered after `mark`, the user's only when an address is given. */
export async function callsSince(mark: number, email?: string): Promise<Call[]> {
  const who = email === undefined ? '' : `&email=${q(email)}`;
  return (await dev('GET', `/dev/requests?after=${mark}${who}`)).body.entries as Call[];
}

export const callName = (c: Pick<Call, 'method' | 'route'>) => `${c.method} ${c.route}`;

/** Counts per "METHOD route". */
export function tally(calls: Call[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const c of calls) out[callName(c)] = (out[callName(c)] ?? 0) + 1;
  return out;
}

/** A user signed in through the service with the terms accepted, as a phone would hold one. */
export async function serviceUser(
  tag: string,
): Promise<{ email: string; token: string; id: number }> {
  const email = uniqueEmail(tag);
  await dev('POST', `/api/auth/one-time-pin?email=${q(email)}&userIp=`);
  const mail = await dev('GET', `/dev/mailbox?email=${q(email)}`);
  const login = await dev(
    'POST',
    `/api/auth/one-time-login?email=${q(email)}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  return { email, token: login.body.token.token as string, id: login.body.user.id as number };
}

/**
 * Opens the app with the user's session restored from device storage (the browser's local
 * storage holds the token in Base64) and passes the intro to the home screen.
 */
export async function openSignedIn(s: AppSession, token: string): Promise<void> {
  await s.context.addInitScript(
    ({ stored }) => {
      // Only for the first load: a test that signs out must not get the session back.
      if (sessionStorage.getItem('sweep-token-placed')) return;
      sessionStorage.setItem('sweep-token-placed', '1');
      localStorage.setItem('secure:token', stored);
    },
    { stored: Buffer.from(token, 'utf8').toString('base64') },
  );
  await openApp(s);
  await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await s.page.getByRole('button', { name: 'Meni', exact: true }).waitFor();
}

/** Presses "U redu" (or the first button) on every alert that is open. */
export async function dismissAlerts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 10; i++) {
    const dialog = page.getByRole('alertdialog').first();
    if (!(await dialog.isVisible().catch(() => false))) break;
    seen.push((await dialog.getAttribute('aria-label')) ?? '');
    await dialog.getByRole('button').first().click();
    await page.waitForTimeout(50);
  }
  return seen;
}

export const connectionNotice = (page: Page) => alertDialog(page, CONNECTION_NOTICE);

/** A loader on the screen in front (screens below are hidden from the accessibility tree). */
export const visibleLoader = (page: Page) =>
  page.getByRole('progressbar', { name: 'Učitavanje', exact: true });

// ---- the sweeps' routes and records ----

/** Routes of the table that the sweeps do not open, and why; every other route is swept. */
/** The sign-in stack's routes: what a signed-out user can open. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(Object.keys(authStackPaths));

export const NOT_SWEPT: Partial<Record<RouteName, string>> = {
  [Routes.REGISTER]: 'no navigator registers it',
  [Routes.AUTH_STACK]: 'no navigator registers it',
  [Routes.DRAWER]: 'no navigator registers it',
  [Routes.HOME]:
    "the side menu's single route; its screen is the home screen, swept as HomeStackNavigator",
  [Routes.INTRO]:
    'registered only until the first intro is passed in a run; a session restored at start stands on it',
  [Routes.INVALID_TOKEN]:
    'ends the session once the token is gone; with a token it shows only its indicator (the token-expiry sweep ends on it)',
};

/**
 * Runs `sweep` for each swept route of `names` in the innermost navigator on screen that holds
 * it; fails at the end with every failure it gathered.
 */
export async function sweepEachRoute(
  page: Page,
  names: RouteName[],
  sweep: (stack: NavigatorOnScreen, name: RouteName, failures: string[]) => Promise<void>,
): Promise<void> {
  const failures: string[] = [];
  for (const name of names) {
    if (NOT_SWEPT[name]) continue;
    const stack = [...(await navigatorsOnScreen(page))]
      .reverse()
      .find((n) => n.routeNames.includes(name));
    if (!stack) {
      failures.push(`"${name}" is in no navigator on screen`);
      continue;
    }
    await sweep(stack, name, failures);
  }
  assert.deepEqual(failures, []);
}

export type Fixture = { email: string; token: string; notification: number; conversation: number };

/** Values of route parameters: the records of the sweep's own user, or the first of the seed. */
export function paramsOf(name: RouteName, f: Fixture): object | undefined {
  const entry = routeTable.find((r) => r.name === name)!;
  const values: Record<string, Record<string, unknown>> = {
    [Routes.NOTIFICATION_DETAIL]: { id: f.notification },
    [Routes.MESSAGE_DETAIL]: { id: f.conversation, text: '' },
    [Routes.LOG_IN_CODE_OLD_USER]: { email: f.email },
  };
  // Said outright, as the app's own links say it; the address may leave it out.
  const alongside: Record<string, object> = {
    [Routes.MESSAGE_DETAIL]: { kind: 'conversation' },
  };
  if (entry.params.length === 0) return undefined;
  return {
    ...Object.fromEntries(entry.params.map((p) => [p, values[name]?.[p] ?? 1])),
    ...alongside[name],
  };
}

export async function fixtureUser(tag = 'sweep'): Promise<Fixture> {
  const u = await serviceUser(tag);
  // Points at pharmacy 1 put it on the user's path, so the pharmacy screen has something to show.
  await dev('POST', `/dev/points?email=${q(u.email)}&pharmacy_id=1&points=20`);
  const notification = (
    await dev('POST', `/dev/notifications?email=${q(u.email)}&title=Van%20mreze&text=Poruka`)
  ).body.id as number;
  const conversation = (await openConversationFor(u.token, 1, 'Pitanje za podršku'))[0]!;
  return { ...u, notification, conversation };
}

/** Opens a support conversation on a topic as the user; resolves with all their conversations' ids. */
export async function openConversationFor(
  token: string,
  topic: number,
  title: string,
): Promise<number[]> {
  const form = new FormData();
  form.append('ticket_option_id', String(topic));
  form.append('title', title);
  const res = await fetch(`${baseUrl}/api/tickets`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  const { tickets } = ((await res.json()) as { body: { tickets: { id: number }[] } }).body;
  return tickets.map((t) => t.id);
}

/** From the e-mail entry, signs a user in whose terms are accepted; resolves on the home screen. */
export async function signInThroughScreens(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox').first().fill(email);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByText('Upiši kod', { exact: true }).waitFor();
  await page
    .getByRole('textbox')
    .first()
    .fill(await readOneTimeCode(email));
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByRole('button', { name: 'Meni', exact: true }).waitFor();
}

// Per navigator (by its routes), two screens without parameters that stay open when opened by name.
const standIns = new Map<string, string[]>();

/** Another screen to stand on while `name` is left and refocused. */
export async function standIn(
  s: AppSession,
  stack: NavigatorOnScreen,
  name: string,
  /** Routes still to be swept in this session: opening one here would fill the store for it. */
  keepFresh: readonly string[] = [],
): Promise<string> {
  const key = stack.routeNames.join('|');
  let found = standIns.get(key);
  if (!found) {
    found = [];
    for (const candidate of stack.routeNames.slice(1)) {
      if (NOT_SWEPT[candidate as RouteName] || keepFresh.includes(candidate)) continue;
      if (routeTable.find((t) => t.name === candidate)?.params.length) continue;
      if (await tryOpenRoute(s.page, candidate)) found.push(candidate);
      if (found.length === 2) break;
    }
    standIns.set(key, found);
  }
  const other = found.find((c) => c !== name);
  assert.ok(other, `no other screen beside "${name}" stays open`);
  return other;
}

// ---- a slow service and a slow connection check ----

export type HeldCall = { seq: number; method: string; route: string; user: number | null };

/** Every service call waits `ms` at the local service before it is handled; 0 turns it off. */
export async function slowService(ms: number): Promise<void> {
  await dev('POST', `/dev/delay?ms=${ms}&hold=0`);
}

/**
 * Service calls from now on wait at the local service until `releaseService` lets them go; with
 * `only`, the calls of those route patterns alone (calls already waiting stay held).
 */
export async function holdService(only: readonly string[] = []): Promise<void> {
  await dev('POST', `/dev/delay?hold=1&ms=0${only.length ? `&only=${q(only.join(','))}` : ''}`);
}

/** Lets held calls go on (all, or `count` of them), oldest first unless `newest`. */
export async function releaseService({
  count,
  newest = false,
  stopHolding = false,
  seqs,
}: {
  count?: number;
  newest?: boolean;
  stopHolding?: boolean;
  /** Only these held calls. */
  seqs?: readonly number[];
} = {}): Promise<HeldCall[]> {
  if (stopHolding) await dev('POST', '/dev/delay?hold=0&ms=0');
  if (seqs?.length === 0) return [];
  const query = [
    count === undefined ? '' : `count=${count}`,
    newest ? 'order=newest' : '',
    seqs ? `seq=${seqs.join(',')}` : '',
  ]
    .filter(Boolean)
    .join('&');
  return (await dev('POST', `/dev/delay/release${query ? `?${query}` : ''}`)).body
    .released as HeldCall[];
}

/** The calls waiting at the local service now, oldest first. */
export async function heldCalls(): Promise<HeldCall[]> {
  return (await dev('GET', '/dev/delay')).body.waiting as HeldCall[];
}

/** Waits until the local service holds at least `n` calls; false when none came in `timeoutMs`. */
export async function untilHeld(n: number, timeoutMs = 5000): Promise<HeldCall[] | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const held = await heldCalls();
    if (held.length >= n) return held;
    if (Date.now() > deadline) return null;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Makes the app's connection check take `ms`, as it does on a phone where it crosses the native
 * bridge. In the browser the check reads the online flag through the web stand-in of the network
 * module, which registers itself on the page's `expo.modules`; the stand-in is wrapped as it
 * registers. `slowedConnectionChecks` tells how often the wrapper ran.
 */
export async function slowConnectionCheck(s: AppSession, ms: number): Promise<void> {
  await s.context.addInitScript(SLOW_CONNECTION_CHECK.replace('__MS__', String(ms)));
}

export async function slowedConnectionChecks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __slowChecks?: number }).__slowChecks ?? 0);
}

const SLOW_CONNECTION_CHECK = `(() => {
  const ms = __MS__;
  window.__slowChecks = 0;
  const wrap = (mod) => {
    if (!mod || mod.__slowed || typeof mod.getNetworkStateAsync !== 'function') return mod;
    const check = mod.getNetworkStateAsync;
    mod.getNetworkStateAsync = function () {
      window.__slowChecks += 1;
      return new Promise((r) => setTimeout(r, ms)).then(() => check.call(this));
    };
    mod.__slowed = true;
    return mod;
  };
  const trap = (modules) => {
    let network = wrap(modules.ExpoNetwork);
    Object.defineProperty(modules, 'ExpoNetwork', {
      configurable: true,
      enumerable: true,
      get: () => network,
      set: (m) => { network = wrap(m); },
    });
  };
  let expo;
  Object.defineProperty(globalThis, 'expo', {
    configurable: true,
    get: () => expo,
    set: (v) => {
      expo = v;
      if (v && typeof v.modules === 'object' && v.modules) trap(v.modules);
    },
  });
})();`;

/**
 * Waits until a navigator is on screen: in the browser the sign-in stack takes over the welcome
 * picture, drawn without it, once its code is in.
 */
export async function stackOnScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
    return !!nav?.isReady() && nav.getRootState() !== undefined;
  });
}
