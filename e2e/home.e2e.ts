/*
 * Checks the home screen against the local service: the tests change purchases, points or the
 * loyalty cycle by HTTP and then read the result on the page. What changes after sign-in is picked
 * up through reopenHome, which gives the screen a new focus. Purchases are made in a second
 * session of the same user, and pathOf reads back the order and points that the carousel has to
 * show. The cycle request names no user, so the test that switches the cycle off switches it on
 * again at its end. The last part measures the screen's elements in small windows and gathers the
 * faults in one list.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { appTest, baseUrl, signIn, UI_TIMEOUT_MS, pressOk } from './harness';

const FIRST_PURCHASE =
  'Molimo Vas da unesete prvu kupovinu kako biste krenuli Velmora putem Lumira';
/**
 * Serves two places: the text in the home message box and the alert that "Dodaj kupovinu" answers
 * with while the cycle is inactive.
 */
const CYCLE_MESSAGE = 'Obaveštenje - Loyalty ciklus je trenutno neaktivan.';
const CLAIMED = 'Uspešno ste preuzeli poklon.';
const NOT_CLAIMED = 'Nemate dovoljno peona za preuzimanje poklona';

// ---- the local service, from the test's side ----

async function call(method: string, pathAndQuery: string, init: RequestInit = {}) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method, ...init });
  // Read before the status is checked, so that a refusal's own text appears in the failure
  // message.
  const text = await res.text();
  // The query is cut from the message, as it can carry the email and the pin.
  assert.ok(res.ok, `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  // An empty answer becomes an empty object, because JSON.parse throws on an empty string.
  return text === '' ? {} : (JSON.parse(text) as Record<string, any>);
}

/**
 * Needed for emails in a query: an unencoded "+" would be read as a space, while "a+b@c" goes out
 * as "a%2Bb%40c".
 */
const q = encodeURIComponent;

async function userOf(email: string): Promise<{ id: number }> {
  const user = await call('GET', `/dev/user?email=${q(email)}`);
  // The id is taken from the first of these places that has one. A missing id, or one sent as a
  // string, fails the check below instead of ending up in a later comparison.
  const id = user.id ?? user.body?.id ?? user.user?.id ?? user.body?.user?.id;
  assert.equal(typeof id, 'number', `no user id in ${JSON.stringify(user)}`);
  return { id };
}

/** A second session of the same user, as a phone of the user's would hold. */
async function serviceSession(email: string) {
  // The order matters: this request has the pin mailed, the mailbox then gives it, and the login
  // uses it up to get the token.
  await call('POST', `/api/auth/one-time-pin?email=${q(email)}&userIp=`);
  const mail = await call('GET', `/dev/mailbox?email=${q(email)}`);
  const login = await call(
    'POST',
    `/api/auth/one-time-login?email=${q(email)}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  const token = login.body.token.token as string;
  const id = login.body.user.id as number;
  // No Content-Type here: for the receipt upload fetch has to set it itself, with the boundary of
  // the form data.
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  return { id, headers };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** One purchase of the products, recorded as the app records it, then confirmed at the pharmacy. */
async function confirmedPurchase(email: string, pharmacyId: number, products: number[]) {
  const who = await serviceSession(email);
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'racun.png');
  // The upload comes first because its id ties the scanned products below to one receipt.
  const upload = await call('POST', '/api/assets', { headers: who.headers, body: form });
  const receipt = upload.body.entry.id as number;
  for (const p of products) {
    await call('POST', `/api/scanned_products?product=${p}&user=${who.id}&receipt=${receipt}`, {
      headers: who.headers,
    });
  }
  // Sent after the last product is stored, and before the pharmacy's confirmation.
  await call('POST', '/api/loyalty_notify/scanProductsActionComplete', { headers: who.headers });
  await call('POST', `/dev/purchases/confirm?email=${q(email)}&pharmacy_id=${pharmacyId}`);
}

/** The user's path as the service orders it: most points first. */
async function pathOf(email: string) {
  const who = await serviceSession(email);
  const path = await call(
    'POST',
    `/api/filter/lumira_paths?filter[user][equal]=${who.id}&sorting[points]=desc`,
    { headers: who.headers },
  );
  // Keeps the service's order, so index 0 is the pharmacy with the most points, which the carousel
  // test expects on its first slide.
  return (path.body.entries as any[]).map((e) => ({
    points: e.points as number,
    name: e.pharmacy.name as string,
    phone: e.pharmacy.phone_number as string,
  }));
}

// ---- the home screen, from the user's side ----

