// The newcomer's journey in Firefox ESR, through puppeteer-core over WebDriver BiDi, with
// Firefox's fake camera for the receipt.
import { existsSync } from 'node:fs';
import { test } from 'node:test';

import { launch, type ElementHandle } from 'puppeteer-core';

import { baseUrl, isUnexpectedConsoleError, screenshotPath } from './harness';
import { newcomersJourney, type Driver } from './journey';

/**
 * Launches a headless Firefox, wraps its page in a `Driver` of small functions and hands that to
 * `newcomersJourney`, which does the walking. Listeners attached before the journey starts collect
 * console and page errors in one array, which the driver gives back through `faults`. The browser
 * is closed whether the journey passes or throws.
 */
const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

test(
  'Firefox: the newcomer signs in, walks every screen, buys with the camera and signs out',
  { timeout: 240_000 },
  async () => {
    // A missing browser fails the test instead of skipping it.
    if (!existsSync(FIREFOX))
      throw new Error(
        `No Firefox at ${FIREFOX}: apt-get install firefox-esr, or set FIREFOX_PATH.`,
      );
    const browser = await launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      defaultViewport: { width: 390, height: 844 },
      extraPrefsFirefox: {
        // A picture from Firefox itself for the camera, granted without asking.
        'media.navigator.streams.fake': true,
        'media.navigator.permission.disabled': true,
        'intl.accept_languages': 'sr-Latn-RS',
      },
    });
    try {
      const page = await browser.newPage();
      const faults: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        // The empty set means nothing is declared here, so only the texts in
        // `KNOWN_CONSOLE_ERRORS` are let through.
        if (isUnexpectedConsoleError(msg.text(), new Set()))
          faults.push(`console error: ${msg.text()}`);
      });
      page.on('pageerror', (err) =>
        faults.push(
          `page error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
        ),
      );
      page.setDefaultTimeout(15_000);
      const driver: Driver<ElementHandle<Element>> = {
        engine: `firefox ${await browser.version()}`,
        camera: true,
        open: async (path) => {
          await page.goto(`${baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
        },
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        element: async (expression) => {
          const handle = await page.evaluateHandle(expression);
          const el = handle.asElement() as ElementHandle<Element> | null;
          // `evaluateHandle` gives a handle even for null or a plain value; it is released here,
          // while a real element's handle passes to the caller.
          if (!el) await handle.dispose();
          return el;
        },
        click: (el) => el.click(),
        type: (el, text) => el.type(text),
        value: (el) => el.evaluate((e) => (e as HTMLInputElement).value),
        back: async () => {
          // Resolves once the call is made, without waiting for the earlier screen to show.
          await page.evaluate('history.back()');
        },
        // The live array, not a copy: errors that come later appear in it too.
        faults: async () => faults,
      };
      try {
        await newcomersJourney(driver);
      } catch (err) {
        // Taken before `finally` closes the browser; a failed screenshot is swallowed so that the
        // journey's own error is the one thrown.
        await page.screenshot({ path: screenshotPath('firefox-journey') }).catch(() => undefined);
        throw err;
      }
    } finally {
      await browser.close();
    }
  },
);
