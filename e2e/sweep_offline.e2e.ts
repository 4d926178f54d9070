// Offline sweep: every route of the route table, opened while the browser is offline, shows the
// connection notice or what it holds already, sends no service call and raises no page error;
// back online, its next focus makes the calls it makes when opened online.
import assert from 'node:assert/strict';

import { appTest, openApp, readOneTimeCode, uniqueEmail, type AppSession } from './harness';
import {
  callName,
  callsSince,
  CONNECTION_NOTICE,
  connectionNotice,
  dismissAlerts,
  goBack,
  installNavigationProbe,
  journalMark,
  navigatorsOnScreen,
  stackOnScreen,
  openRoute,
  openSignedIn,
  routeTable,
  SIGNED_OUT_ROUTES,
  Routes,
  serviceRequests,
  setNetwork,
  settle,
  signInThroughScreens,
  visibleLoader,
  standIn,
  fixtureUser,
  NOT_SWEPT,
  paramsOf,
  type Fixture,
  type RouteName,
} from './sweep_support';

const sweptRoutes: string[] = [];
const heldByStore: string[] = [];
/**
 * One route: opened online first for its calls, then offline, then brought back by a focus.
 * Every round starts from the first route of the route's navigator. A screen that keeps what
 * it loaded in the user data store asks for nothing at its next focus once it holds it: whether
 * it recovers is then seen with a newly signed-in user, whose store is empty, opening it offline.
 */
async function sweepRoute(
  s: AppSession,
  name: RouteName,
  user: { f: Fixture },
  signedIn: boolean,
  session: readonly string[],
) {
  const { page } = s;
  const who = () => (signedIn ? user.f.email : undefined);
  // Pictures of what a screen holds already cannot load offline; they are no service calls.
  s.allowFailedRequest((u) => u.pathname.startsWith('/media/'));
  const navigators = await navigatorsOnScreen(page);
  const stack = [...navigators].reverse().find((n) => n.routeNames.includes(name));
  assert.ok(stack, `"${name}" is in no navigator on screen`);
  const bottom = stack.routeNames[0]!;
  const other = await standIn(s, stack, name, session);
  const leave = async () => {
    await openRoute(page, name === bottom ? other : bottom, undefined);
    await settle(s);
    await dismissAlerts(page);
  };
  // Online: what the screen asks for when opened.
  await leave();
  let mark = await journalMark();
  await openRoute(page, name, paramsOf(name, user.f));
  await settle(s);
  await dismissAlerts(page);
  const online = new Set((await callsSince(mark, who())).map(callName));

  await leave();
  let round = await offlineRound(s, name, paramsOf(name, user.f), other, who());
  let missing = [...online].filter((c) => !round.refocus.has(c));
  if (missing.length > 0) {
    // Asked for when the screen opens afresh but not at its next focus: no recovery...
    await leave();
    mark = await journalMark();
    await openRoute(page, name, paramsOf(name, user.f));
    await settle(s);
    await dismissAlerts(page);
    const reopened = new Set((await callsSince(mark, who())).map(callName));
    assert.deepEqual(
      missing.filter((c) => reopened.has(c)),
      [],
      `"${name}" did not recover on its next focus: never asked for ${missing.join(', ')}`,
    );
    // ...unless the screen holds it: then with an empty store.
    assert.ok(signedIn, `"${name}" did not recover on its next focus: never asked for ${missing}`);
    await signOutAndIn(s, user);
    await leave();
    round = await offlineRound(s, name, paramsOf(name, user.f), other, who());
    missing = [...online].filter((c) => !round.refocus.has(c));
    assert.deepEqual(
      missing,
      [],
      `"${name}", opened offline with an empty store, did not recover on its next focus: never asked for ${missing.join(', ')}`,
    );
    heldByStore.push(name);
  }
  sweptRoutes.push(name);
  console.log(
    `# offline "${name}": ${round.notice ? 'the connection notice' : 'what it holds, no notice'}; ` +
      `calls at opening, again at the next focus: ${[...online].join(', ') || 'none'}`,
  );
}

