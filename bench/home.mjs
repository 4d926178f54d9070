// Part of npm run bench: the signed-in home screen. Prints figures only.
// 1. Milliseconds from navigation to a home screen showing its points (sandbox seeded, token
//    stored; the intro that every fresh start shows is passed at once), beside the baseline
//    app's first screen, as a ratio.
// 2. How many times HomeScreen renders during one focus refresh (a jest run, loopback service).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  bin,
  buildWeb,
  cacheDir,
  chromiumArgs,
  findChromium,
  repoRoot,
  run,
  startSandbox,
} from '../scripts/common.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_HOME_PORT || 8796);
const origin = `http://127.0.0.1:${PORT}`;
const appDir = path.join(cacheDir, 'bench-home');
const baselineDir = path.join(repoRoot, 'bench', 'baseline', 'dist');
const SEEDED_POINTS = 37;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function call(method, pathAndQuery) {
  const res = await fetch(`${origin}${pathAndQuery}`, { method });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${pathAndQuery.split('?')[0]}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/** A signed-in user with points at two pharmacies; gives back the session token. */
async function seedUser() {
  const email = `bench.${Date.now().toString(36)}@example.rs`;
  const q = encodeURIComponent(email);
  await call('POST', `/api/auth/one-time-pin?email=${q}&userIp=`);
  const mail = await call('GET', `/dev/mailbox?email=${q}`);
  const login = await call(
    'POST',
    `/api/auth/one-time-login?email=${q}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  await call('POST', `/dev/points?email=${q}&pharmacy_id=1&points=${SEEDED_POINTS}`);
  await call('POST', `/dev/points?email=${q}&pharmacy_id=2&points=12`);
  return login.body.token.token;
}

async function newContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  return context;
}

/** Navigation start to the home screen's disc with the seeded points' ring and the threshold. */
async function timeToHome(browser, token) {
  const context = await newContext(browser);
  await context.addInitScript((stored) => {
    // The web build keeps the token in local storage, base64-encoded, as the app writes it.
    window.localStorage.setItem('secure:token', btoa(stored));
    const seen = () => {
      if (window.__home !== undefined) return;
      const ring = document.querySelector('[role="progressbar"][aria-label="Napredak do poklona"]');
      const threshold = document.querySelector('[data-testid="prize-threshold"]');
      if (ring && threshold?.textContent === '/50') window.__home = performance.now();
    };
    new MutationObserver(seen).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, token);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // Every fresh start shows the intro first; it is passed as soon as it is there.
  const intro = page.getByRole('button', { name: 'Nastavi Dalje', exact: true });
  await intro.waitFor({ timeout: 60_000 });
  const introAt = await page.evaluate(() => performance.now());
  await intro.click();
  await page.waitForFunction(() => window.__home !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__home);
  await context.close();
  return { ms, introAt };
}

async function timeToBaseline(browser) {
  const context = await newContext(browser);
  await context.addInitScript(() => {
    const seen = () => {
      if (window.__first === undefined && document.body?.textContent?.includes('Prazan ekran')) {
        window.__first = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__first !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__first);
  await context.close();
  return ms;
}

async function measureBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const reuse = process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(appDir, 'index.html'));
  if (!reuse) {
    console.log('building the app for the home figures ...');
    await buildWeb({ outDir: appDir, serviceBaseUrl: origin, quiet: true });
  }
  if (!existsSync(path.join(baselineDir, 'index.html'))) {
    await buildWeb({
      outDir: baselineDir,
      projectRoot: path.join(repoRoot, 'bench', 'baseline'),
      serviceBaseUrl: origin,
      quiet: true,
    });
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    const home = [];
    let sandbox = await startSandbox({ port: PORT, webDir: appDir, output: () => {} });
    try {
      const token = await seedUser();
      await timeToHome(browser, token); // warms the browser, not counted
      for (let i = 0; i < RUNS; i++) home.push(await timeToHome(browser, token));
    } finally {
      await sandbox.stop();
    }
    const base = [];
    sandbox = await startSandbox({ port: PORT, webDir: baselineDir, output: () => {} });
    try {
      await timeToBaseline(browser);
      for (let i = 0; i < RUNS; i++) base.push(await timeToBaseline(browser));
    } finally {
      await sandbox.stop();
    }
    return { home, base };
  } finally {
    await browser.close();
  }
}

async function measureRenders() {
  const { code, out } = await run(
    bin('jest'),
    ['--config', path.join('bench', 'jest.config.js'), '--silent=false', 'home_renders'],
    { capture: true, echo: false },
  );
  const line = out.split('\n').find((l) => l.includes('HomeScreen renders per focus refresh'));
  if (code !== 0 || !line) {
    process.stderr.write(out.slice(-4000));
    throw new Error('the render count run failed');
  }
  return line.trim();
}

const { home, base } = await measureBrowser();
const renders = await measureRenders();
const homeMs = median(home.map((h) => h.ms));
const introMs = median(home.map((h) => h.introAt));
const baseMs = median(base);
console.log('');
console.log(
  `signed-in home with points, median/${RUNS}   app ${`${homeMs.toFixed(0)} ms`.padStart(9)}   baseline first screen ${`${baseMs.toFixed(0)} ms`.padStart(9)}   ratio ${(homeMs / baseMs).toFixed(2)}`,
);
console.log(
  `  of which until the intro showed          ${`${introMs.toFixed(0)} ms`.padStart(9)}   (intro passed at once; points counted up over 5 s after that by design)`,
);
console.log(`  home runs (ms): ${home.map((h) => h.ms.toFixed(0)).join(', ')}`);
console.log(`  baseline runs (ms): ${base.map((x) => x.toFixed(0)).join(', ')}`);
console.log(renders);
