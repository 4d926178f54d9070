// A purchase outlives the screen that sends it: the stories of a user who leaves while its
// entries are on their way, with the service holding their answers. Counted at the service.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeCameraArgs, makeReceiptVideo, videoPath } from './fake_camera';
import {
  alertDialog,
  appTest,
  backArrow,
  openFromMenu,
  UI_TIMEOUT_MS,
  type AppSession,
} from './harness';
import { chooseProducts, photographReceipt, type Visit } from './sweep_controls';
import {
  callsSince,
  currentRoute,
  dev,
  dismissAlerts,
  fixtureUser,
  holdService,
  installNavigationProbe,
  journalMark,
  openSignedIn,
  q,
  releaseService,
  settle,
  untilHeld,
  visibleLoader,
  waitForRoute,
  Routes,
} from './sweep_support';

const ADDED = 'Uspešno ste dodali kupovinu.';
const ENTRIES = '/api/scanned_products';
const CLOSING_NOTICE = '/api/loyalty_notify/scanProductsActionComplete';
const TWO_PRODUCTS = ['Micelarna', 'Krema'];
const RECEIPT = 'stories-receipt';
const CAMERA = { browserArgs: fakeCameraArgs(videoPath(RECEIPT)) };
before(() => void makeReceiptVideo(RECEIPT, 1280, 960));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const productStep = (page: Page) => page.getByText('Unos kupovine 2', { exact: true });

/** The sweeps' user, signed in on the home screen; each entry refused shows in the console. */
async function signedIn(s: AppSession): Promise<Visit> {
  // An entry on a receipt already closed is refused, and logged as a failed resource.
  s.allowFailedRequest((u) => u.pathname === ENTRIES);
  await installNavigationProbe(s);
  const f = await fixtureUser('kupovina-prica');
  await openSignedIn(s, f.token);
  await settle(s);
  return { s, f };
}

/** From the home screen: a receipt photographed and uploaded, two products chosen. */
async function twoProductsChosen(
  w: Visit,
  { photographed = false } = {},
): Promise<{ products: number[]; receipt: number }> {
  if (!photographed) await photographReceipt(w);
  await button(w.s.page, 'Sledeći korak').click();
  await productStep(w.s.page).waitFor();
  const products = await chooseProducts(w, TWO_PRODUCTS);
  assert.equal(products.length, 2);
  return { products, receipt: (await receipts(w.f.email)).at(-1)!.id };
}

type Receipt = { id: number; entries: number[] };
async function receipts(email: string): Promise<Receipt[]> {
  const body = (await dev('GET', `/dev/purchases?email=${q(email)}`)).body as {
    receipts: { id: number; entries: { product_id: number }[] }[];
  };
  return body.receipts.map((r) => ({ id: r.id, entries: r.entries.map((e) => e.product_id) }));
}

/** "{8:2, 20:1}": how many entries each product got on the receipt. */
async function entriesPerProduct(email: string, receipt: number): Promise<string> {
  const entries = (await receipts(email)).find((r) => r.id === receipt)?.entries ?? [];
  const out = new Map<number, number>();
  for (const id of entries) out.set(id, (out.get(id) ?? 0) + 1);
  return `{${[...out].map(([k, v]) => `${k}:${v}`).join(', ')}}`;
}
const oncePerProduct = (products: number[]) => `{${products.map((p) => `${p}:1`).join(', ')}}`;

/** Polls `read` until it gives `wanted` or stays the same for a while; resolves with the last. */
async function settledValue<T>(read: () => Promise<T>, wanted: T, stillMs = 1500): Promise<T> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  let last = await read();
  let since = Date.now();
  while (Date.now() < deadline) {
    if (JSON.stringify(last) === JSON.stringify(wanted)) return last;
    if (Date.now() - since >= stillMs) return last;
    await new Promise((r) => setTimeout(r, 100));
    const now = await read();
    if (JSON.stringify(now) !== JSON.stringify(last)) since = Date.now();
    last = now;
  }
  return last;
}

/** "Završi upis" with its entries held at the service until the first one waits there. */
async function finishHeld(page: Page): Promise<void> {
  await holdService([ENTRIES]);
  await button(page, 'Završi upis').click();
  assert.ok(await untilHeld(1), 'no entry reached the service');
}

