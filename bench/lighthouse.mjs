// Part of npm run bench: Lighthouse (12.2.3, on the system Chromium) on the app's first load
// and the shell's, mobile and desktop presets, runs in turns. Figures only.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';

import { chromiumArgs } from '../scripts/common.mjs';

import { median } from './measure.mjs';

export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);

const PRESETS = [
  { name: 'mobile', config: undefined },
  { name: 'desktop', config: desktopConfig },
];

/** One Lighthouse run (it empties the browser's cache and storage first): scores and times. */
async function audit(url, config, port) {
  const { lhr } = await lighthouse(
    url,
    { port, logLevel: 'error', onlyCategories: ['performance', 'best-practices'] },
    config,
  );
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return {
    performance: lhr.categories.performance.score * 100,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    bestPractices: lhr.categories['best-practices'].score * 100,
    failed,
    consoleErrors: (lhr.audits['errors-in-console'].details?.items ?? []).map(
      (e) => `${e.source}: ${String(e.description).slice(0, 120)}`,
    ),
  };
}

/**
 * Each preset's runs, the targets in turns. `targets`: { name, url, before? } where `before`
 * points the server at that target's build.
 */
export async function measureLighthouse(targets, chromePath) {
  // chrome-launcher reads CHROME_PATH; it must never fetch a browser of its own.
  process.env.CHROME_PATH ??= chromePath;
  const chrome = await chromeLauncher.launch({
    chromePath,
    // 0: any free port; BENCH_LIGHTHOUSE_PORT pins the DevTools port.
    port: Number(process.env.BENCH_LIGHTHOUSE_PORT || 0),
    chromeFlags: ['--headless=new', ...chromiumArgs],
  });
  try {
    const out = {};
    for (const preset of PRESETS) {
      out[preset.name] = Object.fromEntries(targets.map((t) => [t.name, []]));
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        for (const t of targets) {
          t.before?.();
          out[preset.name][t.name].push(await audit(t.url, preset.config, chrome.port));
        }
      }
    }
    return out;
  } finally {
    chrome.kill();
  }
}

/** The rows: app beside shell, medians of the runs, with the goals on the mobile preset. */
export function lighthouseRows(figures, [app, shell]) {
  const lines = [];
  for (const [preset, byTarget] of Object.entries(figures)) {
    const med = (name, key) => median(byTarget[name].map((r) => r[key]));
    const goals =
      preset === 'mobile' ? { performance: '≥ 90', tbt: '≤ 150 ms', bestPractices: '100' } : {};
    for (const [key, label, unit] of [
      ['performance', 'Performance score', (v) => v.toFixed(0)],
      ['tbt', 'total blocking time', (v) => `${v.toFixed(0)} ms`],
      ['fcp', 'first contentful paint', (v) => `${v.toFixed(0)} ms`],
      ['lcp', 'largest contentful paint', (v) => `${v.toFixed(0)} ms`],
      ['bestPractices', 'Best Practices score', (v) => v.toFixed(0)],
    ]) {
      const a = med(app, key);
      const s = med(shell, key);
      const ratio = s ? (a / s).toFixed(2) : '-';
      const goal = goals[key] ? `   goal ${goals[key]}` : '';
      lines.push(
        `${`Lighthouse ${preset}, ${label}`.padEnd(52)} app ${unit(a).padStart(11)}   shell ${unit(s).padStart(11)}   ratio ${ratio.padStart(5)}${goal}`,
      );
    }
    for (const name of [app, shell]) {
      const runs = byTarget[name];
      const failed = [...new Set(runs.flatMap((r) => r.failed))];
      lines.push(
        `  ${name} ${preset} runs: console errors: ${[...new Set(runs.flatMap((r) => r.consoleErrors))].join(' | ') || 'none'}`,
      );
      lines.push(
        `  ${name} ${preset} runs: performance ${runs.map((r) => r.performance.toFixed(0)).join(', ')}; TBT ${runs.map((r) => r.tbt.toFixed(0)).join(', ')} ms; failed audits: ${failed.join(', ') || 'none'}`,
      );
    }
  }
  return lines;
}
