/*
 * Drives the sign-in in a real browser and checks what it leaves behind: the stored token, the
 * addresses shown, the request sent and the headers of the served build. The sign-in tests walk
 * one path, toEmailEntry, then askForCode, then enterCode, and each step relies on the screen the
 * step before it reached. Both the e-mail and the code screen use the first textbox and the same
 * button, so the waits between steps tell them apart. The last test signs nobody in and looks at
 * how the build is served.
 */
import assert from 'node:assert/strict';

import type { Page, Response } from 'playwright-core';

import {
  appTest,
  baseUrl,
  openApp,
  readOneTimeCode,
  serviceUser,
  uniqueEmail,
  type AppSession,
} from './harness';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Meni', exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Prijavi se', exact: true });
const termsButton = (page: Page) => page.getByRole('button', { name: 'Nastavi', exact: true });
/**
 * Gives null when the key is absent, so the tests compare with null to prove that nothing is
 * stored.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('secure:token'));

/** Every page address the tab has shown, so a test can say the address never was in one. */
function recordAddresses(page: Page): string[] {
  // The current address goes in first, because the listener reports only navigations that happen
  // after this call.
  const seen = [page.url()];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  // The array is live: the listener goes on filling it, so a later read also sees later addresses.
  return seen;
}

async function toEmailEntry(s: AppSession) {
  await openApp(s);
  await s.page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await signInButton(s.page).waitFor();
}

async function askForCode(page: Page, typed: string) {
  await page.getByRole('textbox').first().fill(typed);
  await signInButton(page).click();
  // The code screen has the same button and textbox as the e-mail screen; this text is what proves
  // the move before a code is typed.
  await page.getByText('Upiši kod', { exact: true }).waitFor();
}

/**
 * Returns right after the press without waiting for a screen, so the caller has to wait for the
 * one it expects.
 */
async function enterCode(page: Page, email: string) {
  await page
    .getByRole('textbox')
    .first()
    .fill(await readOneTimeCode(email));
  await signInButton(page).click();
}

appTest(
  'a reload on the terms screen does not sign a new user in: the sign-in starts again',
  async (s) => {
    const { page } = s;
    const email = uniqueEmail('osvezi');
    await toEmailEntry(s);
    await askForCode(page, email);
    await enterCode(page, email);
    await termsButton(page).waitFor();
    assert.equal(await storedToken(page), null, 'no token on the device before the terms');

    // A reload starts from the first screen; with nothing stored it is the signed-out intro,
    // whose button leads to the e-mail entry, not home.
    await page.reload();
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
    await signInButton(page).waitFor();
    // count() does not wait, so a late jump to home needs this time to happen before its absence
    // means anything.
    await page.waitForTimeout(500);
    assert.equal(await menuButton(page).count(), 0, 'the home stack must not open');
    assert.equal(await termsButton(page).count(), 0);
    assert.equal(await storedToken(page), null);
    // An unknown user would give undefined, not false, so this also proves that the service has a
    // record of the address.
    assert.equal((await serviceUser(email))?.accepted_terms, false);
    assert.match(page.url(), /\/prijava$/);

    // Signing in again leads to the terms again, and accepting them keeps the session.
    await askForCode(page, email);
    await enterCode(page, email);
    await page.getByRole('checkbox').first().click();
    await termsButton(page).click();
    await menuButton(page).waitFor();
    assert.equal((await serviceUser(email))?.accepted_terms, true);
    assert.notEqual(await storedToken(page), null);
    await page.reload();
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
    await menuButton(page).waitFor();
  },
);

appTest(
  'the e-mail address never appears in the page address, and a reload on the code screen leads to the e-mail entry',
  async (s) => {
    const { page } = s;
    const email = uniqueEmail('adresa');
    const seen = recordAddresses(page);
    await toEmailEntry(s);
    await askForCode(page, email);
    await page.waitForURL(/\/prijava\/kod$/);
    const local = email.slice(0, email.indexOf('@'));
    // A function, not a value: each call reads the recorded addresses anew, so the last check also
    // covers the reload and the second sign-in.
    const inAddressBar = () =>
      [...seen, page.url()].filter((u) => {
        // Decoding turns %40 back into @, so an encoded address is found as well as a plain one.
        const decoded = decodeURIComponent(u);
        return decoded.includes(local) || decoded.includes('@') || /email=/i.test(u);
      });
    assert.deepEqual(inAddressBar(), []);
    assert.ok(!(await page.title()).includes(local));

    await page.reload();
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
    await signInButton(page).waitFor();
    assert.equal(await page.getByText('Upiši kod', { exact: true }).count(), 0);
    assert.match(page.url(), /\/prijava$/);

    // After the reload the address is typed again and a new code leads on.
    await askForCode(page, email);
    await enterCode(page, email);
    await termsButton(page).waitFor();
    assert.deepEqual(inAddressBar(), []);
  },
);

type LineBreak = { index: number; char: string };

