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

import { serviceCaller, signedInContext, signInNewUser } from './service_user.mjs';

// The loader must be registered before the TypeScript helper is loaded. That is why the helper
// comes through a dynamic import: a static one would be resolved before this call ran.
register();
const { fakeCameraArgs, makeReceiptVideo } = await import('../e2e/fake_camera.ts');

const PORT = Number(process.env.BENCH_PURCHASE_PORT || 8796);
const origin = `http://127.0.0.1:${PORT}`;
const call = serviceCaller(origin);
const appDir = path.join(cacheDir, 'bench-purchase');
const CATALOGUE = 5000;
/**
 * Products the service is expected to hold already. The bulk call adds the rest, 5000 - 32 = 4968,
 * and the total is checked before anything is measured.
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

/**
 * Nearest-rank percentile, so the result is a value that was really measured. With the 63
 * keystrokes typed here, p95 is ceil(59.85) - 1 = index 59, the 60th smallest. It needs a
 * non-empty list and p above 0.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
/**
 * For an even count this gives the lower of the two middle values, not their average: the second
 * of four.
 */
const median = (xs) => percentile(xs, 50);

/** The keys typed, and the query each one leaves in the field. */
function keystrokes() {
  const keys = [];
  let query = '';
  // The query is extended while the entry is being built, so each entry holds the text after its
  // key: 'š', 'šu', 'šum' and so on.
  const type = (text) => {
    for (const ch of text) keys.push({ key: ch, query: (query += ch) });
  };
  // Each erase count below equals the length of the word before it (6, 12, 7), so the field is
  // empty before the next word. A smaller count would leave letters in front of that word.
  const erase = (n) => {
    for (let i = 0; i < n; i++)
      keys.push({ key: 'Backspace', query: (query = query.slice(0, -1)) });
  };
  type('šumska');
  erase(6);
  type('đurđevak gel');
  erase(12);
  type('br. 432');
  erase(7);
  type('žalfija mleko');
  return keys;
}

/**
 * Works out which products the app should show. It must agree with the app's own search, ignoring
 * case and keeping the service's order, or the wait for the expected first row would not end. An
 * empty query keeps nameless products; any other query drops them.
 */
const matches = (products, query) => {
  if (query === '') return products;
  const wanted = query.toUpperCase();
  return products.filter((p) => p.name !== '' && p.name.toUpperCase().includes(wanted));
};

