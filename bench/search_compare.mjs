// Part of the purchase figures: the product search timed keystroke by keystroke in the app and
// in the reference page (bench/search-ref/, built with FlatList's defaults and with the app's
// list window), in alternating rounds, on loopback and on the phone profile. Figures only.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, repoRoot } from '../scripts/common.mjs';

import { LOOPBACK, median, percentile, PHONE_PROFILE } from './measure.mjs';
import { staticServer } from './static_server.mjs';

export const SEARCH_ROUNDS = Number(process.env.BENCH_SEARCH_ROUNDS || 3);

const refRoot = path.join(repoRoot, 'bench', 'search-ref');
export const SEARCH_REFS = [
  { name: 'reference, FlatList defaults', outDir: path.join(refRoot, 'dist-defaults'), env: {} },
  {
    name: "reference, the app's list window",
    outDir: path.join(refRoot, 'dist-app-window'),
    env: { EXPO_PUBLIC_LIST_WINDOW: 'app' },
  },
];

/** The keys typed, and the query each one leaves in the field. */
export function keystrokes() {
  const keys = [];
  let query = '';
  const type = (text) => {
    for (const ch of text) keys.push({ key: ch, query: (query += ch) });
  };
  const erase = (n) => {
    for (let i = 0; i < n; i++)
      keys.push({ key: 'Backspace', query: (query = query.slice(0, -1)) });
  };
  type('šumska');
  erase(6);
  type('đurđevak gel');
  erase(12);
  type('br. 432');
  erase(7);
  type('žalfija mleko');
  return keys;
}

export const matches = (products, query) => {
  if (query === '') return products;
  const wanted = query.toUpperCase();
  return products.filter((p) => p.name !== '' && p.name.toUpperCase().includes(wanted));
};

/**
 * In the page: `window.__watch(expected)` resolves with the milliseconds from the keystroke's
 * keydown (or beforeinput, for a letter the keyboard layout lacks) to the end of the first
 * frame whose first list row is `expected` (a rAF check, then a message posted after it).
 */
export async function installWatch(page) {
  await page.evaluate(() => {
    const mark = () => {
      window.__start ??= performance.now();
    };
    window.addEventListener('keydown', mark, true);
    window.addEventListener('beforeinput', mark, true);
    window.__watch = (expected) =>
      new Promise((resolve) => {
        const check = () => {
          const first = document.querySelector('[data-testid="product-item"]');
          const label = first ? first.getAttribute('aria-label') : null;
          if (window.__start !== undefined && label === expected) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const took = performance.now() - window.__start;
              window.__start = undefined;
              resolve(took);
            };
            channel.port2.postMessage(0);
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
  });
}

/** Types every keystroke into the focused field; each one's time, and how many products each shows. */
export async function typeTimed(page, names) {
  const times = [];
  const counts = [];
  for (const { key, query } of keystrokes()) {
    const shown = matches(names, query);
    const expected = shown.length ? shown[0].name : null;
    if (key.length === 1) await page.keyboard.type(key);
    else await page.keyboard.press(key);
    times.push(await page.evaluate((e) => window.__watch(e), expected));
    counts.push(shown.length);
  }
  return { times, counts };
}

/** Builds both reference pages (unless BENCH_SKIP_BUILD=1 finds them). */
export async function buildSearchRefs() {
  for (const ref of SEARCH_REFS) {
    if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(ref.outDir, 'index.html')))
      continue;
    console.log(`building the ${ref.name} ...`);
    await buildWeb({ outDir: ref.outDir, projectRoot: refRoot, extraEnv: ref.env, quiet: true });
  }
}

/** Each reference on its own port from `port` on (0: any); gives back their servers. */
export async function serveSearchRefs(port) {
  const servers = [];
  for (const [i, ref] of SEARCH_REFS.entries()) {
    servers.push(await staticServer(port ? port + i : 0, ref.outDir));
  }
  return servers;
}

/** A reference page in a phone-sized context, with the catalogue's names handed over. */
export async function openSearchRef(browser, origin, names) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    (list) => {
      window.__searchNames = list;
    },
    names.map((n) => n.name),
  );
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="product-item"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await installWatch(page);
  return { page, context, field: page.getByPlaceholder('Pretraga') };
}

async function throttle(target, profile) {
  target.cdp ??= await target.page.context().newCDPSession(target.page);
  await target.cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown ?? 1 });
  await target.cdp.send('Network.enable');
  await target.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs ?? 0,
    downloadThroughput: profile.bitsPerSecond ? profile.bitsPerSecond / 8 : -1,
    uploadThroughput: profile.bitsPerSecond ? profile.bitsPerSecond / 8 : -1,
  });
}

/**
 * Rounds of the whole keystroke sequence, the targets in turns (app, then each reference), on
 * each profile; the field is emptied between rounds, untimed. `targets`: { name, page, field }
 * with the watch installed. Gives back, by profile and target, every keystroke's time and each
 * round's first.
 */
export async function compareSearch(targets, names) {
  const out = {};
  for (const profile of [LOOPBACK, PHONE_PROFILE]) {
    out[profile.name] = Object.fromEntries(targets.map((t) => [t.name, { times: [], firsts: [] }]));
    for (const t of targets) await throttle(t, profile);
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      for (const t of targets) {
        await t.field.fill('');
        await t.page.waitForTimeout(800);
        await t.field.click();
        // Emptying the field starts no keystroke.
        await t.page.evaluate(() => {
          window.__start = undefined;
        });
        const { times } = await typeTimed(t.page, names);
        out[profile.name][t.name].times.push(...times);
        out[profile.name][t.name].firsts.push(times[0]);
      }
    }
    for (const t of targets) await throttle(t, LOOPBACK);
  }
  return out;
}

const ms = (x) => `${x.toFixed(1)} ms`;

/** The rows: the app beside each reference, median / p95 / first keystroke, ratio and goal. */
export function searchRows(figures, appName) {
  const lines = [];
  const goals = { [SEARCH_REFS[0].name]: '≤ 1.0', [SEARCH_REFS[1].name]: '≤ 1.3' };
  for (const [profile, byTarget] of Object.entries(figures)) {
    const stat = (name) => {
      const { times, firsts } = byTarget[name];
      return [median(times), percentile(times, 95), median(firsts)];
    };
    const app = stat(appName);
    for (const ref of SEARCH_REFS) {
      const r = stat(ref.name);
      const ratios = app.map((a, i) => (a / r[i]).toFixed(2)).join(' / ');
      lines.push(
        `search keystroke, median / p95 / first, ${profile}: app ${app.map(ms).join(' / ')}   ${ref.name} ${r.map(ms).join(' / ')}   ratio ${ratios}   goal ${goals[ref.name]} each`,
      );
    }
    for (const name of Object.keys(byTarget)) {
      lines.push(
        `  ${name}, ${profile}: ${byTarget[name].times.length} keystrokes in ${SEARCH_ROUNDS} rounds; rounds' first: ${byTarget[name].firsts.map((x) => x.toFixed(1)).join(', ')} ms`,
      );
    }
  }
  return lines;
}
