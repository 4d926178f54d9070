/*
 * Drives the app in a browser through sign-in, the terms screen, the intro, sign-out and a refused
 * token, and checks how the menu behaves while the cycle is inactive. Tests that sign in by hand
 * go through enterEmailAndCode, the others start from signIn. State the screens can't set
 * (accepted terms, an expired token, the cycle) is set through dev(), before the step that depends
 * on it. The menu button serves throughout as the sign that the home stack is open.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  appTest,
  backArrow,
  baseUrl,
  openApp,
  readOneTimeCode,
  signIn,
  uniqueEmail,
  pressOk,
} from './harness';

const CYCLE_MESSAGE = 'Obaveštenje - Loyalty ciklus je trenutno neaktivan.';
const TERMS_MESSAGE =
  'Neophodno je da prihvatite Uslove učešća kako biste nastavili sa korišćenjem ove aplikacije';

/**
 * Throws on a non-2xx answer, so a set-up step that failed stops the test here and not at some
 * later screen. The query is joined in as given, so callers encode their values.
 */
async function dev(pathAndQuery: string) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method: 'POST' });
  assert.ok(res.ok, `${pathAndQuery} answered ${res.status}`);
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Meni', exact: true });
const menuItem = (page: Page, label: string) =>
  page.getByRole('menuitem', { name: label, exact: true });

/**
 * The click resolves before the menu is necessarily drawn. Waiting for one known item lets callers
 * read or press the others straight away.
 */
async function openMenu(page: Page) {
  await menuButton(page).click();
  await menuItem(page, 'Odjavi se').waitFor();
}

/**
 * Expects the sign-in screen to be open. It returns right after the code is submitted, because the
 * next screen differs: the terms, or home for an address that has accepted them. The caller waits
 * for the one it expects.
 */
async function enterEmailAndCode(page: Page, email: string) {
  await page.getByRole('textbox').first().fill(email);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByText('Upiši kod', { exact: true }).waitFor();
  // The code screen names the address the code went to, as it was typed (the breaks it may
  // wrap at aside).
  const shown = await page.getByTestId('login-code-address').textContent();
  // The zero-width spaces (U+200B) are the possible breaks. They are invisible but would make the
  // comparison fail.
  assert.equal(shown?.replace(/\u200B/g, '').trim(), email);
  await page
    .getByRole('textbox')
    .first()
    .fill(await readOneTimeCode(email));
  // Both screens name their button "Prijavi se", which is why the wait for "Upiši kod" has to
  // stand between the two fills.
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
}

appTest(
  'a new address: the unticked terms box is refused, then the home stack opens and back leaves the app',
  async (s) => {
    const { page } = s;
    const email = uniqueEmail('uslovi');
    await openApp(s);
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
    await enterEmailAndCode(page, email);

    // A locator is looked up anew at each use, so the same one serves before and after the box is
    // ticked.
    const next = page.getByRole('button', { name: 'Nastavi', exact: true });
    await next.click();
    await pressOk(page, TERMS_MESSAGE);
    await page.getByRole('checkbox').first().click();
    await next.click();
    await menuButton(page).waitFor();

    await page.goBack();
    // The check below is for something absent and count() does not wait, so the page first gets
    // time to finish going back.
    await page.waitForTimeout(500);
    assert.equal(
      await page.getByRole('button', { name: 'Prijavi se', exact: true }).count(),
      0,
      'back from home must not return to the sign-in screens',
    );
    assert.ok(!page.url().startsWith(`${baseUrl}/prijava`), `back went to ${page.url()}`);
  },
);

appTest('a known address with the terms accepted goes from the code straight home', async (s) => {
  const { page } = s;
  const email = uniqueEmail('poznat');
  // Must come before the code is submitted: the terms have to be on record by the time the app
  // decides where to go.
  await dev(`/dev/terms?email=${encodeURIComponent(email)}&accepted=1`);
  await openApp(s);
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await enterEmailAndCode(page, email);
  await menuButton(page).waitFor();
  assert.equal(await page.getByRole('checkbox').count(), 0, 'the terms screen was skipped');
});