/** Where the address's lines start: the text index of each character that begins a new line. */
function addressLineStarts(page: Page) {
  return page.getByTestId('login-code-address').evaluate((el) => {
    // Relies on the element's first child being one text node that holds the whole address, since
    // the indexes below count within it.
    const node = el.firstChild as Text;
    const text = node.textContent ?? '';
    const range = document.createRange();
    const breaks: LineBreak[] = [];
    let lastTop: number | null = null;
    for (let i = 0; i < text.length; i++) {
      // Line feeds and zero-width spaces draw nothing to measure; skipping them leaves lastTop at
      // the last visible character.
      if (text[i] === '\n' || text[i] === '\u200B') continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const top = range.getClientRects()[0]?.top ?? 0;
      // Tops of 40, 40 and 62 give one break, at the third character. The first character is no
      // break because lastTop is still null, and the extra pixel absorbs rounding.
      if (lastTop !== null && top > lastTop + 1) breaks.push({ index: i, char: text.charAt(i) });
      lastTop = top;
    }
    // The text begins with a line feed, so for "\nabc" the search gives 1 and the range covers
    // just the "a".
    range.setStart(node, text.search(/[^\n]/));
    range.setEnd(node, text.search(/[^\n]/) + 1);
    const firstLeft = range.getClientRects()[0]?.left ?? -1;
    const paragraphLeft = (el.parentElement ?? el).getBoundingClientRect().left;
    return { text, breaks, startsLine: Math.abs(firstLeft - paragraphLeft) < 2 };
  });
}

appTest(
  'the code screen shows the typed address trimmed and whole, and its field takes digits on a numeric keyboard',
  async (s) => {
    const { page } = s;
    // Long enough to need two lines on a phone-wide screen.
    const email = uniqueEmail('vrlo.dugacka.adresa.za.proveru.preloma');
    await toEmailEntry(s);
    // Three spaces before and two after: the screen must drop them, while the login request below
    // must still carry them.
    await askForCode(page, `   ${email}  `);

    const { text, breaks, startsLine } = await addressLineStarts(page);
    assert.equal(text.replace(/\u200B/g, ''), `\n${email}`, 'trimmed, on a line of its own');
    assert.ok(startsLine, 'the address starts its own line');
    assert.ok(breaks.length >= 1, 'the long address wraps');
    for (const b of breaks) {
      assert.ok(
        b.char === '@' || b.char === '.',
        `a line starts inside a name: ${JSON.stringify(b)}`,
      );
    }
    const sentence = await page
      .getByText(/^Kod za pristup aplikaciji poslat je/)
      .evaluate((el) => el.textContent ?? '');
    assert.ok(!/ {2}/.test(sentence), `double spaces in ${JSON.stringify(sentence)}`);

    const field = page.getByRole('textbox').first();
    assert.equal(await field.getAttribute('inputmode'), 'numeric');
    assert.equal(await field.getAttribute('autocomplete'), 'one-time-code');
    const code = await readOneTimeCode(email);
    // For the code 123456 this types "123ab 456x", and the field must end up with 123456. Typing
    // key by key puts each character through the field's own input handling.
    await field.pressSequentially(`${code.slice(0, 3)}ab ${code.slice(3)}x`);
    assert.equal(await field.inputValue(), code);

    // The address went to the service as typed, spaces and all, and the code signs in.
    const login = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/auth/one-time-login',
    );
    // The wait for the request is set up before this press and awaited after it; the other way
    // round, the request could pass unnoticed.
    await signInButton(page).click();
    const sent = new URL((await login).url()).searchParams;
    assert.equal(sent.get('email'), `   ${email}  `);
    assert.equal(sent.get('pin'), code);
    await termsButton(page).waitFor();
  },
);

appTest(
  'the web build: compressed, hashed files cached for good, the page revalidated',
  async (s) => {
    const { page } = s;
    const responses: Response[] = [];
    // Listens before the app opens, or the page and its bundle could arrive unrecorded.
    page.on('response', (r) => responses.push(r));
    await openApp(s);
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();

    const bundle = responses.find((r) =>
      /\/_expo\/static\/js\/.+\.js$/.test(new URL(r.url()).pathname),
    );
    assert.ok(bundle, 'the bundle was loaded');
    const headers = await bundle.allHeaders();
    assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/);
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
    const pageAnswer = responses.find((r) => r.url() === `${baseUrl}/`);
    // If no answer for the page was recorded, the chain falls back to an empty text and the match
    // fails.
    assert.match((await pageAnswer?.allHeaders())?.['cache-control'] ?? '', /no-cache/);

    const missing = await fetch(`${baseUrl}/assets/nope.png`);
    assert.equal(missing.status, 404);
    assert.doesNotMatch(missing.headers.get('content-type') ?? '', /html/);
    // An app route asked for directly must answer with HTML, unlike the missing asset above; a
    // reload on that screen depends on it.
    const route = await fetch(`${baseUrl}/prijava/kod`);
    assert.equal(route.status, 200);
    assert.match(route.headers.get('content-type') ?? '', /text\/html/);
  },
);
