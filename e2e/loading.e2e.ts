/*
 * Drives the app in a browser and checks what it downloads: the fonts and scripts of the first
 * screen, the chunk of the screen after it, and what the user sees when that chunk cannot be
 * fetched. One more test sends a notification through the local service and reads its date in the
 * list. Each test works on a session from the harness, acting on its page and, for the first
 * screen, reading the requests it recorded.
 */
import assert from 'node:assert/strict';

import { appTest, baseUrl, openApp, signIn } from './harness';

/**
 * Both the order and the length count: the loaded aliases are compared with this list as it
 * stands, and its length is the number of font files expected.
 */
const ALIASES = [
  'velmora-regular',
  'velmora-bold',
  'velmora-demi-bold',
  'velmora-light',
  'velmora-medium',
  'roboto-light',
  'roboto-regular',
  'roboto-medium',
  'roboto-bold',
  'roboto-thin',
  'IcoMoon',
];

appTest(
  'the first screen has every font alias as a small web font, and only its own code',
  async (s) => {
    const { page, requests } = s;
    await openApp(s);
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
    // The sample letters make the check cover the glyphs Serbian needs, not only plain Latin ones.
    const loaded = await page.evaluate(
      (aliases) => aliases.filter((a) => document.fonts.check(`16px "${a}"`, 'čćšžđ')),
      ALIASES,
    );
    assert.deepEqual(loaded, ALIASES);
    const fonts = requests
      .map((r) => new URL(r.url()).pathname)
      .filter((p) => /\.(ttf|otf|woff2?)$/.test(p));
    // One file per alias: a font fetched twice, or one outside the list, breaks the count.
    assert.equal(fonts.length, ALIASES.length);
    assert.ok(
      fonts.every((p) => p.endsWith('.woff2')),
      fonts.join('\n'),
    );
    // The error reporter has no DSN here: none of its code may be fetched.
    const scripts = requests.map((r) => r.url()).filter((u) => u.endsWith('.js'));
    // The URLs were collected before these fetches, so the requests made here do not add to the
    // scripts examined.
    const bodies = await Promise.all(
      scripts.map((u) => page.evaluate((url) => fetch(url).then((r) => r.text()), u)),
    );
    assert.ok(
      bodies.every((b) => !b.includes('sentry')),
      'the error reporter must not load',
    );
  },
);

appTest('a screen after the first one arrives with its chunk and works', async (s) => {
  const { page } = s;
  await openApp(s);
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).waitFor();
});

appTest('dates read in Serbian in the browser build, as on phones', async (s) => {
  const { page } = s;
  const { email } = await signIn(s);
  const q = encodeURIComponent(email);
  const sent = await fetch(`${baseUrl}/dev/notifications?email=${q}&title=Datum&text=Tekst`, {
    method: 'POST',
  });
  assert.ok(sent.ok);
  await page.getByRole('button', { name: 'Notifikacije', exact: true }).click();
  await page.getByRole('button', { name: /^pre .*, Datum(, |$)/ }).waitFor();
});

appTest('a screen whose chunk fails to download says so and comes with a retry', async (s) => {
  const { page } = s;
  // The route handler reads this on each request, so setting it to false later lets the retry
  // through with the route still in place.
  let down = true;
  const aborted = new Set<string>();
  // The set is still empty here. It is looked up when the harness asks, so only URLs aborted below
  // may fail.
  s.allowFailedRequest((url) => aborted.has(url.href));
  // The chunk of the screens after the first one, told apart by what it holds.
  await page.route(/\.js$/, async (route) => {
    // The script is really fetched first, because only its text tells which chunk it is.
    const response = await route.fetch();
    const body = await response.text();
    if (down && body.includes('Unesite e-mail adresu')) {
      // Noted before the abort, so the URL is already in the set when the failure is reported.
      aborted.add(route.request().url());
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response, body });
  });
  await openApp(s);
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await page.getByText('Učitavanje nije uspelo. Proverite internet konekciju.').waitFor();
  // Shows that the message came from the aborted chunk and not from some other failure.
  assert.ok(aborted.size > 0, 'the chunk was asked for');

  down = false;
  await page.getByRole('button', { name: 'Pokušaj ponovo', exact: true }).click();
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).waitFor();
});
