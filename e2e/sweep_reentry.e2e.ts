// Re-entry sweep: on every route of the route table, each button whose press sends something is
// pressed while the local service holds the answer; the user leaves (back, or on to another
// screen), opens the same route again the usual way, types the same and presses again; then
// everything is let go. Counted at the service: each thing sent once (a purchase's entries, one
// per chosen product); from the left screen no alert and no navigation; no page error; and after
// a purchase the next one sends all its products.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeCameraArgs, makeReceiptVideo, videoPath } from './fake_camera';
import { appTest, openApp, pressOk } from './harness';
import {
  BEFORE_PRESS,
  openAsUser,
  SIGNED_OUT_ROUTES_IN_ORDER,
  sweepSession,
  chooseProducts,
  controlsOnScreen,
  isHeaderControl,
  locate,
  photographReceipt,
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
  Routes,
  settle,
  SIGNED_OUT_ROUTES,
  standIn,
  sweepEachRoute,
  untilHeld,
  visibleLoader,
  waitForRoute,
  type Call,
  type HeldCall,
  type NavigatorOnScreen,
  type RouteName,
} from './sweep_support';

type Sweep = Visit & {
  who: string | undefined;
  /** The routes this browser session sweeps. */
  session: readonly string[];
};

/**
 * Calls that change something at the service, counted once per thing. Every other call reads,
 * and a screen opened again reads afresh by right.
 */
const SENDS = new Set([
  'POST /api/auth/one-time-pin',
  'POST /api/auth/one-time-login',
  'POST /api/sales-force/profile',
  'POST /api/sales-force/terms',
  'POST /api/claim_prize',
  'POST /api/assets',
  'POST /api/scanned_products',
  'POST /api/loyalty_notify/scanProductsActionComplete',
  'POST /api/tickets',
  'PUT /api/tickets/:id',
  // These two act although they are GETs.
  'GET /api/extension_call/promo_codes/1/use/:code',
  'GET /api/shared_link_on_fb_profile',
]);
/** Sent anew at every press by design: each share is one the user made. Counted, not judged. */
const EACH_PRESS = new Set(['GET /api/shared_link_on_fb_profile']);
const ENTRY = 'POST /api/scanned_products';
const CLOSING_NOTICE = 'POST /api/loyalty_notify/scanProductsActionComplete';
const ADDED = 'Uspešno ste dodali kupovinu.';

/**
 * Routes opened again by their own button rather than by name: the product step from the
 * receipt step below it (its receipt is up, so nothing is uploaded), the receipt step from the
 * home screen's "Dodaj kupovinu".
 */
const OPEN_AGAIN: Partial<Record<RouteName, (w: Sweep) => Promise<void>>> = {
  [Routes.ADD_PRODUCT]: async ({ s }) => {
    await s.page.getByRole('button', { name: 'Sledeći korak', exact: true }).click();
  },
  [Routes.ADD_SHOPPING]: async ({ s }) => {
    await s.page.getByRole('button', { name: 'Dodaj kupovinu', exact: true }).click();
  },
};

/**
 * A chat sends each message typed: opened again, the user types another and sends it. What
 * counts is that each typed text reached the conversation once.
 */
const OWN_EACH_PRESS: Partial<
  Record<
    RouteName,
    { call: string; delivered: (w: Sweep, ...texts: string[]) => Promise<number[]> }
  >
> = {
  [Routes.MESSAGE_DETAIL]: {
    call: 'PUT /api/tickets/:id',
    delivered: async ({ f }, ...texts) => {
      const desk = await dev('GET', `/dev/tickets?email=${q(f.email)}`);
      const messages = (desk.body.tickets as { messages: { message: string }[] }[]).flatMap(
        (t) => t.messages,
      );
      return texts.map((t) => messages.filter((m) => m.message === t).length);
    },
  },
};

/** The products of the purchase the product step sends: two, one entry each. */
const PURCHASE_PRODUCTS = ['Micelarna', 'Krema'];

const figures = {
  episodes: [] as string[],
  counts: [] as string[],
  reads: [] as string[],
  findings: [] as string[],
};

/** What the user has typed and ticked on the screen in front, to be given again. */
type Typed = { texts: string[]; ticks: boolean[] };

async function typedOnScreen(page: Page): Promise<Typed> {
  const texts = await page
    .getByRole('textbox')
    .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
  const ticks = await page
    .getByRole('checkbox')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked') === 'true'));
  return { texts, ticks };
}

