// Browser tests against a fresh local service: build, serve, run e2e/*.e2e.ts, stop.
// E2E_PORT (8791), E2E_SKIP_BUILD=1 reuses the last build, E2E_WEB_DIR overrides where it goes.
import { createWriteStream, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, cacheDir, repoRoot, run, startSandbox } from './common.mjs';

const port = Number(process.env.E2E_PORT || 8791);
const webDir = path.resolve(process.env.E2E_WEB_DIR || path.join(cacheDir, 'web-e2e'));
const baseUrl = `http://127.0.0.1:${port}`;
const e2eDir = path.join(repoRoot, 'e2e');
const artifacts = path.join(e2eDir, 'artifacts');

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

if (process.env.E2E_SKIP_BUILD === '1') {
  if (!existsSync(path.join(webDir, 'index.html')))
    fail(`E2E_SKIP_BUILD=1 but ${webDir} holds no build`);
  console.log(`# reusing the web build in ${webDir}`);
} else {
  try {
    await buildWeb({ outDir: webDir, serviceBaseUrl: baseUrl, quiet: true });
    console.log(`# web build for ${baseUrl} written to ${path.relative(repoRoot, webDir)}`);
  } catch (err) {
    fail(err.message);
  }
}

mkdirSync(artifacts, { recursive: true });
const logPath = path.join(artifacts, 'sandbox.log');
const logFile = createWriteStream(logPath);
let sandbox;
try {
  sandbox = await startSandbox({
    port,
    webDir,
    extraArgs: ['--confirm-delay-ms', '0'],
    output: (chunk) => logFile.write(chunk),
  });
} catch (err) {
  fail(`${err.message}\n(sandbox log: ${logPath})`);
}

let stopping = false;
const stopAll = async () => {
  if (stopping) return;
  stopping = true;
  await sandbox.stop();
  logFile.end();
};
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => void stopAll().then(() => process.exit(130)));
}

const { code } = await run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...files],
  { env: { ...process.env, E2E_BASE_URL: baseUrl } },
);
await stopAll();
if (code !== 0)
  console.error(
    `# e2e failed; screenshots and the sandbox log are in ${path.relative(repoRoot, artifacts)}/`,
  );
process.exit(code);
