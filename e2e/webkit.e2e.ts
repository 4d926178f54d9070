// The newcomer's journey in WebKitGTK, through WebKitWebDriver (Debian's webkit2gtk-driver)
// under Xvfb, with WebKit's mock camera for the receipt.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { test } from 'node:test';

import { baseUrl, isUnexpectedConsoleError, screenshotPath } from './harness';
import { newcomersJourney, type Driver } from './journey';
import { isElementRef, startDriver, WebDriverSession, type ElementRef } from './webdriver';

const DRIVER = process.env.WEBKIT_WEBDRIVER_PATH || 'WebKitWebDriver';
const port = Number(process.env.E2E_DRIVER_PORT || 8821);

function onPath(command: string): boolean {
  try {
    // The name travels as `$1`, with `sh` filling `$0`, so the shell never parses it as script
    // text. `command -v` exits non-zero for an unknown name, which makes `execFileSync` throw.
    execFileSync('sh', ['-c', `command -v "$1"`, 'sh', command], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

test(
  'WebKit: the newcomer signs in, walks every screen, buys with the camera and signs out',
  { timeout: 300_000 },
  async () => {
    // Checked before anything is started, so a missing program is reported with the package to
    // install.
    for (const [command, pkg] of [
      [DRIVER, 'webkit2gtk-driver'],
      ['xvfb-run', 'xvfb'],
    ] as const)
      if (!onPath(command)) throw new Error(`No ${command}: apt-get install ${pkg}.`);
    const root = `http://127.0.0.1:${port}`;
    // WebKitGTK draws into a display even for a test: a virtual one of its own.
    const driver = await startDriver(
      'xvfb-run',
      ['-a', '-s', '-screen 0 1280x1024x24', DRIVER, `--port=${port}`],
      root,
    );
    // Declared outside the `try` so that `finally` can reach it; it stays undefined when the
    // session could not be started.
    let session: WebDriverSession | undefined;
    try {
      session = await WebDriverSession.start(root, {
        'webkitgtk:browserOptions': {
          args: [
            '--automation',
            '--enable-media-stream=true',
            '--enable-mock-capture-devices=true',
          ],
        },
      });
      const s = session;
      // Best effort: if the driver refuses the size, the journey goes on in the window it has.
      await s.call('POST', '/window/rect', { width: 390, height: 844 }).catch(() => undefined);
      // The page's fault recorder (e2e/page_faults.js) works once this cookie is set.
      await s.navigate(`${baseUrl}/ip`);
      // WebDriver sets cookies only for the page now open, so an address of the same host had to
      // be visited first.
      await s.addCookie({ name: 'e2e-faults', value: '1', path: '/' });
      const faults: string[] = [];
      // Reads the page's list and empties it in one script, so no fault is counted twice. A page
      // without faults gives an empty array, which is truthy and passes the check below; only a
      // missing list comes back as null.
      const collect = async () => {
        const found = (await s.execute(
          'const f = window.__e2eFaults; if (f) window.__e2eFaults = []; return f || null;',
        )) as { kind: string; text: string }[] | null;
        // Without the recorder nothing would be heard: that is a broken test, not a clean page.
        if (!found) throw new Error('the page has no fault recorder (e2e/page_faults.js)');
        for (const f of found)
          if (f.kind !== 'console error' || isUnexpectedConsoleError(f.text, new Set()))
            faults.push(`${f.kind}: ${f.text}`);
      };
      let opened = false;
      const version = String(s.capabilities.browserVersion ?? '?');
      const d: Driver<ElementRef> = {
        engine: `webkit ${version}`,
        camera: true,
        open: async (path) => {
          // The first page is the cookie's, before the app.
          if (opened) await collect();
          opened = true;
          await s.navigate(`${baseUrl}${path}`);
        },
        // The text is placed after `return`, so it must be a single expression, not statements.
        evaluate: async <T>(expression: string) => (await s.execute(`return ${expression};`)) as T,
        element: async (expression) => {
          const found = await s.execute(`return ${expression};`);
          // Anything but an element, null included, becomes null, so the journey can ask again.
          return isElementRef(found) ? found : null;
        },
        click: async (el) => {
          await s.click(el);
        },
        type: async (el, text) => {
          await s.sendKeys(el, text);
        },
        // The driver turns the reference back into the live element, so this reads the field's
        // current `value` property, not its HTML attribute.
        value: async (el) => String(await s.execute('return arguments[0].value;', [el])),
        back: async () => {
          await s.back();
        },
        faults: async () => {
          await collect();
          // The same growing array each time: a later call repeats the faults of earlier ones.
          return faults;
        },
      };
      try {
        await newcomersJourney(d);
      } catch (err) {
        // A failed screenshot is swallowed so that the journey's own error is the one thrown.
        await s
          .screenshot()
          .then((png) => writeFileSync(screenshotPath('webkit-journey'), png))
          .catch(() => undefined);
        throw err;
      }
    } finally {
      // The session goes first, because deleting it needs the server still running. `end` swallows
      // its errors, so `stop` is reached in any case.
      await session?.end();
      await driver.stop();
    }
  },
);
