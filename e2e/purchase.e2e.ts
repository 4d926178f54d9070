/*
 * Drives the app in a browser through entering a purchase: photograph a receipt, upload it, choose
 * products by scanning or from a list, then send one entry per product. A hook first loads the
 * catalogue and makes the fake camera's videos, so product ids can be resolved only once it has
 * run. Every test signs in with an address of its own; results are checked on the screen, in the
 * requests the page sent (s.requests) and in what the service recorded under that address. The
 * /dev calls that arrange refusals and confirmations go out from Node, not from the browser. The
 * later tests also follow the localStorage copy that carries an unfinished purchase over a reload.
 */
import assert from 'node:assert/strict';
import { before } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { fakeCameraArgs, makeBarcodeVideo, makeReceiptVideo, videoPath } from './fake_camera';
import {
  alertDialog,
  appTest,
  backArrow,
  baseUrl,
  signIn,
  uniqueEmail,
  UI_TIMEOUT_MS,
  pressOk,
} from './harness';

/**
 * The tests recognise alerts by these texts, so a change of wording in the app has to be repeated
 * here.
 */
const UPLOAD_FAILED = 'Došlo je do problema sa postavljanjem slike, molimo pokušajte ponovo.';
const SCANNED = 'Preparat je uspešno skeniran.';
const NOT_FOUND = 'Skenirani proizvod nije pronađen u bazi podataka.';
const ADDED = 'Uspešno ste dodali kupovinu.';
const ENTRY_FAILED = 'Došlo je do greške.';

/**
 * An address goes into a query string, where a bare + is commonly read as a space; encoded it
 * becomes %2B, and @ becomes %40.
 */
const q = encodeURIComponent;

/**
 * Resolves with the parsed JSON of a successful answer. Any status outside 200-299 fails the test,
 * and so does a body that is not JSON, since JSON.parse throws.
 */
async function call(method: string, pathAndQuery: string, init: RequestInit = {}) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method, ...init });
  // Read before the status is checked, so that a refusal's body can go into the failure message.
  const text = await res.text();
  // The query is cut from the message, which keeps the address and the pin in it out of the test
  // output.
  assert.ok(res.ok, `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, any>;
}

/**
 * The fields the tests read, cast and not checked at run time. Width and height are pixels, size
 * is bytes, and the order of entries matters because the tests compare it.
 */
type Receipt = {
  mime_type: string;
  size: number;
  width: number;
  height: number;
  status: string;
  points: number;
  entries: { product_id: number; points: number }[];
};

/**
 * Asks the service, not the page, so it shows what was really recorded. A user without receipts is
 * expected to give an empty list: the refused-upload test counts on length 0.
 */
async function receiptsOf(email: string): Promise<Receipt[]> {
  return (await call('GET', `/dev/purchases?email=${q(email)}`)).body.receipts;
}

type CatalogueProduct = { id: number; name: string; ean_codes: string[]; points: number };

/** The seeded catalogue as the service lists it, read with a session of a helper user. */
async function catalogue(): Promise<CatalogueProduct[]> {
  // The steps depend on each other: the pin request puts a mail in the mailbox, the mail gives the
  // pin, the pin gives the token, and the token opens the listing.
  const email = uniqueEmail('katalog');
  await call('POST', `/api/auth/one-time-pin?email=${q(email)}&userIp=`);
  const mail = await call('GET', `/dev/mailbox?email=${q(email)}`);
  const login = await call(
    'POST',
    `/api/auth/one-time-login?email=${q(email)}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  const list = await call('GET', '/api/products_listing', {
    headers: { Authorization: `Bearer ${login.body.token.token}`, Accept: 'application/json' },
  });
  return list.body.entries;
}

/** EAN-13 check digit: odd positions weigh 1, even ones 3. */
function ean13(stem: string): string {
  // For 860999999999 the weighted sum is 197, so the check digit is 10 - 7 = 3 and the code
  // 8609999999993. The outer % 10 matters when the sum ends in 0: 10 - 0 would otherwise append
  // two digits. The stem must have exactly 12 digits; a shorter one gives NaN.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(stem[i]) * (i % 2 === 0 ? 1 : 3);
  return stem + String((10 - (sum % 10)) % 10);
}

