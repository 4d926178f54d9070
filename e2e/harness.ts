// Browser harness for the web build: one Chromium per file, a fresh profile per test; a page
// error, a console error neither known nor declared, or a failed request fails the test.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/common.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const artifactsDir = path.join(here, 'artifacts');

export const baseUrl = (process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8791').replace(/\/+$/, '');

/** Longest wait for something the app shows; a cold first render on CI takes a few seconds. */
export const UI_TIMEOUT_MS = Number(process.env.E2E_UI_TIMEOUT_MS || 15_000);

/** A hung test must not hold up the whole run. */
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS || 120_000);

type UrlMatch = RegExp | ((url: URL) => boolean);

export type AppSession = {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Declares one request that is expected to fail, so its console error is not a fault. */
  allowFailedRequest(match: UrlMatch): void;
  /**
   * Declares a console error this test provokes, by its exact text; the test then fails when
   * the page does not log it, so the declaration cannot go stale.
   */
  expectConsoleError(text: string): void;
  /** Requests the page sent, in order; for checks that something was (not) asked for. */
  requests: Request[];
};

export type AppTestOptions = {
  /**
   * Starts with the network gone: the app's own files still load (as they would from a
   * phone's storage), every other request fails.
   */
  offline?: boolean;
  /**
   * Extra Chromium switches (a fake camera, say): the test gets a browser of its own started
   * with them; every other test keeps the shared one with the default switches.
   */
  browserArgs?: readonly string[];
};

let browser: Browser | undefined;

/**
 * Console errors no test can avoid, by exact text, each with why it cannot be mended here.
 * Anything else logged as an error, and any uncaught page error, fails the test.
 */
export const KNOWN_CONSOLE_ERRORS: readonly { text: string; why: string }[] = [];

/** Whether a console error is a fault: not on the list above and not declared by the test. */
export function isUnexpectedConsoleError(text: string, expected: ReadonlySet<string>): boolean {
  return !expected.has(text) && !KNOWN_CONSOLE_ERRORS.some((k) => k.text === text);
}