/** The side menu's sign-out, then a new user signs in on the screens: an empty user data store. */
async function signOutAndIn(s: AppSession, user: { f: Fixture }) {
  const { page } = s;
  await openRoute(page, Routes.HOME_STACK);
  await settle(s);
  await dismissAlerts(page);
  await page.getByRole('button', { name: 'Meni', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Odjavi se', exact: true }).click();
  user.f = await fixtureUser('van-mreze');
  await signInThroughScreens(page, user.f.email);
  await settle(s);
}

/**
 * Opens the route offline: the connection notice or what it holds, no service call. Then back
 * online, another screen on top and back: the calls of that next focus.
 */
async function offlineRound(
  s: AppSession,
  name: RouteName,
  params: object | undefined,
  other: string,
  who: string | undefined,
): Promise<{ notice: boolean; refocus: Set<string> }> {
  const { page } = s;
  await setNetwork(s, false);
  const sentBefore = s.requests.length;
  await openRoute(page, name, params);
  // The notice comes after the connectivity check; a call after it would still be caught.
  await connectionNotice(page)
    .waitFor({ timeout: 1200 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  const alerts = await dismissAlerts(page);
  const loading = await visibleLoader(page).count();
  const sent = serviceRequests(s, sentBefore).filter(
    (r) => !new URL(r.url()).pathname.startsWith('/media/'),
  );
  assert.deepEqual(
    sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`),
    [],
    `"${name}" sent service calls while offline`,
  );
  assert.ok(
    alerts.every((a) => a === CONNECTION_NOTICE),
    `"${name}" offline showed ${JSON.stringify(alerts)}`,
  );
  assert.ok(
    alerts.length > 0 || loading === 0,
    `"${name}" offline shows a loader and no connection notice`,
  );

  await setNetwork(s, true);
  await openRoute(page, other, undefined);
  await settle(s);
  await dismissAlerts(page);
  const mark = await journalMark();
  await goBack(page);
  await settle(s);
  const refocus = new Set((await callsSince(mark, who)).map(callName));
  assert.equal(
    await visibleLoader(page).count(),
    0,
    `"${name}" still loads after coming back online`,
  );
  assert.deepEqual(
    await dismissAlerts(page),
    [],
    `"${name}" showed an alert after coming back online`,
  );
  return { notice: alerts.length > 0, refocus };
}

/** The sign-in stack's screens that belong to a sign-in in progress, and how to get there. */
const SIGN_IN_FLOWS: Partial<Record<RouteName, (s: AppSession) => Promise<void>>> = {
  [Routes.LOG_IN_CODE_OLD_USER]: async (s) => {
    await askForCode(s, uniqueEmail('kod-van-mreze'));
  },
  [Routes.LOG_IN_ACCEPT_TERMS]: async (s) => {
    const email = uniqueEmail('uslovi-van-mreze');
    await askForCode(s, email);
    await s.page
      .getByRole('textbox')
      .first()
      .fill(await readOneTimeCode(email));
    await s.page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await s.page.getByRole('button', { name: 'Nastavi', exact: true }).waitFor();
  },
};

async function askForCode(s: AppSession, email: string) {
  const intro = s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true });
  if (await intro.isVisible()) await intro.click();
  await s.page.getByRole('textbox').first().fill(email);
  await s.page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await s.page.getByText('Upiši kod', { exact: true }).waitFor();
}

async function sweepAll(
  s: AppSession,
  names: RouteName[],
  user: { f: Fixture },
  signedIn: boolean,
  session: readonly string[] = names,
) {
  const failures: string[] = [];
  for (const name of names) {
    if (NOT_SWEPT[name]) continue;
    try {
      await sweepRoute(s, name, user, signedIn, session);
    } catch (err) {
      failures.push((err as Error).message);
      // The next round starts on the network again.
      await setNetwork(s, true);
      await dismissAlerts(s.page);
    }
  }
  assert.deepEqual(failures, []);
}

// The sign-in stack, before anyone has signed in (its calls carry no user). A screen of a
// sign-in in progress comes after the screens that need none, once its flow has run.
const signedOutRoutes = routeTable
  .map((r) => r.name)
  .filter((n) => SIGNED_OUT_ROUTES.has(n))
  .sort((x, y) => Number(x in SIGN_IN_FLOWS) - Number(y in SIGN_IN_FLOWS));
appTest(`offline sweep: ${signedOutRoutes.map((n) => `"${n}"`).join(', ')}`, async (s) => {
  await installNavigationProbe(s);
  const user = { f: await fixtureUser() };
  await openApp(s);
  await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
  await stackOnScreen(s.page);
  for (const name of signedOutRoutes) {
    if (SIGN_IN_FLOWS[name]) {
      await openRoute(s.page, (await navigatorsOnScreen(s.page)).at(-1)!.routeNames[0]!);
      await SIGN_IN_FLOWS[name]!(s);
    }
    await sweepAll(s, [name], user, false);
  }
});

// Every other route of the table, a few to a signed-in session; each round starts from the
// bottom of the route's stack, so what earlier rounds loaded stays as stored content.
const PER_SESSION = 6;
const signedInRoutes = routeTable.map((r) => r.name).filter((n) => !SIGNED_OUT_ROUTES.has(n));
for (let i = 0; i < signedInRoutes.length; i += PER_SESSION) {
  const names = signedInRoutes.slice(i, i + PER_SESSION);
  appTest(`offline sweep: ${names.map((n) => `"${n}"`).join(', ')}`, async (s) => {
    await installNavigationProbe(s);
    const user = { f: await fixtureUser() };
    await openSignedIn(s, user.f.token);
    await settle(s);
    // The stand-in screens are found first; what finding them loaded goes with a new user.
    await standIn(s, (await navigatorsOnScreen(s.page)).at(-1)!, '', names);
    await signOutAndIn(s, user);
    // Detail screens first, before a list of the session fills the store they would read.
    const details = (n: RouteName) => (routeTable.find((r) => r.name === n)!.params.length ? 0 : 1);
    await sweepAll(
      s,
      [...names].sort((x, y) => details(x) - details(y)),
      user,
      true,
      names,
    );
  });
}

appTest('offline sweep: figures', async () => {
  const unswept = routeTable.filter((r) => !sweptRoutes.includes(r.name)).map((r) => r.name);
  console.log(
    `# offline sweep: ${sweptRoutes.length} of ${routeTable.length} routes swept; not swept: ${unswept.join(', ')}`,
  );
  console.log(
    `# offline sweep: screens that hold what they loaded, checked with an empty store: ${heldByStore.join(', ') || 'none'}`,
  );
  for (const name of unswept) assert.ok(NOT_SWEPT[name], `"${name}" was not swept`);
});
