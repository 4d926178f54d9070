// Browser tests against fresh local services: one web build, then workers that each run one
// e2e/*.e2e.ts file at a time against a sandbox of their own (a port and an in-memory database,
// started anew for every file), the longest files first. Each file's report is printed whole
// when it ends, and the sum of all of them closes the output.
// E2E_PORT (8791): the first worker's port, the others count up from it (and each has the port
// 30 higher for a browser's driver: E2E_DRIVER_PORT). E2E_WORKERS: how many (min(6, cores / 2)
// by default). E2E_SKIP_BUILD=1 reuses the last build, E2E_WEB_DIR overrides
// where it goes.
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildWeb,
  cacheDir,
  readTimings,
  repoRoot,
  retargetWeb,
  run,
  startSandbox,
  writeTimings,
} from './common.mjs';

const firstPort = Number(process.env.E2E_PORT || 8791);
const webDir = path.resolve(process.env.E2E_WEB_DIR || path.join(cacheDir, 'web-e2e'));
const e2eDir = path.join(repoRoot, 'e2e');
const artifacts = path.join(e2eDir, 'artifacts');
const timingsFile = path.join(cacheDir, 'e2e-timings.json');
const DRIVER_PORT_OFFSET = 30;

function fail(message) {
  console.error(`\nE2E SETUP FAILED: ${message}`);
  process.exit(1);
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((f) => path.resolve(f))
  : readdirSync(e2eDir)
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => path.join(e2eDir, f));
if (files.length === 0) fail('no e2e/*.e2e.ts files');
for (const f of files) if (!existsSync(f)) fail(`no such test file: ${f}`);

const cores = os.availableParallelism?.() ?? os.cpus().length;
const wanted = Number(process.env.E2E_WORKERS || Math.min(6, Math.floor(cores / 2)));
if (!Number.isInteger(wanted) || wanted < 1) fail(`E2E_WORKERS must be a whole number above 0`);
const workerCount = Math.min(wanted, files.length);

const buildUrl = `http://127.0.0.1:${firstPort}`;
// Which service the build was made for, so that its copies can be pointed at the others.
const buildRecord = `${webDir}.build.json`;
if (process.env.E2E_SKIP_BUILD === '1') {
  if (!existsSync(path.join(webDir, 'index.html')))
    fail(`E2E_SKIP_BUILD=1 but ${webDir} holds no build`);
  console.log(`# reusing the web build in ${webDir}`);
} else {
  try {
    await buildWeb({ outDir: webDir, serviceBaseUrl: buildUrl, quiet: true });
    writeFileSync(buildRecord, JSON.stringify({ serviceBaseUrl: buildUrl }));
    console.log(`# web build for ${buildUrl} written to ${path.relative(repoRoot, webDir)}`);
  } catch (err) {
    fail(err.message);
  }
}
let built = null;
try {
  built = JSON.parse(readFileSync(buildRecord, 'utf8'));
} catch {
  // made before builds were recorded
}
if (!built)
  fail(`${webDir} was built before builds were recorded; run once without E2E_SKIP_BUILD`);

// The longest first, so that no long file starts last; a file never timed counts by its size,
// at the pace of the timed ones.
const timings = readTimings(timingsFile);
const size = (f) => statSync(f).size;
const timed = files.filter((f) => timings[path.basename(f)]);
const secsPerByte = timed.length
  ? timed.reduce((n, f) => n + timings[path.basename(f)], 0) /
    timed.reduce((n, f) => n + size(f), 0)
  : 1;
const expected = (f) => timings[path.basename(f)] ?? size(f) * secsPerByte;
const queue = [...files].sort((a, b) => expected(b) - expected(a));

mkdirSync(artifacts, { recursive: true });
const sandboxes = new Set();
let stopping = false;
const stopAll = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.all([...sandboxes].map((s) => s.stop()));
};
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => void stopAll().then(() => process.exit(130)));
}

const totals = { pass: 0, fail: 0, files: 0, failedFiles: [] };
const newTimings = {};

/** The last value of a TAP summary line ("# pass 12"), or null. */
function tapCount(out, key) {
  const all = [...out.matchAll(new RegExp(`^# ${key} (\\d+)\\s*$`, 'gm'))];
  return all.length ? Number(all.at(-1)[1]) : null;
}

