// The browser's back and forward buttons walk the same stack as the header's back arrow.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest, backArrow, baseUrl, openFromMenu, signIn, type AppSession } from './harness';

/**
 * Stands for the signed-in home in this file. homeShown waits for it because the address alone
 * does not prove that the screen has been drawn.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Meni', exact: true });
const homeShown = (page: Page) => menuButton(page).waitFor();
/**
 * Reads the address as it is at that moment, without waiting, so callers first wait for the
 * navigation or pause.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function at(page: Page, webPath: string) {
  // Polled inside the page, since a move within the app changes the address without a page load.
  // The query string is not compared, and a path that never comes fails at the page's default
  // timeout.
  await page.waitForFunction((p) => window.location.pathname === p, webPath);
}

/** Back, then forward, then the header's arrow, from a screen first opened above home. */
async function walksLikeTheArrow(page: Page, webPath: string) {
  // The screen's own history step must exist before going back; a back sent too early would leave
  // from home instead.
  await at(page, webPath);
  await page.goBack();
  await at(page, '/pocetna');
  await homeShown(page);
  // Forward puts the same screen on top of home again, so the arrow starts from the same place as
  // the browser's back did.
  await page.goForward();
  await at(page, webPath);
  await backArrow(page).filter({ visible: true }).click();
  await at(page, '/pocetna');
  await homeShown(page);
}

// [how the screen is opened, its address]
const firstScreens: [string, (page: Page) => Promise<void>, string][] = [
  ['menu "Notifikacije"', (p) => openFromMenu(p, 'Notifikacije'), '/notifikacije'],
  ['menu "Moji bedževi"', (p) => openFromMenu(p, 'Moji bedževi'), '/bedzevi'],
  ['menu "Velmora preparati"', (p) => openFromMenu(p, 'Velmora preparati'), '/proizvodi'],
  ['menu "Pomoć"', (p) => openFromMenu(p, 'Pomoć'), '/pomoc'],
  [
    'the bell',
    (p) =>
      p
        .getByRole('button', { name: 'Notifikacije', exact: true })
        .filter({ visible: true })
        .click(),
    '/notifikacije',
  ],
];

appTest('after signing in: back from the first screen above home returns home', async (s) => {
  const { page } = s;
  await signIn(s);
  await at(page, '/pocetna');
  // The screens share one page: each round ends on home, which is where the next one has to start.
  for (const [how, open, webPath] of firstScreens) {
    await open(page);
    // Two of the entries lead to /notifikacije, so the address in a failure would not tell them
    // apart; the way the screen was opened is put in front.
    await walksLikeTheArrow(page, webPath).catch((err: Error) => {
      throw new Error(`${how}: ${err.message}`);
    });
  }
});

/**
 * A new tab of the signed-in browser: a fresh start with the stored session, intro first. Its
 * page errors fail the test as the first tab's do.
 */
async function freshStart(
  s: AppSession,
  address = '/',
): Promise<{ page: Page; close: () => Promise<void> }> {
  // A page of the same context shares its cookies and local storage, which is how the new tab
  // comes to be signed in.
  const page = await s.context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  // Attached before the first load, so errors thrown while the app starts are collected too.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${baseUrl}${address}`, { waitUntil: 'domcontentloaded' });
  // The collected errors are compared here and nowhere else, so a test has to call close as its
  // last step for them to count.
  const close = async () => {
    await page.close();
    assert.deepEqual(errors, [], 'the new tab reported errors');
  };
  return { page, close };
}

appTest('a fresh start: once the intro is passed, back never shows it again', async (s) => {
  await signIn(s);
  const { page, close } = await freshStart(s);
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await homeShown(page);
  await openFromMenu(page, 'Moji bedževi');
  await walksLikeTheArrow(page, '/bedzevi');
  // The walk ended with the header's arrow. That forward still finds the badges shows that the
  // arrow stepped back in the history and did not add a second home on top.
  await page.goForward();
  await at(page, '/bedzevi');
  await page.goBack();
  await at(page, '/pocetna');
  // Below home there is only the page the tab started on, never the intro.
  await page.goBack();
  // Where the tab lands is not an app address: a new tab starts on about:blank, whose pathname is
  // "blank". So the wait is for leaving home, not for a given path.
  await page.waitForFunction(() => window.location.pathname !== '/pocetna');
  assert.notEqual(path(page), '/uvod');
  await close();
});

appTest('a support screen opened by its address has home below it', async (s) => {
  await signIn(s);
  const { page, close } = await freshStart(s, '/poruke');
  await at(page, '/poruke');
  // Either sign of the screen will do; the outer first() keeps the wait valid when both match, as
  // a locator must resolve to one element.
  await page.getByTestId('messages-screen').or(page.getByText('Poruke').first()).first().waitFor();
  await page.goBack();
  await at(page, '/pocetna');
  await homeShown(page);
  await page.goForward();
  await at(page, '/poruke');
  await close();
});

appTest('back on the quiz solution leads home, as its header arrow does', async (s) => {
  const { page } = s;
  await signIn(s);
  await openFromMenu(page, 'Kviz');
  for (const label of ['A: Suva', 'A: Dehidratacija i zatezanje', 'A: Do 30 godina']) {
    // The click waits for its button, so each answer also waits for its question to appear.
    await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
  }
  await page.getByRole('heading', { name: 'Kviz rešenje', exact: true }).waitFor();
  await at(page, '/kviz/resenje');
  // One step back has to pass over all three questions and land on home, not on /kviz.
  await page.goBack();
  await at(page, '/pocetna');
  await homeShown(page);
  assert.equal(await page.getByTestId('quiz-screen').filter({ visible: true }).count(), 0);
});

appTest('back with the menu open closes the menu and stays in the app', async (s) => {
  const { page } = s;
  const menu = page.getByRole('menu', { name: 'Meni' });
  await signIn(s);
  await at(page, '/pocetna');
  await menuButton(page).click();
  await menu.waitFor();
  await page.goBack();
  // The expected address is the one already shown, so waiting for it would pass at once. The pause
  // gives a wrong navigation time to happen.
  await page.waitForTimeout(500);
  assert.equal(path(page), '/pocetna', 'back with the menu open left the home screen');
  assert.equal(await menu.isVisible(), false, 'back left the menu open');
  await homeShown(page);

  // Forward does not bring the menu back.
  await page.goForward();
  await page.waitForTimeout(500);
  assert.equal(path(page), '/pocetna');
  assert.equal(await menu.isVisible(), false, 'forward opened the menu again');

  // Closed another way, the menu leaves no step behind: a screen it opens has home below it.
  await menuButton(page).click();
  await menu.waitFor();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'hidden' });
  await openFromMenu(page, 'Moji bedževi');
  await walksLikeTheArrow(page, '/bedzevi');
  assert.equal(await menu.isVisible(), false);
});

appTest('signed out from the menu: back leads to no address of the signed-in app', async (s) => {
  const { page } = s;
  await signIn(s);
  await menuButton(page).click();
  await page.getByRole('menuitem', { name: 'Odjavi se', exact: true }).click();
  // Signing out must have finished before going back, or the step would be taken from the
  // signed-in app.
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).waitFor();
  await page.waitForTimeout(500);
  await page.goBack();
  await page.waitForTimeout(500);
  assert.notEqual(path(page), '/pocetna', 'back after signing out went to the home address');
});
