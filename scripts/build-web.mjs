// Web build of the app: node scripts/build-web.mjs [--out DIR] [--service-base-url URL]
import path from 'node:path';

import { buildWeb, repoRoot } from './common.mjs';

function parseArgs(argv) {
  const opts = { out: path.join(repoRoot, 'dist'), serviceBaseUrl: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first `=` only: `--out=a=b` gives `--out` and `a=b`, where a plain split
    // limited to two parts would lose the `=b`.
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => {
      // Taking the next argument also advances the loop past it. `??` keeps an empty inline value,
      // so `--out=` fails below instead of swallowing the following option.
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === '--out') opts.out = path.resolve(value());
    else if (flag === '--service-base-url') opts.serviceBaseUrl = value();
    else if (flag === '--help' || flag === '-h') {
      console.log('usage: node scripts/build-web.mjs [--out DIR] [--service-base-url URL]');
      process.exit(0);
    } else throw new Error(`unknown option ${arg}`);
  }
  return opts;
}

try {
  const opts = parseArgs(process.argv.slice(2));
  const out = await buildWeb({ outDir: opts.out, serviceBaseUrl: opts.serviceBaseUrl });
  // The relative path is empty when the build goes into the current folder, so the full path is
  // printed then.
  console.log(`Web build written to ${path.relative(process.cwd(), out) || out}`);
} catch (err) {
  console.error(`\nWEB BUILD FAILED: ${err.message}`);
  process.exit(1);
}
