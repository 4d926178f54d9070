// The app by keyboard alone: Tab, Shift+Tab, Enter and Escape, and typing into the two fields.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest, baseUrl, openApp, readOneTimeCode, signIn, uniqueEmail } from './harness';

type Focused = {
  name: string;
  role: string | null;
  tag: string;
  /** On screen and within reach: not inert, not hidden from assistive technology. */
  reachable: boolean;
};

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body)
      return { name: '', role: null, tag: 'body', reachable: true };
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    const reachable =
      el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
      !el.closest('[inert], [aria-hidden="true"]');
    return { name, role: el.getAttribute('role'), tag: el.tagName.toLowerCase(), reachable };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focused element is the one named, and fails when it is
 * not reached within `max` presses or when focus lands anywhere out of reach on the way.
 */
async function tabTo(
  page: Page,
  name: string | RegExp,
  { back = false, max = 25 }: { back?: boolean; max?: number } = {},
): Promise<Focused[]> {
  const path: Focused[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    path.push(now);
    assert.ok(now.reachable, `focus went out of reach to ${JSON.stringify(now)}`);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return path;
  }
  assert.fail(
    `"${String(name)}" not reached in ${max} presses; focus went ${path.map((p) => p.name || p.tag).join(' > ')}`,
  );
}

async function dev(pathAndQuery: string) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method: 'POST' });
  assert.ok(res.ok, `${pathAndQuery.split('?')[0]} answered ${res.status}`);
}

appTest('by keyboard: sign in, the menu, "Pomoć" and back, and the prize claim', async (s) => {
  const { page } = s;
  const email = uniqueEmail('tastatura');
  // A known address with the terms accepted: the code leads home.
  await dev(`/dev/terms?email=${encodeURIComponent(email)}&accepted=1`);
  await openApp(s);
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();

  await tabTo(page, 'Nastavi Dalje');
  await page.keyboard.press('Enter');

  // Enter in the field sends the address.
  await page.getByText('Prijavi se', { exact: true }).first().waitFor();
  const emailField = await tabTo(page, 'E-mail adresa');
  assert.equal(emailField.at(-1)!.tag, 'input');
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');

  // The code field is a number field; Enter in it sends the code.
  await page.getByText('Upiši kod', { exact: true }).waitFor();
  await tabTo(page, 'Kod');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('inputmode')),
    'numeric',
  );
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('enterkeyhint')),
    'send',
  );
  await page.keyboard.type(await readOneTimeCode(email));
  await page.keyboard.press('Enter');

  const menuButton = page.getByRole('button', { name: 'Meni', exact: true });
  await menuButton.waitFor();
  // The home screen shows them after its next refresh, on the way back from "Pomoć".
  await dev(`/dev/points?email=${encodeURIComponent(email)}&pharmacy_id=1&points=60`);

  // The closed menu is out of Tab's reach: a whole round over the screen never meets it.
  const round = await tabTo(page, 'Meni', { max: 40 });
  const again = await tabTo(page, 'Meni', { max: 40 });
  for (const stop of [...round, ...again]) {
    assert.notEqual(stop.role, 'menuitem', `Tab reached "${stop.name}" of the closed menu`);
  }

  // Enter opens the menu and moves focus into it; Escape closes it and gives focus back.
  await page.keyboard.press('Enter');
  await page.getByRole('menu', { name: 'Meni' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer-menu"]'));
  await page.keyboard.press('Escape');
  await page.getByRole('menu', { name: 'Meni' }).waitFor({ state: 'hidden' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Meni');

  // Into the menu again, past "Pomoć" to "Uslovi" and one step back.
  await page.keyboard.press('Enter');
  await page.getByRole('menu', { name: 'Meni' }).waitFor();
  const items = await tabTo(page, 'Uslovi');
  assert.ok(
    items.every((i) => i.role === 'menuitem' || i.name === 'Put Lumira'),
    'Tab stays in the menu',
  );
  await tabTo(page, 'Pomoć', { back: true, max: 1 });
  await page.keyboard.press('Enter');
  await page.getByTestId('help-screen').waitFor();
  await page.getByText('Verzija', { exact: false }).first().waitFor();

  // Back by the header's arrow.
  await tabTo(page, /^(Nazad|Go back)$|, back$/);
  await page.keyboard.press('Enter');
  await page.getByTestId('home-screen').waitFor();

  // The prize disc says the points and the threshold; Enter opens the claim.
  await tabTo(page, 'Poklon: 60/50 Poena');
  await page.keyboard.press('Enter');
  await page.getByTestId('take-gift-screen').waitFor();
  await tabTo(page, 'Preuzmi poklon');
  await page.keyboard.press('Enter');

  // The outcome's alert holds the focus on its only button.
  const dialog = page.getByRole('alertdialog', { name: 'Uspešno ste preuzeli poklon.' });
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'U redu');
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'U redu', 'Tab stays on the alert');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('prize-points').filter({ hasText: /^10$/ }).waitFor();
});

appTest(
  'a restored session: Tab never reaches the home mounted behind the intro; Enter on it uncovers that home',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await page.reload();
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
    // Mounted with its answers, out of sight.
    const home = page.getByTestId('home-screen');
    await home.waitFor({ state: 'attached' });
    assert.equal(await home.isVisible(), false);
    const stops: Focused[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    for (const stop of stops) {
      assert.ok(stop.reachable, `focus went out of reach to ${JSON.stringify(stop)}`);
      assert.ok(
        stop.tag === 'body' || stop.name === 'Nastavi Dalje',
        `Tab reached "${stop.name || stop.tag}" behind the intro`,
      );
    }
    await tabTo(page, 'Nastavi Dalje');
    await page.keyboard.press('Enter');
    await home.waitFor();
    await page.getByRole('button', { name: 'Meni', exact: true }).waitFor();
  },
);
