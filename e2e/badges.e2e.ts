/*
 * Drives the app in a browser through the badge list, the badge detail and its action, link
 * sharing and the promo code form. Each test signs in, reaches its screen from the menu and acts
 * on it, then compares what the page shows with what the session's request log or the service's
 * `/dev/` endpoints report. Service state outlasts a test, so the tests that change the seeded
 * user's badge or the cycle restore it in a `finally`. Stubs and route handlers go in before the
 * step that triggers them.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  alertDialog,
  appTest,
  baseUrl,
  signIn,
  uniqueEmail,
  type AppSession,
  pressOk,
  openFromMenu,
} from './harness';

const CYCLE_MESSAGE = 'Obaveštenje - Loyalty ciklus je trenutno neaktivan.';
const PROMO_APPLIED = 'Uspešno ste uneli promo kod';
const PROMO_WRONG = 'Pogrešan promo kod';
const SHOWCASE_EMAIL = 'bedzevi@example.rs';
/**
 * Ends in a slash, so whatever follows it in a request's path is the code itself.
 */
const PROMO_PATH = '/api/extension_call/promo_codes/1/use/';

/**
 * Written in the form getComputedStyle returns, since colours are compared as strings; a hex value
 * would not match.
 */
const RED = 'rgb(167, 5, 50)';
const TEXT = 'rgb(33, 51, 65)';

const q = encodeURIComponent;

/**
 * Reads the body before checking the status, so that a failure can quote the service's answer. The
 * message drops the query: `/dev/shares?email=...` is reported as `/dev/shares`. The return type
 * is a cast, not a check of the answer's shape.
 */
async function dev(method: 'GET' | 'POST', pathAndQuery: string) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return JSON.parse(text) as { body: Record<string, any> };
}

/**
 * `:visible` passes over a list that is still in the document but hidden behind another screen.
 */
const visibleList = (page: Page) => page.locator('[data-testid="badges-screen"]:visible');
/**
 * A test id given as a string must match whole, so row 1 is not confused with row 11.
 */
const row = (page: Page, id: number) => visibleList(page).getByTestId(`badge-row-${id}`);

/** The rows as the screen draws them: id, the diamond's colour and whether the arrow is there. */
async function drawnRows(page: Page) {
  // evaluateAll does not wait for rows to appear: it reads whatever is there, in document order.
  // Callers must first wait for a row or a change, as openBadges does with row 1.
  return visibleList(page)
    .locator('[data-testid^="badge-row-"]')
    .evaluateAll((rows) =>
      rows.map((r) => {
        const id = Number(r.getAttribute('data-testid')!.replace('badge-row-', ''));
        const diamond = r.querySelector(`[data-testid="badge-diamond-${id}"]`)!;
        // A missing arrow is a valid result, meaning a closed row, and comes back as null. The
        // diamond has no such case: a row without one makes the read throw.
        const arrow = r.querySelector(`[data-testid="badge-arrow-${id}"]`);
        return {
          id,
          color: getComputedStyle(diamond).color,
          arrow: arrow === null ? null : getComputedStyle(arrow).color,
        };
      }),
    );
}

/**
 * Row 1 stands for the loaded list, so the signed-in user must have badge 1 listed.
 */
async function openBadges(page: Page) {
  await openFromMenu(page, 'Moji bedževi');
  await row(page, 1).waitFor();
}

/**
 * Works for open rows only, as a closed one leaves the address alone. The `$` keeps `/bedzevi/11`
 * from passing for `/bedzevi/1`.
 */
async function openDetail(page: Page, id: number) {
  await row(page, id).click();
  await page.locator('[data-testid="badge-detail-screen"]:visible').waitFor();
  await page.waitForURL(new RegExp(`/bedzevi/${id}$`));
}

const detailAction = (page: Page) =>
  page.locator('[data-testid="badge-detail-screen"]:visible').getByTestId('badge-action');

