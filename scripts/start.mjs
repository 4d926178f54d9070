// npm start: builds the web app and serves it with the local loyalty service on one origin.
import path from 'node:path';

import { buildWeb, repoRoot, startSandbox } from './common.mjs';

/**
 * An unset or empty SANDBOX_PORT falls back to 8787. "abc" becomes NaN and "80.5" is no integer,
 * so both are refused before the build starts.
 */
const port = Number(process.env.SANDBOX_PORT || 8787);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, got "${process.env.SANDBOX_PORT}"`);
  process.exit(1);
}
/**
 * Without SERVICE_BASE_URL the web build is pointed at the same port that will serve it.
 */
const serviceBaseUrl = process.env.SERVICE_BASE_URL || `http://localhost:${port}`;
const dist = path.join(repoRoot, 'dist');

try {
  await buildWeb({ outDir: dist, serviceBaseUrl });
} catch (err) {
  console.error(`\nWEB BUILD FAILED: ${err.message}`);
  process.exit(1);
}

let sandbox;
try {
  sandbox = await startSandbox({ port, webDir: dist, db: null });
} catch (err) {
  console.error(`\nThe local loyalty service did not start: ${err.message}`);
  process.exit(1);
}

const origin = `http://localhost:${port}`;
console.log('');
console.log(`Open ${origin} in a browser`);
console.log(
  `One-time codes are not mailed: they are printed in this window as "[mailbox]" lines and shown at ${origin}/dev/mailbox?email=<address>`,
);
console.log('Press Ctrl-C to stop.');

let stopping = false;
/**
 * The flag makes a second Ctrl-C a no-op. It also keeps the code after `sandbox.done` from
 * reporting a requested stop as a failure.
 */
const shutdown = async (code) => {
  if (stopping) return;
  stopping = true;
  await sandbox.stop();
  process.exit(code);
};
// 128 plus the signal number: SIGINT is 2, SIGTERM is 15.
process.on('SIGINT', () => void shutdown(130));
process.on('SIGTERM', () => void shutdown(143));

const result = await sandbox.done;
if (!stopping) {
  console.error(`The local loyalty service stopped (exit code ${result.code ?? result.signal}).`);
  // Code 0 or a null code, as after a signal, exits with 1.
  process.exit(result.code || 1);
}
