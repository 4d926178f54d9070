// npm run bench: web bundle size and time to the first screen, the app against an empty
// baseline on the same navigation libraries. Prints figures only.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, cacheDir, chromiumArgs, findChromium, repoRoot } from '../scripts/common.mjs';

import {
  kib,
  LOOPBACK,
  measureLoad,
  median,
  PHONE_PROFILE,
  readFigures,
  REQUIRED_WAIT_MS,
  row,
} from './measure.mjs';
import { staticServer } from './static_server.mjs';
import { LIGHTHOUSE_RUNS, lighthouseRows, measureLighthouse } from './lighthouse.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
// 0: any free port; the app is built for whichever it gets.
const PORT = Number(process.env.BENCH_PORT || 0);
let origin = '';

const targets = [
  {
    name: 'app',
    projectRoot: repoRoot,
    outDir: path.join(cacheDir, 'bench-app'),
    firstText: 'Nastavi Dalje',
  },
  {
    name: 'baseline',
    projectRoot: path.join(repoRoot, 'bench', 'baseline'),
    outDir: path.join(repoRoot, 'bench', 'baseline', 'dist'),
    firstText: 'Prazan ekran',
  },
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

function jsSizes(dir, keep = () => true) {
  let raw = 0;
  let gz = 0;
  const files = filesUnder(dir).filter((f) => f.endsWith('.js') && keep(f));
  for (const f of files) {
    const buf = readFileSync(f);
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { files: files.length, raw, gz };
}

/** One fresh load until the target's first screen text is in the document. */
async function firstScreen(browser, t, profile) {
  const load = await measureLoad(browser, origin, {
    profile,
    // The page's splash (the app's, during its start-up wait) gone, as on a phone.
    condition: `(doc) => !!doc.body && doc.body.textContent.includes(${JSON.stringify(t.firstText)}) && !doc.getElementById('splash')`,
  });
  return readFigures(load);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

const server = await staticServer(PORT);
origin = server.origin;

// BENCH_SKIP_BUILD=1 measures the builds of the last run again.
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';
for (const t of targets) {
  if (skipBuild && existsSync(path.join(t.outDir, 'index.html'))) {
    t.size = jsSizes(t.outDir);
    continue;
  }
  console.log(`building ${t.name} ...`);
  try {
    await buildWeb({
      outDir: t.outDir,
      projectRoot: t.projectRoot,
      serviceBaseUrl: origin,
      quiet: true,
    });
  } catch (err) {
    console.error(`${t.name}: ${err.message}`);
    process.exit(1);
  }
  t.size = jsSizes(t.outDir);
}

const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
try {
  for (const t of targets) t.runs = {};
  for (const profile of [LOOPBACK, PHONE_PROFILE]) {
    // App and shell take turns, so that the machine's drift during the run skews neither.
    for (const t of targets) {
      server.setRoot(t.outDir);
      await firstScreen(browser, t, profile); // warms the browser, not counted
      t.runs[profile.name] = [];
    }
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) {
        server.setRoot(t.outDir);
        t.runs[profile.name].push(await firstScreen(browser, t, profile));
      }
    }
  }
} finally {
  await browser.close();
}

// Lighthouse on the same first loads, app and shell in turns.
let lighthouseFigures;
try {
  if (LIGHTHOUSE_RUNS > 0)
    lighthouseFigures = await measureLighthouse(
      targets.map((t) => ({
        name: t.name,
        url: `${origin}/`,
        before: () => server.setRoot(t.outDir),
      })),
      executablePath,
    );
} finally {
  await server.close();
}

const [app, base] = targets;
const med = (t, profile, key) => median(t.runs[profile.name].map((r) => r[key]));
// Every script requested before the first text, as files of the build, in any run (the same
// in every run but for timing).
const sizes = (t) => {
  const first = new Set(
    Object.values(t.runs)
      .flat()
      .flatMap((r) => r.scripts.map((u) => new URL(u).pathname)),
  );
  return jsSizes(t.outDir, (f) =>
    first.has('/' + path.relative(t.outDir, f).split(path.sep).join('/')),
  );
};
const appFirst = sizes(app);
const baseFirst = sizes(base);
const wait = (ms) => ms - REQUIRED_WAIT_MS;
console.log('');
console.log(
  `figures: median of ${RUNS} fresh loads each, app and shell in turns; "shell" is bench/baseline, built alike`,
);
console.log(
  row('JS requested before the first text, gzip -9', appFirst.gz, baseFirst.gz, kib, '≤ 1.0'),
);
console.log(row('JS requested before the first text, raw', appFirst.raw, baseFirst.raw, kib));
console.log(row('all JS, gzip -9', app.size.gz, base.size.gz, kib));
console.log(row('all JS, raw', app.size.raw, base.size.raw, kib));
console.log(
  row(
    'font bytes requested before the first text',
    med(app, LOOPBACK, 'fontBytes'),
    med(base, LOOPBACK, 'fontBytes'),
    kib,
  ),
);
for (const profile of [LOOPBACK, PHONE_PROFILE]) {
  const a = med(app, profile, 'ms');
  const b = med(base, profile, 'ms');
  console.log(row(`first screen painted, ${profile.name}`, a, b));
  console.log(
    row(`first screen less the required wait, ${profile.name}`, wait(a), b, undefined, '≤ 0.9'),
  );
}
console.log(
  row(
    'JS heap after the first screen',
    med(app, LOOPBACK, 'heap'),
    med(base, LOOPBACK, 'heap'),
    kib,
  ),
);
// The two start-up pictures as the web build serves them.
for (const name of ['intro', 'homeBackground']) {
  const files = filesUnder(app.outDir).filter((f) =>
    new RegExp(`/${name}(\\.[0-9a-f]+)?\\.(png|webp|avif)$`).test(f),
  );
  const list = files.map((f) => `${path.basename(f)} ${kib(statSync(f).size)}`).join(', ');
  console.log(`picture ${name.padEnd(15)} ${list || 'not found'}   goal ≤ 80 KB each on web`);
}
console.log('');
if (LIGHTHOUSE_RUNS > 0) {
  console.log(
    `Lighthouse 12.2.3: median of ${LIGHTHOUSE_RUNS} runs each, app and shell in turns (first load, signed out)`,
  );
  for (const line of lighthouseRows(lighthouseFigures, ['app', 'baseline'])) console.log(line);
}
console.log('');
for (const t of targets) {
  for (const profile of [LOOPBACK, PHONE_PROFILE]) {
    const ms = t.runs[profile.name].map((r) => r.ms.toFixed(0)).join(', ');
    console.log(`${t.name.padEnd(8)} ${profile.name.padEnd(13)} runs (ms): ${ms}`);
  }
  const first = sizes(t);
  console.log(
    `${t.name.padEnd(8)} JS files: ${t.size.files}, of them requested before the first text: ${first.files}; fonts then: ${med(t, LOOPBACK, 'fonts')}`,
  );
}

// The signed-in home screen figures, with the local service.
await import('./home.mjs');
// The notification list figures, on the build the home figures have just made.
// BENCH_NOTIFICATIONS=0 leaves them out.
process.env.BENCH_HOME_BUILT = '1';
if (process.env.BENCH_NOTIFICATIONS !== '0') await import('./notifications.mjs');

// Recording a purchase: product search with 5,000 products, list rows, receipt upload bytes.
await import('./purchase.mjs');
