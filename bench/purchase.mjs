// Part of npm run bench: recording a purchase, in Chromium against the local service.
// 1. Product search with 5,000 products: keystroke to the updated list painted, median and p95.
// 2. Product list rows in the document at once (the list is virtualised).
// 3. The receipt upload's bytes beside the raw capture's, on a fake camera.
// Prints figures only.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { register } from 'tsx/esm/api';

import {
  buildWeb,
  cacheDir,
  chromiumArgs,
  findChromium,
  startSandbox,
} from '../scripts/common.mjs';

import { median, percentile } from './measure.mjs';
import {
  buildSearchRefs,
  compareSearch,
  installWatch,
  openSearchRef,
  SEARCH_REFS,
  SEARCH_ROUNDS,
  searchRows,
  serveSearchRefs,
  typeTimed,
} from './search_compare.mjs';
import { serviceCaller, signedInContext, signInNewUser } from './service_user.mjs';

// The tsx loader has to be in place before the import below, since Node has to load a TypeScript
// file there. That import is dynamic because static imports are resolved before any statement of
// this module runs.
register();
const { fakeCameraArgs, makeReceiptVideo } = await import('../e2e/fake_camera.ts');

/**
 * The origin made from this port is handed to buildWeb as the service's base URL, so a build
 * reused through BENCH_SKIP_BUILD has to have been made with the same port.
 */
const PORT = Number(process.env.BENCH_PURCHASE_PORT || 8796);
const origin = `http://127.0.0.1:${PORT}`;
const call = serviceCaller(origin);
const appDir = path.join(cacheDir, 'bench-purchase');
const CATALOGUE = 5000;
/**
 * Products counted as present before the bulk call: 5000 - 32 = 4968 are added. If the service's
 * own number changes, this must follow, or the catalogue check further down throws.
 */
const SEEDED = 32;

/** Home after the intro every fresh start shows. */
async function openHome(page) {
  await page.goto(`${origin}/`);
  const intro = page.getByRole('button', { name: 'Nastavi Dalje', exact: true });
  await intro.waitFor({ timeout: 60_000 });
  await intro.click();
  await page.getByRole('button', { name: 'Dodaj kupovinu', exact: true }).waitFor();
}

/** From Add-product: "Odaberi preparat", then the searches. */
async function measureSearch(page, names) {
  await page.getByRole('button', { name: 'Odaberi preparat', exact: true }).click();
  const field = page.getByPlaceholder('Pretraga');
  await field.waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="product-item"]').first().waitFor({ timeout: 60_000 });
  // Lets the list finish mounting rows, so that the count is of the list at rest.
  await page.waitForTimeout(1500);
  const rowsAtRest = await page.locator('[data-testid="product-item"]').count();
  await page.locator('[data-testid="product-list"]').evaluate((el) => {
    // The element with the test id may be only a wrapper. If its content doesn't overflow it, its
    // first inner div is taken as the one that scrolls.
    const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  await page.waitForTimeout(1500);
  const rowsScrolled = await page.locator('[data-testid="product-item"]').count();
  // Back to the top, so that the timed searches don't start from the middle of the list.
  await page.locator('[data-testid="product-list"]').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
    scroller.scrollTop = 0;
  });
  await page.waitForTimeout(500);

  await installWatch(page);
  await field.click();
  let cdp;
  // BENCH_PROFILE=1 prints the functions that took most time during the keystrokes.
  if (process.env.BENCH_PROFILE) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so ten samples per millisecond, and it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const { times, counts } = await typeTimed(page, names);
  // Counted once, after the last keystroke, so it is the number of rows left by the final search.
  const rowsMax = await page.locator('[data-testid="product-item"]').count();
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas;
    // Each sample's time goes to the function on top of the stack alone, so callers aren't charged
    // for what they call. Deltas are in microseconds: two samples of 100 and 150 on one function
    // add up to 0.25 ms.
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const f = n.callFrame;
      // Nodes of the same function reached by different call paths share this key, so their times
      // are summed.
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
    for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
  }
  return { times, counts, rowsAtRest, rowsScrolled, rowsMax };
}