/**
 * The camera arguments are built from this name while the module loads, before the video is made;
 * the hook must use the same name or the browser is pointed at another path.
 */
const RECEIPT = 'receipt-4x3';
const RECEIPT_CAMERA = { browserArgs: fakeCameraArgs(videoPath(RECEIPT)) };
const KNOWN_CODE = 'code-known';
const UNKNOWN_CODE = 'code-unknown';
/**
 * Empty until the hook below has run, so product() works inside a test's body but not in the
 * options passed to appTest, which are evaluated at load time.
 */
let products: CatalogueProduct[] = [];
/**
 * Fails with the missing id instead of handing undefined on to a test, where the error would be
 * harder to place.
 */
const product = (id: number) => {
  const p = products.find((x) => x.id === id);
  assert.ok(p, `no product ${id} in the catalogue`);
  return p;
};

// The catalogue comes first because the known barcode is taken from product 1.
before(async () => {
  products = await catalogue();
  // The 4:3 size is what the photograph test's expected 1000 by 750 is worked out from.
  makeReceiptVideo(RECEIPT, 1280, 960);
  await makeBarcodeVideo(KNOWN_CODE, product(1).ean_codes[0]!);
  const unknown = ean13('860999999999');
  // The not-found story means something only while no product carries this code; a catalogue that
  // gains it fails here, not in the middle of the story.
  assert.ok(!products.some((p) => p.ean_codes.includes(unknown)));
  await makeBarcodeVideo(UNKNOWN_CODE, unknown);
});

// ---- the user's side ----

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The anchors leave out test ids that merely contain this pattern, so count() gives the number of
 * chosen products.
 */
const chosenRows = (page: Page) => page.getByTestId(/^chosen-product-\d+$/);

/** Waits until the live camera shows a picture, so the shutter has something to take. */
async function cameraLive(page: Page) {
  // The shutter button alone is not enough: it can be visible before the video has a frame. The
  // function below runs inside the page, so it cannot use variables of this module.
  await button(page, 'Slikaj').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 4 && v.videoWidth > 0;
  });
}

/**
 * Stops at the preview, with the photo not yet accepted, so the caller can go on with either "OK"
 * or "Slikaj ponovo".
 */
async function takeReceiptPhoto(page: Page) {
  await cameraLive(page);
  await button(page, 'Slikaj').click();
  await button(page, 'OK').waitFor();
}

/** Home's "Dodaj kupovinu", a photo of whatever the camera shows, accepted. */
async function photographReceipt(page: Page) {
  // Must start on the home screen. It ends with the photo accepted but nothing uploaded, which is
  // the point where tests arrange a refusal or reload the page.
  await button(page, 'Dodaj kupovinu').click();
  await page.getByText('Unos kupovine', { exact: true }).waitFor();
  await button(page, 'Slikaj račun').click();
  await takeReceiptPhoto(page);
  await button(page, 'OK').click();
  await button(page, 'Sledeći korak').waitFor();
}

/**
 * The second step's heading is the sign that the upload went through. Tests that expect a refusal
 * press the button themselves, since this wait would time out.
 */
async function uploadReceipt(page: Page) {
  await button(page, 'Sledeći korak').click();
  await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
}

/** "Odaberi preparat", the query typed key by key, then a tap on the product of that name. */
async function pickFromList(page: Page, query: string, name: string) {
  // Query and name are separate so that a test can type something other than the exact name. The
  // last wait makes sure the list has closed before the next pick starts.
  await button(page, 'Odaberi preparat').click();
  const search = page.getByPlaceholder('Pretraga');
  await search.waitFor();
  await search.pressSequentially(query);
  await button(page, name).click();
  await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
}

/** Past the receipt, on the product step. */
async function toProducts(page: Page) {
  await photographReceipt(page);
  await uploadReceipt(page);
}

/**
 * Types the full name as the query; needs the catalogue already loaded.
 */
const pickProduct = (page: Page, id: number) =>
  pickFromList(page, product(id).name, product(id).name);

/** "Završi upis" and its success, back on the home screen. */
async function finishPurchase(page: Page) {
  // Passes only when the whole purchase succeeds, so a test expecting a refusal or the offline
  // notice presses the button itself.
  await button(page, 'Završi upis').click();
  await pressOk(page, ADDED);
  await page.getByTestId('prize-points').waitFor();
}

