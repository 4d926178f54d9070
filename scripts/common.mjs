// Helpers shared by the build, start, test and bench scripts.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { copyBarcodeReader } from './barcode_reader.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const binDir = path.join(repoRoot, 'node_modules', '.bin');

/** Builds outside the working tree so neither git nor the linter sees them. */
export const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'put-lumira');

/** The settings the app reads at build time; see src/platform/settings_rules.js. */
export const SETTING_ENV_NAMES = [
  'SERVICE_BASE_URL',
  'IP_ECHO_URL',
  'ERROR_REPORTER_DSN',
  'PUSH_EXPERIENCE_ID',
  'LOYALTY_CLUB_PAGE_URL',
  'PLAY_STORE_URL',
  'APP_STORE_URL',
  'FACEBOOK_APP_ID',
  'FACEBOOK_CLIENT_TOKEN',
];

/** Runs a command; resolves with its exit code (a signal counts as 1), never rejects. */
export function run(
  cmd,
  args,
  { cwd = repoRoot, env = process.env, capture = false, echo = true } = {},
) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, {
      cwd,
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    if (capture) {
      const take = (stream) => (chunk) => {
        out += chunk;
        if (echo) stream.write(chunk);
      };
      child.stdout.on('data', take(process.stdout));
      child.stderr.on('data', take(process.stderr));
    }
    child.on('error', (err) => {
      out += `\n${cmd}: ${err.message}\n`;
      resolve({ code: 127, out });
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

export function bin(name) {
  return path.join(binDir, name);
}

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesBelow(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/**
 * The web fonts the first screen draws with (`FIRST_SCREEN_FONTS` in src/ui/fonts.ts: the
 * intro's button label). Only these are preloaded: the others would share the first load's link
 * with its scripts, and the app fetches them itself during the start-up wait.
 */
const FIRST_SCREEN_FONT_FILES = /\/Roboto-Regular\.[0-9a-f]+\.woff2$/;

/** Lets the page fetch its first screen's font at once instead of after the script asks for it. */
function preloadFonts(outDir) {
  const links = filesBelow(outDir)
    .filter((f) => FIRST_SCREEN_FONT_FILES.test(f))
    .sort()
    .map((f) => {
      const href = '/' + path.relative(outDir, f).split(path.sep).join('/');
      return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
    });
  if (links.length === 0) return;
  const index = path.join(outDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links.join('')}</head>`));
}

/**
 * The page's splash, drawn by its HTML before any script as a phone draws its splash screen
 * (the picture and ground of the expo-splash-screen settings), until the app takes it away at the
 * end of its start-up wait; and the intro's picture, which the first screen after it shows,
 * fetched during that wait instead of after it.
 */
function addSplash(outDir) {
  copyFileSync(
    path.join(repoRoot, 'assets', 'images', 'splash-icon.png'),
    path.join(outDir, 'splash.png'),
  );
  const intro = filesBelow(outDir).find((f) => /\/intro\.[0-9a-f]+\.webp$/.test(f));
  const preload = intro
    ? `<link rel="preload" href="/${path.relative(outDir, intro).split(path.sep).join('/')}" as="image">`
    : '';
  const splash =
    '<div id="splash" aria-hidden="true" style="position:fixed;inset:0;z-index:1;display:flex;' +
    'align-items:center;justify-content:center;background:#ffffff">' +
    '<img src="/splash.png" alt="" width="200" height="200"></div>';
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8')
    .replace('</head>', `${preload}</head>`)
    .replace(/<body([^>]*)>/, (body) => `${body}${splash}`);
  writeFileSync(index, html);
}

/**
 * `expo export -p web` into outDir; throws when the export fails or leaves no index.html.
 * Only the app's settings and the process basics reach the build.
 */
export async function buildWeb({
  outDir,
  serviceBaseUrl,
  projectRoot = repoRoot,
  extraEnv = {},
  quiet = false,
}) {
  const env = {
    ...process.env,
    ...extraEnv,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Tree shaking drops unused ES exports (most of reanimated and the HTML parser's
    // serializer on web); the baseline is built the same way, so ratios stay fair.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    CI: process.env.CI ?? '1',
    // Metro keeps its cache under the temporary folder, where builds of other checkouts on the
    // same machine (with other settings inlined) would share it.
    TMPDIR: path.join(cacheDir, 'tmp'),
  };
  if (serviceBaseUrl) env.SERVICE_BASE_URL = serviceBaseUrl;
  const absOut = path.resolve(outDir);
  rmSync(absOut, { recursive: true, force: true });
  mkdirSync(env.TMPDIR, { recursive: true });
  // expo export copies public/ into the build.
  if (projectRoot === repoRoot) copyBarcodeReader(repoRoot);
  // --clear: Metro's cache keeps the settings inlined by an earlier build with other values.
  const args = ['export', '-p', 'web', '--clear', '--output-dir', absOut];
  if (!quiet)
    console.log(`> expo ${args.join(' ')}  (in ${path.relative(repoRoot, projectRoot) || '.'})`);
  const { code, out } = await run(bin('expo'), args, {
    cwd: projectRoot,
    env,
    capture: quiet,
    echo: false,
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(out.slice(-6000));
    throw new Error(`expo export failed with exit code ${code}`);
  }
  if (!existsSync(path.join(absOut, 'index.html'))) {
    throw new Error(`expo export finished but wrote no index.html into ${absOut}`);
  }
  preloadFonts(absOut);
  if (projectRoot === repoRoot) addSplash(absOut);
  await precompress(absOut);
  return absOut;
}

/**
 * Copies a web build to `to`, talking to `toUrl` instead of `fromUrl`: the service address is
 * inlined in the scripts, and one build serves sandboxes on several ports. The compressed
 * twins of a changed file are written anew.
 */
export async function retargetWeb(from, fromUrl, to, toUrl) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  if (!fromUrl || fromUrl === toUrl) return;
  const entries = await readdir(to, { recursive: true, withFileTypes: true });
  const scripts = entries
    .filter((e) => e.isFile() && /\.(?:html|js|json)$/.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
  await Promise.all(
    scripts.map(async (file) => {
      const text = await readFile(file, 'utf8');
      if (!text.includes(fromUrl)) return;
      await writeFile(file, text.split(fromUrl).join(toUrl));
      rmSync(`${file}.br`, { force: true });
      rmSync(`${file}.gz`, { force: true });
      await compressOne(file);
    }),
  );
}

/** Seconds per test file from earlier runs, by file name; {} when there are none. */
export function readTimings(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/** Keeps the newest seconds of each file beside the earlier ones. */
export function writeTimings(file, fresh) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ ...readTimings(file), ...fresh }, null, 1));
}

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes a `.br` and a `.gz` twin beside every text-like build file, which the local service sends
 * to browsers that take them. Brotli quality 9: close to the best size at a fraction of its time.
 */
export async function precompress(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name));
  await Promise.all(files.map(compressOne));
  return files.length;
}

/** The `.br` and `.gz` twins of one file, where they are smaller. */
async function compressOne(file) {
  const raw = await readFile(file);
  if (raw.length < 512) return;
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: 9 }),
  ]);
  if (br.length < raw.length) await writeFile(`${file}.br`, br);
  if (gz.length < raw.length) await writeFile(`${file}.gz`, gz);
}

/** Chromium from the setting CHROMIUM_PATH or from PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Containers often give /dev/shm only 64 MB, too little for Chromium.
  '--disable-dev-shm-usage',
  // Chromium refuses its sandbox for root (CI containers).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function reachable(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the local loyalty service in its own process group and waits until it answers.
 * stop() ends that group only.
 */
export async function startSandbox({
  port,
  webDir,
  /** null: the sandbox's own database file. */
  db = ':memory:',
  dev = true,
  extraArgs = [],
  output = 'inherit',
  timeoutMs = 90_000,
}) {
  const base = `http://127.0.0.1:${port}`;
  if (await reachable(`${base}/ip`)) {
    throw new Error(
      `port ${port} is already in use by another server; stop it or choose another port`,
    );
  }
  const args = [
    '--prefix',
    path.join(repoRoot, 'sandbox'),
    'start',
    '--',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
  ];
  if (db) args.push('--db', db);
  if (webDir) args.push('--web', webDir);
  if (dev) args.push('--dev');
  args.push(...extraArgs);
  const child = spawn('npm', args, {
    cwd: repoRoot,
    env: { ...process.env, npm_config_update_notifier: 'false' },
    stdio: output === 'inherit' ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let log = '';
  if (output !== 'inherit') {
    const keep = (chunk) => {
      log = (log + chunk).slice(-20000);
      if (typeof output === 'function') output(String(chunk));
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
  }
  let exited = null;
  const done = new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      resolve(exited);
    });
    child.on('error', (err) => {
      exited = { code: 127, signal: null, error: err };
      resolve(exited);
    });
  });

  const stop = async () => {
    if (exited) return;
    const signalGroup = (sig) => {
      try {
        process.kill(-child.pid, sig);
      } catch {
        // already gone
      }
    };
    signalGroup('SIGTERM');
    const t = setTimeout(() => signalGroup('SIGKILL'), 5000);
    await done;
    clearTimeout(t);
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await reachable(`${base}/ip`))) {
    if (exited) {
      throw new Error(
        `the sandbox exited (code ${exited.code}) before answering on ${base}\n${log}`,
      );
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `the sandbox did not answer on ${base}/ip within ${timeoutMs / 1000} s\n${log}`,
      );
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { base, child, done, stop, log: () => log };
}
