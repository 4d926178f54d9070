// Leave-while-loading sweep: for every route of the route table that asks the service for something
// when it opens or when one of its buttons is pressed, the local service holds that call while
// the user leaves (back, or on to another screen). The screen the user went to gets its own
// answers first, then the held ones arrive. From the left screen must come no navigation, no
// alert, no further call and no page error, and the screen in front must show what it shows when
// nothing was held.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { fakeCameraArgs, makeReceiptVideo, videoPath } from './fake_camera';
import { appTest, openApp, type AppSession } from './harness';
import {
  BEFORE_PRESS,
  SIGNED_OUT_ROUTES_IN_ORDER,
  sweepSession,
  controlsOnScreen,
  FACEBOOK_PAGE,
  isHeaderControl,
  locate,
  pressInOneTask,
  type Control,
  type Visit,
} from './sweep_controls';
import {
  callName,
  callsSince,
  currentRoute,
  dev,
  dismissAlerts,
  fixtureUser,
  openConversationFor,
  goBack,
  heldCalls,
  holdService,
  journalMark,
  navigatorsOnScreen,
  openRoute,
  openSignedIn,
  paramsOf,
  parentRoute,
  q,
  recordedRoutes,
  recordRoutes,
  releaseService,
  routeTable,
  settle,
  SIGNED_OUT_ROUTES,
  Routes,
  standIn,
  sweepEachRoute,
  tally,
  untilHeld,
  waitForRoute,
  type Fixture,
  type HeldCall,
  type NavigatorOnScreen,
  type RouteName,
} from './sweep_support';

/** The sweep's user, with a second record of each kind for detail screens. */
type LeaveFixture = Fixture & {
  notification2: number;
  conversation2: number;
  /** A notification whose action is the Facebook share, which tells the service. */
  shareNotification: number;
};

type Leave = Visit & {
  f: LeaveFixture;
  who: string | undefined;
  /** The routes this browser session sweeps. */
  session: readonly string[];
};

/**
 * Detail screens are left for the same screen with another record, as a user goes from one
 * conversation to the next: the second one must show its own record, never the first one's.
 */
function otherParams(name: RouteName, f: LeaveFixture): object | undefined {
  const other: Partial<Record<RouteName, object>> = {
    [Routes.NOTIFICATION_DETAIL]: { id: f.notification2 },
    [Routes.MESSAGE_DETAIL]: { id: f.conversation2, text: '', kind: 'conversation' },
    [Routes.PRODUCT_DETAIL]: { id: 2 },
    [Routes.BADGES_DETAIL]: { id: 2 },
    [Routes.PHARMACY]: { id: 2 },
  };
  return other[name];
}

/**
 * What the screen in front must still do as its own after the left one's answers came: a message
 * typed in the second conversation goes to the second conversation.
 */
const STILL_ITS_OWN: Partial<Record<RouteName, (w: Leave) => Promise<string | null>>> = {
  [Routes.MESSAGE_DETAIL]: async ({ s, f }) => {
    const text = `Poruka za drugi razgovor ${Date.now().toString(36)}`;
    await s.page.getByTestId('message-field').fill(text);
    await s.page.getByTestId('send-button').click();
    await settle(s, 400);
    await dismissAlerts(s.page);
    const desk = await dev('GET', `/dev/tickets?email=${q(f.email)}`);
    const into = (desk.body.tickets as { id: number; messages: { message: string }[] }[])
      .filter((t) => t.messages.some((m) => m.message === text))
      .map((t) => t.id);
    return into.length === 1 && into[0] === f.conversation2
      ? null
      : `a message typed in conversation ${f.conversation2} went to ${JSON.stringify(into)}`;
  },
};

/** Detail screens are pressed with the record whose button tells the service: the share. */
function pressParams(name: RouteName, f: LeaveFixture): object | undefined {
  if (name === Routes.BADGES_DETAIL) return { id: 3 };
  if (name === Routes.NOTIFICATION_DETAIL) return { id: f.shareNotification };
  return paramsOf(name, f);
}

