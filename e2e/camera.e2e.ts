// The camera's video as WebKit reports it: a frame on show, never "enough data" (readyState 3),
// and a failed capture, forced by a video that has no frame yet.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeCameraArgs, makeBarcodeVideo, videoPath } from './fake_camera';
import { appTest, baseUrl, pressOk, signIn, uniqueEmail } from './harness';

/**
 * Two browser tests drive the purchase screens against a Chromium whose fake camera plays one bar
 * code video, made beforehand from the code of the seed's product 1. Each test installs a
 * readyState override before signing in, lets the camera start uncapped, and only then lowers what
 * page scripts read through a property on `window`. The cap changes the reported number alone, so
 * the video keeps playing underneath. The first test covers the shutter, the second the scanner
 * that follows the receipt photo.
 */
const CAPTURE_FAILED = 'Fotografisanje nije uspelo. Pokušajte ponovo.';
const SCANNED = 'Preparat je uspešno skeniran.';
const CODE_VIDEO = 'frames-known-code';

// Runs before the tests launch their browsers, so the file that `CAMERA` names by path exists by
// then.
before(async () => {
  await makeBarcodeVideo(CODE_VIDEO, await firstProductEan());
});

/** The bar code of the seed's product 1, read from the catalogue with a helper user's session. */
async function firstProductEan(): Promise<string> {
  const q = encodeURIComponent;
  const email = uniqueEmail('okviri');
  const json = async (method: string, url: string, init: RequestInit = {}) => {
    const r = await fetch(`${baseUrl}${url}`, { method, ...init });
    // The query is cut from the message, so the address and the pin stay out of it.
    assert.ok(r.ok, `${url.split('?')[0]} answered ${r.status}`);
    return (await r.json()) as Record<string, any>;
  };
  await json('POST', `/api/auth/one-time-pin?email=${q(email)}&userIp=`);
  // Read once, without the retry of `readOneTimeCode`: the mail has to be there when the POST has
  // answered.
  const mail = await json('GET', `/dev/mailbox?email=${q(email)}`);
  const login = await json(
    'POST',
    `/api/auth/one-time-login?email=${q(email)}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  const list = await json('GET', '/api/products_listing', {
    headers: { Authorization: `Bearer ${login.body.token.token}`, Accept: 'application/json' },
  });
  const first = (list.body.entries as { id: number; ean_codes: string[] }[]).find(
    (p) => p.id === 1,
  );
  assert.ok(first?.ean_codes[0], 'product 1 has no bar code');
  return first.ean_codes[0];
}

/**
 * Lets the test cap what every video reports as its readyState; the real value stays readable
 * for the waits.
 */
async function capReadyState(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be set
  // up before `signIn` opens the app.
  await page.addInitScript(() => {
    // The native getter is taken first; reading `readyState` inside the replacement would call
    // itself without end.
    const real = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState')!.get!;
    const w = window as unknown as { readyStateCap?: number; realReadyState?: unknown };
    w.realReadyState = (v: HTMLMediaElement) => real.call(v);
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', {
      configurable: true,
      get(this: HTMLMediaElement) {
        const state = real.call(this) as number;
        // The cap can only lower the value: a real 4 under cap 3 reads 3, a real 2 stays 2, and
        // with no cap the real value passes.
        return w.readyStateCap === undefined ? state : Math.min(state, w.readyStateCap);
      },
    });
  });
}

const setCap = (page: Page, cap: number | undefined) =>
  page.evaluate((c) => {
    (window as unknown as { readyStateCap?: number }).readyStateCap = c;
  }, cap);

/** Waits until the camera really plays, whatever the cap says. */
async function cameraPlaying(page: Page) {
  await page.getByRole('button', { name: 'Slikaj', exact: true }).waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    // Exists only after `capReadyState` has run in this document.
    const real = (window as unknown as { realReadyState: (v: HTMLMediaElement) => number })
      .realReadyState;
    return !!v && real(v) >= 4 && v.videoWidth > 0;
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const CAMERA = { browserArgs: fakeCameraArgs(videoPath(CODE_VIDEO)) };

appTest(
  'the shutter takes a video that shows a frame without "enough data"; one with no frame says so and the shutter works again',
  async (s) => {
    const { page } = s;
    await capReadyState(page);
    await signIn(s, { email: uniqueEmail('okvir') });
    await button(page, 'Dodaj kupovinu').click();
    await button(page, 'Slikaj račun').click();
    await cameraPlaying(page);

    // 1 means the size is known but no frame is, although the real video is playing.
    await setCap(page, 1);
    await button(page, 'Slikaj').click();
    await page.getByText(CAPTURE_FAILED, { exact: true }).waitFor();
    // `count()` does not wait, so this check follows the failure message, when the attempt is
    // already over.
    assert.equal(await button(page, 'OK').count(), 0);

    // Same camera screen, not reopened: the failed attempt must leave the shutter usable.
    await setCap(page, 3);
    await button(page, 'Slikaj').click();
    await button(page, 'OK').waitFor();
    assert.equal(await page.getByText(CAPTURE_FAILED, { exact: true }).count(), 0);
    await button(page, 'OK').click();
    await button(page, 'Sledeći korak').waitFor();
  },
  CAMERA,
);

appTest(
  'the scanner reads a code from a video that shows frames without "enough data"',
  async (s) => {
    const { page } = s;
    await capReadyState(page);
    await signIn(s, { email: uniqueEmail('skener') });
    await button(page, 'Dodaj kupovinu').click();
    await button(page, 'Slikaj račun').click();
    await cameraPlaying(page);
    // The receipt photo is taken uncapped, from the same bar code video.
    await button(page, 'Slikaj').click();
    await button(page, 'OK').click();
    await button(page, 'Sledeći korak').click();
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();

    // Set before the scanner opens, so its video never reports 4.
    await setCap(page, 3);
    await button(page, 'Skeniraj preparat').click();
    await pressOk(page, SCANNED);
    await page
      .getByTestId(/^chosen-product-\d+$/)
      .first()
      .waitFor();
  },
  CAMERA,
);
