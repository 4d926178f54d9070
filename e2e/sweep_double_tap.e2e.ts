// Double-tap sweep: on every route of the route table, every button on screen (and every item
// of the side menu) is pressed twice as a fast thumb does: both presses in one task, so nothing
// the app awaits can run between them. Each service call it causes must reach the local service
// as often as one press makes it, counted at the service; each page or share sheet it opens, as
// often as one press opens it, counted in the page. The whole sweep runs twice: with the
// service answering at once, and with the service and the connection check both slow.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeCameraArgs, makeReceiptVideo, videoPath } from './fake_camera';
import { appTest, openApp, type AppSession } from './harness';
import {
  BEFORE_PRESS,
  openAsUser,
  SIGNED_OUT_ROUTES_IN_ORDER,
  sweepSession,
  controlsOnScreen,
  FACEBOOK_PAGE,
  isHeaderControl,
  locate,
  menuButton,
  pressInOneTask,
  type Control,
  type Visit,
} from './sweep_controls';
import {
  callsSince,
  dev,
  dismissAlerts,
  fixtureUser,
  journalMark,
  stackOnScreen,
  openSignedIn,
  paramsOf,
  q,
  routeTable,
  SIGNED_OUT_ROUTES,
  Routes,
  settle,
  slowConnectionCheck,
  slowedConnectionChecks,
  slowService,
  sweepEachRoute,
  tally,
  type NavigatorOnScreen,
  type RouteName,
} from './sweep_support';

/** The side menu's item that ends the session; pressed last, on its own (`sweepSignOut`). */
const SIGN_OUT = 'Odjavi se';

type Sweep = Visit & {
  pace: Pace;
  who: string | undefined;
  /** The routes this browser session sweeps. */
  session: readonly string[];
  /** A notification whose action is the Facebook share, which tells the service. */
  shareNotification?: number;
};

/**
 * Detail screens whose buttons depend on the record: the records that bring a sending button
 * besides the one every sweep opens.
 */
const MORE_RECORDS: Partial<Record<RouteName, { label: string; params: (w: Sweep) => object }>> = {
  [Routes.BADGES_DETAIL]: { label: 'the share badge', params: () => ({ id: 3 }) },
  [Routes.NOTIFICATION_DETAIL]: {
    label: 'a share notification',
    params: (w) => ({ id: w.shareNotification }),
  },
};

const MESSAGE_TEXT = 'Pitanje poslato dvostrukim dodirom';

/**
 * Buttons whose every tap is a request of its own by design, and what the sweep checks instead:
 * that what the user meant to send reached the service once.
 */
const EACH_TAP_SENDS: Partial<
  Record<RouteName, Record<string, { why: string; sentOnce: (w: Sweep) => Promise<number> }>>
> = {
  [Routes.MESSAGE_DETAIL]: {
    Pošalji: {
      why:
        'a chat takes the text from the field at the press: what counts is that the typed ' +
        'message reached the conversation once',
      sentOnce: async ({ f }) => {
        const desk = await dev('GET', `/dev/tickets?email=${q(f.email)}`);
        const messages = (desk.body.tickets as { messages: { message: string }[] }[]).flatMap(
          (t) => t.messages,
        );
        return messages.filter((m) => m.message === MESSAGE_TEXT).length;
      },
    },
  },
};

/** How the service and the connection check answer in one round of the sweep. */
type Pace = { label: string; delayMs: number };
const PACES: readonly Pace[] = [
  { label: 'at once', delayMs: 0 },
  // A few hundred ms: long enough for every press to land while the first one's answer is out.
  { label: 'slow service', delayMs: 250 },
];

const figures = {
  routes: new Set<string>(),
  controls: 0,
  sending: [] as string[],
  silent: 0,
  byDesign: [] as string[],
  findings: [] as string[],
  /** Per sending control: what two presses in one task sent, and one press where they differed. */
  counts: [] as string[],
};

type Screen = {
  /** What the sweep reports the controls under. */
  label: string;
  role: Control['role'];
  route: RouteName;
  /** Opens the screen afresh, ready for a press. */
  open: () => Promise<void>;
  skip?: (c: Control) => boolean;
};

