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
  Routes,
  settle,
  signInThroughScreens,
  standIn,
  type Fixture,
  type RouteName,
} from './sweep_support';

const signedOut = new Set<string>([
  Routes.INTRO_AUTH,
  Routes.LOG_IN,
  Routes.LOG_IN_ACCEPT_TERMS,
  Routes.LOG_IN_CODE_OLD_USER,
  Routes.LOG_IN_TERMS,
]);

const figures = {
  swept: [] as string[],
  noCallOnOpen: [] as string[],
  alertsAfter: [] as string[],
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

/** One route: its calls on opening counted first, then the same opening with the token expiring. */
async function sweepRoute(
  s: AppSession,
  name: RouteName,
  f: Fixture,
): Promise<'ended' | 'no-call'> {
  const { page } = s;
  const stack = (await navigatorsOnScreen(page)).reverse().find((n) => n.routeNames.includes(name));
  assert.ok(stack, `"${name}" is in no navigator on screen`);
  const bottom = stack.routeNames[0]!;
  const params = paramsOf(name, f);
  // The bottom screen opens again when the user comes back to it from another.
  const before = name === bottom ? await standIn(s, stack, name) : bottom;
  await openRoute(page, before);
  await settle(s);
  await dismissAlerts(page);

  let mark = await journalMark();
  await openRoute(page, name, params);
  await settle(s);
  // Only calls that need the session can meet its end; the terms text is open to anyone.
  const opening = (await callsSince(mark, f.email)).filter((c) => c.auth);
  await dismissAlerts(page);
  await openRoute(page, before);
  await settle(s);
  await dismissAlerts(page);
  if (opening.length === 0) return 'no-call';

  // Half-way: with several calls the first is answered and the others meet the expired token.
  const answered = opening.length >= 2 ? 1 : 0;
  await dev('POST', `/dev/tokens/expire-after?email=${q(f.email)}&requests=${answered}`);
  mark = await journalMark();
  await recordRoutes(page);
  await openRoute(page, name, params, { wait: false });
  assert.ok(await onSignInStack(s), `"${name}": the app did not return to the sign-in stack`);
  await settle(s);

  const calls = await callsSince(mark, f.email);
  const refused = calls.filter((c) => c.status === 401);
  assert.ok(
    refused.length > 0,
    `"${name}": no call met the expired token (${calls.map(callName)})`,
  );
  assert.equal(
    calls.filter((c) => c.status < 300).length,
    answered,
    `"${name}": calls answered before the expiry`,
  );
  const seen = await recordedRoutes(page);
  const invalid = seen.indexOf(Routes.INVALID_TOKEN);
  assert.ok(
    seen.indexOf(name) >= 0 && invalid > seen.indexOf(name),
    `"${name}": went ${seen.join(' > ')}`,
  );
  assert.ok(
    seen.slice(invalid + 1).every((r) => signedOut.has(r)),
    `"${name}": after "Invalid-token" the app showed ${seen.slice(invalid + 1).join(' > ')}`,
  );
  // The sign-in stack is usable: its e-mail field and button are there.
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('secure:token'));
  assert.equal(stored, null, `"${name}": the refused token is still stored`);
  const alerts = await dismissAlerts(page);
  if (alerts.length) figures.alertsAfter.push(`${name}: ${alerts.join(' / ')}`);
  return 'ended';
}

// A few routes to a browser session; after each expiry the next user signs in on the screens.
const PER_SESSION = 6;
const candidates = routeTable.map((r) => r.name).filter((n) => !signedOut.has(n) && !NOT_SWEPT[n]);
for (let i = 0; i < candidates.length; i += PER_SESSION) {
  const names = candidates.slice(i, i + PER_SESSION);
  appTest(`token-expiry sweep: ${names.map((n) => `"${n}"`).join(', ')}`, async (s) => {
    // Every refused call is logged by the browser as a failed resource; each is checked above.
    s.allowFailedRequest((u) => u.pathname.startsWith('/api/'));
    await installNavigationProbe(s);
    let f = await fixtureUser('istek');
    await openSignedIn(s, f.token);
    await settle(s);
    const failures: string[] = [];
    for (const name of names) {
      try {
        const outcome = await sweepRoute(s, name, f);
        if (outcome === 'no-call') {
          figures.noCallOnOpen.push(name);
          continue;
        }
        figures.swept.push(name);
      } catch (err) {
        failures.push((err as Error).message);
        if (!(await onSignInStack(s, 1000))) break;
      }
      f = await fixtureUser('istek');
      await dismissAlerts(s.page);
      await signInThroughScreens(s.page, f.email);
      await settle(s);
    }
    assert.deepEqual(failures, []);
  });
}

appTest('token-expiry sweep: figures', async () => {
  console.log(
    `# token-expiry sweep: ${figures.swept.length} routes ended on the sign-in stack through "Invalid-token" (${figures.swept.join(', ')}); ` +
      `${figures.noCallOnOpen.length} ask for nothing when opened (${figures.noCallOnOpen.join(', ')}); ` +
      `alerts left over the sign-in stack: ${figures.alertsAfter.length ? figures.alertsAfter.join('; ') : 'none'}`,
  );
  assert.equal(figures.swept.length + figures.noCallOnOpen.length, candidates.length);
});
