// Double-tap sweep: on every route of the route table, every button on screen (and every item
// of the side menu) is pressed twice in quick succession. Each service call it causes must reach
// the local service as often as one press makes it, counted at the service.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { fakeCameraArgs, makeReceiptVideo, videoPath } from './fake_camera';
import { appTest, openApp, readOneTimeCode, uniqueEmail, type AppSession } from './harness';
import {
  callsSince,
  dev,
  dismissAlerts,
  fixtureUser,
  installNavigationProbe,
  journalMark,
  navigatorsOnScreen,
  stackOnScreen,
  NOT_SWEPT,
  openRoute,
  openSignedIn,
  paramsOf,
  parentRoute,
  q,
  routeTable,
  SIGNED_OUT_ROUTES,
  Routes,
  settle,
  standIn,
  tally,
  type Fixture,
  type NavigatorOnScreen,
  type RouteName,
} from './sweep_support';

/** The header's controls, the same on every route: swept once, on the home screen. */
const HEADER_BUTTONS = new Set(['Menu', 'Notification', 'Nazad na početnu']);

/** The side menu's item that ends the session; pressed last, on its own. */
const SIGN_OUT = 'Odjavi se';

type Sweep = {
  s: AppSession;
  f: Fixture;
  who: string | undefined;
  /** The routes this browser session sweeps. */
  session: readonly string[];
};

/**
 * The few screens whose buttons need something first: typed data, or a sign-in in progress.
 * `reach` stands in for opening the route by name; `fill` runs before each press.
 */
const BEFORE_PRESS: Partial<
  Record<
    RouteName,
    {
      reach?: (w: Sweep) => Promise<void>;
      fill?: (w: Sweep) => Promise<void>;
      /** Its button completes the sign-in, which replaces the whole sign-in stack. */
      endsSignIn?: boolean;
      /** It takes a photograph: the session's browser shows a receipt as its camera. */
      camera?: boolean;
    }
  >