/** Presses each control of the screen twice; where a call came more than once, once to compare. */
async function sweepScreen(w: Sweep, screen: Screen): Promise<void> {
  const { s } = w;
  const { page } = s;
  await screen.open();
  const controls = (await controlsOnScreen(page, screen.role)).filter((c) => !screen.skip?.(c));
  console.log(`# ${screen.label}: ${controls.map((c) => c.name).join(' | ')}`);
  figures.routes.add(screen.label);
  for (const control of controls) {
    const where = `${screen.label}: "${control.name}" (${w.pace.label})`;
    const press = async (times: number) => {
      await screen.open();
      await BEFORE_PRESS[screen.route]?.fill?.(w);
      const mark = await journalMark();
      const outsideBefore = await outsideWorld(page);
      await pressInOneTask(locate(page, control), times);
      await settle(s, 600);
      const alerts = await dismissAlerts(page);
      await settle(s, 300);
      await dismissAlerts(page);
      const calls = tally(await callsSince(mark, w.who));
      // Pages and share sheets opened count with the calls: each press opens one at most.
      const outsideAfter = await outsideWorld(page);
      for (const [what, n] of Object.entries(outsideAfter)) {
        const more = n - (outsideBefore[what] ?? 0);
        if (more > 0) calls[what] = more;
      }
      return { calls, alerts };
    };
    figures.controls++;
    const byDesign = EACH_TAP_SENDS[screen.route]?.[control.name];
    const sentBefore = await byDesign?.sentOnce(w);
    const twice = await press(2);
    const names = Object.keys(twice.calls);
    if (names.length === 0) {
      figures.silent++;
      continue;
    }
    figures.sending.push(where);
    if (byDesign) {
      const sent = (await byDesign.sentOnce(w)) - sentBefore!;
      if (sent !== 1) figures.findings.push(`${where} delivered what was typed ${sent} times`);
      figures.byDesign.push(`${where}: ${byDesign.why}`);
      continue;
    }
    const shown = (calls: Record<string, number>) =>
      Object.entries(calls)
        .map(([n, k]) => `${n} x${k}`)
        .join(', ');
    if (names.every((n) => twice.calls[n] === 1)) {
      figures.counts.push(`${where}: two presses sent ${shown(twice.calls)}`);
      continue;
    }
    // A call that came more than once may belong to one press: one press tells. A press that
    // completes the sign-in cannot be made again in this session; its calls go once each.
    const once = BEFORE_PRESS[screen.route]?.endsSignIn
      ? { calls: Object.fromEntries(names.map((n) => [n, 1])) }
      : await press(1);
    figures.counts.push(
      `${where}: two presses sent ${shown(twice.calls)}; one press ${shown(once.calls) || 'nothing'}`,
    );
    for (const n of names) {
      if (twice.calls[n]! > (once.calls[n] ?? 0)) {
        figures.findings.push(
          `${where} ${n.startsWith('opened ') ? n : `sent ${n}`} ${twice.calls[n]} times, one press ${once.calls[n] ?? 0}`,
        );
      }
    }
  }
}

/** The route's screens: the route itself, and on the home screen its header and side menu. */
function screensOf(w: Sweep, stack: NavigatorOnScreen, name: RouteName): Screen[] {
  const { page } = w.s;
  const opener = (params: object | undefined) => () => openAsUser(w, stack, name, params);
  const open = opener(paramsOf(name, w.f));
  const home = name === Routes.HOME_STACK;
  const screens: Screen[] = [
    {
      label: name,
      role: 'button',
      route: name,
      open,
      skip: (c) => !home && isHeaderControl(c),
    },
  ];
  const more = MORE_RECORDS[name];
  if (more && w.who !== undefined) {
    screens.push({
      label: `${name} (${more.label})`,
      role: 'button',
      route: name,
      open: opener(more.params(w)),
      skip: isHeaderControl,
    });
  }
  if (home) {
    screens.push({
      label: 'side menu',
      role: 'menuitem',
      route: name,
      open: async () => {
        await open();
        await menuButton(page).click();
        await page.getByRole('menuitem', { name: SIGN_OUT }).waitFor();
        await page.waitForTimeout(400);
      },
      skip: (c) => c.name === SIGN_OUT,
    });
  }
  return screens;
}

async function sweepRoutes(w: Sweep, names: RouteName[]): Promise<void> {
  let sideMenu: Screen | undefined;
  await sweepEachRoute(w.s.page, names, async (stack, name, failures) => {
    for (const screen of screensOf(w, stack, name)) {
      if (screen.role === 'menuitem') sideMenu = screen;
      try {
        await sweepScreen(w, screen);
      } catch (err) {
        failures.push(`${screen.label} (${w.pace.label}): ${(err as Error).message}`);
        await dismissAlerts(w.s.page);
      }
    }
  });
  if (sideMenu) await sweepSignOut(w, sideMenu);
}

/**
 * "Odjavi se", pressed twice in one task after everything else, since it ends the session: the
 * service sees one revocation of the push token, carrying the user's own session token (a
 * revocation sent after the token's removal would be the service's anonymous caller's), and the
 * sign-in follows.
 */