appTest(
  'the seeded user sees exactly the rows the list rule gives, with their colours and arrows, refreshed at every visit',
  async (s) => {
    const { page } = s;
    await signIn(s, { email: SHOWCASE_EMAIL });
    await openBadges(page);
    await page.getByText('Moji bedževi', { exact: true }).first().waitFor();
    // Badge 10 is left out; 2 and 8 are used and closed; used 1 and 11 still open.
    const expected = [
      { id: 1, color: RED, arrow: RED },
      { id: 2, color: RED, arrow: null },
      { id: 3, color: TEXT, arrow: TEXT },
      { id: 4, color: TEXT, arrow: TEXT },
      { id: 5, color: TEXT, arrow: TEXT },
      { id: 6, color: TEXT, arrow: TEXT },
      { id: 7, color: TEXT, arrow: TEXT },
      { id: 8, color: RED, arrow: null },
      { id: 9, color: TEXT, arrow: TEXT },
      { id: 11, color: RED, arrow: RED },
    ];
    // The strict comparison also fixes the order and the absence of other rows, so an extra badge
    // or two swapped ones fail here.
    assert.deepEqual(await drawnRows(page), expected);
    assert.equal(
      await visibleList(page)
        .getByRole('button', { name: /^Prva kupovina/ })
        .count(),
      0,
    );

    // A closed row does not open.
    await row(page, 2).click();
    // A row that opened wrongly would need a moment to change the address; checking at once could
    // pass too early.
    await page.waitForTimeout(300);
    assert.match(page.url(), /\/bedzevi$/);

    // Badge 9 gets used meanwhile: back on the list it is red and closed.
    await dev('POST', `/dev/badges?email=${q(SHOWCASE_EMAIL)}&badge_id=9&state=used_dimmed`);
    try {
      // Opening another badge and going back makes a new visit to the list without a page reload.
      await openDetail(page, 3);
      await page.goBack();
      await page.waitForURL(/\/bedzevi$/);
      // The old row can still be drawn on return, so the rows are read once its arrow has left the
      // document.
      await visibleList(page).getByTestId('badge-arrow-9').waitFor({ state: 'detached' });
      const nine = (await drawnRows(page)).find((r) => r.id === 9);
      assert.deepEqual(nine, { id: 9, color: RED, arrow: null });
    } finally {
      // The seeded user is shared between runs: left used, badge 9 would break the expected rows
      // above next time.
      await dev('POST', `/dev/badges?email=${q(SHOWCASE_EMAIL)}&badge_id=9&state=available`);
    }
  },
);

appTest(
  'a badge opens its detail with the formatted description, and its action leads where the action table says',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await openBadges(page);

    await openDetail(page, 4);
    const detail = page.locator('[data-testid="badge-detail-screen"]:visible');
    await detail.getByText('Moji bedzevi', { exact: true }).waitFor();
    await detail.getByRole('heading', { name: 'Pozovi prijateljicu' }).waitFor();
    const link = detail.getByTestId('badge-description').getByText('ovde', { exact: true });
    assert.equal(await link.evaluate((el) => getComputedStyle(el).color), RED);
    assert.match(await link.evaluate((el) => getComputedStyle(el).textDecorationLine), /underline/);
    // "Pozovi prijateljicu" opens the referral screen while the cycle is active.
    await detailAction(page).click();
    await page.waitForURL(/\/preporuka$/);
    await page.getByRole('button', { name: 'Podeli link', exact: true }).waitFor();

    // Two steps: from `/preporuka` to `/bedzevi/4`, then to `/bedzevi`.
    await page.goBack();
    await page.goBack();
    await page.waitForURL(/\/bedzevi$/);
    // "Idi na moje bedževe" goes back to the list it came from.
    await openDetail(page, 11);
    await detailAction(page).click();
    await page.waitForURL(/\/bedzevi$/);
    await row(page, 11).waitFor();

    // "Idi na Put Lumira stranicu" goes home.
    await openDetail(page, 1);
    await detailAction(page).click();
    await page.waitForURL(/\/pocetna$/);
    await page.getByRole('button', { name: 'Meni', exact: true }).waitFor();
  },
);

appTest(
  'a gated badge action answers with the cycle message while the cycle is inactive',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await openBadges(page);
    await openDetail(page, 4);
    // Switched off with the detail already open, so the app has to learn of the change after that
    // screen was reached.
    await dev('POST', '/dev/cycle?active=0');
    try {
      await detailAction(page).click();
      await pressOk(page, CYCLE_MESSAGE);
      assert.match(page.url(), /\/bedzevi\/4$/);
    } finally {
      // The request names no user, so the switch is not tied to this one; left off, it would carry
      // over into later tests.
      await dev('POST', '/dev/cycle?active=1');
    }
  },
);

