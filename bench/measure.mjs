// Shared by the bench scripts: one page load in a fresh profile, measured until a condition
// holds in the document and the frame showing it has been painted, optionally on a phone
// profile. Figures only.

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

export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
};

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * In the page, before any of its scripts: watches the document and, once `source` (a function
 * of the document) holds, notes the time, waits for the next frame to be painted (a rAF, then a
 * message that runs after that frame) and notes that time too. `window.__measured` is the paint.
 */
function watchInPage(source) {
  const holds = new Function('document', `return (${source})(document);`);
  const seen = () => {
    if (window.__textAt !== undefined || !holds(document)) return;
    window.__textAt = performance.now();
    window.__textEpoch = performance.timeOrigin + window.__textAt;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__measured = performance.now();
      };
      channel.port2.postMessage(0);
    });
  };
  // Attributes too: a screen mounted out of sight comes into view by a change of its style.
  new MutationObserver(seen).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * Loads `url` in a fresh context and waits until `condition` holds and has been painted. Every
 * request the page sends is noted through the DevTools protocol with its start, so the figures
 * count what was asked for before the text, finished or not.
 */
export async function measureLoad(browser, url, { condition, profile = LOOPBACK, init, initArg }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (u) => !['127.0.0.1', 'localhost'].includes(u.hostname),
    (route) => route.abort(),
  );
  if (init) await context.addInitScript(init, initArg);
  await context.addInitScript(watchInPage, condition);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId))
      requests.set(e.requestId, { url: e.request.url, at: e.wallTime * 1000, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  if (profile.latencyMs !== undefined) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.bitsPerSecond / 8,
      uploadThroughput: profile.bitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  await page.goto(url);
  return { page, context, cdp, requests };
}

/**
 * Waits for the condition of `measureLoad` to be painted, then reads the figures and closes
 * the context: `ms` from navigation start to that paint, the scripts and fonts requested
 * before the text appeared, and the JS heap once garbage is collected.
 */
export async function readFigures({ page, context, cdp, requests }, { before } = {}) {
  if (before) await before(page);
  await page.waitForFunction(() => window.__measured !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  const figures = await page.evaluate(() => ({
    ms: window.__measured,
    textMs: window.__textAt,
    textEpoch: window.__textEpoch,
    marks: window.__marks ?? {},
  }));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await context.close();
  const asked = [...requests.values()].filter((r) => r.at <= figures.textEpoch);
  const of = (re) => asked.filter((r) => re.test(new URL(r.url).pathname));
  return {
    ms: figures.ms,
    textMs: figures.textMs,
    marks: figures.marks,
    scripts: of(/\.js$/).map((r) => r.url),
    fontBytes: of(/\.(woff2?|ttf|otf)$/).reduce((n, r) => n + r.bytes, 0),
    fonts: of(/\.(woff2?|ttf|otf)$/).length,
    heap,
  };
}

/** One row of the table: app beside the shell, with their ratio and the goal for it. */
export function row(label, app, shell, unit = (v) => `${v.toFixed(0)} ms`, goal = '') {
  const ratio = shell ? (app / shell).toFixed(2) : '-';
  const line = `${label.padEnd(52)} app ${unit(app).padStart(11)}   shell ${unit(shell).padStart(11)}   ratio ${ratio.padStart(5)}`;
  return goal ? `${line}   goal ${goal}` : line;
}