async function typeAgain(page: Page, typed: Typed): Promise<void> {
  const boxes = page.getByRole('textbox');
  for (let i = 0; i < typed.texts.length && i < (await boxes.count()); i++) {
    const box = boxes.nth(i);
    // A field the screen fills itself (the profile's address) is left as it is.
    if ((await box.inputValue()) === typed.texts[i] || !(await box.isEditable())) continue;
    await box.fill(typed.texts[i]!);
  }
  const ticks = page.getByRole('checkbox');
  for (let i = 0; i < typed.ticks.length; i++) {
    if (i >= (await ticks.count())) break;
    const on = (await ticks.nth(i).getAttribute('aria-checked')) === 'true';
    if (on !== typed.ticks[i]) await ticks.nth(i).click();
  }
}

/**
 * Waits until the page has started and ended no request for `quietMs`: a call held at the
 * service stays open all the while, so the page is never without one.
 */
async function stillness(page: Page, quietMs = 400, timeoutMs = 10_000): Promise<void> {
  let last = Date.now();
  const mark = () => void (last = Date.now());
  page.on('request', mark);
  page.on('requestfinished', mark);
  page.on('requestfailed', mark);
  try {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', mark);
    page.off('requestfinished', mark);
    page.off('requestfailed', mark);
  }
}

/** The calls held at the service once no more have come for a while. */
async function heldOnceStill(page: Page): Promise<HeldCall[]> {
  let held: HeldCall[] = [];
  for (let still = 0, i = 0; still < 3 && i < 40; i++) {
    await page.waitForTimeout(150);
    const now = await heldCalls();
    still = now.length === held.length ? still + 1 : 0;
    held = now;
  }
  return held;
}