/** Facebook is never reached: the sharer's address is answered here, and each one asked for kept. */
async function answerSharer(s: AppSession): Promise<string[]> {
  const sharerRequests: string[] = [];
  // Set on the context rather than the page, so that it also covers the new tab the sharer opens
  // in. The returned array keeps filling as requests arrive, so callers read it after the click.
  await s.context.route(
    (url) => url.hostname === 'www.facebook.com',
    async (route) => {
      sharerRequests.push(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>sharer</p>' });
    },
  );
  return sharerRequests;
}

/** Waits until `done` holds for the service's count of the user's shares. */
async function waitForShares(page: Page, email: string, done: (count: number) => boolean) {
  // Checks first, then waits 100 ms, up to 50 times: about five seconds before the assertion
  // fails.
  for (let i = 0; ; i++) {
    if (done((await dev('GET', `/dev/shares?email=${q(email)}`)).body.count)) break;
    assert.ok(i < 50, 'the after-share endpoint was not called');
    await page.waitForTimeout(100);
  }
}

appTest(
  '"Podeli Velmora FB stranicu" opens the sharer in a new tab and then reaches the after-share endpoint',
  async (s) => {
    const { page, context } = s;
    const { email } = await signIn(s);
    const sharerRequests = await answerSharer(s);
    await openBadges(page);
    await openDetail(page, 3);
    // A count of zero beforehand ties the later count of 1 to this click.
    assert.equal((await dev('GET', `/dev/shares?email=${q(email)}`)).body.count, 0);
    // Listening starts before the click, or the new tab could open unnoticed; awaiting it here
    // would block the click itself.
    const popup = context.waitForEvent('page');
    await detailAction(page).click();
    const tab = await popup;
    await tab.waitForLoadState('domcontentloaded');
    const page_url = process.env.LOYALTY_CLUB_PAGE_URL ?? 'https://www.velmora.rs/put-lumira';
    // Compared character by character: the page address follows `u=` unencoded, while the quote is
    // percent-encoded, with "ž" as `%C5%BE` and the colon left as it is.
    const expected =
      `https://www.facebook.com/sharer/sharer.php?u=${page_url}` +
      '&quote=Pridru%C5%BEi%20mi%20se%20na%20Velmora%20putu%20Lumira%20klikom%20na%20slede%C4%87i%20link:%20';
    assert.deepEqual(sharerRequests, [expected]);
    assert.equal(tab.url(), expected);
    assert.match(page.url(), /\/bedzevi\/3$/, 'the app stays in its own tab');

    await waitForShares(page, email, (count) => count === 1);
    await tab.close();
    // The service credited the share: back on the list, badge 3 is used and closed.
    await page.goBack();
    await visibleList(page).getByTestId('badge-arrow-3').waitFor({ state: 'detached' });
    assert.deepEqual(
      (await drawnRows(page)).find((r) => r.id === 3),
      { id: 3, color: RED, arrow: null },
    );
  },
);

appTest(
  '"Podeli Velmora FB stranicu" clicked twice in one task opens one sharer and tells the service once',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    const sharerRequests = await answerSharer(s);
    await openBadges(page);
    await openDetail(page, 3);
    // Both clicks in one task, as a fast thumb gives them: no await of the app runs between.
    await detailAction(page).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    // At least one, not exactly one: two calls could take the count from 0 to 2 between polls, and
    // the wait would then time out with a misleading message. The exact count is asserted below.
    await waitForShares(page, email, (count) => count >= 1);
    // Gives a second sharer page or call time to show up before the counts.
    await page.waitForTimeout(500);
    assert.equal(sharerRequests.length, 1, 'one sharer page');
    const told = s.requests.filter(
      (r) => new URL(r.url()).pathname === '/api/shared_link_on_fb_profile',
    );
    assert.equal(told.length, 1, 'the service is told once');
    // The log above counts calls sent, this the shares recorded; a service that ignored repeats
    // would hide a double call here.
    assert.equal((await dev('GET', `/dev/shares?email=${q(email)}`)).body.count, 1);
  },
);

/** Replaces the browser's share function with one that records what it is given. */
async function stubShare(s: AppSession) {
  // Given as text, so the test runner's helpers are not compiled into the page's script.
  await s.context.addInitScript({
    content: `
      window.sharedContent = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: function (data) {
          window.sharedContent.push(data);
          return Promise.resolve();
        },
      });
    `,
  });
}

