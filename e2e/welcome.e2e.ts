/*
 * Checks the app's first start in a browser: the splash, the intro with its single button, the
 * step to the e-mail sign-in, and the alert shown without a connection. Each test gets its own
 * session argument `s` and opens the app itself, since some must set up a request wait or a
 * navigation probe beforehand. Waiting locators bring the page to a known state; `count()` and
 * `currentRoute` then read it at that moment, so they come after a wait.
 */
import assert from 'node:assert/strict';

import { alertDialog, appTest, backArrow, headerLogo, isAppFile, openApp } from './harness';
import { currentRoute, installNavigationProbe, stackOnScreen } from './sweep_support';

const CONTINUE = 'Nastavi Dalje';
const OFFLINE_MESSAGE = 'Proverite internet konekciju';

appTest('a first start shows the intro with the logo and no back arrow', async (s) => {
  const { page } = s;
  // Online, the start asks for the public address.
  const ipAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/ip');
  // The request wait above is set up before this call, because it does not see requests that were
  // sent earlier.
  await openApp(s);
  await page.getByRole('button', { name: CONTINUE, exact: true }).waitFor();
  await headerLogo(page).waitFor();
  assert.equal(await backArrow(page).count(), 0, 'the intro must not offer a way back');
  await ipAsked;
});

appTest(
  'the sign-in stack takes over beneath the picture first drawn, which stays as it was',
  async (s) => {
    const { page } = s;
    await installNavigationProbe(s);
    await openApp(s);
    const button = page.getByRole('button', { name: CONTINUE, exact: true });
    await button.waitFor();
    // The node is kept on `window` so that a later `evaluate` can compare identity. A redrawn
    // button would look the same and match the same locator, yet be another node; a page reload
    // would lose the saved one.
    await button.evaluate((el) => {
      (window as unknown as { __firstButton: Element }).__firstButton = el;
    });
    await stackOnScreen(page);
    assert.equal(await currentRoute(page), 'Intro-auth');
    // Leaves time for a late redraw, which would otherwise slip past the checks below.
    await page.waitForTimeout(300);
    // The same element, not a copy drawn by the stack; the only button and the only banner.
    assert.equal(
      await button.evaluate(
        (el) => el === (window as unknown as { __firstButton: Element }).__firstButton,
      ),
      true,
      'the picture was drawn again when the stack took over',
    );
    assert.equal(await page.getByText(CONTINUE, { exact: true }).count(), 1);
    assert.equal(await page.getByRole('banner').count(), 1);
    await button.click();
    await page.getByRole('textbox', { name: 'E-mail adresa', exact: true }).waitFor();
    assert.equal(await currentRoute(page), 'Log-in');
  },
);

appTest(
  'the page draws its splash from the first byte, as a phone does, until the wait is over',
  async (s) => {
    const { page } = s;
    // `commit` returns once the response has begun to arrive, without waiting for scripts to load;
    // a later stage could miss the splash.
    await page.goto(`${s.baseUrl}/`, { waitUntil: 'commit' });
    const splash = page.locator('#splash');
    await splash.waitFor({ state: 'attached' });
    // `count()` does not wait, so this reads the page while the splash is still expected; the next
    // line then waits for the button to come.
    assert.equal(await page.getByRole('button', { name: CONTINUE, exact: true }).count(), 0);
    await page.getByRole('button', { name: CONTINUE, exact: true }).waitFor();
    await splash.waitFor({ state: 'detached' });
  },
);

appTest('"Nastavi Dalje" lies centred, 50 above the bottom edge', async (s) => {
  const { page } = s;
  await openApp(s);
  const button = page.getByRole('button', { name: CONTINUE, exact: true });
  await button.waitFor();
  const box = await button.boundingBox();
  const view = page.viewportSize();
  assert.ok(box && view);
  // Two pixels of tolerance absorb rounding. In a window 390 wide, a button at x=45 and 300 wide
  // has its centre at 195, exactly the window's.
  assert.ok(
    Math.abs(box.x + box.width / 2 - view.width / 2) <= 2,
    `button centre at x=${box.x + box.width / 2}, window centre at ${view.width / 2}`,
  );
  // `boundingBox` measures from the top, so the gap is the window height less the button's lower
  // edge: with height 844, y=744 and a button 50 high, 844 - 794 = 50.
  assert.ok(
    Math.abs(view.height - (box.y + box.height) - 50) <= 2,
    `button bottom ${view.height - (box.y + box.height)} above the bottom edge, expected 50`,
  );
});

appTest('"Nastavi Dalje" leads to the e-mail sign-in, which has no way back', async (s) => {
  const { page } = s;
  await openApp(s);
  await page.getByRole('button', { name: CONTINUE, exact: true }).click();
  // The e-mail screen itself, not a stand-in drawing the route's name "Log-in".
  await page.getByRole('textbox', { name: 'E-mail adresa', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).waitFor();
  assert.equal(await page.getByText('Log-in', { exact: true }).count(), 0);
  await headerLogo(page).waitFor();
  // Waits for the intro to leave the page, not merely to be covered by the next screen.
  await page.getByRole('button', { name: CONTINUE, exact: true }).waitFor({ state: 'detached' });
  assert.equal(await backArrow(page).count(), 0, 'the intro was dropped from the history');

  // The browser's back button does not bring the intro back either.
  await page.goBack().catch(() => null);
  // Nothing signals that a screen did not return, so a fixed pause gives it the chance to appear
  // before the count.
  await page.waitForTimeout(300);
  assert.equal(
    await page.getByRole('button', { name: CONTINUE, exact: true }).count(),
    0,
    'the intro is shown once per start',
  );
});

appTest(
  'an offline start says so with a single "U redu" and sends nothing',
  async (s) => {
    const { page } = s;
    await openApp(s);
    const dialog = alertDialog(page, OFFLINE_MESSAGE);
    await dialog.waitFor();
    // Comparing the whole list also fails on a second button, not just on a wrong label.
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['U redu']);

    // Only its button closes it.
    await page.keyboard.press('Escape');
    // A click in the window's corner, away from the dialog's button.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(200);
    assert.ok(await dialog.isVisible(), 'the alert must not close without its button');

    await dialog.getByRole('button', { name: 'U redu', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // Read after the alert is closed, so anything sent on closing it up to here counts too.
    // Requests for the app's own files are left out; comparing paths with an empty list makes a
    // failure name the offending calls.
    const sent = s.requests.map((r) => new URL(r.url())).filter((u) => !isAppFile(u));
    assert.deepEqual(
      sent.map((u) => u.pathname),
      [],
      'without a connection the start must not call the service or the IP echo',
    );
  },
  { offline: true },
);