appTest('a wrong code shows the service message and stays on the code screen', async (s) => {
  const { page } = s;
  const email = uniqueEmail('pogresan');
  await openApp(s);
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await page.getByRole('textbox').first().fill(email);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByText('Upiši kod', { exact: true }).waitFor();
  const right = await readOneTimeCode(email);
  // The wrong code must differ from the mailed one. A mailed 123456 gives 000000, and a mailed
  // 000000 gives 111111.
  const wrong = right === '000000' ? '111111' : '000000';
  s.allowFailedRequest((u) => u.pathname === '/api/auth/one-time-login');
  await page.getByRole('textbox').first().fill(wrong);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const message = (await dialog.getAttribute('aria-label')) ?? '';
  // The text must be more than the app's general error message, which would mean the service's own
  // reason was dropped.
  assert.ok(message.length > 0 && message !== 'Došlo je do greške, pokušajte ponovo.', message);
  await dialog.getByRole('button', { name: 'U redu', exact: true }).click();
  await page.getByText('Upiši kod', { exact: true }).waitFor();
  assert.equal(await page.getByRole('textbox').first().inputValue(), wrong);
});

appTest('a reload with a stored token opens the intro first, then the home stack', async (s) => {
  const { page } = s;
  await signIn(s);
  await page.reload();
  const intro = page.getByRole('button', { name: 'Nastavi Dalje', exact: true });
  await intro.waitFor();
  // count() answers at once, so this is asked only after the intro is known to be drawn.
  assert.equal(await menuButton(page).count(), 0, 'the intro has no menu button');
  await intro.click();
  await menuButton(page).waitFor();
});

appTest('sign-out returns to "Log-in" without an intro, and signing in again works', async (s) => {
  const { page } = s;
  const { email } = await signIn(s);
  await openMenu(page);
  await menuItem(page, 'Odjavi se').click();
  await page.getByText('Prijavi se', { exact: true }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).count(), 0);

  // The same address again: its terms are accepted now, so the code leads home.
  await enterEmailAndCode(page, email);
  await menuButton(page).waitFor();
});

appTest(
  'an expired token leads to the invalid-token screen and then to the sign-in stack',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    await dev(`/dev/tokens/expire?email=${encodeURIComponent(email)}`);
    s.allowFailedRequest((u) => u.pathname.startsWith('/api/'));
    // The home screen's next refresh meets the expired token.
    await page.reload();
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
    await page.getByText('Prijavi se', { exact: true }).first().waitFor();
    assert.equal(await menuButton(page).count(), 0);
    // getItem gives null only for a key that is not there, so a token overwritten with an empty
    // string would fail the check too.
    const stored = await page.evaluate(() => window.localStorage.getItem('secure:token'));
    assert.equal(stored, null, 'the refused token is removed');
  },
);

/**
 * Reads the colour from the first descendant with a dir attribute, or from the item itself when
 * there is none. A half-transparent colour computes to something like "rgba(0, 0, 0, 0.5)", which
 * /0\.5\)$/ matches, while an opaque one reads "rgb(0, 0, 0)".
 */
const labelColor = (page: Page, label: string) =>
  menuItem(page, label).evaluate((el) => getComputedStyle(el.querySelector('[dir]') ?? el).color);

appTest(
  'an inactive cycle dims the gated menu items, which answer with the cycle message',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await dev('/dev/cycle?active=0');
    // The switch names no user, so it would outlast this test. The finally block turns the cycle
    // on again even when an assertion throws.
    try {
      // Any answer carries the new flags; the home screen's refresh brings them into the session.
      await openMenu(page);
      await menuItem(page, 'Pomoć').click();
      await page.getByText('Korisnički broj:', { exact: false }).first().waitFor();
      await backArrow(page).click();
      await openMenu(page);
      const gated = [
        'Dodaj kupovinu',
        'Preuzmi poklon',
        'Moj profil',
        'Moji bedževi',
        'Pozovi prijatelje',
        'Iskoristi promo kod',
      ];
      await page.waitForFunction(() => document.body.innerText.includes('Moj profil'));
      for (const label of gated) {
        assert.match(await labelColor(page, label), /0\.5\)$/, `${label} must be dimmed`);
      }
      // An item outside the gate is the control: it shows that single items are dimmed and not the
      // menu as a whole.
      assert.doesNotMatch(await labelColor(page, 'Notifikacije'), /0\.5\)$/);
      // The menu is not reopened between rounds, so this also relies on a refused press leaving it
      // open.
      for (const label of ['Moj profil', 'Moji bedževi', 'Preuzmi poklon']) {
        await menuItem(page, label).click();
        await pressOk(page, CYCLE_MESSAGE);
      }
      await menuItem(page, 'Notifikacije').click();
      await page.waitForURL(/\/notifikacije$/);
    } finally {
      await dev('/dev/cycle?active=1');
    }
  },
);