/** The alerts open now, by their message, left open. */
async function openAlerts(page: Page): Promise<string[]> {
  return page
    .getByRole('alertdialog')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** The routes of the focused stack, bottom first. */
async function stackRoutes(page: Page): Promise<string[]> {
  return (await stackScreens(page)).map((r) => r.name);
}

type StackScreen = { name: string; params: string };

/** The focused stack's screens, bottom first, each as its name and parameters. */
async function stackScreens(page: Page): Promise<StackScreen[]> {
  return page.evaluate(() => {
    type State = { index?: number; routes: { name: string; params?: object; state?: State }[] };
    const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
    let state: State | undefined = nav?.getRootState();
    let screens: { name: string; params: string }[] = [];
    while (state) {
      screens = state.routes.map((r) => ({ name: r.name, params: JSON.stringify(r.params ?? {}) }));
      state = state.routes[state.index ?? state.routes.length - 1]?.state;
    }
    return screens;
  });
}

/**
 * Screens standing twice in the stack with the same parameters, more often than before the
 * press (a detail opening the next detail, a quiz step the next step, stand apart by theirs).
 */
function doubled(before: StackScreen[], after: StackScreen[]): string[] {
  const key = (r: StackScreen) => `${r.name} ${r.params}`;
  const count = (list: StackScreen[], k: string) => list.filter((r) => key(r) === k).length;
  return [...new Set(after.map(key))]
    .filter((k) => count(after, k) > 1 && count(after, k) > count(before, k))
    .map((k) => k.split(' ')[0]!);
}

async function currentParams(page: Page): Promise<object | undefined> {
  return page.evaluate(() => {
    const nav = (window as unknown as { __sweepNavigation: () => any }).__sweepNavigation();
    return nav?.getCurrentRoute()?.params as object | undefined;
  });
}

/** The receipts the user has at the service, each with its entries' products. */
async function receipts(email: string): Promise<{ id: number; entries: number[] }[]> {
  const body = (await dev('GET', `/dev/purchases?email=${q(email)}`)).body as {
    receipts: { id: number; entries: { product_id: number }[] }[];
  };
  return body.receipts.map((r) => ({ id: r.id, entries: r.entries.map((e) => e.product_id) }));
}

const perProduct = (ids: number[]) => {
  const out: Record<number, number> = {};
  for (const id of ids) out[id] = (out[id] ?? 0) + 1;
  return out;
};
const shown = (o: Record<string | number, number>) =>
  `{${Object.entries(o)
    .map(([k, v]) => `${k}:${v}`)
    .join(', ')}}`;

/** One press, the route left and opened again, one more press; then the answers. */
async function reenter(w: Sweep, stack: NavigatorOnScreen, name: RouteName, control: Control) {
  const { s } = w;
  const { page } = s;
  const where = `"${name}": "${control.name}"`;
  const prepared = BEFORE_PRESS[name];
  // The sign-in stack drops its welcome screen once it was passed: the bottom is read anew.
  const now = [...(await navigatorsOnScreen(page))]
    .reverse()
    .find((n) => n.routeNames.includes(name));
  if (now) stack = now;
  const bottom = stack.routeNames[0]!;
  const parent = parentRoute(name);

  // Stand where the route is opened from, then open it, ready for the press.
  let from: string;
  if (prepared?.reach) {
    await prepared.reach(w);
    from = (await navigatorsOnScreen(page)).at(-1)!.routeNames[0]!;
  } else {
    from = name === bottom ? await standIn(w.s, stack, name, w.session) : (parent ?? bottom);
    await openRoute(page, bottom);
    await settle(s);
    await dismissAlerts(page);
    if (from !== bottom) {
      await openRoute(page, from);
      await settle(s);
      await dismissAlerts(page);
    }
    await openRoute(page, name, pressParams(name, w));
  }
  await settle(s);
  await dismissAlerts(page);
  const products = name === Routes.ADD_PRODUCT ? await chooseProducts(w, PURCHASE_PRODUCTS) : [];
  if (name !== Routes.ADD_PRODUCT) await prepared?.fill?.(w);
  const receiptsBefore = w.who ? (await receipts(w.who)).map((r) => r.id) : [];
  const typed = await typedOnScreen(page);
  const params = await currentParams(page);

  const stackBefore = await stackScreens(page);
  const mark = await journalMark();
  const errors: string[] = [];
  const onError = (err: Error) => errors.push(err.message);
  page.on('pageerror', onError);
  await holdService();
  try {
    await pressInOneTask(locate(page, control), 1);
    const first = await untilHeld(1, 1500);
    // A press that sends nothing, or only moves on to another screen, has nothing to outlive it.
    if (!first || (await currentRoute(page)) !== name) {
      await releaseService({ stopHolding: true });
      return;
    }
    const held = await heldOnceStill(page);
    const sending = held.filter((c) => SENDS.has(callName(c)));
    if (sending.length === 0) {
      figures.reads.push(`${where} (${[...new Set(held.map(callName))].join(', ')})`);
    }
    // From here only what the press sends waits (a press that only reads: what it reads); the
    // rest and the other reads of the way back go on. By method, so the same route's read, as
    // the screen opened again loads its record, goes on.
    const kept = sending.length > 0 ? sending : held;
    await holdService([...new Set(kept.map(callName))]);
    await releaseService({ seqs: held.filter((c) => !kept.includes(c)).map((c) => c.seq) });
    const firstSeqs = kept.map((c) => c.seq);

    // Leave: back where there is a screen below, else on to another screen; then open it again.
    const below = (await stackRoutes(page)).at(-2);
    if (below !== undefined && name !== bottom) {
      await goBack(page);
      await waitForRoute(page, below);
    } else {
      await openRoute(page, from);
    }
    await stillness(page);
    const again = OPEN_AGAIN[name];
    if (again) await again(w);
    else await openRoute(page, name, params, { wait: false });
    await waitForRoute(page, name);
    await stillness(page);
    const notes: string[] = [];
    // The screen opened again may show the press as still running: then there is nothing to press.
    const target = locate(page, control);
    await target.or(visibleLoader(page)).first().waitFor();
    // A screen loading its record shows the loader first; the button comes once it is in.
    await target.waitFor({ timeout: 5000 }).catch(() => undefined);
    const retyped = OWN_EACH_PRESS[name]
      ? typed.texts.map((t) => (t ? `${t} (drugi put)` : t))
      : [];
    if (await target.isVisible()) {
      await typeAgain(page, retyped.length ? { ...typed, texts: retyped } : typed);
      await pressInOneTask(target, 1);
    } else {
      notes.push('the screen opened again showed the press still running');
    }
    const afterSecond = await heldOnceStill(page);
    const secondOwn = afterSecond.filter((c) => !firstSeqs.includes(c.seq));

    // The left screen's answers first, while the second press's own still wait.
    await recordRoutes(page);
    await releaseService({ seqs: firstSeqs });
    await heldOnceStill(page);
    await stillness(page);
    const leftAlerts = await openAlerts(page);
    const leftRoutes = (await recordedRoutes(page)).slice(1);
    // A screen at its stack's bottom is the same screen when opened again: its answer is its own.
    const leftScreenGone = name !== bottom && firstSeqs.length > 0;
    const faults: string[] = [];
    if (leftScreenGone && secondOwn.length > 0) {
      if (leftAlerts.length) faults.push(`the left screen showed ${JSON.stringify(leftAlerts)}`);
      if (leftRoutes.length) faults.push(`the left screen navigated to ${leftRoutes.join(' > ')}`);
    }

    // Then everything.
    await releaseService({ stopHolding: true });
    // Every alert of the episode, the left screen's still open among them, each pressed in turn.
    const alerts: string[] = [];
    for (let i = 0; i < 5; i++) {
      await heldOnceStill(page);
      await settle(s, 400);
      const seen = await dismissAlerts(page);
      alerts.push(...seen);
      if (seen.length === 0) break;
    }
    const repeated = alerts.filter((a, i) => alerts.indexOf(a) !== i);
    if (repeated.length) faults.push(`the alert ${JSON.stringify(repeated[0])} showed twice`);
    const stackNow = await stackScreens(page);
    const twice = doubled(stackBefore, stackNow);
    if (twice.length) {
      faults.push(`the stack holds ${twice[0]} twice: ${stackNow.map((r) => r.name).join(' > ')}`);
    }
    if (errors.length) faults.push(`page errors ${JSON.stringify(errors)}`);

    // Counted at the service.
    const calls = (await callsSince(mark, w.who)).filter((c: Call) => SENDS.has(callName(c)));
    const tallied: Record<string, number> = {};
    for (const c of calls) tallied[callName(c)] = (tallied[callName(c)] ?? 0) + 1;
    const counted: string[] = [];
    const own = OWN_EACH_PRESS[name];
    if (own) {
      const sent = await own.delivered(w, typed.texts[0] ?? '', retyped[0] ?? '');
      counted.push(`delivered per text: [${sent.join(', ')}]`);
      if (sent.some((n) => n !== 1)) faults.push(`delivered per text: [${sent.join(', ')}]`);
    }
    for (const [call, n] of Object.entries(tallied)) {
      if (call === ENTRY || call === own?.call) continue;
      counted.push(`${call} x${n}`);
      if (n > 1 && !EACH_PRESS.has(call)) faults.push(`sent ${call} ${n} times`);
    }
    if (name === Routes.ADD_PRODUCT && w.who) {
      const all = await receipts(w.who);
      const now = all.filter((r) => !receiptsBefore.includes(r.id));
      // The purchase's receipt is the one its preparation uploaded, the user's newest then.
      const entries = all.find((r) => r.id === receiptsBefore.at(-1))?.entries ?? [];
      const wanted = perProduct(products);
      const got = perProduct(entries);
      counted.push(
        `entries sent per product: ${shown(got)} for products [${products.join(', ')}]` +
          `, closing notices ${tallied[CLOSING_NOTICE] ?? 0}`,
      );
      if (shown(got) !== shown(wanted))
        faults.push(`entries sent per product: ${shown(got)}, chosen ${shown(wanted)}`);
      if ((tallied[CLOSING_NOTICE] ?? 0) !== 1)
        faults.push(`closing notices sent: ${tallied[CLOSING_NOTICE] ?? 0}`);
      if (now.length > 0) faults.push(`new receipts uploaded: ${now.length}`);
    }
    figures.episodes.push(where);
    const line = `${counted.join(', ') || 'nothing sent'}${notes.length ? ` (${notes.join('; ')})` : ''}`;
    figures.counts.push(`${where}: ${line}`);
    console.log(`# re-entry ${where}: ${line}; ${faults.join('; ') || 'no fault'}`);
    if (faults.length) figures.findings.push(`${where}: ${faults.join('; ')}`);
  } finally {
    page.off('pageerror', onError);
    await releaseService({ stopHolding: true });
    await settle(s);
    await dismissAlerts(page);
  }
  if (name === Routes.ADD_PRODUCT || name === Routes.ADD_SHOPPING) await nextPurchase(w, where);
}

/** After a purchase swept: the next purchase, two products, sends both on its own receipt. */
async function nextPurchase(w: Sweep, where: string): Promise<void> {
  const { s } = w;
  const { page } = s;
  if (!w.who) return;
  await photographReceipt(w);
  await page.getByRole('button', { name: 'Sledeći korak', exact: true }).click();
  await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
  const products = await chooseProducts(w, PURCHASE_PRODUCTS);
  await page.getByRole('button', { name: 'Završi upis', exact: true }).click();
  let outcome = 'success';
  try {
    await pressOk(page, ADDED);
  } catch {
    outcome = JSON.stringify(await dismissAlerts(page));
  }
  await settle(s);
  const last = (await receipts(w.who)).at(-1);
  const got = perProduct(last?.entries ?? []);
  const line = `the next purchase after ${where}: entries sent per product ${shown(got)} for products [${products.join(', ')}], ${outcome}`;
  figures.counts.push(line);
  if (shown(got) !== shown(perProduct(products)) || outcome !== 'success') {
    figures.findings.push(line);
  }
}

/** Detail screens are pressed with the record whose button tells the service: the share. */
function pressParams(name: RouteName, w: Sweep): object | undefined {
  if (name === Routes.BADGES_DETAIL) return { id: 3 };
  return paramsOf(name, w.f);
}

async function sweepRoutes(w: Sweep, names: RouteName[]): Promise<void> {
  await sweepEachRoute(w.s.page, names, async (stack, name, failures) => {
    const before = figures.findings.length;
    try {
      await openForControls(w, stack, name);
      const controls = (await controlsOnScreen(w.s.page, 'button')).filter(
        (c) => !isHeaderControl(c),
      );
      for (const control of controls) {
        try {
          await reenter(w, stack, name, control);
        } catch (err) {
          failures.push(`"${name}": "${control.name}": ${(err as Error).message.split('\n')[0]}`);
          await releaseService({ stopHolding: true });
          await dismissAlerts(w.s.page);
        }
      }
    } catch (err) {
      failures.push(`"${name}": ${(err as Error).message.split('\n')[0]}`);
      await releaseService({ stopHolding: true });
      await dismissAlerts(w.s.page);
    }
    failures.push(...figures.findings.slice(before));
  });
}

/** Opens the route as its presses will find it, to list its buttons. */
async function openForControls(w: Sweep, stack: NavigatorOnScreen, name: RouteName) {
  await openAsUser(w, stack, name, pressParams(name, w));
}

const signedOutRoutes = SIGNED_OUT_ROUTES_IN_ORDER;
appTest(`re-entry sweep: ${signedOutRoutes.map((n) => `"${n}"`).join(', ')}`, async (s) => {
  await sweepSession(s);
  const f = await fixtureUser('ponovo');
  await openApp(s);
  await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
  await sweepRoutes({ s, f, who: undefined, session: [] }, signedOutRoutes);
});

const PER_SESSION = 4;
const signedInRoutes = routeTable.map((r) => r.name).filter((n) => !SIGNED_OUT_ROUTES.has(n));
const RECEIPT_VIDEO = 'reentry-receipt';
before(() => void makeReceiptVideo(RECEIPT_VIDEO, 1280, 960));
for (let i = 0; i < signedInRoutes.length; i += PER_SESSION) {
  const names = signedInRoutes.slice(i, i + PER_SESSION);
  const camera = names.some((n) => BEFORE_PRESS[n]?.camera);
  appTest(
    `re-entry sweep: ${names.map((n) => `"${n}"`).join(', ')}`,
    async (s) => {
      await sweepSession(s);
      const f = await fixtureUser('ponovo');
      // Enough points for one prize, so the claim goes all the way and purchases stay open.
      await dev('POST', `/dev/points?email=${q(f.email)}&pharmacy_id=1&points=60`);
      await openSignedIn(s, f.token);
      await settle(s);
      await sweepRoutes({ s, f, who: f.email, session: names }, names);
    },
    camera ? { browserArgs: fakeCameraArgs(videoPath(RECEIPT_VIDEO)) } : {},
  );
}

/** The presses the sweep must have reached: a change that hides one would quietly test less. */
const MUST_REACH: readonly [RouteName, string][] = [
  [Routes.LOG_IN, 'Prijavi se'],
  [Routes.LOG_IN_CODE_OLD_USER, 'Prijavi se'],
  [Routes.ADD_SHOPPING, 'Sledeći korak'],
  [Routes.ADD_PRODUCT, 'Završi upis'],
  [Routes.TAKE_GIFT, 'Preuzmi poklon'],
  [Routes.PROMO_CODE, 'Pošalji'],
  [Routes.PROFIL, 'Sačuvaj'],
  [Routes.MESSAGE_DETAIL, 'Pošalji'],
];

appTest('re-entry sweep: figures', async () => {
  console.log(
    `# re-entry sweep: ${figures.episodes.length} presses left and pressed again; ` +
      `findings: ${figures.findings.length ? figures.findings.join('; ') : 'none'}`,
  );
  for (const line of figures.counts) console.log(`# counted ${line}`);
  console.log(`# presses that only read: ${figures.reads.join('; ') || 'none'}`);
  const missing = MUST_REACH.filter(
    ([route, label]) => !figures.episodes.some((e) => e.startsWith(`"${route}": "${label}`)),
  ).map(([route, label]) => `"${route}": "${label}"`);
  assert.deepEqual(missing, [], 'presses the sweep did not reach');
  assert.deepEqual(figures.findings, []);
});