/**
 * Names just the two members the helpers use, so anything with such a request list fits.
 */
type Requests = { requests: Pick<Request, 'url' | 'postDataBuffer'>[] };

/**
 * Counts attempts, not successes: a refused entry is in the list too, and one sent again appears
 * twice. Comparing the pathname leaves the query out of the match.
 */
const entryRequests = (s: Requests) =>
  s.requests.filter((r) => new URL(r.url()).pathname === '/api/scanned_products');

/** The product of each entry request, in the order sent. */
const entryProducts = (s: Requests) =>
  entryRequests(s).map((r) => new URL(r.url()).searchParams.get('product'));

/**
 * As with entries, these are attempts made by the page; the receipts at the service tell which of
 * them were accepted.
 */
const uploadRequests = (s: Requests) =>
  s.requests.filter((r) => new URL(r.url()).pathname === '/api/assets');

/** The user's one receipt (there is no other). */
async function onlyReceipt(email: string): Promise<Receipt> {
  // The rest pattern gathers every receipt after the first, so a duplicate upload fails here.
  const [receipt, ...more] = await receiptsOf(email);
  assert.equal(more.length, 0);
  return receipt!;
}

const entryIds = (receipt: Receipt) => receipt.entries.map((e) => e.product_id);

/** Waits until the text shown equals `wanted` (the disc's counter runs for a while). */
async function waitForText(read: () => Promise<string | null>, wanted: string, what: string) {
  // Reads anew every 100 ms, so values passed while counting up are ignored and only an exact
  // match ends the wait. The last value seen is kept for the failure message.
  const deadline = Date.now() + UI_TIMEOUT_MS;
  let last: string | null = null;
  while (Date.now() < deadline) {
    last = await read();
    if (last === wanted) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what}: expected ${JSON.stringify(wanted)}, last seen ${JSON.stringify(last)}`);
}

// ---- the stories ----

appTest(
  'the receipt photograph: retake and remove work, the service receives a JPEG 1000 pixels wide',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('racun') });
    await button(page, 'Dodaj kupovinu').click();
    await button(page, 'Slikaj račun').click();
    await takeReceiptPhoto(page);
    await button(page, 'Slikaj ponovo').click();
    // Back to the live camera, the sheet still open.
    await takeReceiptPhoto(page);
    await button(page, 'OK').click();
    await button(page, 'Sledeći korak').waitFor();
    // Removing an accepted photo has to bring back the "Slikaj račun" button, which the next line
    // needs.
    await button(page, 'Ukloni fotografiju').click();
    await button(page, 'Slikaj račun').click();
    await takeReceiptPhoto(page);
    await button(page, 'OK').click();
    await uploadReceipt(page);

    // Three photos were taken, but the retaken and the removed one must never have been sent.
    assert.equal(uploadRequests(s).length, 1);
    const receipt = await onlyReceipt(email);
    assert.equal(receipt!.mime_type, 'image/jpeg');
    // The fake camera's picture is 1280 by 960: scaled to width 1000, its aspect ratio kept.
    assert.equal(receipt!.width, 1000);
    // 960 * 1000 / 1280 = 750.
    assert.equal(receipt!.height, 750);
    assert.ok(receipt!.size < 200 * 1024, `${receipt!.size} bytes`);
  },
  RECEIPT_CAMERA,
);

appTest(
  'a refused upload shows the upload alert and stays; a new press uploads',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('odbijeno') });
    // The refusal further down is intended, so it is announced to the harness before it happens.
    s.allowFailedRequest(/\/api\/assets$/);
    await photographReceipt(page);
    // Arranged after the photo and before the press, so it meets this upload; the second press is
    // then expected to succeed.
    await call('POST', `/dev/purchases/refuse?email=${q(email)}&upload=1`);
    await button(page, 'Sledeći korak').click();
    await pressOk(page, UPLOAD_FAILED);
    await button(page, 'Sledeći korak').waitFor();
    assert.ok(await page.getByTestId('accepted-photo').isVisible());
    assert.equal(await page.getByText('Unos kupovine 2', { exact: true }).count(), 0);
    // The refused upload must leave no receipt behind, or the retry would make a second one.
    assert.equal((await receiptsOf(email)).length, 0);
    await uploadReceipt(page);
    assert.equal((await receiptsOf(email)).length, 1);
  },
  RECEIPT_CAMERA,
);

appTest(
  'a scanned product and one picked from the list make a purchase; once confirmed the ring shows the new total',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('kupovina') });
    await page.getByTestId('prize-points').waitFor();
    // The browser has one video for the whole test, so the "receipt" photographed here is a
    // picture of the barcode.
    await toProducts(page);

    await button(page, 'Skeniraj preparat').click();
    await pressOk(page, SCANNED);
    await page.getByText(product(1).name, { exact: true }).waitFor();
    // The reader came from the app itself (the harness fails any other host).
    assert.ok(s.requests.some((r) => new URL(r.url()).pathname === '/zxing/zxing_reader.wasm'));

    // Lower case with a diacritic finds the name written with a capital.
    const second = product(18);
    // Checks the premise of the search below: the name has a capital K while the query is typed
    // with a small one.
    assert.match(second.name, /Krema za područje/);
    await pickFromList(page, 'krema za područje', second.name);
    assert.equal(await chosenRows(page).count(), 2);

    await finishPurchase(page);
    // Ids are compared as strings because they come out of the URL's query.
    assert.deepEqual(entryProducts(s), ['1', '18']);

    // Stands in for the approval outside the app; the points asserted below are read after it.
    await call('POST', `/dev/purchases/confirm?email=${q(email)}`);
    const [receipt] = await receiptsOf(email);
    const total = product(1).points + second.points;
    assert.equal(receipt!.status, 'confirmed');
    assert.equal(receipt!.points, total);
    // A new focus refreshes the home screen.
    await page.getByRole('button', { name: 'Informacije' }).click();
    await page.getByTestId('help-home-screen').waitFor();
    await page.goBack();
    const points = page.getByTestId('prize-points');
    // The locator is read again on each poll, since the counter is still running when the screen
    // returns.
    await waitForText(() => points.textContent(), String(total), 'points');
    const ring = page.getByRole('progressbar', { name: 'Napredak do poklona' });
    await waitForText(() => ring.getAttribute('aria-valuenow'), String(total), 'ring fill');
  },
  { browserArgs: fakeCameraArgs(videoPath(KNOWN_CODE)) },
);

appTest(
  'a scanned code that matches no product shows both alerts in turn and adds nothing',
  async (s) => {
    const { page } = s;
    await signIn(s, { email: uniqueEmail('nepoznat') });
    await toProducts(page);
    await button(page, 'Skeniraj preparat').click();
    // Reading the barcode succeeds even here; only the product lookup after it fails, hence this
    // alert before the other.
    await pressOk(page, SCANNED);
    await pressOk(page, NOT_FOUND);
    // count() does not wait, so the product step has to be back before zero rows can prove
    // anything.
    await button(page, 'Skeniraj preparat').waitFor();
    assert.equal(await chosenRows(page).count(), 0);
  },
  { browserArgs: fakeCameraArgs(videoPath(UNKNOWN_CODE)) },
);

appTest(
  'three products with the second refused: two entries reach the service, the error shows, the list keeps all three',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('treci') });
    s.allowFailedRequest(/\/api\/scanned_products\?/);
    await toProducts(page);
    for (const id of [2, 7, 8]) await pickProduct(page, id);
    assert.equal(await chosenRows(page).count(), 3);

    // The 2 is the position of the entry, not a product id: products go out as 2, 7, 8, so the one
    // refused is 7.
    await call('POST', `/dev/purchases/refuse?email=${q(email)}&entry=2`);
    await button(page, 'Završi upis').click();
    await pressOk(page, ENTRY_FAILED);
    // Sending stops at the refusal, so product 8 is never tried.
    assert.equal(entryRequests(s).length, 2);
    assert.equal(await chosenRows(page).count(), 3);
    const [receipt] = await receiptsOf(email);
    assert.deepEqual(entryIds(receipt!), [2]);
  },
  RECEIPT_CAMERA,
);

// ---- a purchase in progress kept on the device ----

const KEPT_NOTE = 'Sačuvali smo kupovinu koju niste poslali, pa možete nastaviti gde ste stali.';
const OFFLINE = 'Proverite internet konekciju';

/** A reload with a stored token shows the intro first; past it, the home screen. */
async function reloadToHome(page: Page) {
  // A reload discards the page's memory but not localStorage, so whatever of the purchase is seen
  // afterwards was restored from there.
  await page.reload();
  await button(page, 'Nastavi Dalje').click();
  await button(page, 'Dodaj kupovinu').waitFor();
}

/** What the browser keeps of the purchase in progress, or null. */
const keptText = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('purchaseInProgress'));

appTest(
  'a second "Završi upis" after a refusal half-way sends only the entries not yet recorded',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('drugi-put') });
    s.allowFailedRequest(/\/api\/scanned_products\?/);
    await toProducts(page);
    for (const id of [2, 7, 8]) await pickProduct(page, id);
    await call('POST', `/dev/purchases/refuse?email=${q(email)}&entry=2`);
    await button(page, 'Završi upis').click();
    await pressOk(page, ENTRY_FAILED);
    await finishPurchase(page);
    // The first press sends 2 and the refused 7; the second starts again at 7 and goes on to 8.
    // Product 2 is not repeated, as the service already has it.
    assert.deepEqual(entryProducts(s), ['2', '7', '7', '8']);
    const receipt = await onlyReceipt(email);
    assert.deepEqual(entryIds(receipt!), [2, 7, 8]);
  },
  RECEIPT_CAMERA,
);

appTest(
  'a photographed receipt survives a reload: shown again with the note, uploaded once, the purchase finished',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('posle-osvezavanja') });
    await photographReceipt(page);
    // Written once the photo's bytes have been read out of its blob: address, a moment later.
    await page.waitForFunction(() =>
      window.localStorage.getItem('purchaseInProgress')?.includes('"uri":"data:'),
    );
    // Taken now because finishing the purchase clears the entry, and its length is compared at the
    // end.
    const kept = await keptText(page);
    // The photo's bytes, since a blob: address dies with the page.
    assert.match(kept ?? '', /"uri":"data:image\/jpeg;base64,/);
    await reloadToHome(page);
    await button(page, 'Dodaj kupovinu').click();
    await page.getByText(KEPT_NOTE, { exact: true }).waitFor();
    await page.getByTestId('accepted-photo').waitFor();
    await uploadReceipt(page);
    await pickProduct(page, 2);
    await finishPurchase(page);
    // The reload came before any upload, so the restored photo is the only one sent.
    assert.equal(uploadRequests(s).length, 1);
    // The kept photo is a data: address; it still goes up under a file name of its own.
    const body = uploadRequests(s)[0]!.postDataBuffer()?.toString('latin1') ?? '';
    assert.match(body, /filename="receipt\.jpg"/);
    const receipt = await onlyReceipt(email);
    assert.equal(receipt!.width, 1000);
    // What was kept is the prepared photo itself, in base64, and little beside it.
    const limit = Math.ceil(receipt!.size / 3) * 4 + 2048;
    // Base64 writes 4 characters for every 3 bytes, and 2048 more are allowed for the rest. A
    // photo of 150000 bytes may thus take 200000 + 2048 = 202048 characters; keeping the larger
    // camera picture or a second copy would go over.
    assert.ok(
      kept!.length <= limit,
      `${kept!.length} characters kept, ${receipt!.size} bytes sent`,
    );
    assert.deepEqual(entryIds(receipt!), [2]);
    assert.equal(await keptText(page), null);
  },
  RECEIPT_CAMERA,
);

appTest(
  'two products chosen, a reload on the product step: the same list, two entries on one receipt',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('lista-ostaje') });
    await toProducts(page);
    // Chosen as 7 then 2, against the order of the ids, so the checks below show that the order of
    // choosing survives the reload.
    await pickProduct(page, 7);
    await pickProduct(page, 2);
    await reloadToHome(page);
    // Its receipt is up already: "Dodaj kupovinu" leads on to the products.
    await button(page, 'Dodaj kupovinu').click();
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
    await page.getByText(product(2).name, { exact: true }).waitFor();
    assert.equal(await chosenRows(page).count(), 2);
    await finishPurchase(page);
    assert.deepEqual(entryProducts(s), ['7', '2']);
    // The request list spans the reload, so this also shows that the receipt was not uploaded
    // again.
    assert.equal(uploadRequests(s).length, 1);
    const receipt = await onlyReceipt(email);
    assert.deepEqual(entryIds(receipt!), [7, 2]);
  },
  RECEIPT_CAMERA,
);

appTest(
  'offline at "Završi upis": the notice, nothing sent, the list stays; back online the same press finishes',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('bez-mreze') });
    await toProducts(page);
    await pickProduct(page, 2);
    // Cuts off only the browser; the test's own calls to the service still work.
    await s.context.setOffline(true);
    await button(page, 'Završi upis').click();
    await pressOk(page, OFFLINE);
    assert.equal(entryRequests(s).length, 0);
    assert.equal(await chosenRows(page).count(), 1);
    assert.notEqual(await keptText(page), null);
    await s.context.setOffline(false);
    await finishPurchase(page);
    // One entry in total: the press made offline must not have left another to go out later.
    assert.equal(entryRequests(s).length, 1);
    const [receipt] = await receiptsOf(email);
    assert.deepEqual(entryIds(receipt!), [2]);
  },
  RECEIPT_CAMERA,
);

appTest(
  'signed out in the middle of a purchase: nothing is kept, and the next user starts a purchase of their own',
  async (s) => {
    const { page } = s;
    await signIn(s, { email: uniqueEmail('prvi') });
    await toProducts(page);
    await pickProduct(page, 2);
    // Without this, finding nothing after the sign-out would prove little.
    assert.notEqual(await keptText(page), null);
    // From the product step back home, where the menu is.
    await backArrow(page).first().click();
    // The first press led from the product step to the receipt step, this one leads home.
    await backArrow(page).first().click();
    await page.getByRole('button', { name: 'Meni', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Odjavi se', exact: true }).click();
    await page.getByText('Prijavi se', { exact: true }).first().waitFor();
    assert.equal(await keptText(page), null);

    // Same browser and same storage as the first user, so anything left behind would show up here.
    await signIn(s, { email: uniqueEmail('drugi') });
    await button(page, 'Dodaj kupovinu').click();
    // Waiting for the photo step first gives the zero counts below their meaning, since count()
    // looks only once.
    await button(page, 'Slikaj račun').waitFor();
    assert.equal(await page.getByText(KEPT_NOTE, { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('accepted-photo').count(), 0);
    assert.equal(await keptText(page), null);
  },
  RECEIPT_CAMERA,
);

/** Two clicks dispatched in one task, as a fast thumb gives them: no await of the app between. */
async function pressTwiceAtOnce(page: Page, name: string) {
  // Both clicks run in one synchronous function inside the page, so an update the app puts off to
  // a later task cannot disable the button in between. Two Playwright clicks would leave time for
  // that.
  await button(page, name).evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

appTest(
  'each step pressed twice in one task: one upload, one entry per product, one success',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s, { email: uniqueEmail('dupli') });
    await photographReceipt(page);
    await pressTwiceAtOnce(page, 'Sledeći korak');
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
    await button(page, 'Odaberi preparat').click();
    await page.getByPlaceholder('Pretraga').pressSequentially(product(7).name);
    // Choosing the same product twice must add one row; the count of 2 below includes product 2,
    // picked afterwards.
    await pressTwiceAtOnce(page, product(7).name);
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
    await pickProduct(page, 2);
    assert.equal(await chosenRows(page).count(), 2);
    await pressTwiceAtOnce(page, 'Završi upis');
    await pressOk(page, ADDED);
    await page.getByTestId('prize-points').waitFor();
    // Gives a second success alert time to appear; the count after it does not wait.
    await page.waitForTimeout(300);
    assert.equal(await alertDialog(page, ADDED).count(), 0);
    assert.equal(uploadRequests(s).length, 1);
    assert.deepEqual(entryProducts(s), ['7', '2']);
    const receipt = await onlyReceipt(email);
    assert.deepEqual(entryIds(receipt!), [7, 2]);
  },
  RECEIPT_CAMERA,
);