> = {
  [Routes.LOG_IN]: {
    fill: async ({ s }) => s.page.getByRole('textbox').first().fill(uniqueEmail('dva-dodira')),
  },
  [Routes.LOG_IN_CODE_OLD_USER]: {
    reach: async (w) => void (await askForCode(w, uniqueEmail('kod-dva-dodira'))),
    fill: async ({ s }) => {
      const email = (await s.page.getByTestId('login-code-address').textContent())!
        .replace(/[\s\u200B]/g, '')
        .trim();
      await s.page
        .getByRole('textbox')
        .first()
        .fill(await readOneTimeCode(email));
    },
  },
  [Routes.LOG_IN_ACCEPT_TERMS]: {
    reach: async (w) => {
      const email = await askForCode(w, uniqueEmail('uslovi-dva-dodira'));
      await w.s.page
        .getByRole('textbox')
        .first()
        .fill(await readOneTimeCode(email));
      await w.s.page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
      await w.s.page.getByRole('button', { name: 'Nastavi', exact: true }).waitFor();
    },
    fill: async ({ s }) => s.page.getByRole('checkbox').first().click(),
    endsSignIn: true,
  },
  [Routes.ADD_SHOPPING]: { reach: (w) => photographReceipt(w), camera: true },
  [Routes.ADD_PRODUCT]: {
    reach: async (w) => {
      await photographReceipt(w);
      await w.s.page.getByRole('button', { name: 'Sledeći korak', exact: true }).click();
      await w.s.page.getByText('Unos kupovine 2', { exact: true }).waitFor();
    },
    // Exactly one product picked from the list, so "Završi upis" has one entry to send
    // however many earlier presses chose.
    fill: async ({ s }) => {
      const { page } = s;
      const remove = page.getByTestId(/^remove-chosen-product-\d+$/);
      while ((await remove.count()) > 0) {
        await remove.first().click();
        await dismissAlerts(page);
      }
      await page.getByRole('button', { name: 'Odaberi preparat', exact: true }).click();
      await page.getByPlaceholder('Pretraga').fill('Micelarna');
      await page
        .getByRole('button', { name: /Micelarna/ })
        .first()
        .click();
      await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
      await settle(s);
    },
    camera: true,
  },
  [Routes.PROMO_CODE]: {
    fill: async ({ s }) => s.page.getByTestId('promo-code-field').fill('LUMIRA10'),
  },
  [Routes.MESSAGE_DETAIL]: {
    fill: async ({ s }) =>
      s.page.getByTestId('message-field').fill('Pitanje poslato dvostrukim dodirom'),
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
        'a chat sends every tap: each sends what the field holds then, and the field empties at ' +
        'once, so the second tap of a double tap sends the emptied field, which the service refuses',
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

/** From the home screen: "Dodaj kupovinu", a photograph of the receipt, accepted. */
async function photographReceipt({ s }: Sweep): Promise<void> {
  const { page } = s;
  await openRoute(page, Routes.HOME_STACK);
  await settle(s);
  await dismissAlerts(page);
  await page.getByRole('button', { name: 'Dodaj kupovinu', exact: true }).click();
  await page.getByRole('button', { name: 'Slikaj račun', exact: true }).click();
  await page.getByRole('button', { name: 'Slikaj', exact: true }).waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 4 && v.videoWidth > 0;
  });
  await page.getByRole('button', { name: 'Slikaj', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Sledeći korak', exact: true }).waitFor();
}

async function askForCode({ s }: Sweep, email: string): Promise<string> {
  const { page } = s;
  const bottom = (await navigatorsOnScreen(page)).at(-1)!.routeNames[0]!;
  await openRoute(page, bottom);
  const intro = page.getByRole('button', { name: 'Nastavi Dalje', exact: true });
  if (await intro.isVisible()) await intro.click();
  await page.getByRole('textbox').first().fill(email);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByText('Upiši kod', { exact: true }).waitFor();
  return email;
}

type Control = { role: 'button' | 'menuitem'; name: string; testId: string | null; nth: number };

/**
 * The controls a user can press on the screen in front: on screen and not covered by anything.
 * Rows of one kind (the same name, or test ids that differ only in their number) count once.
 */
async function controlsOnScreen(page: Page, role: Control['role']): Promise<Control[]> {
  const found = await page.getByRole(role).evaluateAll((els) =>
    els.map((el) => {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return {
        name: (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '')
          .replace(/\s+/g, ' ')
          .trim(),
        testId: el.getAttribute('data-testid'),
        pressable: r.width > 0 && r.height > 0 && !!hit && el.contains(hit),
      };
    }),
  );
  const out: Control[] = [];
  const kinds = new Set<string>();
  const seen = new Map<string, number>();
  for (const c of found) {
    const key = `${c.name}#${c.testId ?? ''}`;
    const nth = seen.get(key) ?? 0;
    seen.set(key, nth + 1);
    if (!c.pressable) continue;
    const kind = c.testId ? c.testId.replace(/\d+/g, '#') : c.name;
    if (kinds.has(kind)) continue;
    kinds.add(kind);
    out.push({ role, name: c.name, testId: c.testId, nth });
  }
  return out;
}

function locate(page: Page, c: Control): Locator {
  if (c.testId) return page.getByRole(c.role).and(page.getByTestId(c.testId)).first();
  return page.getByRole(c.role, { name: c.name, exact: true }).nth(c.nth);
}

/** Two presses in quick succession at the control's middle, as a quick double tap. */
async function pressTwice(page: Page, target: Locator, times = 2): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the control has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < times; i++) await page.mouse.click(x, y);
}

const figures = {
  routes: new Set<string>(),
  controls: 0,
  sending: [] as string[],
  silent: 0,
  byDesign: [] as string[],
  findings: [] as string[],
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
    const where = `${screen.label}: "${control.name}"`;
    const press = async (times: number) => {
      await screen.open();
      await BEFORE_PRESS[screen.route]?.fill?.(w);
      const mark = await journalMark();
      await pressTwice(page, locate(page, control), times);
      await settle(s, 600);
      const alerts = await dismissAlerts(page);
      await settle(s, 300);
      await dismissAlerts(page);
      return { calls: tally(await callsSince(mark, w.who)), alerts };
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
    if (names.every((n) => twice.calls[n] === 1)) continue;
    // A call that came more than once may belong to one press: one press tells.
    const once = await press(1);
    for (const n of names) {
      if (twice.calls[n]! > (once.calls[n] ?? 0)) {
        figures.findings.push(
          `${where} sent ${n} ${twice.calls[n]} times, one press ${once.calls[n] ?? 0}`,
        );
      }
    }
  }
}