async function sweepSignOut(w: Sweep, sideMenu: Screen): Promise<void> {
  const { s, f } = w;
  const { page } = s;
  const where = `side menu: "${SIGN_OUT}" (${w.pace.label})`;
  await sideMenu.open();
  const mark = await journalMark();
  await pressInOneTask(page.getByRole('menuitem', { name: SIGN_OUT, exact: true }), 2);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).waitFor();
  await settle(s, 600);
  const revocations = (calls: Record<string, number>) =>
    Object.entries(calls)
      .filter(([n]) => n.includes('revoke_token'))
      .reduce((sum, [, k]) => sum + k, 0);
  const byAnyone = revocations(tally(await callsSince(mark)));
  const byUser = revocations(tally(await callsSince(mark, f.email)));
  figures.controls++;
  figures.sending.push(where);
  figures.counts.push(
    `${where}: two presses sent ${byAnyone} revocation(s), ${byUser} with the user's token`,
  );
  if (byAnyone !== 1 || byUser !== 1) {
    figures.findings.push(
      `${where} sent ${byAnyone} revocations, ${byUser} of them with the user's token`,
    );
  }
}

async function doubleTapSession(s: AppSession, pace: Pace) {
  await sweepSession(s, OUTSIDE_WORLD);
  if (pace.delayMs > 0) await slowConnectionCheck(s, pace.delayMs);
}

/** Runs one session's sweep at its pace; the service is fast again afterwards, whatever happened. */
async function atPace(s: AppSession, pace: Pace, sweep: () => Promise<void>): Promise<void> {
  await slowService(pace.delayMs);
  try {
    await sweep();
    if (pace.delayMs > 0) {
      // A stand-in that no longer reaches the app's check would quietly test less.
      assert.ok(
        (await slowedConnectionChecks(s.page)) > 0,
        'the slow connection check never ran: the app no longer checks through the network module',
      );
    }
  } finally {
    await slowService(0);
  }
}

// Share sheets and new tabs stay in the page: a share counts as shared, a tab as opened.
// Each one is counted, as a service call is.
const OUTSIDE_WORLD = `(() => {
  window.__outside = { 'opened a page': 0, 'opened the share sheet': 0 };
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: () => { window.__outside['opened the share sheet'] += 1; return Promise.resolve(); },
  });
  window.open = () => { window.__outside['opened a page'] += 1; return null; };
})();`;

async function outsideWorld(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { __outside?: Record<string, number> }).__outside ?? {},
  );
}

const signedOutRoutes = SIGNED_OUT_ROUTES_IN_ORDER;
const PER_SESSION = 6;
const signedInRoutes = routeTable.map((r) => r.name).filter((n) => !SIGNED_OUT_ROUTES.has(n));
const RECEIPT_VIDEO = 'sweep-receipt';
before(() => void makeReceiptVideo(RECEIPT_VIDEO, 1280, 960));

for (const pace of PACES) {
  appTest(
    `double-tap sweep, ${pace.label}: ${signedOutRoutes.map((n) => `"${n}"`).join(', ')}`,
    async (s) => {
      await doubleTapSession(s, pace);
      const f = await fixtureUser('dva-dodira');
      await atPace(s, pace, async () => {
        await openApp(s);
        await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
        await stackOnScreen(s.page);
        // The sign-in stack's screens hold nothing that a stand-in could fill.
        await sweepRoutes({ s, f, pace, who: undefined, session: [] }, signedOutRoutes);
      });
    },
  );

  for (let i = 0; i < signedInRoutes.length; i += PER_SESSION) {
    const names = signedInRoutes.slice(i, i + PER_SESSION);
    const camera = names.some((n) => BEFORE_PRESS[n]?.camera);
    appTest(
      `double-tap sweep, ${pace.label}: ${names.map((n) => `"${n}"`).join(', ')}`,
      async (s) => {
        await doubleTapSession(s, pace);
        const f = await fixtureUser('dva-dodira');
        // Enough points for one prize, so the claim goes all the way and purchases stay open.
        await dev('POST', `/dev/points?email=${q(f.email)}&pharmacy_id=1&points=60`);
        const shareNotification = (
          await dev(
            'POST',
            `/dev/notifications?email=${q(f.email)}&title=Podelite&text=Podelite%20stranicu&action=share_velmora_fb_page&action_link=${q(FACEBOOK_PAGE)}`,
          )
        ).body.id as number;
        await atPace(s, pace, async () => {
          await openSignedIn(s, f.token);
          await settle(s);
          await sweepRoutes({ s, f, pace, who: f.email, session: names, shareNotification }, names);
        });
      },
      camera ? { browserArgs: fakeCameraArgs(videoPath(RECEIPT_VIDEO)) } : {},
    );
  }
}

appTest('double-tap sweep: figures', async () => {
  console.log(
    `# double-tap sweep: ${figures.controls} controls pressed twice in one task on ${figures.routes.size} screens ` +
      `(${PACES.map((p) => p.label).join(', ')}); ` +
      `${figures.sending.length} send service calls, ${figures.silent} send none; ` +
      `findings: ${figures.findings.length ? figures.findings.join('; ') : 'none'}`,
  );
  console.log(`# buttons that send calls: ${figures.sending.join('; ')}`);
  for (const line of figures.counts) console.log(`# counted ${line}`);
  console.log(`# every tap its own request: ${figures.byDesign.join('; ') || 'none'}`);
  assert.deepEqual(figures.findings, []);
});
