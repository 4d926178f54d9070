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
  openRoute,
  openSignedIn,
  routeTable,
  Routes,
  serviceRequests,
  setNetwork,
  settle,
  visibleLoader,
  standIn,
  fixtureUser,
  NOT_SWEPT,
  paramsOf,
  parentRoute,
  type Fixture,
  type RouteName,
} from './sweep_support';

const sweptRoutes: string[] = [];
/**
 * One route: opened online first for its calls, then offline, then brought back by a focus.
 * Every round starts from the first route of the route's navigator.
 */
async function sweepRoute(s: AppSession, name: RouteName, f: Fixture, who: string | undefined) {
  const { page } = s;
  // Pictures of what a screen holds already cannot load offline; they are no service calls.
  s.allowFailedRequest((u) => u.pathname.startsWith('/media/'));
  const navigators = await navigatorsOnScreen(page);
  const stack = [...navigators].reverse().find((n) => n.routeNames.includes(name));
  assert.ok(stack, `"${name}" is in no navigator on screen`);
  const bottom = stack.routeNames[0]!;
  const params = paramsOf(name, f);
  const other = await standIn(s, stack, name);
  // A detail screen shows what its list stored: the list is visited once, online.
  const parent = parentRoute(name);
  if (parent) {
    await openRoute(page, parent);
    await settle(s);
    await dismissAlerts(page);
  }
  await settle(s);
  await dismissAlerts(page);
  const leave = async () => {
    await openRoute(page, name === bottom ? other : bottom, undefined);
    await settle(s);
    await dismissAlerts(page);
  };

  // Online: what the screen asks for when opened.
  await leave();
  let mark = await journalMark();
  await openRoute(page, name, params);
  await settle(s);
  await dismissAlerts(page);
  const online = new Set((await callsSince(mark, who)).map(callName));

  // Offline: opened again from the bottom, the screen says so or shows what it holds.
  await leave();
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

  // Back online, the next focus of the screen brings its content.
  await setNetwork(s, true);
  await openRoute(page, other, undefined);
  await settle(s);
  await dismissAlerts(page);
  mark = await journalMark();
  await goBack(page);
  await settle(s);
  const refocus = new Set((await callsSince(mark, who)).map(callName));
  const missing = [...online].filter((c) => !refocus.has(c));
  assert.deepEqual(
    missing,
    [],
    `"${name}" did not recover on its next focus: never asked for ${missing.join(', ')}`,
  );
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
  sweptRoutes.push(name);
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

const signedOut = new Set<string>([
  Routes.INTRO_AUTH,
  Routes.LOG_IN,
  Routes.LOG_IN_ACCEPT_TERMS,
  Routes.LOG_IN_CODE_OLD_USER,
  Routes.LOG_IN_TERMS,
]);

async function sweepAll(s: AppSession, names: RouteName[], f: Fixture, who: string | undefined) {
  const failures: string[] = [];
  for (const name of names) {
    if (NOT_SWEPT[name]) continue;
    try {
      await sweepRoute(s, name, f, who);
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
  .filter((n) => signedOut.has(n))
  .sort((x, y) => Number(x in SIGN_IN_FLOWS) - Number(y in SIGN_IN_FLOWS));
appTest(`offline sweep: ${signedOutRoutes.map((n) => `"${n}"`).join(', ')}`, async (s) => {
  await installNavigationProbe(s);
  const f = await fixtureUser();
  await openApp(s);
  await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
  for (const name of signedOutRoutes) {
    if (SIGN_IN_FLOWS[name]) {
      await openRoute(s.page, (await navigatorsOnScreen(s.page)).at(-1)!.routeNames[0]!);
      await SIGN_IN_FLOWS[name]!(s);
    }
    await sweepAll(s, [name], f, undefined);
  }
});

// Every other route of the table, a few to a signed-in session; each round starts from the
// bottom of the route's stack, so what earlier rounds loaded stays as stored content.
const PER_SESSION = 6;
const signedInRoutes = routeTable.map((r) => r.name).filter((n) => !signedOut.has(n));
for (let i = 0; i < signedInRoutes.length; i += PER_SESSION) {
  const names = signedInRoutes.slice(i, i + PER_SESSION);
  appTest(`offline sweep: ${names.map((n) => `"${n}"`).join(', ')}`, async (s) => {
    await installNavigationProbe(s);
    const f = await fixtureUser();
    await openSignedIn(s, f.token);
    await settle(s);
    await sweepAll(s, names, f, f.email);
  });
}

appTest('offline sweep: figures', async () => {
  const unswept = routeTable.filter((r) => !sweptRoutes.includes(r.name)).map((r) => r.name);
  console.log(
    `# offline sweep: ${sweptRoutes.length} of ${routeTable.length} routes swept; not swept: ${unswept.join(', ')}`,
  );
  for (const name of unswept) assert.ok(NOT_SWEPT[name], `"${name}" was not swept`);
});
