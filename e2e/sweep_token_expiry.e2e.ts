// Token-expiry sweep: for every signed-in route that asks the service for something when it
// opens, the local service lets the token expire in the middle of that load. The app must end on
// the sign-in stack through "Invalid-token", with no page error and nothing left half signed in.
import assert from 'node:assert/strict';

import { appTest, type AppSession } from './harness';
import {
  callName,
  callsSince,
  dev,
  dismissAlerts,
  fixtureUser,
  installNavigationProbe,
  journalMark,
  navigatorsOnScreen,
  NOT_SWEPT,
  openRoute,
  openSignedIn,
  paramsOf,
  q,
  recordedRoutes,
  recordRoutes,
  routeTable,
  SIGNED_OUT_ROUTES,
  Routes,
  settle,
  signInThroughScreens,
  standIn,
  type Call,
  type Fixture,
  type RouteName,
} from './sweep_support';

const figures: Record<Outcome, string[]> & { alertsAfter: string[] } = {
  'mid-load': [],
  'at-once': [],
  'no-call': [],
  alertsAfter: [],
};

async function onSignInStack(s: AppSession, timeoutMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const outer = (await navigatorsOnScreen(s.page))[0];
    if (outer?.routeNames.includes(Routes.LOG_IN)) return true;
    await s.page.waitForTimeout(50);
  }
  return false;
}

const expireAfter = (f: Fixture, calls: number | 'clear') =>
  dev(
    'POST',
    `/dev/tokens/expire-after?email=${q(f.email)}&${calls === 'clear' ? 'clear=1' : `requests=${calls}`}`,
  );

type Outcome = 'mid-load' | 'at-once' | 'no-call';

/**
 * Opens the route with the token set to expire after `answered` calls. Resolves with the calls
 * that needed the session; when one met the expired token, the app must have gone through
 * "Invalid-token" to a usable sign-in stack, with the refused token gone.
 */
async function expiringOpening(
  s: AppSession,
  name: RouteName,
  params: object | undefined,
  f: Fixture,
  answered: number,
): Promise<{ calls: Call[]; ended: boolean }> {
  const { page } = s;
  await expireAfter(f, answered);
  const mark = await journalMark();
  await recordRoutes(page);
  await openRoute(page, name, params, { wait: false });
  await settle(s);
  // Only calls that need the session can meet its end; the terms text is open to anyone.
  const calls = (await callsSince(mark)).filter((c) => c.auth);
  if (!calls.some((c) => c.status === 401)) {
    await expireAfter(f, 'clear');
    return { calls, ended: false };
  }
  assert.ok(await onSignInStack(s), `"${name}": the app did not return to the sign-in stack`);
  await settle(s);
  assert.ok(
    calls.slice(0, answered).every((c) => c.status < 300),
    `"${name}": calls before the expiry were refused (${calls.map((c) => `${callName(c)} ${c.status}`)})`,
  );
  const seen = await recordedRoutes(page);
  const invalid = seen.indexOf(Routes.INVALID_TOKEN);
  assert.ok(
    seen.indexOf(name) >= 0 && invalid > seen.indexOf(name),
    `"${name}": went ${seen.join(' > ')}`,
  );
  assert.ok(
    seen.slice(invalid + 1).every((r) => SIGNED_OUT_ROUTES.has(r)),
    `"${name}": after "Invalid-token" the app showed ${seen.slice(invalid + 1).join(' > ')}`,
  );
  // The sign-in stack is usable: its e-mail field and button are there.
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('secure:token'));
  assert.equal(stored, null, `"${name}": the refused token is still stored`);
  const alerts = await dismissAlerts(page);
  if (alerts.length) figures.alertsAfter.push(`${name}: ${alerts.join(' / ')}`);
  return { calls, ended: true };
}

