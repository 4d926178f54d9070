// Part of npm run bench: the notification list with 1,000 notifications paged in, in the web
// build against the local service. Prints figures only.
// 1. Rows mounted at once: the list's rows in the document after each page, and with all 1,000
//    held, at the end and halfway up the list.
// 2. Fling to next page painted: from the end of a fling to the end of the list until the first
//    row of the next page is in the document and a frame has been drawn.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  buildWeb,
  cacheDir,
  chromiumArgs,
  findChromium,
  startSandbox,
} from '../scripts/common.mjs';

import { serviceCaller, signedInContext, signInNewUser } from './service_user.mjs';

// A row reads its time, its subject, then ", nepročitano" while unread.
const rowOf = (subject) => `[aria-label$=", ${subject}"], [aria-label*=", ${subject}, "]`;

// The home figures' build and port: that build is made for this origin already.
const PORT = Number(process.env.BENCH_HOME_PORT || 8796);
const origin = `http://127.0.0.1:${PORT}`;
const call = serviceCaller(origin);
const appDir = path.join(cacheDir, 'bench-home');
const TOTAL = 1000;
const PAGE_SIZE = 20;

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};

/** A signed-in user holding exactly TOTAL notifications; gives back the session token. */
async function seedUser() {
  const { q, token } = await signInNewUser(call, 'lista');
  await call('POST', `/dev/notifications/seed?email=${q}&count=${TOTAL}&replace=1`);
  return token;
}

const rowCount = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="notification-row-"]').length);

/**
 * One fling to the end of what the list holds; resolves with the milliseconds from its end
 * until the row `target` is in the document and the next frame is drawn.
 */
async function flingUntil(page, target) {
  await page.evaluate(async (selector) => {
    window.__painted = undefined;
    window.__flingEnd = undefined;
    const observer = new MutationObserver(() => {
      if (window.__painted !== undefined || !document.querySelector(selector)) return;
      observer.disconnect();
      const seenAt = performance.now();
      requestAnimationFrame(() => {
        window.__painted = { seenAt, paintedAt: performance.now() };
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const list = document.querySelector('[data-testid="notification-list"]');
    // A fling: a few quick moves to the end of what is drawn, then the finger is off.
    for (let i = 0; i < 4; i++) {
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => setTimeout(r, 30));
    }
    window.__flingEnd = performance.now();
  }, rowOf(target));
  await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__painted.paintedAt - window.__flingEnd);
}

async function measure() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const reuse = process.env.BENCH_SKIP_BUILD === '1' || process.env.BENCH_HOME_BUILT === '1';
  if (!reuse || !existsSync(path.join(appDir, 'index.html'))) {
    console.log('building the app for the notification list figures ...');
    await buildWeb({ outDir: appDir, serviceBaseUrl: origin, quiet: true });
  }
  const sandbox = await startSandbox({ port: PORT, webDir: appDir, output: () => {} });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    const token = await seedUser();
    const context = await signedInContext(browser, token);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page
      .getByRole('button', { name: 'Nastavi Dalje', exact: true })
      .click({ timeout: 60_000 });
    await page
      .getByRole('button', { name: 'Notifikacije', exact: true })
      .click({ timeout: 60_000 });
    await page.locator(rowOf('Obaveštenje 1')).waitFor({ timeout: 60_000 });

    // The first fling only brings the end near; every later one asks for the next page.
    const flings = [];
    const mounted = [await rowCount(page)];
    for (let n = 2; n <= TOTAL / PAGE_SIZE; n++) {
      flings.push(await flingUntil(page, `Obaveštenje ${(n - 1) * PAGE_SIZE + 1}`));
      mounted.push(await rowCount(page));
    }
    // Down to the very last row, let the list settle, and count; then halfway up.
    for (let i = 0; i < 10; i++) {
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="notification-list"]');
        list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(60);
    }
    await page.locator(rowOf(`Obaveštenje ${TOTAL}`)).waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    const atEnd = await rowCount(page);
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="notification-list"]');
      list.scrollTop = list.scrollHeight / 2;
    });
    await page.waitForTimeout(800);
    const halfway = await rowCount(page);
    await context.close();
    return { flings, mounted, atEnd, halfway };
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

const { flings, mounted, atEnd, halfway } = await measure();
const fmt = (ms) => `${ms.toFixed(0)} ms`;
console.log('');
console.log(
  `notification list, ${TOTAL} paged in   rows mounted at most ${String(Math.max(...mounted, atEnd, halfway)).padStart(4)}   at the end ${String(atEnd).padStart(4)}   halfway ${String(halfway).padStart(4)}   (target < 60)`,
);
console.log(
  `  fling to next page painted, ${flings.length} pages   median ${fmt(quantile(flings, 0.5)).padStart(7)}   p95 ${fmt(quantile(flings, 0.95)).padStart(7)}   max ${fmt(Math.max(...flings)).padStart(7)}   (includes the 150 ms a browser scroll must rest)`,
);
console.log(`  rows mounted after each page: ${mounted.join(', ')}`);