const ring = (page: Page) => page.getByRole('progressbar', { name: 'Napredak do poklona' });
const points = (page: Page) => page.getByTestId('prize-points');
const addShopping = (page: Page) => page.getByRole('button', { name: 'Dodaj kupovinu' });

/** Waits until the text of the locator satisfies the check (the counter runs for five seconds). */
async function waitForText(
  read: () => Promise<string | null>,
  wanted: string,
  what: string,
  timeoutMs = UI_TIMEOUT_MS,
) {
  // The time is checked between reads, so a read that itself waits for its element can run past
  // the deadline.
  const deadline = Date.now() + timeoutMs;
  let last: string | null = null;
  while (Date.now() < deadline) {
    last = await read();
    // An exact comparison without trimming; the last value seen is kept for the failure message.
    if (last === wanted) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what}: expected ${JSON.stringify(wanted)}, last seen ${JSON.stringify(last)}`);
}

/** The slide whose middle lies inside the window. */
async function visibleSlideName(page: Page, names: string[]): Promise<string | undefined> {
  const width = page.viewportSize()!.width;
  for (const name of names) {
    // Null for a name that is not rendered, which is then skipped. In a window 390 wide, a box of
    // width 200 at x = 95 has its middle at 195 and counts as visible; at x = -295 the middle is
    // -195 and it does not.
    const box = await page.getByText(name, { exact: true }).boundingBox();
    if (box && box.x + box.width / 2 > 0 && box.x + box.width / 2 < width) return name;
  }
  return undefined;
}

async function reopenHome(page: Page) {
  // Leaving and coming back is a new focus, which refreshes the home screen.
  await page.getByRole('button', { name: 'Informacije' }).click();
  // Help must be open before going back, or the step would leave home itself.
  await page.getByTestId('help-home-screen').waitFor();
  await page.goBack();
  await addShopping(page).waitFor();
}

appTest(
  'a new user sees the ring at its minimum, 0 points and the request for a first purchase',
  async (s) => {
    const { page } = s;
    // Set before sign-in, so the first load of home already has the active cycle and its end date.
    await call('POST', '/dev/cycle?active=1&end_date=2031-07-05');
    await signIn(s);
    await page.getByText(FIRST_PURCHASE, { exact: true }).waitFor();
    // With 0 points the ring still reports 5, its minimum, and not 0.
    await waitForText(async () => ring(page).getAttribute('aria-valuenow'), '5', 'ring fill');
    assert.equal(await points(page).textContent(), '0');
    assert.equal(await page.getByTestId('prize-threshold').textContent(), '/50');
    // textContent gives the text as it stands in the document, before CSS changes its case. That
    // is why the capitals are checked separately through the computed style.
    assert.equal(
      await page.getByTestId('cycle-end').textContent(),
      'Ciklus traje do 05. 07. 2031.',
    );
    assert.equal(
      await page.getByTestId('cycle-end').evaluate((e) => getComputedStyle(e).textTransform),
      'uppercase',
    );
  },
);

appTest(
  'three pharmacies: the one with most points first, swiping changes the points, a slide opens its pharmacy',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    // Four, one and two products, bought in an order that follows neither the pharmacy ids nor the
    // size. The expected slides are then read from the service instead of being assumed here.
    await confirmedPurchase(email, 2, [1, 2, 3, 4]);
    await confirmedPurchase(email, 1, [5]);
    await confirmedPurchase(email, 3, [6, 7]);
    const path = await pathOf(email);
    assert.equal(path.length, 3);
    const names = path.map((p) => p.name);

    await reopenHome(page);
    await page.getByTestId('pharmacy-carousel').waitFor();
    assert.equal(await visibleSlideName(page, names), names[0]);
    await waitForText(() => points(page).textContent(), String(path[0]!.points), 'first points');
    // On the first slide there is a way forward but none back.
    assert.equal(await page.getByText('›', { exact: true }).count(), 1);
    assert.equal(await page.getByText('‹', { exact: true }).count(), 0);

    await page.getByRole('button', { name: 'Sledeća apoteka' }).click();
    // The button back appears once the first slide has been left, so the first press has taken
    // effect before the second is made.
    await page.getByRole('button', { name: 'Prethodna apoteka' }).waitFor();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Sledeća apoteka' }).click();
    // With three slides the second press reaches the last one, where the forward button is removed
    // from the page.
    await page.getByRole('button', { name: 'Sledeća apoteka' }).waitFor({ state: 'detached' });
    await waitForText(
      async () => (await visibleSlideName(page, names)) ?? null,
      names[2]!,
      'slide',
    );
    await waitForText(() => points(page).textContent(), String(path[2]!.points), 'third points');

    await page.getByText(names[2]!, { exact: true }).click();
    await page.getByText('Apoteke', { exact: true }).waitFor();
    // The phone number ties the opened screen to the third pharmacy; the heading above would be
    // the same for another one.
    await page.getByText(path[2]!.phone, { exact: true }).waitFor();

    await page.goBack();
    await page.getByTestId('pharmacy-carousel').waitFor();
    // Coming back starts the carousel at the first slide again, not at the one that was pressed,
    // and the points follow it.
    await waitForText(
      async () => (await visibleSlideName(page, names)) ?? null,
      names[0]!,
      'back at first',
    );
    await waitForText(
      () => points(page).textContent(),
      String(path[0]!.points),
      'first points again',
    );
  },
);

appTest(
  'enough points: the photo pulses, the claim succeeds once and lowers the points, a second one is refused',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    // 60 points against a gift that costs 50: one claim succeeds and leaves 10, too few for a
    // second.
    await call('POST', `/dev/points?email=${q(email)}&pharmacy_id=1&points=60`);
    await reopenHome(page);

    const photo = page.getByTestId('prize-photo-pulsing');
    await photo.waitFor();
    const opacities = new Set<string>();
    // Eight samples, 150 ms apart, cover a little over a second. More than two different values
    // are asked for, so a plain switch between two opacities does not pass as a pulse.
    for (let i = 0; i < 8; i++) {
      opacities.add(await photo.evaluate((e) => getComputedStyle(e).opacity));
      await page.waitForTimeout(150);
    }
    assert.ok(opacities.size > 2, `the photo's opacity stayed at ${[...opacities].join(', ')}`);

    await page.getByTestId('prize-disc').click();
    await page.getByRole('button', { name: 'Preuzmi poklon' }).click();
    await pressOk(page, CLAIMED);
    await addShopping(page).waitFor();
    await waitForText(() => points(page).textContent(), '10', 'points after the claim');
    // With 10 points left the gift is out of reach again, so the pulsing photo has to be gone.
    assert.equal(await page.getByTestId('prize-photo-pulsing').count(), 0);

    // The service refuses with a failure status, which the browser logs.
    s.allowFailedRequest((u) => u.pathname === '/api/claim_prize');
    await page.getByTestId('prize-disc').click();
    await page.getByRole('button', { name: 'Preuzmi poklon' }).click();
    await pressOk(page, NOT_CLAIMED);
    await addShopping(page).waitFor();
  },
);