/** The receipt photographed and uploaded; then the search figures on the list it leads to. */
async function measurePurchase(executablePath, user, names, refServers) {
  // Made before the launch, because the browser's fake camera flags are built from it.
  const video = makeReceiptVideo('bench-receipt', 1920, 1440, 12);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs, ...fakeCameraArgs(video)],
  });
  try {
    const context = await signedInContext(browser, user.token);
    const page = await context.newPage();
    const bodies = [];
    // Attached before the camera flow starts, so that the upload can't be missed. The length is of
    // the whole request body, which may be more than the file in it.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/assets') bodies.push(r.postDataBuffer()?.length ?? 0);
    });
    await openHome(page);
    const button = (name) => page.getByRole('button', { name, exact: true });
    await button('Dodaj kupovinu').click();
    await button('Slikaj račun').click();
    await button('Slikaj').waitFor();
    // Without a decoded frame the video's width is 0, and the canvas below would be empty.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && v.readyState >= 4 && v.videoWidth > 0;
    });
    // The raw capture as expo-camera takes it in a browser: the frame at full size, as PNG.
    const raw = await page.evaluate(() => {
      const v = document.querySelector('video');
      const canvas = document.createElement('canvas');
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      canvas.getContext('2d').drawImage(v, 0, 0);
      const url = canvas.toDataURL('image/png');
      const b64 = url.slice(url.indexOf(',') + 1);
      // Base64 holds 3 bytes in 4 characters, less one byte for each "=" of padding: 8 characters
      // ending in "==" give 6 - 2 = 4 bytes.
      const bytes =
        Math.floor((b64.length * 3) / 4) - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0);
      return { width: v.videoWidth, height: v.videoHeight, bytes };
    });
    await button('Slikaj').click();
    await button('OK').click();
    await button('Sledeći korak').click();
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
    const stored = (await call('GET', `/dev/purchases?email=${encodeURIComponent(user.email)}`))
      .body.receipts[0];
    // Leaves the product list open, and the comparison below types into the search field of this
    // same page.
    const search = await measureSearch(page, names);
    // The same search in the reference pages, in rounds taking turns with the app's list.
    const refs = [];
    // Servers and references are paired by index, so serveSearchRefs has to return its servers in
    // the order of SEARCH_REFS.
    for (const [i, ref] of SEARCH_REFS.entries())
      refs.push({ name: ref.name, ...(await openSearchRef(browser, refServers[i].origin, names)) });
    const field = page.getByPlaceholder('Pretraga');
    const compared = await compareSearch([{ name: 'app', page, field }, ...refs], names);
    for (const r of refs) await r.context.close();
    await context.close();
    return { search, compared, upload: { raw, stored, request: bodies[0] } };
  } finally {
    await browser.close();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
// The flag alone isn't enough: without an index.html from an earlier run the app is built anyway.
if (!(process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(appDir, 'index.html')))) {
  console.log('building the app for the purchase figures ...');
  await buildWeb({ outDir: appDir, serviceBaseUrl: origin, quiet: true });
}
await buildSearchRefs();
const refServers = await serveSearchRefs(Number(process.env.BENCH_SEARCH_PORT || 8798));
const sandbox = await startSandbox({
  port: PORT,
  webDir: appDir,
  extraArgs: ['--confirm-delay-ms', '0'],
  output: () => {},
});
/**
 * Declared outside the try, so that the figures are printed after the service and the reference
 * servers have stopped.
 */
let search;
let compared;
let upload;
try {
  // Comes before the listing is read and the app is opened, so that both get the full catalogue.
  await call('POST', `/dev/products/bulk?count=${CATALOGUE - SEEDED}`);
  const user = await signInNewUser(call, 'pretraga');
  const list = await call('GET', '/api/products_listing', {
    headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json' },
  });
  const names = list.body.entries.map((p) => ({ name: p.name ?? '' }));
  // Stops the run here, since figures from a catalogue of another size would be printed as if for
  // 5,000 products.
  if (names.length !== CATALOGUE) throw new Error(`the catalogue holds ${names.length} products`);
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment.
  ({ search, compared, upload } = await measurePurchase(executablePath, user, names, refServers));
} finally {
  await sandbox.stop();
  for (const server of refServers) await server.close();
}

const ms = (x) => `${x.toFixed(1)} ms`;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('');
// The p95 is a measured value, not an interpolated one: of 20 sorted times it is the 19th. The
// median of an even number of times is the mean of the middle two.
console.log(
  `product search, ${CATALOGUE} products, ${search.times.length} keystrokes   keystroke to painted list: median ${ms(median(search.times))}, p95 ${ms(percentile(search.times, 95))}, max ${ms(Math.max(...search.times))}`,
);
console.log(
  `  first keystroke ${ms(search.times[0])}   goal: median ≤ 12 ms, p95 and first keystroke ≤ 16 ms`,
);
console.log(`  per keystroke (ms): ${search.times.map((t) => t.toFixed(1)).join(', ')}`);
console.log(`  products shown per keystroke: ${search.counts.join(', ')}`);
console.log(
  `product list rows in the document at once: ${search.rowsAtRest} at the top, ${search.rowsScrolled} scrolled to the middle, ${search.rowsMax} after the searches`,
);
console.log(
  `search keystroke against the reference page: ${SEARCH_ROUNDS} rounds of ${search.times.length} keystrokes each, app and references in turns`,
);
for (const line of searchRows(compared, 'app')) console.log(line);
// The ratio sets the stored file, not the request, against the raw capture: 300 KiB stored beside
// 3000 KiB raw prints 0.100.
console.log(
  `receipt upload: file ${kib(upload.stored.size)} (${upload.stored.width}x${upload.stored.height} JPEG), request ${kib(upload.request)}; raw capture ${kib(upload.raw.bytes)} (${upload.raw.width}x${upload.raw.height} PNG, as a browser capture); upload/raw ${(upload.stored.size / upload.raw.bytes).toFixed(3)}`,
);
