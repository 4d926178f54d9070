// Shared by the bench scripts: one page load in a fresh profile, measured until a condition
// holds in the document, optionally on a phone profile. Figures only.

/** A mid-range phone on a mobile network: 9 Mbit/s, 60 ms round trip, CPU slowed 4×. */
export const PHONE_PROFILE = Object.freeze({
  name: 'phone profile',
  latencyMs: 60,
  bitsPerSecond: 9_000_000,
  cpuSlowdown: 4,
});

export const LOOPBACK = Object.freeze({ name: 'loopback' });

/** The app holds its first screen back this long after the fonts, by design. */
export const REQUIRED_WAIT_MS = 1000;

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * Loads `url` in a fresh context and waits until `condition` (a function source evaluated in
 * the page on every DOM change, given the document) is true. Gives back the time from
 * navigation start, the bytes of scripts and fonts fetched by then, and the JS heap once
 * garbage is collected.
 */
export async function measureLoad(browser, url, { condition, profile = LOOPBACK, init, initArg }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  if (init) await context.addInitScript(init, initArg);
  await context.addInitScript((source) => {
    const holds = new Function('document', `return (${source})(document);`);
    const seen = () => {
      if (window.__measured !== undefined || !holds(document)) return;
      window.__measured = performance.now();
      window.__resources = performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, bytes: e.encodedBodySize || e.transferSize || 0 }));
    };
    new MutationObserver(seen).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, condition);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (profile.latencyMs !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.bitsPerSecond / 8,
      uploadThroughput: profile.bitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  await page.goto(url);
  return { page, context, cdp };
}

/** Waits for the condition of `measureLoad`, then reads the figures and closes the context. */
export async function readFigures({ page, context, cdp }, { before } = {}) {
  if (before) await before(page);
  await page.waitForFunction(() => window.__measured !== undefined, null, { timeout: 120_000 });
  const { ms, resources } = await page.evaluate(() => ({
    ms: window.__measured,
    resources: window.__resources,
  }));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await context.close();
  const sum = (re) =>
    resources.filter((r) => re.test(new URL(r.name).pathname)).reduce((n, r) => n + r.bytes, 0);
  return {
    ms,
    scripts: resources.filter((r) => /\.js$/.test(new URL(r.name).pathname)).map((r) => r.name),
    scriptBytes: sum(/\.js$/),
    fontBytes: sum(/\.(woff2?|ttf|otf)$/),
    heap,
  };
}

/** One row of the table: app beside the shell, with their ratio. */
export function row(label, app, shell, unit = (v) => `${v.toFixed(0)} ms`) {
  const ratio = shell ? (app / shell).toFixed(2) : '-';
  return `${label.padEnd(46)} app ${unit(app).padStart(11)}   shell ${unit(shell).padStart(11)}   ratio ${ratio}`;
}
