// The local loyalty service keeps its own dependencies; install them with the app's.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { copyBarcodeReader } from './barcode_reader.mjs';

// The dev server serves public/ as the web build does.
copyBarcodeReader(process.cwd());

if (existsSync('sandbox/package-lock.json') && !process.env.SKIP_SANDBOX_INSTALL) {
  const r = spawnSync('npm', ['ci', '--prefix', 'sandbox', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}