appTest(
  'an inactive cycle: the sentence in the message box, ring and button stay, the button answers with the gate',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    await call('POST', `/dev/points?email=${q(email)}&pharmacy_id=1&points=20`);
    await call('POST', '/dev/cycle?active=0');
    // The cycle is switched on again even when a check fails, since the tests that follow on the
    // same service would otherwise find it inactive.
    try {
      await reopenHome(page);
      await page.getByText(CYCLE_MESSAGE, { exact: true }).waitFor();
      assert.equal(await page.getByTestId('pharmacy-carousel').count(), 0);
      await ring(page).waitFor();
      await addShopping(page).click();
      await pressOk(page, CYCLE_MESSAGE);
      // The alert is all that the press leads to: once it is closed, home is still there with its
      // button.
      assert.ok(await addShopping(page).isVisible());
    } finally {
      await call('POST', '/dev/cycle?active=1');
    }
  },
);

appTest(
  'the info button opens the home help; "Pomoć" in the menu shows the user number and the version',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    // Asked from the service, so the number on the help screen is compared with the user's real
    // id.
    const { id } = await userOf(email);

    await page.getByRole('button', { name: 'Informacije' }).click();
    const help = page.getByTestId('help-home-screen');
    await help.waitFor();
    assert.ok((await help.getByRole('heading').count()) > 1, 'the home help lists its entries');
    // Each entry's short title is its heading, the sentence below it its body.
    await help.getByRole('heading', { name: 'Vaši poeni', exact: true }).waitFor();
    await help.getByText(/^Krug pokazuje koliko ste poena skupili/).waitFor();
    assert.equal(
      await help.getByRole('heading', { name: /Krug pokazuje/ }).count(),
      0,
      'the sentence is no heading',
    );
    await page.goBack();

    await page.getByRole('button', { name: 'Meni', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Pomoć', exact: true }).click();
    await page.getByTestId('help-screen').waitFor();
    await page.getByText(`Korisnički broj: ${id}`, { exact: true }).waitFor();
    await page.getByText('Verzija 1.0.0', { exact: true }).waitFor();
  },
);

// ---- the home screen in a short or a zoomed window ----

/**
 * What of the element the user cannot see once it is scrolled into view: parts outside the
 * window, edges covered or clipped away (the point there hits something else), content that
 * overflows its box, or a box reaching outside `within`.
 */
async function unseenParts(page: Page, what: string, target: Locator, within?: Locator) {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(150);
  // Measured after the scroll, because both boxes are relative to the window and move with it.
  const outer = within ? await within.boundingBox() : null;
  // The function runs in the page and can receive plain data but not a locator, so the container
  // is passed as its box.
  return target.evaluate(
    (el, { what, outer }) => {
      const faults: string[] = [];
      const r = el.getBoundingClientRect();
      // No named helpers in here: the test's compiler would wrap them in one the page lacks.
      const where = `[${[r.left, r.top, r.right, r.bottom].map(Math.round).join(', ')}]`;
      // One pixel of tolerance absorbs fractional layout: in a window 195 wide a right edge at
      // 195.6 passes, one at 196.5 is a fault.
      if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1) {
        faults.push(`${what}: its box ${where} leaves the ${innerWidth}×${innerHeight} window`);
      }
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      // One point in the middle of each edge, 3 pixels inside. A box from (10, 20) to (110, 60) is
      // probed at (60, 23), (60, 57), (13, 40) and (107, 40).
      const probes: [number, number, string][] = [
        [cx, r.top + 3, 'top'],
        [cx, r.bottom - 3, 'bottom'],
        [r.left + 3, cy, 'left'],
        [r.right - 3, cy, 'right'],
      ];
      for (const [x, y, edge] of probes) {
        const hit = document.elementFromPoint(x, y);
        // A hit on the element or on something inside it counts as seen, as contains is also true
        // for the element itself. Outside the window elementFromPoint gives null, reported below
        // as "nothing".
        if (hit && el.contains(hit)) continue;
        const name = hit
          ? `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 30)}"`
          : 'nothing';
        faults.push(`${what}: its ${edge} edge is hidden under ${name}`);
      }
      // The scroll size exceeds the client size when content does not fit, even if the overflow is
      // clipped and so missed by the probes.
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${what}: its content overflows its box`);
      }
      // Skipped when no container was given; of the parts of home, the message is the one that has
      // one.
      if (
        outer &&
        (r.left < outer.x - 1 ||
          r.top < outer.y - 1 ||
          r.right > outer.x + outer.width + 1 ||
          r.bottom > outer.y + outer.height + 1)
      ) {
        faults.push(`${what}: its box ${where} reaches outside its container`);
      }
      return faults;
    },
    { what, outer },
  );
}

/** Every part of the home screen, in the page's current window. */
async function homeFaults(page: Page, message: string): Promise<string[]> {
  await ring(page).waitFor();
  const box = page.getByTestId('home-message-box');
  const parts: [string, Locator, Locator?][] = [
    ['the points ring', ring(page)],
    ['the prize disc', page.getByTestId('prize-disc')],
    ['the info button', page.getByRole('button', { name: 'Informacije' })],
    ['"Dodaj kupovinu"', addShopping(page)],
    ['the home message', page.getByText(message, { exact: true }), box],
    ['the cycle line', page.getByTestId('cycle-end')],
  ];
  const faults: string[] = [];
  // One part after another, as each check scrolls the page and would shift the boxes of a check
  // running beside it.
  for (const [what, target, within] of parts) {
    faults.push(...(await unseenParts(page, what, target, within)));
  }
  return faults;
}

// [the window, its CSS size]: a phone on its side, and a phone's 390×844 window at 200 % zoom.
const windows: [string, { width: number; height: number }][] = [
  ['landscape 844×390', { width: 844, height: 390 }],
  ['390×844 at 200 % zoom', { width: 195, height: 422 }],
];

appTest('in landscape and at 200 % zoom nothing of the home screen is cut off', async (s) => {
  const { page } = s;
  await call('POST', '/dev/cycle?active=1&end_date=2031-07-05');
  await signIn(s);
  await page.getByText(FIRST_PURCHASE, { exact: true }).waitFor();
  const faults: string[] = [];
  for (const [name, size] of windows) {
    await page.setViewportSize(size);
    // Gives the layout time to settle at the new size before anything is measured.
    await page.waitForTimeout(300);
    faults.push(...(await homeFaults(page, FIRST_PURCHASE)).map((f) => `${name}: ${f}`));
  }
  // Compared once after both windows, so a failure lists all the faults together, each with its
  // window's name.
  assert.deepEqual(faults, []);
});