/** From Add-product: "Odaberi preparat", then the searches. */
async function measureSearch(page, names) {
  await page.getByRole('button', { name: 'Odaberi preparat', exact: true }).click();
  const field = page.getByPlaceholder('Pretraga');
  await field.waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="product-item"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const rowsAtRest = await page.locator('[data-testid="product-item"]').count();
  await page.locator('[data-testid="product-list"]').evaluate((el) => {
    // The element with the test id may be the scroller itself or a wrapper around it; the one
    // whose content overflows is scrolled.
    const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  await page.waitForTimeout(1500);
  const rowsScrolled = await page.locator('[data-testid="product-item"]').count();
  // Back to the top, because the searches compare the first row in the document. In a virtualised
  // list left halfway down, that row would be one from the middle.
  await page.locator('[data-testid="product-list"]').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : el.querySelector('div');
    scroller.scrollTop = 0;
  });
  await page.waitForTimeout(500);

  // Keydown to the end of the first frame that shows the list the new query gives.
  await page.evaluate(() => {
    // The keystroke starts at its keydown, or at its beforeinput for a letter the keyboard
    // layout lacks (typed as text, without a keydown).
    const mark = () => {
      window.__start ??= performance.now();
    };
    // Listening in the capture phase on window starts the clock before the field's own handlers
    // run, so their work is part of the figure.
    window.addEventListener('keydown', mark, true);
    window.addEventListener('beforeinput', mark, true);
    window.__watch = (expected) =>
      new Promise((resolve) => {
        const check = () => {
          const first = document.querySelector('[data-testid="product-item"]');
          const label = first ? first.getAttribute('aria-label') : null;
          // An empty list reads as null, which equals the expected value for a query without
          // matches, so those keystrokes are timed too.
          if (window.__start !== undefined && label === expected) {
            // Runs after the frame this check belongs to has been painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const took = performance.now() - window.__start;
              // Cleared for the next key: the mark is set only while undefined, so a leftover
              // value would stretch the next figure back to this keystroke.
              window.__start = undefined;
              resolve(took);
            };
            channel.port2.postMessage(0);
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
  });
  await field.click();
  let cdp;
  // BENCH_PROFILE=1 prints the functions that took most time during the keystrokes.
  if (process.env.BENCH_PROFILE) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const times = [];
  const counts = [];
  for (const { key, query } of keystrokes()) {
    const shown = matches(names, query);
    const expected = shown.length ? shown[0].name : null;
    // Single characters go through type, which can also enter letters the layout lacks, such as
    // 'đ'. 'Backspace' is a key name and needs press.
    if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
    times.push(await page.evaluate((e) => window.__watch(e), expected));
    counts.push(shown.length);
  }
  // Counted once, with the last query still in the field.
  const rowsMax = await page.locator('[data-testid="product-item"]').count();
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas;
    // Each sample names the function on top of the stack, and its time delta in microseconds is
    // added as milliseconds. Keying by name and position joins the nodes of one function reached
    // through different callers.
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const f = n.callFrame;
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
    for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
  }
  return { times, counts, rowsAtRest, rowsScrolled, rowsMax };
}

/** The receipt photographed and uploaded; then the search figures on the list it leads to. */
async function measurePurchase(executablePath, user, names) {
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
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/assets') bodies.push(r.postDataBuffer()?.length ?? 0);
    });
    await openHome(page);
    const button = (name) => page.getByRole('button', { name, exact: true });
    await button('Dodaj kupovinu').click();
    await button('Slikaj račun').click();
    await button('Slikaj').waitFor();
    // The button can be there before the camera delivers a picture. Without a frame and a width,
    // the canvas below would be empty.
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
      // Four base64 characters carry three bytes, less the padding: 8 characters ending in '=='
      // give 6 - 2 = 4 bytes.
      const bytes =
        Math.floor((b64.length * 3) / 4) - (b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0);
      return { width: v.videoWidth, height: v.videoHeight, bytes };
    });
    await button('Slikaj').click();
    await button('OK').click();
    await button('Sledeći korak').click();
    // The next step's title is awaited before the service is asked, since an earlier query could
    // find no receipt yet. The user is new, so the first receipt is this one.
    await page.getByText('Unos kupovine 2', { exact: true }).waitFor();
    const stored = (await call('GET', `/dev/purchases?email=${encodeURIComponent(user.email)}`))
      .body.receipts[0];
    const search = await measureSearch(page, names);
    await context.close();
    return { search, upload: { raw, stored, request: bodies[0] } };
  } finally {
    await browser.close();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
// The build carries the service's origin, so a reused one fits only while the port stays the same.
if (!(process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(appDir, 'index.html')))) {
  console.log('building the app for the purchase figures ...');
  await buildWeb({ outDir: appDir, serviceBaseUrl: origin, quiet: true });
}
const sandbox = await startSandbox({
  port: PORT,
  webDir: appDir,
  extraArgs: ['--confirm-delay-ms', '0'],
  output: () => {},
});
let search;
let upload;
try {
  await call('POST', `/dev/products/bulk?count=${CATALOGUE - SEEDED}`);
  const user = await signInNewUser(call, 'pretraga');
  const list = await call('GET', '/api/products_listing', {
    headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json' },
  });
  // The service's order is kept, because the first match is taken as the first row expected on
  // screen.
  const names = list.body.entries.map((p) => ({ name: p.name ?? '' }));
  if (names.length !== CATALOGUE) throw new Error(`the catalogue holds ${names.length} products`);
  ({ search, upload } = await measurePurchase(executablePath, user, names));
} finally {
  // Stopped on failure too, so the port is free for the next run. An error still ends the script
  // before any figures are printed.
  await sandbox.stop();
}

const ms = (x) => `${x.toFixed(1)} ms`;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log('');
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
  `receipt upload: file ${kib(upload.stored.size)} (${upload.stored.width}x${upload.stored.height} JPEG), request ${kib(upload.request)}; raw capture ${kib(upload.raw.bytes)} (${upload.raw.width}x${upload.raw.height} PNG, as a browser capture); upload/raw ${(upload.stored.size / upload.raw.bytes).toFixed(3)}`,
);