async function runFile(worker, file) {
  const rel = path.relative(repoRoot, file);
  const base = `http://127.0.0.1:${worker.port}`;
  const started = Date.now();
  worker.log.write(`\n=== ${rel} ===\n`);
  let out = '';
  let code = 1;
  let sandbox;
  try {
    sandbox = await startSandbox({
      port: worker.port,
      webDir: worker.webDir,
      extraArgs: ['--confirm-delay-ms', '0'],
      output: (chunk) => worker.log.write(chunk),
    });
    sandboxes.add(sandbox);
    ({ code, out } = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', file],
      {
        env: {
          ...process.env,
          E2E_BASE_URL: base,
          // A second port of the worker's own, for a browser's driver.
          E2E_DRIVER_PORT: String(worker.port + DRIVER_PORT_OFFSET),
        },
        capture: true,
        echo: false,
      },
    ));
  } catch (err) {
    out += `\n${rel}: ${err.message}\n`;
  } finally {
    await sandbox?.stop();
    sandboxes.delete(sandbox);
  }
  const secs = (Date.now() - started) / 1000;
  const pass = tapCount(out, 'pass') ?? 0;
  let failed = (tapCount(out, 'fail') ?? 0) + (tapCount(out, 'cancelled') ?? 0);
  // A file that ends badly without a failed test (it could not load, say) is one failure.
  if (code !== 0 && failed === 0) failed = 1;
  if (tapCount(out, 'pass') === null && code === 0) failed = 1;
  totals.pass += pass;
  totals.fail += failed;
  totals.files += 1;
  if (failed > 0) totals.failedFiles.push(rel);
  else newTimings[path.basename(file)] = Math.round(secs);
  process.stdout.write(out.endsWith('\n') ? out : `${out}\n`);
  console.log(
    `# ${rel}: ${pass} passed, ${failed} failed in ${secs.toFixed(1)} s (worker ${worker.id}, port ${worker.port})`,
  );
}

/**
 * The page's fault recorder (e2e/page_faults.js), first in the page of a worker's copy; idle
 * unless a test asks for it, for engines whose driver cannot hear the console.
 */
function addFaultRecorder(dir) {
  copyFileSync(path.join(e2eDir, 'page_faults.js'), path.join(dir, 'e2e-page-faults.js'));
  const index = path.join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('<head>', '<head><script src="/e2e-page-faults.js"></script>'));
  for (const twin of ['.br', '.gz']) rmSync(`${index}${twin}`, { force: true });
}

const started = Date.now();
const workers = [];
for (let i = 0; i < workerCount; i++) {
  const port = firstPort + i;
  const dir = `${webDir}-${i + 1}`;
  await retargetWeb(webDir, built.serviceBaseUrl, dir, `http://127.0.0.1:${port}`);
  addFaultRecorder(dir);
  workers.push({
    id: i + 1,
    port,
    webDir: dir,
    log: createWriteStream(path.join(artifacts, `sandbox-${i + 1}.log`)),
  });
}
console.log(
  `# ${files.length} files on ${workerCount} workers (ports ${firstPort}-${firstPort + workerCount - 1})`,
);
await Promise.all(
  workers.map(async (w) => {
    for (let file = queue.shift(); file; file = queue.shift()) await runFile(w, file);
  }),
);
await stopAll();
await Promise.all(workers.map((w) => new Promise((r) => w.log.end(r))));
writeTimings(timingsFile, newTimings);

const secs = ((Date.now() - started) / 1000).toFixed(1);
if (totals.failedFiles.length)
  console.error(
    `# e2e failed in ${totals.failedFiles.join(', ')}; screenshots and the sandbox logs are in ${path.relative(repoRoot, artifacts)}/`,
  );
console.log(`# ${totals.files} files in ${secs} s on ${workerCount} workers`);
console.log(`# tests ${totals.pass + totals.fail}`);
console.log(`# pass ${totals.pass}`);
console.log(`# fail ${totals.fail}`);
process.exit(totals.fail > 0 ? 1 : 0);