/**
 * One route, at its first opening in a signed-in run: the first call is answered and the token
 * expires right after it, half-way through the screen's load. A screen that asks only once is
 * opened again with the token expiring at its call; one that then holds what it loaded (in the
 * user data store) is opened by a newly signed-in user, whose store is empty.
 */
async function sweepRoute(
  s: AppSession,
  name: RouteName,
  user: { f: Fixture },
  session: readonly string[],
): Promise<Outcome> {
  const { page } = s;
  const stack = (await navigatorsOnScreen(page)).reverse().find((n) => n.routeNames.includes(name));
  assert.ok(stack, `"${name}" is in no navigator on screen`);
  const bottom = stack.routeNames[0]!;
  // The bottom screen opens again when the user comes back to it from another.
  const before = name === bottom ? await standIn(s, stack, name, session) : bottom;
  const leave = async () => {
    await openRoute(page, before);
    await settle(s);
    await dismissAlerts(page);
  };
  await leave();

  const first = await expiringOpening(s, name, paramsOf(name, user.f), user.f, 1);
  if (first.ended) return 'mid-load';
  if (first.calls.length === 0) {
    await leave();
    return 'no-call';
  }
  await leave();
  const again = await expiringOpening(s, name, paramsOf(name, user.f), user.f, 0);
  if (again.ended) return 'at-once';
  await openRoute(page, Routes.HOME_STACK);
  await page.getByRole('button', { name: 'Meni', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Odjavi se', exact: true }).click();
  user.f = await fixtureUser('istek');
  await signInThroughScreens(page, user.f.email);
  await settle(s);
  if (name !== Routes.HOME_STACK) await openRoute(page, before);
  await settle(s);
  const fresh = await expiringOpening(s, name, paramsOf(name, user.f), user.f, 0);
  assert.ok(fresh.ended, `"${name}": a new user's first opening met no expired token`);
  return 'at-once';
}

// A few routes to a browser session; after each expiry the next user signs in on the screens.
const PER_SESSION = 6;
const candidates = routeTable
  .map((r) => r.name)
  .filter((n) => !SIGNED_OUT_ROUTES.has(n) && !NOT_SWEPT[n]);
for (let i = 0; i < candidates.length; i += PER_SESSION) {
  const names = candidates.slice(i, i + PER_SESSION);
  appTest(`token-expiry sweep: ${names.map((n) => `"${n}"`).join(', ')}`, async (s) => {
    // Every refused call is logged by the browser as a failed resource; each is checked above.
    s.allowFailedRequest((u) => u.pathname.startsWith('/api/'));
    await installNavigationProbe(s);
    const user = { f: await fixtureUser('istek') };
    await openSignedIn(s, user.f.token);
    await settle(s);
    const failures: string[] = [];
    for (const name of names) {
      try {
        const outcome = await sweepRoute(s, name, user, names);
        figures[outcome].push(name);
        if (outcome === 'no-call') continue;
      } catch (err) {
        failures.push((err as Error).message);
        if (!(await onSignInStack(s, 1000))) break;
      }
      user.f = await fixtureUser('istek');
      await dismissAlerts(s.page);
      await signInThroughScreens(s.page, user.f.email);
      await settle(s);
    }
    assert.deepEqual(failures, []);
  });
}

appTest('token-expiry sweep: figures', async () => {
  const list = (names: string[]) => `${names.length} (${names.join(', ') || 'none'})`;
  console.log(
    `# token-expiry sweep: ended on the sign-in stack through "Invalid-token" with the token ` +
      `expiring half-way through the load: ${list(figures['mid-load'])}; at the screen's only ` +
      `call: ${list(figures['at-once'])}; ask for nothing when opened: ${list(figures['no-call'])}; ` +
      `alerts left over the sign-in stack: ${figures.alertsAfter.join('; ') || 'none'}`,
  );
  const swept = figures['mid-load'].length + figures['at-once'].length + figures['no-call'].length;
  assert.equal(swept, candidates.length);
});
