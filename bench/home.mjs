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

import {
  LOOPBACK,
  measureLoad,
  median,
  PHONE_PROFILE,
  readFigures,
  REQUIRED_WAIT_MS,
  row,
} from './measure.mjs';
import { serviceCaller, signInNewUser } from './service_user.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_HOME_PORT || 8796);
const origin = `http://127.0.0.1:${PORT}`;
const baseOrigin = `http://127.0.0.1:${PORT + 1}`;
const call = serviceCaller(origin);
const appDir = path.join(cacheDir, 'bench-home');
const baselineDir = path.join(repoRoot, 'bench', 'baseline', 'dist');
const SEEDED_POINTS = 37;

const PROFILES = [LOOPBACK, PHONE_PROFILE];

/** A signed-in user with points at two pharmacies; gives back the session token. */
async function seedUser() {
  const { q, token } = await signInNewUser(call, 'dom');
  await call('POST', `/dev/points?email=${q}&pharmacy_id=1&points=${SEEDED_POINTS}`);
  await call('POST', `/dev/points?email=${q}&pharmacy_id=2&points=12`);
  return token;
}

// On screen, not only in the document: the home is mounted behind the intro before it shows.
const HOME_SHOWN = `(doc) => {
  const seen = (el) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const threshold = doc.querySelector('[data-testid="prize-threshold"]');
  return seen(doc.querySelector('[role="progressbar"][aria-label="Napredak do poklona"]')) &&
    seen(threshold) && threshold.textContent === '/50';
}`;

/**
 * In the page: the stored token, and a press on the intro's button from inside the page as soon
 * as it is in the document (a user's tap, without the test driver's polling in between).
 */
function signedInAndPassIntro(token) {
  window.localStorage.setItem('secure:token', btoa(token));
  const press = () => {
    if (window.__marks?.intro !== undefined || document.getElementById('splash')) return;
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.textContent === 'Nastavi Dalje',
    );
    if (!button) return;
    window.__marks = { intro: performance.now() };
    button.click();
  };
  new MutationObserver(press).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** Navigation start to the home screen's disc with the seeded points' ring, painted. */
async function timeToHome(browser, token, profile) {
  const load = await measureLoad(browser, `${origin}/`, {
    profile,
    condition: HOME_SHOWN,
    init: signedInAndPassIntro,
    initArg: token,
  });
  const figures = await readFigures(load);
  return { ...figures, introAt: figures.marks.intro ?? NaN };
}

async function timeToBaseline(browser, profile) {
  const load = await measureLoad(browser, `${baseOrigin}/`, {
    profile,
    condition: `(doc) => !!doc.body && doc.body.textContent.includes('Prazan ekran')`,
  });
  return (await readFigures(load)).ms;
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
  // Both served by the local service, side by side, so that their loads can take turns.
  const sandbox = await startSandbox({ port: PORT, webDir: appDir, output: () => {} });
  let baseSandbox;
  try {
    baseSandbox = await startSandbox({ port: PORT + 1, webDir: baselineDir, output: () => {} });
    const token = await seedUser();
    const home = {};
    const base = {};
    for (const profile of PROFILES) {
      await timeToHome(browser, token, profile); // warms the browser, not counted
      await timeToBaseline(browser, profile);
      home[profile.name] = [];
      base[profile.name] = [];
      for (let i = 0; i < RUNS; i++) {
        home[profile.name].push(await timeToHome(browser, token, profile));
        base[profile.name].push(await timeToBaseline(browser, profile));
      }
    }
    return { home, base };
  } finally {
    await baseSandbox?.stop();
    await sandbox.stop();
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
console.log('');
for (const profile of PROFILES) {
  const homeMs = median(home[profile.name].map((h) => h.ms));
  const introMs = median(home[profile.name].map((h) => h.introAt));
  const baseMs = median(base[profile.name]);
  console.log(row(`signed-in home with points, ${profile.name}`, homeMs, baseMs));
  console.log(
    row(
      `  less the required wait, ${profile.name}`,
      homeMs - REQUIRED_WAIT_MS,
      baseMs,
      undefined,
      '≤ 1.1',
    ),
  );
  console.log(
    `  intro pressed in the page at ${introMs.toFixed(0)} ms (as soon as it was there; points count up over 5 s after, by design)`,
  );
  console.log(`  home runs (ms): ${home[profile.name].map((h) => h.ms.toFixed(0)).join(', ')}`);
  console.log(
    `  shell first screen runs (ms): ${base[profile.name].map((x) => x.toFixed(0)).join(', ')}`,
  );
}
console.log(renders);
