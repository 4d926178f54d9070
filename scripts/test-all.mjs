// npm test: every check in order, each one run even when an earlier one failed.
// The last line is the sum over all test runners: "N passed, N failed".
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, repoRoot, run } from './common.mjs';
import { exportPhoneBundle, PHONE_PLATFORMS } from './phone_bundles.mjs';
import { scanFiles } from './secret_scan.mjs';

const MAX_LINES = 60;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'put-lumira-test-'));
const results = [];
/** What each test run wrote, kept for the scan for secrets at the end. */
const captured = [];

function keep(name, out) {
  const file = path.join(tmp, `${name.replace(/[^a-z0-9]+/gi, '-')}.log`);
  writeFileSync(file, plain(out));
  captured.push({ file, source: name });
}

function heading(title) {
  console.log(`\n=== ${title} ${'='.repeat(Math.max(0, 66 - title.length))}`);
}

// Colour codes from tools that colour even when piped.
const plain = (text) => text.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');

function clip(text, max = MAX_LINES) {
  const lines = plain(text).replace(/\s+$/, '').split('\n');
  if (lines.length <= max) return lines.join('\n');
  return [...lines.slice(0, max), `... ${lines.length - max} more lines`].join('\n');
}

/** Counts and the failing tests' blocks from node's TAP output. */
function readTap(out) {
  const last = (key) => {
    const all = [...out.matchAll(new RegExp(`^# ${key} (\\d+)\\s*$`, 'gm'))];
    const m = all.at(-1);
    return m ? Number(m[1]) : null;
  };
  const lines = out.split('\n');
  const failures = [];
  for (let i = 0; i < lines.length; i++) {
    const m = /^(\s*)not ok \d+ - (.*)$/.exec(lines[i]);
    if (!m) continue;
    const indent = m[1].length;
    const block = [lines[i]];
    for (let j = i + 1; j < lines.length && block.length < 25; j++) {
      const l = lines[j];
      const ind = /^(\s*)/.exec(l)[1].length;
      if (/^\s*(not )?ok \d+/.test(l) && ind <= indent) break;
      if (/^\s*# Subtest:/.test(l) && ind <= indent) break;
      if (ind > indent || l.trim() === '') block.push(l);
      else break;
    }
    failures.push(block.join('\n'));
  }
  return { pass: last('pass'), fail: last('fail'), failures };
}

async function check(name, cmd, args, opts = {}) {
  heading(name);
  const started = Date.now();
  const { code, out } = await run(cmd, args, { capture: true, echo: false, ...opts });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  keep(name, out);
  if (out.trim()) console.log(clip(out));
  const ok = code === 0;
  console.log(
    ok ? `-> ${name}: ok (${secs} s)` : `-> ${name}: FAILED, exit code ${code} (${secs} s)`,
  );
  results.push({ name, ok, passed: 0, failed: ok ? 0 : 1, note: ok ? 'ok' : 'failed' });
}

async function jest() {
  const name = 'jest';
  heading(name);
  const outFile = path.join(tmp, 'jest.json');
  const started = Date.now();
  // Jest's own report goes to stderr and stays visible; the counts come from the JSON file.
  const { code, out } = await run(bin('jest'), ['--ci', '--json', `--outputFile=${outFile}`], {
    capture: true,
  });
  keep(name, out);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  let passed = 0;
  let failed = 0;
  let note;
  if (existsSync(outFile)) {
    const r = JSON.parse(readFileSync(outFile, 'utf8'));
    passed = r.numPassedTests ?? 0;
    // A suite that cannot even load has no failed tests of its own but is a failure.
    failed = (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
    note = `${passed} passed, ${failed} failed in ${r.numTotalTestSuites ?? '?'} suites`;
  } else {
    note = 'no results written';
  }
  if (code !== 0 && failed === 0) failed = 1;
  const ok = code === 0;
  console.log(`-> ${name}: ${ok ? 'ok' : 'FAILED'}, ${note} (${secs} s)`);
  results.push({ name, ok, passed, failed, note });
}

async function phoneBundle(platform) {
  const name = `${platform} bundle`;
  heading(name);
  const started = Date.now();
  const { ok, note, out } = await exportPhoneBundle(platform);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  keep(name, out);
  // A good export lists every asset; only a failed one is worth reading.
  if (!ok) console.log(clip(plain(out).split('\n').slice(-MAX_LINES).join('\n')));
  console.log(`-> ${name}: ${ok ? 'ok' : 'FAILED'}, ${note} (${secs} s)`);
  results.push({ name, ok, passed: ok ? 1 : 0, failed: ok ? 0 : 1, note: ok ? 'ok' : note });
}

async function tapRunner(name, cmd, args, { showAll = false, scanned = true } = {}) {
  heading(name);
  const started = Date.now();
  const { code, out } = await run(cmd, args, { capture: true, echo: false });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (scanned) keep(name, out);
  const tap = readTap(plain(out));
  const lines = plain(out).split('\n');
  // Lines outside the TAP stream are setup messages (build and server errors).
  const setup = lines.filter(
    (l) => l.trim() && !/^\s*(TAP version|1\.\.|#|ok |not ok |---|\.\.\.|  )/.test(l),
  );
  if (showAll) {
    const tops = lines.filter((l) => /^(not )?ok \d+ - /.test(l));
    if (tops.length) console.log(clip(tops.join('\n')));
  }
  // The end of a failed build or start says what went wrong.
  if (setup.length > 40) console.log(`... ${setup.length - 40} earlier lines`);
  if (setup.length) console.log(setup.slice(-40).join('\n'));
  for (const f of tap.failures.slice(0, 15)) console.log(f);
  if (tap.failures.length > 15) console.log(`... ${tap.failures.length - 15} more failures`);
  let passed = tap.pass ?? 0;
  let failed = tap.fail ?? 0;
  if (code !== 0 && failed === 0) failed = 1;
  if (tap.pass === null && code === 0) {
    // Exited cleanly without a report: nothing ran, which is not a pass.
    failed = 1;
    passed = 0;
  }
  const ok = code === 0 && failed === 0;
  const note = tap.pass === null ? 'no test report' : `${passed} passed, ${failed} failed`;
  console.log(`-> ${name}: ${ok ? 'ok' : 'FAILED'}, ${note} (${secs} s)`);
  results.push({ name, ok, passed, failed, note });
}

const node = process.execPath;
const sandboxDir = path.join(repoRoot, 'sandbox');
const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/**
 * Fails on any one-time code, token or e-mail address in what the runs wrote, outside the local
 * service's "[mailbox]" lines (scripts/secret_scan.mjs). The browser tests' service logs (one
 * per worker) count only when that run wrote them.
 */
function scanForSecrets(e2eStarted) {
  const name = 'secrets in logs';
  heading(name);
  const files = [...captured];
  const serviceLogs = [];
  const logs = existsSync(artifactsDir)
    ? readdirSync(artifactsDir).filter((f) => /^sandbox.*\.log$/.test(f))
    : [];
  for (const name of logs.sort()) {
    const file = path.join(artifactsDir, name);
    if (statSync(file).mtimeMs < e2eStarted) continue;
    files.push({ file, source: name });
    serviceLogs.push(file);
  }
  const { findings, mailedCodes } = scanFiles(files, serviceLogs);
  for (const f of findings.slice(0, 30))
    console.log(`${f.source}:${f.line} ${f.kind}: ${f.excerpt}`);
  if (findings.length > 30) console.log(`... ${findings.length - 30} more findings`);
  const ok = findings.length === 0;
  const note = `${files.length} outputs, ${mailedCodes} mailed codes looked for, ${findings.length} findings`;
  console.log(`-> ${name}: ${ok ? 'ok' : 'FAILED'}, ${note}`);
  results.push({ name, ok, passed: ok ? 1 : 0, failed: ok ? 0 : 1, note });
}

try {
  await check('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  await check('typecheck e2e', bin('tsc'), ['-p', 'e2e/tsconfig.json']);
  await check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
  await jest();
  for (const platform of PHONE_PLATFORMS) await phoneBundle(platform);
  await check('sandbox typecheck', 'npm', ['--prefix', sandboxDir, 'run', '--silent', 'typecheck']);
  await tapRunner('sandbox tests', 'npm', ['--prefix', sandboxDir, 'test', '--silent']);
  const e2eStarted = Date.now();
  await tapRunner('e2e', node, [path.join(repoRoot, 'scripts', 'e2e.mjs')], { showAll: true });
  // Its own output holds the secrets it plants, so it is not scanned.
  await tapRunner(
    'log scanner tests',
    node,
    ['--test', '--test-reporter=tap', path.join(repoRoot, 'scripts', 'secret_scan.test.mjs')],
    { scanned: false },
  );
  scanForSecrets(e2eStarted);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

heading('summary');
for (const r of results)
  console.log(`${r.ok ? 'ok    ' : 'FAILED'}  ${r.name.padEnd(18)} ${r.note}`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log('');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || results.some((r) => !r.ok) ? 1 : 0);
