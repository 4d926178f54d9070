/*
 * Runs one browser test of the product catalogue, with its data prepared through direct service
 * calls. After the page signs in, a second session for the same e-mail records a purchase of
 * products 3 and 9 and fetches the product listing. The test takes its expected names from that
 * listing, so screen and service are compared by id. The later steps depend on each other, since
 * the back presses at the end undo the two screens opened just before.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest, backArrow, baseUrl, signIn, uniqueEmail } from './harness';

const q = encodeURIComponent;

/**
 * Fails the test on a status outside 2xx. The message leaves out the query, which can hold the
 * address and pin, but keeps the response text. A successful answer must be JSON, because an empty
 * body makes `JSON.parse` throw.
 */
async function call(method: string, pathAndQuery: string, init: RequestInit = {}) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method, ...init });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, any>;
}

/** A second session of the same user, as another phone of the user's would hold. */
async function serviceSession(email: string) {
  // The pin has to be requested before the mailbox is read: `call` tries once and fails on a 404,
  // unlike `readOneTimeCode`, which polls.
  await call('POST', `/api/auth/one-time-pin?email=${q(email)}&userIp=`);
  const mail = await call('GET', `/dev/mailbox?email=${q(email)}`);
  const login = await call(
    'POST',
    `/api/auth/one-time-login?email=${q(email)}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  return {
    id: login.body.user.id as number,
    headers: { Authorization: `Bearer ${login.body.token.token}`, Accept: 'application/json' },
  };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** A confirmed purchase of these products, recorded from the service's side. */
async function confirmedPurchase(email: string, products: number[]) {
  const who = await serviceSession(email);
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'racun.png');
  // fetch writes the multipart boundary into Content-Type itself, so `who.headers` must not set
  // that header.
  const upload = await call('POST', '/api/assets', { headers: who.headers, body: form });
  // Each product gets its own post, but all share the one uploaded receipt: [3, 9] gives two posts
  // with the same receipt id.
  for (const p of products) {
    await call(
      'POST',
      `/api/scanned_products?product=${p}&user=${who.id}&receipt=${upload.body.entry.id}`,
      { headers: who.headers },
    );
  }
  await call('POST', `/dev/purchases/confirm?email=${q(email)}`);
  const list = await call('GET', '/api/products_listing', { headers: who.headers });
  return list.body.entries as { id: number; name: string; related_products_2: number[] }[];
}

const rows = (page: Page) => page.getByTestId('product-item');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function choose(page: Page, label: string) {
  await page.getByTestId('category-picker').click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

appTest(
  'the catalogue: a category, the own products, a product and a related one stacked, back through both',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('katalog') });
    const catalogue = await confirmedPurchase(email, [3, 9]);
    // The `!` only quiets the compiler; an id that the listing lacks throws here.
    const name = (id: number) => catalogue.find((p) => p.id === id)!.name;

    await page.getByRole('button', { name: 'Meni', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Velmora preparati', exact: true }).click();
    await page.getByTestId('products-screen').waitFor();
    await rows(page).first().waitFor();
    assert.equal(await rows(page).first().getAttribute('aria-label'), name(1));

    await choose(page, 'Hidratacija');
    await page.getByRole('button', { name: name(7), exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: name(1), exact: true }).count(), 0);

    await choose(page, 'Moji Velmora preparati');
    await page.getByRole('button', { name: name(9), exact: true }).waitFor();
    // `evaluateAll` does not wait, hence the wait for product 9 first. The comparison also fixes
    // the order and rules out extra rows.
    assert.deepEqual(
      await rows(page).evaluateAll((r) => r.map((e) => e.getAttribute('aria-label'))),
      [name(3), name(9)],
    );

    await page.getByRole('button', { name: name(9), exact: true }).click();
    await heading(page, name(9)).waitFor();
    const related = catalogue.find((p) => p.id === 9)!.related_products_2[0]!;
    await page
      .getByTestId('related-group-2')
      .getByRole('button', { name: name(related) })
      .click();
    await heading(page, name(related)).waitFor();
    assert.equal(await heading(page, name(9)).isVisible(), false);

    // Stacked screens may each have an arrow, so the last one in the document is pressed: first
    // related product to product 9, then product 9 to the list.
    await backArrow(page).last().click();
    await heading(page, name(9)).waitFor();
    await backArrow(page).last().click();
    await page.getByTestId('products-screen').waitFor();
    await rows(page).first().waitFor();
  },
);
