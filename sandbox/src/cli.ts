/*
 * Starts the sandbox server from the command line, prints where it listens and where one-time
 * codes appear, and keeps running until SIGINT or SIGTERM closes it.
 */
import { parseArgs, resolveOptions } from './config.ts';
import { startSandbox } from './server.ts';

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    // A bad command line exits with 2, a failed start with 1, so a calling script can tell them
    // apart.
    process.exit(2);
  }
  const resolved = resolveOptions(options);
  const sb = await startSandbox(options);
  const log = (s: string) => process.stdout.write(s + '\n');
  log(`Put Lumira sandbox: ${sb.url}  (database ${resolved.db}${resolved.web ? `, web ${resolved.web}` : ''})`);
  log(resolved.dev
    ? `Dev mode on. One-time codes: printed here as [mailbox] lines, and at ${sb.url}/dev/mailbox?email=ADDRESS`
    : 'Dev mode off. One-time codes are printed here as [mailbox] lines.');
  let stopping = false;
  const stop = async (signal: string) => {
    // A repeated signal must not close the server twice.
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    await sb.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((e) => {
  process.stderr.write(`sandbox failed to start: ${(e as Error).message}\n`);
  process.exit(1);
});
