// npm run bench: web bundle size and time to the first screen, the app against an empty
// baseline on the same navigation libraries. Prints figures only.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, cacheDir, chromiumArgs, findChromium, repoRoot } from '../scripts/common.mjs';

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

function jsSizes(dir) {
  let raw = 0;
  let gz = 0;
  const files = filesUnder(dir).filter((f) => f.endsWith('.js'));
  for (const f of files) {
    const buf = readFileSync(f);
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { files: files.length, raw, gz };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A plain static server with the index.html fallback a single-page app needs. */
let root = '';
function serve() {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    // The app asks the IP echo at start; answer it as the service would.
    if (url.pathname === '/ip') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('127.0.0.1');
      return;
    }
    let file = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = path.join(root, 'index.html');
    } catch {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(PORT, '127.0.0.1', () => {
      origin = `http://127.0.0.1:${server.address().port}`;
      resolve(server);
    });
  });
}

/** Milliseconds from navigation start until the text is in the document, in a fresh profile. */
async function timeToText(browser, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  await context.addInitScript((wanted) => {
    const seen = () => {
      if (window.__firstText === undefined && document.body?.textContent?.includes(wanted)) {
        window.__firstText = performance.now();
      }
    };
    new MutationObserver(seen).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
  const page = await context.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.__firstText);
  await context.close();
  return ms;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

const server = await serve();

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
  for (const t of targets) {
    root = t.outDir;
    await timeToText(browser, t.firstText); // warms the browser, not counted
    t.times = [];
    for (let i = 0; i < RUNS; i++) t.times.push(await timeToText(browser, t.firstText));
  }
} finally {
  await browser.close();
  await new Promise((r) => server.close(r));
}

const [app, base] = targets;
console.log('');
console.log(
  `web bundle JS, gzip -9        app ${kb(app.size.gz).padStart(11)}   baseline ${kb(base.size.gz).padStart(11)}   ratio ${(app.size.gz / base.size.gz).toFixed(2)}`,
);
console.log(
  `web bundle JS, raw           app ${kb(app.size.raw).padStart(11)}   baseline ${kb(base.size.raw).padStart(11)}   ratio ${(app.size.raw / base.size.raw).toFixed(2)}`,
);
const fmt = (xs) => `${median(xs).toFixed(0)} ms`;
console.log(
  `first screen, median of ${String(RUNS).padEnd(2)}  app ${fmt(app.times).padStart(11)}   baseline ${fmt(base.times).padStart(11)}   ratio ${(median(app.times) / median(base.times)).toFixed(2)}`,
);
console.log('');
for (const t of targets) {
  console.log(
    `${t.name.padEnd(8)} runs (ms): ${t.times.map((x) => x.toFixed(0)).join(', ')}   JS files: ${t.size.files}`,
  );
}

// The signed-in home screen figures, with the local service.
await import('./home.mjs');

// Recording a purchase: product search with 5,000 products, list rows, receipt upload bytes.
await import('./purchase.mjs');