function isLoopback(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

function matches(match: UrlMatch, url: URL): boolean {
  return typeof match === 'function' ? match(url) : match.test(url.href);
}

/** The app's own files: everything of the web build, as opposed to service calls. */
export function isAppFile(url: URL): boolean {
  return (
    url.origin === new URL(baseUrl).origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/dev/') &&
    url.pathname !== '/ip'
  );
}

function registerBrowserHooks() {
  before(async () => {
    const executablePath = findChromium();
    if (!executablePath) {
      throw new Error(
        'No Chromium found: install chromium (apt-get install chromium) or set CHROMIUM_PATH.',
      );
    }
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  });
  after(async () => {
    await browser?.close();
    browser = undefined;
  });
}

/**
 * The one place that decides what in a page is a fault: an uncaught page error, a console error
 * neither known nor declared, a failed request nobody allowed. Faults go into `faults`;
 * finish() adds the declared errors that never came.
 */
export function watchPage(
  page: Page,
  isAllowed: (href: string | undefined) => boolean,
  faults: string[],
): { expect(text: string): void; finish(): void } {
  const expected = new Set<string>();
  const seen = new Set<string>();
  page.on('pageerror', (err) => faults.push(`page error: ${err.stack ?? err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    const loc = msg.location();
    if (/^Failed to load resource/.test(text) && isAllowed(loc.url)) return;
    if (expected.has(text)) seen.add(text);
    if (!isUnexpectedConsoleError(text, expected)) return;
    faults.push(`console error: ${text}${loc.url ? ` (${loc.url}:${loc.lineNumber})` : ''}`);
  });
  page.on('requestfailed', (r) => {
    const text = r.failure()?.errorText ?? '';
    // Aborted by navigation or by the loopback guard, which reports on its own.
    if (/ERR_ABORTED|ERR_BLOCKED_BY_CLIENT/.test(text) || isAllowed(r.url())) return;
    faults.push(`request failed: ${r.method()} ${r.url()} ${text}`);
  });
  return {
    expect: (text) => void expected.add(text),
    finish: () => {
      for (const text of expected)
        if (!seen.has(text)) faults.push(`expected console error never logged: ${text}`);
    },
  };
}

let hooksRegistered = false;

/** Where a failed test's screenshot goes (the folder is made). */
export function screenshotPath(name: string): `${string}.png` {
  mkdirSync(artifactsDir, { recursive: true });
  return `${path.join(artifactsDir, safeName(name))}.png`;
}

function safeName(name: string): string {
  return (
    name
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}

/** A browser test with a fresh profile; fails on any unexpected error in the page. */
export function appTest(
  name: string,
  fn: (s: AppSession) => Promise<void>,
  options: AppTestOptions = {},
): void {
  if (!hooksRegistered) {
    hooksRegistered = true;
    registerBrowserHooks();
  }
  test(name, { timeout: TEST_TIMEOUT_MS }, async () => {
    if (!browser) throw new Error('the browser did not start');
    const own = options.browserArgs
      ? await chromium.launch({
          executablePath: findChromium() ?? undefined,
          headless: true,
          args: [...chromiumArgs, ...options.browserArgs],
        })
      : undefined;
    const context = await (own ?? browser).newContext({
      viewport: { width: 390, height: 844 },
      locale: 'sr-Latn-RS',
      serviceWorkers: 'block',
    });
    const faults: string[] = [];
    const allowed: UrlMatch[] = [];
    const requests: Request[] = [];
    const isAllowed = (href: string | undefined) => {
      if (!href) return false;
      try {
        const url = new URL(href);
        return allowed.some((m) => matches(m, url));
      } catch {
        return false;
      }
    };

    // Tests talk to this machine only; anything else is a fault, and is never sent.
    await context.route(
      (url) => !isLoopback(url) && (url.protocol === 'http:' || url.protocol === 'https:'),
      async (route) => {
        faults.push(`request outside loopback: ${route.request().url()}`);
        await route.abort('blockedbyclient');
      },
    );
    if (options.offline) {
      await context.setOffline(true);
      // Served from the test's side, which the offline switch does not touch.
      await context.route(
        (url) => isLoopback(url) && isAppFile(url),
        async (route) => route.fulfill({ response: await route.fetch() }),
      );
    }

    const page = await context.newPage();
    page.setDefaultTimeout(UI_TIMEOUT_MS);
    page.on('request', (r) => requests.push(r));
    const watch = watchPage(page, isAllowed, faults);

    const session: AppSession = {
      page,
      context,
      baseUrl,
      requests,
      allowFailedRequest: (m) => allowed.push(m),
      expectConsoleError: watch.expect,
    };
    let failure: unknown;
    try {
      await fn(session);
      // Errors logged right after the last step still count.
      await page.waitForTimeout(200);
      watch.finish();
    } catch (err) {
      failure = err;
    }
    if (!failure && faults.length > 0) {
      failure = new Error(`the page reported errors:\n  ${faults.join('\n  ')}`);
    } else if (failure && faults.length > 0 && failure instanceof Error) {
      failure.message += `\nthe page also reported:\n  ${faults.join('\n  ')}`;
    }
    if (failure) {
      try {
        mkdirSync(artifactsDir, { recursive: true });
        const file = path.join(artifactsDir, `${safeName(name)}.png`);
        await page.screenshot({ path: file, fullPage: true });
        if (failure instanceof Error) failure.message += `\nscreenshot: ${file}`;
      } catch {
        // The page may already be gone; the error itself matters more.
      }
    }
    await context.close();
    await own?.close();
    if (failure) throw failure;
  });
}

// ---- shared steps ----

/** Opens the app at its start page and waits for the document. */
export async function openApp(s: AppSession, route = '/'): Promise<void> {
  await s.page.goto(`${baseUrl}${route}`, { waitUntil: 'domcontentloaded' });
}

/** The stack header's back arrow, labelled for screen readers. */
export function backArrow(page: Page) {
  // On web the stack header's back arrow is a link to the screen below.
  const name = /^(Nazad|Go back)$|, back$/;
  return page.getByRole('button', { name }).or(page.getByRole('link', { name }));
}

/** The header's logo, one image named "Velmora". */
export function headerLogo(page: Page) {
  return page.getByRole('img', { name: 'Velmora', exact: true }).first();
}

/** The app's alert showing this message; its buttons are found inside it. */
export function alertDialog(page: Page, message: string) {
  return page.getByRole('alertdialog', { name: message, exact: true });
}

/** Waits for the alert with `message`, presses its "U redu" and waits until it is gone. */
export async function pressOk(page: Page, message: string): Promise<void> {
  const dialog = alertDialog(page, message);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'U redu', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the side menu and presses the item `label`. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Meni', exact: true }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

async function devCall(method: 'GET' | 'POST', pathAndQuery: string): Promise<Response> {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method });
  if (!res.ok)
    throw new Error(`${method} ${pathAndQuery} answered ${res.status}: ${await res.text()}`);
  return res;
}

/** Empties the local service's data so a test starts from the seed. */
export async function resetService(): Promise<void> {
  await devCall('POST', '/dev/reset');
}

/** The local service's record of a user, or null when there is none. */
export async function serviceUser(
  email: string,
): Promise<{ id: number; email: string; accepted_terms: boolean } | null> {
  const res = await fetch(`${baseUrl}/dev/user?email=${encodeURIComponent(email)}`);
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`/dev/user answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { body: { id: number; email: string; accepted_terms: boolean } })
    .body;
}

/** A fresh address per call so tests never share a user. */
let addressCounter = 0;
export function uniqueEmail(tag = 'korisnik'): string {
  addressCounter += 1;
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${addressCounter}@example.rs`;
}

/** The newest one-time code the local service "mailed" to this address. */
export async function readOneTimeCode(email: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const res = await fetch(`${baseUrl}/dev/mailbox?email=${encodeURIComponent(email)}`);
    if (res.ok) {
      const mail = (await res.json()) as { pin?: unknown };
      if (typeof mail.pin === 'string' && mail.pin !== '') return mail.pin;
      throw new Error(`the mailbox answered without a code: ${JSON.stringify(mail)}`);
    }
    // 404 until the mail is there.
    if (res.status !== 404)
      throw new Error(`the mailbox answered ${res.status}: ${await res.text()}`);
    if (Date.now() > deadline) throw new Error(`no one-time code arrived for ${email}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Signs in through the screens: intro, e-mail, code, and the terms when the account has
 * not accepted them yet. Resolves once the signed-in app shows.
 */
export async function signIn(
  s: AppSession,
  {
    email = uniqueEmail(),
    acceptMarketing = false,
  }: { email?: string; acceptMarketing?: boolean } = {},
): Promise<{ email: string }> {
  const { page } = s;
  await openApp(s);
  const intro = page.getByRole('button', { name: 'Nastavi Dalje', exact: true });
  const title = page.getByText('Prijavi se', { exact: true }).first();
  await intro.or(title).first().waitFor();
  if (await intro.isVisible()) await intro.click();

  await page.getByRole('textbox').first().fill(email);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();

  await page.getByText('Upiši kod', { exact: true }).waitFor();
  const code = await readOneTimeCode(email);
  await page.getByRole('textbox').first().fill(code);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();

  const terms = page.getByRole('button', { name: 'Nastavi', exact: true });
  // The home screen's header: the side menu's button only exists when signed in.
  const signedIn = page.getByRole('button', { name: 'Meni', exact: true });
  await terms.or(signedIn).first().waitFor();
  if (await terms.isVisible()) {
    const boxes = page.getByRole('checkbox');
    await boxes.nth(0).click();
    if (acceptMarketing) await boxes.nth(1).click();
    await terms.click();
    await signedIn.waitFor();
  }
  return { email };
}
