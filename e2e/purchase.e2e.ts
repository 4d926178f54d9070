import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeCameraArgs, makeBarcodeVideo, makeReceiptVideo, videoPath } from './fake_camera';
import { alertDialog, appTest, baseUrl, signIn, uniqueEmail } from './harness';

const UPLOAD_FAILED = 'Došlo je do problema sa postavljanjem slike, molimo pokušajte ponovo.';

const q = encodeURIComponent;

async function call(method: string, pathAndQuery: string) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, any>;
}

type Receipt = {
  mime_type: string;
  size: number;
  width: number;
  height: number;
  entries: unknown[];
};

async function receiptsOf(email: string): Promise<Receipt[]> {
  return (await call('GET', `/dev/purchases?email=${q(email)}`)).body.receipts;
}

const RECEIPT = 'receipt-4x3';

before(async () => {
  makeReceiptVideo(RECEIPT, 1280, 960);
});

async function pressOk(page: Page, message: string) {
  const dialog = alertDialog(page, message);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'U redu', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the live camera shows a picture, so the shutter has something to take. */
async function cameraLive(page: Page) {
  await button(page, 'Slikaj').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 4 && v.videoWidth > 0;
  });
}

async function openReceiptScreen(page: Page) {
  await button(page, 'Dodaj kupovinu').click();
  await page.getByText('Unos kupovine', { exact: true }).waitFor();
}

async function takeReceiptPhoto(page: Page) {
  await cameraLive(page);
  await button(page, 'Slikaj').click();
  await button(page, 'OK').waitFor();
}

appTest(
  'the receipt photograph: retake and remove work, the service receives a JPEG 1000 pixels wide',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('racun') });
    await openReceiptScreen(page);
    await button(page, 'Slikaj račun').click();
    await takeReceiptPhoto(page);
    await button(page, 'Slikaj ponovo').click();
    // Back to the live camera, the sheet still open.
    await takeReceiptPhoto(page);
    await button(page, 'OK').click();
    await button(page, 'Sledeći korak').waitFor();
    await button(page, 'Ukloni fotografiju').click();
    await button(page, 'Slikaj račun').click();
    await takeReceiptPhoto(page);
    await button(page, 'OK').click();
    await button(page, 'Sledeći korak').click();
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();

    const uploads = s.requests.filter((r) => new URL(r.url()).pathname === '/api/assets');
    assert.equal(uploads.length, 1);
    const [receipt, ...more] = await receiptsOf(email);
    assert.equal(more.length, 0);
    assert.equal(receipt!.mime_type, 'image/jpeg');
    assert.equal(receipt!.width, 1000);
    assert.equal(receipt!.height, 750);
    assert.ok(receipt!.size < 200 * 1024, `${receipt!.size} bytes`);
  },
  { browserArgs: fakeCameraArgs(videoPath(RECEIPT)) },
);