/** Presses "U redu" on the success message once it shows; false when it did not come. */
async function successShown(page: Page): Promise<boolean> {
  const dialog = alertDialog(page, ADDED);
  try {
    await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
  } catch {
    return false;
  }
  await dialog.getByRole('button', { name: 'U redu', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return true;
}

const closingNotices = async (mark: number, email: string) =>
  (await callsSince(mark, email)).filter((c) => c.route === CLOSING_NOTICE).length;

/** How the product step is opened again after back from it, while its entry is held. */
const WAYS_BACK: readonly [string, (page: Page) => Promise<void>][] = [
  ['"Sledeći korak" on the receipt step', (page) => button(page, 'Sledeći korak').click()],
  [
    'back home and the side menu\'s "Dodaj kupovinu"',
    async (page) => {
      await backArrow(page).first().click();
      await openFromMenu(page, 'Dodaj kupovinu');
    },
  ],
];

for (const [way, openAgain] of WAYS_BACK) {
  appTest(
    `two products, back while the first entry is held, the product step again by ${way}, "Završi upis" again: one entry per product`,
    async (s) => {
      const w = await signedIn(s);
      const { page } = s;
      const { products, receipt } = await twoProductsChosen(w);
      try {
        await finishHeld(page);
        await backArrow(page).first().click();
        await button(page, 'Sledeći korak').waitFor();
        await openAgain(page);
        // Through the menu a kept purchase whose receipt is up may open on either step; the
        // product step may show its entries still going out.
        const next = button(page, 'Sledeći korak');
        await productStep(page).or(next).or(visibleLoader(page)).first().waitFor();
        if (await next.isVisible()) await next.click();
        await productStep(page).or(visibleLoader(page)).first().waitFor();
        const finish = button(page, 'Završi upis');
        if (await finish.isVisible()) await finish.click();
      } finally {
        await releaseService({ stopHolding: true });
      }
      await successShown(page);
      const got = await settledValue(
        () => entriesPerProduct(w.f.email, receipt),
        oncePerProduct(products),
      );
      await dismissAlerts(page);
      assert.equal(
        got,
        oncePerProduct(products),
        `entries sent per product: ${got} for products [${products.join(', ')}]`,
      );
    },
    CAMERA,
  );
}

appTest(
  'two tabs both finish one kept purchase: each product entered once',
  async (s) => {
    const w = await signedIn(s);
    const { page } = s;
    const { products, receipt } = await twoProductsChosen(w);
    const other = await s.context.newPage();
    const otherErrors: string[] = [];
    other.on('pageerror', (err) => otherErrors.push(err.message));
    other.on('console', (m) => {
      if (m.type() === 'error' && !/^Failed to load resource/.test(m.text()))
        otherErrors.push(m.text());
    });
    try {
      await other.goto(page.url().replace(/\/[^/]*$/, '/'), { waitUntil: 'domcontentloaded' });
      await button(other, 'Nastavi Dalje').click();
      await button(other, 'Dodaj kupovinu').click();
      // The kept purchase's receipt is up: the product step, or the receipt step before it.
      const next = button(other, 'Sledeći korak');
      await productStep(other).or(next).first().waitFor();
      if (await next.isVisible()) await next.click();
      await button(other, 'Završi upis').waitFor();
      try {
        await finishHeld(page);
        const finish = button(other, 'Završi upis');
        if (await finish.isVisible()) await finish.click();
        // The second tab's entry, if it sends one, waits beside the first.
        await untilHeld(2, 3000);
      } finally {
        await releaseService({ stopHolding: true });
      }
      await Promise.all([successShown(page), successShown(other)]);
      const got = await settledValue(
        () => entriesPerProduct(w.f.email, receipt),
        oncePerProduct(products),
      );
      await dismissAlerts(page);
      await dismissAlerts(other);
      assert.equal(
        got,
        oncePerProduct(products),
        `entries sent per product: ${got} for products [${products.join(', ')}]`,
      );
      assert.deepEqual(otherErrors, [], 'the second tab reported errors');
    } finally {
      await other.close();
    }
  },
  CAMERA,
);

appTest(
  'left half-way: back before the first answer, the purchase is still sent in full and completes',
  async (s) => {
    const w = await signedIn(s);
    const { page } = s;
    const { products, receipt } = await twoProductsChosen(w);
    const mark = await journalMark();
    try {
      await finishHeld(page);
      await backArrow(page).first().click();
      await button(page, 'Sledeći korak').waitFor();
      await backArrow(page).first().click();
      await button(page, 'Dodaj kupovinu').waitFor();
    } finally {
      await releaseService({ stopHolding: true });
    }
    const got = await settledValue(
      () => entriesPerProduct(w.f.email, receipt),
      oncePerProduct(products),
    );
    // The success message may show on the home screen; its "U redu" keeps the user there.
    await successShown(page);
    const notices = await settledValue(() => closingNotices(mark, w.f.email), 1);
    await dismissAlerts(page);
    await button(page, 'Dodaj kupovinu').click();
    const shoot = button(page, 'Slikaj račun');
    await shoot.or(button(page, 'Sledeći korak')).or(productStep(page)).first().waitFor();
    const step = (await shoot.isVisible())
      ? 'the photo step'
      : (await productStep(page).isVisible())
        ? 'the product step'
        : 'the kept receipt';
    assert.deepEqual(
      { entries: got, closingNotices: notices, nextPurchaseStartsAt: step },
      {
        entries: oncePerProduct(products),
        closingNotices: 1,
        nextPurchaseStartsAt: 'the photo step',
      },
      `entries sent per product: ${got} for products [${products.join(', ')}], ` +
        `closing notices ${notices}, the next "Dodaj kupovinu" opens ${step}`,
    );
  },
  CAMERA,
);

appTest(
  'the bell pressed during the entries: the success message shows over Notifikacije and its "U redu" stays there',
  async (s) => {
    const w = await signedIn(s);
    const { page } = s;
    const { products, receipt } = await twoProductsChosen(w);
    try {
      await finishHeld(page);
      await button(page, 'Notifikacije').click();
      await waitForRoute(page, Routes.NOTIFICATIONS);
    } finally {
      await releaseService({ stopHolding: true });
    }
    const shown = await successShown(page);
    await settle(s);
    const where = await currentRoute(page);
    const got = await settledValue(
      () => entriesPerProduct(w.f.email, receipt),
      oncePerProduct(products),
    );
    await dismissAlerts(page);
    assert.deepEqual(
      { success: shown, afterOk: where, entries: got },
      { success: true, afterOk: Routes.NOTIFICATIONS, entries: oncePerProduct(products) },
      `success message shown: ${shown}, after its "U redu" on ${where}, ` +
        `entries sent per product: ${got} for products [${products.join(', ')}]`,
    );
  },
  CAMERA,
);

appTest(
  'a late entry answer after "Odbaci": the next purchase with two products sends both',
  async (s) => {
    const w = await signedIn(s);
    const { page } = s;
    await twoProductsChosen(w);
    try {
      await finishHeld(page);
      await backArrow(page).first().click();
      await button(page, 'Sledeći korak').waitFor();
      await backArrow(page).first().click();
      await button(page, 'Dodaj kupovinu').waitFor();
      // "Dodaj kupovinu" offers the kept purchase; it is dropped ("Odbaci", "Da") and a new
      // receipt photographed, all while the entry's answer is still out.
      await photographReceipt(w);
    } finally {
      await releaseService({ stopHolding: true });
    }
    // The late answer lands; whatever it shows is dismissed.
    await settle(s, 600);
    await dismissAlerts(page);

    const next = await twoProductsChosen(w, { photographed: true });
    await button(page, 'Završi upis').click();
    const shown = await successShown(page);
    const got = await settledValue(
      () => entriesPerProduct(w.f.email, next.receipt),
      oncePerProduct(next.products),
    );
    await dismissAlerts(page);
    assert.deepEqual(
      { entries: got, success: shown },
      { entries: oncePerProduct(next.products), success: true },
      `the next purchase: entries sent per product: ${got} for products [${next.products.join(', ')}], success message shown: ${shown}`,
    );
  },
  CAMERA,
);