async function leaveFixture(tag: string): Promise<LeaveFixture> {
  const f = await fixtureUser(tag);
  await dev('POST', `/dev/points?email=${q(f.email)}&pharmacy_id=2&points=30`);
  const notification2 = (
    await dev('POST', `/dev/notifications?email=${q(f.email)}&title=Druga%20vest&text=Druga`)
  ).body.id as number;
  const conversations = await openConversationFor(f.token, 2, 'Drugo pitanje za podršku');
  const conversation2 = conversations.find((id) => id !== f.conversation)!;
  const shareNotification = (
    await dev(
      'POST',
      `/dev/notifications?email=${q(f.email)}&title=Podelite&text=Podelite%20stranicu&action=share_velmora_fb_page&action_link=${q(FACEBOOK_PAGE)}`,
    )
  ).body.id as number;
  return { ...f, notification2, conversation2, shareNotification };
}

const figures = {
  opening: [] as string[],
  pressed: [] as string[],
  quiet: [] as string[],
  findings: [] as string[],
};

/**
 * What the screen in front shows to a screen reader, with relative times made alike, once it
 * has stopped changing. A named control counts by its name: the path's disc counts its points
 * up inside a button named with the final count.
 */
async function screenText(page: Page): Promise<string> {
  const read = async () =>
    (await page.locator('body').ariaSnapshot())
      .replace(/\bpre (nekoliko sekundi|\d+ \p{L}+|\p{L}+)/gu, 'pre …')
      .replace(/^([ \t]*- '?(?:button|link) "(?:[^"\\\n]|\\.)+"[^:\n]*?'?):[ \t].*$/gm, '$1');
  let last = await read();
  for (let still = 0, i = 0; still < 2 && i < 20; i++) {
    await page.waitForTimeout(250);
    const now = await read();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

function lineDiff(want: string, got: string): string {
  const a = want.split('\n');
  const b = got.split('\n');
  const missing = a.filter((l) => !b.includes(l)).slice(0, 4);
  const extra = b.filter((l) => !a.includes(l)).slice(0, 4);
  return `missing ${JSON.stringify(missing)}, instead ${JSON.stringify(extra)}`;
}

/** Requests the page starts from now on; `quiet` waits until every one of them has ended. */
function watchRequests(page: Page) {
  const open = new Set<Request>();
  let lastChange = Date.now();
  const up = (r: Request) => {
    open.add(r);
    lastChange = Date.now();
  };
  const down = (r: Request) => {
    open.delete(r);
    lastChange = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return {
    quiet: async (quietMs = 400, timeoutMs = 10_000) => {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        await page.waitForTimeout(100);
        if (open.size === 0 && Date.now() - lastChange >= quietMs) return;
      }
    },
    stop: () => {
      page.off('request', up);
      page.off('requestfinished', down);
      page.off('requestfailed', down);
    },
  };
}

type Outcome = {
  routes: string[];
  alerts: string[];
  calls: string[];
  errors: string[];
  text: string;
  /** What the screen in front did wrong as its own afterwards. */
  wrong: string[];
};

/**
 * The user has left while `held` were held (the calls of the screen left). Lets the screen in
 * front have its own answers first, then the held ones, and says what followed.
 */
async function releaseAfterLeaving(
  w: Leave,
  dest: string,
  held: HeldCall[],
  /** Started just before leaving: the calls of the screen in front, and any that came later. */
  mine: ReturnType<typeof watchRequests>,
  errors: string[],
): Promise<Outcome> {
  const { page } = w.s;
  try {
    await waitForRoute(page, dest);
    // The screen in front asks for its own data, held like the rest: until no more come.
    const heldSeqs = new Set(held.map((c) => c.seq));
    const own = (await heldOnceStill(page)).filter((c) => !heldSeqs.has(c.seq));
    await releaseService({ stopHolding: true, count: own.length, newest: true });
    await mine.quiet();
    await recordRoutes(page);
    // Alerts so far are the screen in front's own.
    await dismissAlerts(page);
    const mark = await journalMark();
    await releaseService();
    await mine.quiet(600);
    await settle(w.s, 300);
    // The held calls themselves are answered now; anything else came after them.
    const after = tally(await callsSince(mark, w.who));
    for (const c of held) {
      const n = callName(c);
      if (after[n]) after[n] -= 1;
    }
    const calls = Object.entries(after)
      .filter(([, k]) => k > 0)
      .map(([n, k]) => `${n} x${k}`);
    return {
      routes: (await recordedRoutes(page)).slice(1),
      alerts: await dismissAlerts(page),
      calls,
      errors,
      text: await screenText(page),
      wrong: [],
    };
  } finally {
    mine.stop();
    // Whatever went wrong, the service answers again.
    await releaseService({ stopHolding: true });
  }
}

/** The calls held at the service once no more have come for a while. */
async function heldOnceStill(page: Page): Promise<HeldCall[]> {
  let held: HeldCall[] = [];
  for (let still = 0, i = 0; still < 3 && i < 30; i++) {
    await page.waitForTimeout(150);
    const now = await heldCalls();
    still = now.length === held.length ? still + 1 : 0;
    held = now;
  }
  return held;
}

/** Page errors from now on, written into the list it returns until `stop`. */
function watchErrors(page: Page) {
  const errors: string[] = [];
  const onError = (err: Error) => errors.push(err.message);
  page.on('pageerror', onError);
  return { errors, stop: () => page.off('pageerror', onError) };
}

/** What the screen in front shows when nothing was held: the same steps at full speed. */
async function unheldOutcome(w: Leave, dest: string): Promise<Pick<Outcome, 'alerts' | 'text'>> {
  const { page } = w.s;
  await waitForRoute(page, dest);
  await settle(w.s, 400);
  return { alerts: await dismissAlerts(page), text: await screenText(page) };
}

function judge(
  where: string,
  held: HeldCall[],
  want: Pick<Outcome, 'alerts' | 'text'>,
  got: Outcome,
  { compareText, stillOpen }: { compareText: boolean; stillOpen: boolean },
): void {
  const heldNames = held.map(callName).join(', ');
  const faults: string[] = [];
  if (got.routes.length) faults.push(`navigated to ${got.routes.join(' > ')}`);
  const outlives = OUTLIVES_SCREEN[where];
  const newAlerts = got.alerts.filter(
    (a) => !want.alerts.includes(a) && !(outlives?.alerts.includes(a) ?? false),
  );
  if (newAlerts.length) faults.push(`showed ${JSON.stringify(newAlerts)}`);
  // Work that belongs to what it sends goes on once, each of its calls at most as often as said.
  const calls = got.calls.filter((c) => {
    const [, call, n] = /^(.*) x(\d+)$/.exec(c)!;
    const most = outlives?.calls[call!];
    return most === undefined || Number(n) > most;
  });
  // A screen the user went on from is still open below and may finish loading.
  if (calls.length && !stillOpen) faults.push(`then sent ${calls.join(', ')}`);
  if (got.errors.length) faults.push(`page errors ${JSON.stringify(got.errors)}`);
  faults.push(...got.wrong);
  if (compareText && got.text !== want.text)
    faults.push(`the screen in front changed: ${lineDiff(want.text, got.text)}`);
  const more = stillOpen && got.calls.length ? ` (still open below, it went on: ${got.calls})` : '';
  console.log(
    `# leave ${where}: held ${heldNames}; afterwards ${faults.length ? faults.join('; ') : 'nothing'}${more}`,
  );
  if (faults.length) figures.findings.push(`${where} (held ${heldNames}): ${faults.join('; ')}`);
}

/**
 * Presses whose work belongs to what they send, not to the screen: left, it runs on and tells
 * its outcome where the user is. A purchase sends its remaining entries (the sweep's has one)
 * and its closing notice once, and its success message shows over the screen in front.
 */
const OUTLIVES_SCREEN: Record<string, { alerts: string[]; calls: Record<string, number> }> = {
  [`"${Routes.ADD_PRODUCT}": "Završi upis"`]: {
    alerts: ['Uspešno ste dodali kupovinu.'],
    calls: {
      'POST /api/scanned_products': 0,
      'POST /api/loyalty_notify/scanProductsActionComplete': 1,
    },
  },
};

/** Where a route is opened from, and how it is left. */
function waysOf(w: Leave, stack: NavigatorOnScreen, name: RouteName) {
  const { page } = w.s;
  const bottom = stack.routeNames[0]!;
  const parent = parentRoute(name);
  const again = otherParams(name, w.f);
  return {
    /** Stands where the route is opened from; resolves with that route's name. */
    reachFrom: async (): Promise<string> => {
      const from =
        name === bottom ? await standIn(w.s, stack, name, w.session) : (parent ?? bottom);
      if (parent) {
        await openRoute(page, bottom);
        await settle(w.s);
        await dismissAlerts(page);
      }
      await openRoute(page, from);
      await settle(w.s);
      await dismissAlerts(page);
      return from;
    },
    /** Leaves the route on screen; resolves with the route the user is on then. */
    leave: async (from: string): Promise<string> => {
      if (name === bottom) {
        // Nothing below it: the user goes on to another screen instead.
        await openRoute(page, from, undefined, { wait: false });
        return from;
      }
      await goBack(page);
      if (again) {
        await waitForRoute(page, from);
        await openRoute(page, name, again, { wait: false });
        return name;
      }
      return from;
    },
    /** A detail screen left for another record: what it shows is compared. */
    sameScreen: again !== undefined,
    /** Left by going on to another screen, so it stays open below. */
    forward: name === bottom,
  };
}

/** Opening the route while its calls are held, then leaving before they are answered. */
async function leaveWhileOpening(w: Leave, stack: NavigatorOnScreen, name: RouteName) {
  const { s, f } = w;
  const { page } = s;
  const way = waysOf(w, stack, name);
  const params = paramsOf(name, f);

  // At full speed first: what the route asks for, and how the screen it is left for looks.
  let from = await way.reachFrom();
  const mark = await journalMark();
  await openRoute(page, name, params);
  await settle(s);
  await dismissAlerts(page);
  const opening = await callsSince(mark, w.who);
  if (opening.length === 0) {
    figures.quiet.push(`${name} on opening`);
    return;
  }
  const want = await unheldOutcome(w, await way.leave(from));

  from = await way.reachFrom();
  await holdService();
  let released = false;
  try {
    await openRoute(page, name, params);
    const held = await untilHeld(1);
    if (!held) {
      figures.quiet.push(`${name} on opening (nothing asked while held)`);
      return;
    }
    // Its other calls, if any, go out together with the first.
    const mine = await heldOnceStill(page);
    const watch = watchRequests(page);
    const errors = watchErrors(page);
    try {
      const dest = await way.leave(from);
      released = true;
      const got = await releaseAfterLeaving(w, dest, mine, watch, errors.errors);
      figures.opening.push(name);
      const own = way.sameScreen ? await STILL_ITS_OWN[name]?.(w) : null;
      if (own) got.wrong.push(own);
      judge(`"${name}" on opening`, mine, want, got, {
        compareText: true,
        stillOpen: way.forward,
      });
    } finally {
      errors.stop();
    }
  } finally {
    await endHold(s, released);
  }
}

/** After a held call, whatever happened: the service answers again, the page settled, no alert left. */
async function endHold(s: AppSession, released: boolean) {
  if (!released) await releaseService({ stopHolding: true });
  await settle(s);
  await dismissAlerts(s.page);
}

/** Each button of the route pressed while its call is held, then the route left. */
async function leaveAfterPress(w: Leave, stack: NavigatorOnScreen, name: RouteName) {
  const { s } = w;
  const { page } = s;
  const way = waysOf(w, stack, name);
  const prepared = BEFORE_PRESS[name];
  const open = async (): Promise<string> => {
    let from: string;
    if (prepared?.reach) {
      await prepared.reach(w);
      from = (await navigatorsOnScreen(page)).at(-1)!.routeNames[0]!;
    } else {
      from = await way.reachFrom();
      await openRoute(page, name, pressParams(name, w.f));
    }
    await settle(s);
    await dismissAlerts(page);
    await prepared?.fill?.(w);
    return from;
  };
  await open();
  const controls = (await controlsOnScreen(page, 'button')).filter((c) => !isHeaderControl(c));
  for (const control of controls) await pressAndLeave(w, name, control, open, way);
}

async function pressAndLeave(
  w: Leave,
  name: RouteName,
  control: Control,
  open: () => Promise<string>,
  way: ReturnType<typeof waysOf>,
) {
  const { s } = w;
  const { page } = s;
  const where = `"${name}": "${control.name}"`;
  const from = await open();
  await holdService();
  let released = false;
  try {
    await pressInOneTask(locate(page, control), 1);
    const held = await untilHeld(1, 1500);
    // A press that only moves on (or sends nothing) has no answer to outlive its screen here.
    if (!held || (await currentRoute(page)) !== name) return;
    const mine = await heldOnceStill(page);
    const below = await routeBelow(page);
    const watch = watchRequests(page);
    const errors = watchErrors(page);
    // A detail screen is left for the same screen with another record, as on opening.
    const toOther = way.sameScreen && below === from;
    try {
      let dest: string;
      if (below && !toOther) {
        await goBack(page);
        dest = below;
      } else {
        dest = await way.leave(from);
      }
      released = true;
      const got = await releaseAfterLeaving(w, dest, mine, watch, errors.errors);
      figures.pressed.push(where);
      let want: Pick<Outcome, 'alerts' | 'text'> = { alerts: [], text: got.text };
      if (toOther) {
        const own = await STILL_ITS_OWN[name]?.(w);
        if (own) got.wrong.push(own);
        // What the other record's screen shows when opened afresh, with nothing held.
        got.text = await screenText(page);
        await way.leave(from);
        want = await unheldOutcome(w, name);
        want.alerts = [];
      }
      judge(where, mine, want, got, { compareText: toOther, stillOpen: !below });
    } finally {
      errors.stop();
    }
  } finally {
    await endHold(s, released);
  }
}

/** The route under the one in front in its stack, where back goes; none at a stack's bottom. */
async function routeBelow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    type State = { index?: number; routes: { name: string; state?: State }[] };
    const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
    let state: State | undefined = nav?.getRootState();
    let below: string | undefined;
    while (state) {
      const i = state.index ?? state.routes.length - 1;
      below = i > 0 ? state.routes[i - 1]?.name : undefined;
      state = state.routes[i]?.state;
    }
    return below;
  });
}

