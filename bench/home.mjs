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
import { serviceCaller, signInNewUser, storeToken } from './service_user.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_HOME_PORT || 8796);
const origin = `http://127.0.0.1:${PORT}`;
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

const HOME_SHOWN = `(doc) => !!doc.querySelector('[role="progressbar"][aria-label="Napredak do poklona"]') &&
  doc.querySelector('[data-testid="prize-threshold"]')?.textContent === '/50'`;

/** Navigation start to the home screen's disc with the seeded points' ring and the threshold. */
async function timeToHome(browser, token, profile) {
  const load = await measureLoad(browser, `${origin}/`, {
    profile,
    condition: HOME_SHOWN,
    init: storeToken,
    initArg: token,
  });
  let introAt = 0;
  const figures = await readFigures(load, {
    // Every fresh start shows the intro first; it is passed as soon as it is there.
    before: async (page) => {
      const intro = page.getByRole('button', { name: 'Nastavi Dalje', exact: true });
      await intro.waitFor({ timeout: 120_000 });
      introAt = await page.evaluate(() => performance.now());
      await intro.click();
    },
  });
  return { ...figures, introAt };
}

async function timeToBaseline(browser, profile) {
  const load = await measureLoad(browser, `${origin}/`, {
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
  try {
    const home = {};
    let sandbox = await startSandbox({ port: PORT, webDir: appDir, output: () => {} });
    try {
      const token = await seedUser();
      for (const profile of PROFILES) {
        await timeToHome(browser, token, profile); // warms the browser, not counted
        home[profile.name] = [];
        for (let i = 0; i < RUNS; i++)
          home[profile.name].push(await timeToHome(browser, token, profile));
      }
    } finally {
      await sandbox.stop();
    }
    const base = {};
    sandbox = await startSandbox({ port: PORT, webDir: baselineDir, output: () => {} });
    try {
      for (const profile of PROFILES) {
        await timeToBaseline(browser, profile);
        base[profile.name] = [];
        for (let i = 0; i < RUNS; i++)
          base[profile.name].push(await timeToBaseline(browser, profile));
      }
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
console.log('');
for (const profile of PROFILES) {
  const homeMs = median(home[profile.name].map((h) => h.ms));
  const introMs = median(home[profile.name].map((h) => h.introAt));
  const baseMs = median(base[profile.name]);
  console.log(row(`signed-in home with points, ${profile.name}`, homeMs, baseMs));
  console.log(row(`  less the required wait, ${profile.name}`, homeMs - REQUIRED_WAIT_MS, baseMs));
  console.log(
    `  until the intro showed: ${introMs.toFixed(0)} ms (passed at once; points count up over 5 s after, by design)`,
  );
  console.log(`  home runs (ms): ${home[profile.name].map((h) => h.ms.toFixed(0)).join(', ')}`);
  console.log(
    `  shell first screen runs (ms): ${base[profile.name].map((x) => x.toFixed(0)).join(', ')}`,
  );
}
console.log(renders);