appTest(
  '"Podeli link" shares the invitation and the referral link through the browser share function',
  async (s) => {
    const { page } = s;
    // An init script runs when a document loads, so the stub goes in before sign-in.
    await stubShare(s);
    await signIn(s);
    await openFromMenu(page, 'Pozovi prijatelje');
    await page.getByText('Pozovite prijatelje deljenjem linka i osvojite dodatne poene.').waitFor();
    await page.getByRole('button', { name: 'Podeli link', exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { sharedContent: unknown[] }).sharedContent.length > 0,
    );
    const shared = await page.evaluate(
      () => (window as unknown as { sharedContent: unknown[] }).sharedContent,
    );
    assert.equal(shared.length, 1);
    const [content] = shared as { title?: string; text?: string; url?: string }[];
    assert.equal(content!.text, 'Pridruži mi se na Velmora putu Lumira klikom na sledeći link');
    // The dots of the base address are escaped to match literally, and the link must end in a
    // lowercase hexadecimal code.
    assert.match(content!.url ?? '', new RegExp(`^${baseUrl.replace(/\./g, '\\.')}/r/[0-9a-f]+$`));
    const referral = s.requests.filter(
      (r) => new URL(r.url()).pathname === '/api/get_referral_url',
    );
    assert.equal(referral.length, 1, 'the link is fetched once');
  },
);

/**
 * Filters the log afresh at each call, so it counts the requests made up to that moment.
 */
const promoRequests = (s: AppSession) =>
  s.requests.filter((r) => new URL(r.url()).pathname.startsWith(PROMO_PATH));

async function openPromo(page: Page) {
  await openFromMenu(page, 'Iskoristi promo kod');
  const field = page.getByRole('textbox', { name: 'Promo kod' });
  await field.waitFor();
  return field;
}

appTest(
  'a promo code with "/" and "?" reaches the service as one segment and applies; used again it is wrong',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    // Set before anything is sent, as the second use of the code is meant to be refused.
    s.allowFailedRequest((u) => u.pathname.startsWith(PROMO_PATH));
    const field = await openPromo(page);
    await field.fill('leto/25?vip');
    const send = page.getByRole('button', { name: 'Pošalji', exact: true });
    await send.click();
    await pressOk(page, PROMO_APPLIED);
    const [first] = promoRequests(s);
    // "/" becomes `%2F` and "?" becomes `%3F`. Unescaped, the slash would split the code into two
    // segments and "vip" would end up in the query, which the next check rules out.
    assert.equal(new URL(first!.url()).pathname, `${PROMO_PATH}leto%2F25%3Fvip`);
    assert.equal(new URL(first!.url()).search, '');
    const uses = await dev('GET', `/dev/promo-uses?email=${q(email)}`);
    // The service records the code in capitals, while the field keeps it as typed.
    assert.deepEqual(
      uses.body.entries.map((e: { code: string }) => e.code),
      ['LETO/25?VIP'],
    );
    // The field is not cleared after success, so the next click sends the same code again.
    assert.equal(await field.inputValue(), 'leto/25?vip');

    await send.click();
    await pressOk(page, PROMO_WRONG);
    assert.equal(promoRequests(s).length, 2);
    assert.equal(await field.inputValue(), 'leto/25?vip');
  },
);

appTest('a double tap on "Pošalji" reaches the service once', async (s) => {
  const { page } = s;
  const email = uniqueEmail('promo');
  await signIn(s, { email });
  s.allowFailedRequest((u) => u.pathname.startsWith(PROMO_PATH));
  const field = await openPromo(page);
  await field.fill('LUMIRA10');
  await page.getByRole('button', { name: 'Pošalji', exact: true }).dblclick();
  await pressOk(page, PROMO_APPLIED);
  // A second request, or its refusal, would come after the first message is closed, so it gets
  // time to appear.
  await page.waitForTimeout(500);
  assert.equal(promoRequests(s).length, 1);
  // A repeated code is answered with this message, so its absence shows on screen that the second
  // tap sent nothing.
  assert.equal(await alertDialog(page, PROMO_WRONG).count(), 0);
  const uses = await dev('GET', `/dev/promo-uses?email=${q(email)}`);
  assert.equal(uses.body.entries.length, 1);
});
