// The Android and iOS bundles, as a phone build makes them: a web-only import in shared code fails
// here, where no other check resolves modules for a phone. Written under the cache, outside the tree.
// Alone: node scripts/phone_bundles.mjs [android] [ios]
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bin, cacheDir, run } from './common.mjs';

export const PHONE_PLATFORMS = ['android', 'ios'];

/** Resolves with `ok` only when expo exits cleanly and a non-empty bundle was written. */
export async function exportPhoneBundle(platform, { echo = false } = {}) {
  const outDir = path.join(cacheDir, 'phone-bundles', platform);
  rmSync(outDir, { recursive: true, force: true });
  const { code, out } = await run(bin('expo'), ['export', '-p', platform, '--output-dir', outDir], {
    capture: true,
    echo,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
  });
  const jsDir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = existsSync(jsDir)
    ? readdirSync(jsDir).filter(
        (f) => /\.(hbc|js)$/.test(f) && statSync(path.join(jsDir, f)).size > 0,
      )
    : [];
  const ok = code === 0 && bundles.length > 0;
  const note = ok
    ? bundles.join(', ')
    : code === 0
      ? 'no bundle written'
      : `expo export failed, exit code ${code}`;
  return { ok, note, out };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.argv.slice(2);
  let failed = false;
  for (const platform of asked.length ? asked : PHONE_PLATFORMS) {
    const { ok, note } = await exportPhoneBundle(platform, { echo: true });
    console.log(`${platform}: ${ok ? 'ok' : 'FAILED'}, ${note}`);
    failed ||= !ok;
  }
  process.exit(failed ? 1 : 0);
}