async function sweepRoutes(w: Leave, names: RouteName[]): Promise<void> {
  await sweepEachRoute(w.s.page, names, async (stack, name, failures) => {
    const before = figures.findings.length;
    for (const step of [leaveWhileOpening, leaveAfterPress]) {
      try {
        if (step === leaveWhileOpening && BEFORE_PRESS[name]?.reach) continue;
        await step(w, stack, name);
      } catch (err) {
        failures.push(`"${name}" (${step.name}): ${(err as Error).message}`);
        await releaseService({ stopHolding: true });
        await dismissAlerts(w.s.page);
      }
    }
    failures.push(...figures.findings.slice(before));
  });
}

const signedOutRoutes = SIGNED_OUT_ROUTES_IN_ORDER;
appTest(
  `leave-while-loading sweep: ${signedOutRoutes.map((n) => `"${n}"`).join(', ')}`,
  async (s) => {
    await sweepSession(s);
    const f = await leaveFixture('odlazak');
    await openApp(s);
    await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
    await sweepRoutes({ s, f, who: undefined, session: [] }, signedOutRoutes);
  },
);

const PER_SESSION = 6;
const signedInRoutes = routeTable.map((r) => r.name).filter((n) => !SIGNED_OUT_ROUTES.has(n));
const RECEIPT_VIDEO = 'leave-receipt';
before(() => void makeReceiptVideo(RECEIPT_VIDEO, 1280, 960));
for (let i = 0; i < signedInRoutes.length; i += PER_SESSION) {
  const names = signedInRoutes.slice(i, i + PER_SESSION);
  const camera = names.some((n) => BEFORE_PRESS[n]?.camera);
  appTest(
    `leave-while-loading sweep: ${names.map((n) => `"${n}"`).join(', ')}`,
    async (s) => {
      await sweepSession(s);
      const f = await leaveFixture('odlazak');
      // Enough points for one prize, so the claim goes all the way and purchases stay open.
      await dev('POST', `/dev/points?email=${q(f.email)}&pharmacy_id=1&points=60`);
      await openSignedIn(s, f.token);
      await settle(s);
      await sweepRoutes({ s, f, who: f.email, session: names }, names);
    },
    camera ? { browserArgs: fakeCameraArgs(videoPath(RECEIPT_VIDEO)) } : {},
  );
}

appTest('leave-while-loading sweep: figures', async () => {
  const swept = new Set([
    ...figures.opening,
    ...figures.pressed.map((p) => /^"([^"]+)"/.exec(p)![1]!),
  ]);
  console.log(
    `# leave-while-loading sweep: ${figures.opening.length} routes left while opening, ` +
      `${figures.pressed.length} presses left while sending, over ${swept.size} routes; ` +
      `findings: ${figures.findings.length ? figures.findings.join('; ') : 'none'}`,
  );
  console.log(`# left while opening: ${figures.opening.join(', ')}`);
  console.log(`# left after a press: ${figures.pressed.join('; ')}`);
  console.log(`# ask nothing on opening: ${figures.quiet.join(', ') || 'none'}`);
  assert.ok(figures.opening.length > 0, 'no route was left while opening');
  assert.deepEqual(figures.findings, []);
});
