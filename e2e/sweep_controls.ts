// The sweeps' controls: what a user can press on the screen in front, how a press is made, and
// what a few screens need before their buttons do anything.
import type { Locator, Page } from 'playwright-core';

import {
  alertDialog,
  backArrow,
  readOneTimeCode,
  uniqueEmail,
  UI_TIMEOUT_MS,
  type AppSession,
} from './harness';
import {
  currentRoute,
  dismissAlerts,
  installNavigationProbe,
  navigatorsOnScreen,
  openRoute,
  parentRoute,
  routeTable,
  Routes,
  settle,
  SIGNED_OUT_ROUTES,
  standIn,
  type Fixture,
  type NavigatorOnScreen,
  type RouteName,
} from './sweep_support';

/** The browser session and the user a sweep works with. */
export type Visit = { s: AppSession; f: Fixture };

// Share sheets and new tabs stay in the page.
const QUIET_OUTSIDE_WORLD = `(() => {
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: () => Promise.resolve() });
  window.open = () => null;
})();`;

/**
 * A sweep's browser session: refused calls (a used code, a promo code used once) are logged as
 * failed resources and expected, the navigation probe is in, and the outside world (share
 * sheets, new tabs) stays in the page, counted where `outsideWorld` counts it.
 */
export async function sweepSession(s: AppSession, outsideWorld = QUIET_OUTSIDE_WORLD) {
  s.allowFailedRequest((u) => u.pathname.startsWith('/api/'));
  await installNavigationProbe(s);
  await s.context.addInitScript(outsideWorld);
}

/** The header's controls, the same on every route: swept once, on the home screen. */
const HEADER_TEST_IDS = new Set(['header-menu', 'header-notifications']);
const HEADER_NAMES = new Set(['Meni', 'Notifikacije', 'Nazad na početnu']);
export const isHeaderControl = (c: Control) =>
  (c.testId !== null && HEADER_TEST_IDS.has(c.testId)) || HEADER_NAMES.has(c.name);

/** The header's button that opens the side menu. */
export const menuButton = (page: Page) => page.getByTestId('header-menu');

/**
 * The few screens whose buttons need something first: typed data, or a sign-in in progress.
 * `reach` stands in for opening the route by name; `fill` runs before each press.
 */