/** The route's screens: the route itself, and on the home screen its header and side menu. */
function screensOf(w: Sweep, stack: NavigatorOnScreen, name: RouteName): Screen[] {
  const { page } = w.s;
  const bottom = stack.routeNames[0]!;
  const params = paramsOf(name, w.f);
  const open = async () => {
    const reach = BEFORE_PRESS[name]?.reach;
    if (reach) {
      await reach(w);
    } else {
      await openRoute(page, name === bottom ? await standIn(w.s, stack, name, w.session) : bottom);
      await settle(w.s);
      await dismissAlerts(page);
      const parent = parentRoute(name);
      if (parent) {
        await openRoute(page, parent);
        await settle(w.s);
        await dismissAlerts(page);
      }
      await openRoute(page, name, params);
    }
    await settle(w.s);
    await dismissAlerts(page);
  };
  const home = name === Routes.HOME_STACK;
  const screens: Screen[] = [
    {
      label: name,
      role: 'button',
      route: name,
      open,
      skip: (c) => !home && HEADER_BUTTONS.has(c.name),
    },
  ];
  if (home) {
    screens.push({
      label: 'side menu',
      role: 'menuitem',
      route: name,
      open: async () => {
        await open();
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByRole('menuitem', { name: SIGN_OUT }).waitFor();
        await page.waitForTimeout(400);
      },
      skip: (c) => c.name === SIGN_OUT,
    });
  }
  return screens;
}

async function sweepRoutes(w: Sweep, names: RouteName[]): Promise<void> {
  const failures: string[] = [];
  for (const name of names) {
    if (NOT_SWEPT[name]) continue;
    const stack = [...(await navigatorsOnScreen(w.s.page))]
      .reverse()
      .find((n) => n.routeNames.includes(name));
    if (!stack) {
      failures.push(`"${name}" is in no navigator on screen`);
      continue;
    }
    for (const screen of screensOf(w, stack, name)) {
      try {
        await sweepScreen(w, screen);
      } catch (err) {
        failures.push(`${screen.label}: ${(err as Error).message}`);
        await dismissAlerts(w.s.page);
      }
    }
  }
  assert.deepEqual(failures, []);
}

async function doubleTapSession(s: AppSession) {
  // Refused calls (a used code, a promo code used once) are logged as failed resources.
  s.allowFailedRequest((u) => u.pathname.startsWith('/api/'));
  await installNavigationProbe(s);
  await s.context.addInitScript(OUTSIDE_WORLD);
}

// Share sheets and new tabs stay in the page: a share counts as shared, a tab as opened.
const OUTSIDE_WORLD = `(() => {
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: () => Promise.resolve() });
  window.open = () => null;
})();`;

// Screens of a sign-in in progress after the others, and the one that completes it last.
const stage = (n: RouteName) => (BEFORE_PRESS[n]?.endsSignIn ? 2 : BEFORE_PRESS[n]?.reach ? 1 : 0);
const signedOutRoutes = routeTable
  .map((r) => r.name)
  .filter((n) => SIGNED_OUT_ROUTES.has(n))
  .sort((x, y) => stage(x) - stage(y));
appTest(`double-tap sweep: ${signedOutRoutes.map((n) => `"${n}"`).join(', ')}`, async (s) => {
  await doubleTapSession(s);
  const f = await fixtureUser('dva-dodira');
  await openApp(s);
  await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
  await stackOnScreen(s.page);
  // The sign-in stack's screens hold nothing that a stand-in could fill.
  await sweepRoutes({ s, f, who: undefined, session: [] }, signedOutRoutes);
});

const PER_SESSION = 6;
const signedInRoutes = routeTable.map((r) => r.name).filter((n) => !SIGNED_OUT_ROUTES.has(n));
const RECEIPT_VIDEO = 'sweep-receipt';
before(() => void makeReceiptVideo(RECEIPT_VIDEO, 1280, 960));
for (let i = 0; i < signedInRoutes.length; i += PER_SESSION) {
  const names = signedInRoutes.slice(i, i + PER_SESSION);
  const camera = names.some((n) => BEFORE_PRESS[n]?.camera);
  appTest(
    `double-tap sweep: ${names.map((n) => `"${n}"`).join(', ')}`,
    async (s) => {
      await doubleTapSession(s);
      const f = await fixtureUser('dva-dodira');
      // Enough points for one prize, so the claim goes all the way and purchases stay open.
      await dev('POST', `/dev/points?email=${q(f.email)}&pharmacy_id=1&points=60`);
      await openSignedIn(s, f.token);
      await settle(s);
      await sweepRoutes({ s, f, who: f.email, session: names }, names);
    },
    camera ? { browserArgs: fakeCameraArgs(videoPath(RECEIPT_VIDEO)) } : {},
  );
}

appTest('double-tap sweep: figures', async () => {
  console.log(
    `# double-tap sweep: ${figures.controls} controls pressed twice on ${figures.routes.size} screens; ` +
      `${figures.sending.length} send service calls, ${figures.silent} send none; ` +
      `findings: ${figures.findings.length ? figures.findings.join('; ') : 'none'}`,
  );
  console.log(`# buttons that send calls: ${figures.sending.join('; ')}`);
  console.log(`# every tap its own request: ${figures.byDesign.join('; ') || 'none'}`);
  assert.deepEqual(figures.findings, []);
});