export const BEFORE_PRESS: Partial<
  Record<
    RouteName,
    {
      reach?: (w: Visit) => Promise<void>;
      fill?: (w: Visit) => Promise<void>;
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

/**
 * Opens a route as a user reaches it: through its `reach` step, or from the bottom of its stack
 * (a stand-in when the route is that bottom) by way of its parent route, with `params`.
 */
export async function openAsUser(
  w: Visit & { session: readonly string[] },
  stack: NavigatorOnScreen,
  name: RouteName,
  params: object | undefined,
): Promise<void> {
  const { page } = w.s;
  const reach = BEFORE_PRESS[name]?.reach;
  if (reach) {
    await reach(w);
  } else {
    const bottom = stack.routeNames[0]!;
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
}

// Screens of a sign-in in progress after the others, and the one that completes it last.
const stage = (n: RouteName) => (BEFORE_PRESS[n]?.endsSignIn ? 2 : BEFORE_PRESS[n]?.reach ? 1 : 0);
/** The sign-in stack's routes in the order a sweep can press them all in one session. */
export const SIGNED_OUT_ROUTES_IN_ORDER: RouteName[] = routeTable
  .map((r) => r.name)
  .filter((n) => SIGNED_OUT_ROUTES.has(n))
  .sort((x, y) => stage(x) - stage(y));

/** From the home screen: "Dodaj kupovinu", a photograph of the receipt, accepted. */
export async function photographReceipt({ s }: Visit): Promise<void> {
  const { page } = s;
  await openRoute(page, Routes.HOME_STACK);
  await settle(s);
  await dismissAlerts(page);
  await page.getByRole('button', { name: 'Dodaj kupovinu', exact: true }).click();
  // The app keeps and continues a purchase an earlier route left in progress (on the product
  // step once its receipt is up); it is dropped, so each route starts a purchase of its own.
  // The gate answers late when the service is slow: wait for the step it opens.
  const shoot = page.getByRole('button', { name: 'Slikaj račun', exact: true });
  const discard = page.getByRole('button', { name: 'Odbaci', exact: true });
  const productStep = page.getByText('Unos kupovine 2', { exact: true });
  // The product step shows only its loader while the kept purchase's entries go out.
  const onProductStep = async () =>
    (await productStep.isVisible()) || (await currentRoute(page)) === Routes.ADD_PRODUCT;
  const deadline = Date.now() + UI_TIMEOUT_MS;
  while (!(await shoot.or(discard).first().isVisible()) && !(await onProductStep())) {
    if (Date.now() > deadline) throw new Error('"Dodaj kupovinu" opened no purchase step');
    await page.waitForTimeout(100);
  }
  await settle(s);
  if (await onProductStep()) {
    await backArrow(page).first().click();
    await shoot.or(discard).first().waitFor();
  }
  if (await discard.isVisible()) await discardKeptPurchase(page);
  await shoot.click();
  await page.getByRole('button', { name: 'Slikaj', exact: true }).waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 4 && v.videoWidth > 0;
  });
  await page.getByRole('button', { name: 'Slikaj', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Sledeći korak', exact: true }).waitFor();
}

/**
 * On the product step: the list emptied, then one product per name picked from the list (the
 * first whose name holds it). Resolves with the chosen products' ids, as the device keeps them.
 */
export async function chooseProducts({ s }: Pick<Visit, 's'>, names: readonly string[]) {
  const { page } = s;
  const remove = page.getByTestId(/^remove-chosen-product-\d+$/);
  while ((await remove.count()) > 0) {
    await remove.first().click();
    await dismissAlerts(page);
  }
  for (const name of names) {
    await page.getByRole('button', { name: 'Odaberi preparat', exact: true }).click();
    await page.getByPlaceholder('Pretraga').fill(name);
    await page
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
  }
  await settle(s);
  return chosenIds(page);
}

/** The chosen products' ids, from the purchase the device keeps. */
export async function chosenIds(page: Page): Promise<number[]> {
  const kept = await page.evaluate(() => localStorage.getItem('purchaseInProgress'));
  if (!kept) return [];
  const value = JSON.parse(kept) as { products?: { id: number }[] };
  return (value.products ?? []).map((p) => Number(p.id));
}

/** "Odbaci" on the receipt step and "Da" to its question; back at "Slikaj račun". */
export async function discardKeptPurchase(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Odbaci', exact: true }).click();
  // Giving up a purchase asks first.
  const confirm = alertDialog(page, 'Da li želite da odbacite započetu kupovinu?');
  await confirm.getByRole('button', { name: 'Da', exact: true }).click();
  await confirm.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Slikaj račun', exact: true }).waitFor();
}

export async function askForCode({ s }: Visit, email: string): Promise<string> {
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

export type Control = {
  role: 'button' | 'menuitem';
  name: string;
  testId: string | null;
  nth: number;
};

/**
 * The controls a user can press on the screen in front: on screen and not covered by anything.
 * Rows of one kind (the same name, or test ids that differ only in their number) count once.
 */
export async function controlsOnScreen(page: Page, role: Control['role']): Promise<Control[]> {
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

export function locate(page: Page, c: Control): Locator {
  if (c.testId) return page.getByRole(c.role).and(page.getByTestId(c.testId)).first();
  return page.getByRole(c.role, { name: c.name, exact: true }).nth(c.nth);
}

/**
 * Presses the control `times` times in one task: the clicks are dispatched one after the other
 * from one script, so no promise the first press starts (a connection check, a request) can
 * settle, and no render can run, before the second press arrives.
 */
export async function pressInOneTask(target: Locator, times = 2): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.evaluate((el, n) => {
    for (let i = 0; i < n; i++) {
      el.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, view: window, detail: i + 1 }),
      );
    }
  }, times);
}

/** Where a share notification's link goes, as the back office sets it. */
export const FACEBOOK_PAGE = 'https://www.facebook.com/velmora.srbija';
