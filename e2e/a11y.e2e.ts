// axe-core over every route of the route table, signed in and signed out.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { authStackPaths } from '../src/navigation/auth_stack_paths';
import { homeStackPaths } from '../src/navigation/home_stack_paths';
import { Routes } from '../src/routes/routes';
import { appTest, baseUrl, readOneTimeCode, signIn, uniqueEmail, type AppSession } from './harness';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

// ---- the routes and their web paths, from the route table and the stacks' path tables ----

type Leaf = { name: string; path: string; signedIn: boolean };

const pathOf = (entry: string | { path: string }) =>
  '/' + (typeof entry === 'string' ? entry : entry.path);

/** Every screen of both stacks with its web path (the menu and its route add nothing to it). */
function linkingLeaves(): Leaf[] {
  return [
    ...Object.entries(authStackPaths).map(([name, p]) => ({
      name,
      path: pathOf(p),
      signedIn: false,
    })),
    ...Object.entries(homeStackPaths).map(([name, p]) => ({
      name,
      path: pathOf(p),
      signedIn: true,
    })),
  ];
}

/** Route names of the sign-in stack. */
const authRoutes = new Set<string>(Object.keys(authStackPaths));

// Route keys no navigator registers, and the menu's single route, which holds the home stack.
const NOT_SCREENS = new Set<string>([
  Routes.REGISTER,
  Routes.AUTH_STACK,
  Routes.DRAWER,
  Routes.HOME,
]);

// Sign-in screens that only a sign-in under way can show.
const SIGN_IN_UNDER_WAY = new Set<string>([
  Routes.LOG_IN_CODE_OLD_USER,
  Routes.LOG_IN_ACCEPT_TERMS,
]);

// Screens shown only at the start of a run: a first load (signed out) or a reload (signed in).
const START_SCREENS = new Set<string>([Routes.INTRO_AUTH, Routes.INTRO]);

// ---- axe ----

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
const IMPACTS: Impact[] = ['minor', 'moderate', 'serious', 'critical'];

type AxeNode = {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
};
type AxeViolation = { id: string; impact: Impact | null; help: string; nodes: AxeNode[] };

/**
 * The only contrast pairs allowed below 4.5:1: the brand's own colours, with the ratio axe
 * measures. The message box (and the pharmacy carousel in it) has white text on
 * `darkGreyColor`; dimmed menu labels are `textColorInactive` (half-transparent `textColor`),
 * over the menu's white blocks and over its shaded (`secondaryColor`) ones.
 */
const ALLOWED_CONTRAST = [
  { what: 'white on the grey message box', fg: '#ffffff', bg: '#848e96', ratio: 3.33 },
  { what: 'dimmed menu label on white', fg: '#9099a0', bg: '#ffffff', ratio: 2.89 },
  { what: 'dimmed menu label on the shaded block', fg: '#858f97', bg: '#e8eaec', ratio: 2.73 },
] as const;

const usedExceptions = new Set<string>();

function isAllowed(v: AxeViolation, node: AxeNode): boolean {
  if (v.id !== 'color-contrast') return false;
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const pair = ALLOWED_CONTRAST.find(
    (p) => p.fg === data?.fgColor?.toLowerCase() && p.bg === data?.bgColor?.toLowerCase(),
  );
  if (!pair) return false;
  assert.equal(data?.contrastRatio, pair.ratio, `measured ratio of "${pair.what}"`);
  usedExceptions.add(pair.what);
  return true;
}

type Tally = Record<Impact, { rules: number; nodes: number; by: Map<string, number> }>;
const emptyTally = (): Tally =>
  Object.fromEntries(IMPACTS.map((i) => [i, { rules: 0, nodes: 0, by: new Map() }])) as Tally;

const tally = emptyTally();
const faults: string[] = [];

/**
 * What a screen reader's landmark and heading lists show: on a screen one banner, one main and
 * one level-1 heading; over it, the open menu as the one navigation landmark.
 */
async function outline(page: Page, where: string, overScreen: boolean): Promise<void> {
  // As text, so that the test's compiler adds no helpers the page lacks.
  const shown = (await page.evaluate(`(() => {
    const reachable = (el) =>
      !el.closest('[aria-hidden="true"], [inert]') && getComputedStyle(el).display !== 'none';
    const texts = (selector) =>
      [...document.querySelectorAll(selector)].filter(reachable).map((el) => el.textContent);
    return {
      banners: texts('header, [role="banner"]').length,
      mains: texts('main, [role="main"]').length,
      navs: texts('nav, [role="navigation"]').length,
      titles: texts('h1, [role="heading"][aria-level="1"]'),
    };
  })()`)) as { banners: number; mains: number; navs: number; titles: string[] };
  if (overScreen) {
    if (shown.navs !== 1) faults.push(`${where}: ${shown.navs} navigation landmarks`);
    return;
  }
  if (shown.banners !== 1) faults.push(`${where}: ${shown.banners} banners`);
  if (shown.mains !== 1) faults.push(`${where}: ${shown.mains} main landmarks`);
  if (shown.titles.length !== 1)
    faults.push(`${where}: level-1 headings ${JSON.stringify(shown.titles)}`);
}

/** `overScreen`: the open menu, which puts the screen behind it out of reach. */
async function audit(page: Page, where: string, overScreen = false): Promise<void> {
  await outline(page, where, overScreen);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];
  for (const v of violations) {
    const impact = v.impact ?? 'minor';
    tally[impact].rules += 1;
    tally[impact].nodes += v.nodes.length;
    tally[impact].by.set(v.id, (tally[impact].by.get(v.id) ?? 0) + 1);
    for (const node of v.nodes) {
      if (isAllowed(v, node)) continue;
      faults.push(
        `${where}: ${v.id} (${impact}) ${v.help}\n    ${node.target.join(' ')}\n    ${(
          node.failureSummary ?? ''
        ).replace(/\n/g, ' ')}\n    ${node.html.slice(0, 200)}`,
      );
    }
  }
}

// ---- moving around ----

// The app's loaders, shown while a screen's content loads.
const LOADER = '[aria-busy="true"], [aria-label="Učitavanje"]';
const loaders = (page: Page) => page.locator(LOADER).filter({ visible: true });

/** Waits until the address shows the path and no loader is left on screen. */
async function settle(page: Page, webPath: string): Promise<void> {
  await page.waitForFunction((p) => decodeURI(window.location.pathname) === p, webPath);
  let quiet = 0;
  for (let i = 0; i < 60 && quiet < 3; i++) {
    await page.waitForTimeout(150);
    quiet = (await loaders(page).count()) === 0 ? quiet + 1 : 0;
  }
}

/**
 * Opens a path as the browser's history does, without a reload (a reload starts the app at its
 * first screen again): the app's linking turns the address into its screen.
 */
async function open(page: Page, webPath: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, webPath);
}

async function visit(page: Page, webPath: string): Promise<void> {
  await open(page, webPath);
  await settle(page, webPath);
}

async function dev(pathAndQuery: string): Promise<Record<string, any>> {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method: 'POST' });
  const text = await res.text();
  assert.ok(res.ok, `${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, any>;
}

/** The home screen counts its points up for five seconds; it is audited once they stand. */
async function pointsReach(page: Page, points: number): Promise<void> {
  await page
    .getByTestId('prize-points')
    .filter({ hasText: new RegExp(`^${points}$`) })
    .waitFor();
}

function report(): string {
  const lines = IMPACTS.map((i) => {
    const { rules, nodes, by } = tally[i];
    const which = [...by].map(([id, n]) => `${id} ${n}`).join(', ');
    return `  ${i.padEnd(9)} ${String(rules).padStart(3)} rules, ${nodes} nodes${which ? ` (${which})` : ''}`;
  });
  return `axe violations per impact (a rule counted once per screen it fails on):\n${lines.join('\n')}`;
}

appTest(
  'axe finds no fault of any impact on any route, signed out or signed in; each has one main and one title',
  async (s: AppSession) => {
    const { page } = s;
    const leaves = linkingLeaves();
    const names = new Set(leaves.map((l) => l.name));
    const missing = Object.values(Routes).filter((r) => !names.has(r) && !NOT_SCREENS.has(r));
    assert.deepEqual(missing, [], 'routes of the route table without a web path');

    const signedOut = leaves.filter((l) => !l.signedIn);
    const signedIn = leaves.filter((l) => l.signedIn);
    assert.deepEqual(
      signedOut.map((l) => l.name).sort(),
      [...authRoutes].sort(),
      'every sign-in screen has a path',
    );

    // Signed out: the first load shows the welcome screen, the others are opened by path.
    await page.goto(`${baseUrl}/`, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
    await settle(page, signedOut.find((l) => l.name === Routes.INTRO_AUTH)!.path);
    await audit(page, Routes.INTRO_AUTH);
    for (const leaf of signedOut) {
      if (START_SCREENS.has(leaf.name) || SIGN_IN_UNDER_WAY.has(leaf.name)) continue;
      await visit(page, leaf.path);
      await audit(page, leaf.name);
    }
    // The code and acceptance screens belong to a sign-in under way (opened alone they lead
    // back to the e-mail entry), so they are reached as a new user reaches them.
    const newcomer = uniqueEmail('a11y');
    await visit(page, pathOf(authStackPaths[Routes.LOG_IN]));
    await page.getByRole('textbox').first().fill(newcomer);
    await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await settle(page, pathOf(authStackPaths[Routes.LOG_IN_CODE_OLD_USER]));
    await audit(page, Routes.LOG_IN_CODE_OLD_USER);
    await page
      .getByRole('textbox')
      .first()
      .fill(await readOneTimeCode(newcomer));
    await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
    await settle(page, pathOf(authStackPaths[Routes.LOG_IN_ACCEPT_TERMS]));
    await audit(page, Routes.LOG_IN_ACCEPT_TERMS);

    // Signed in, with points enough for the prize, and a notification of known id.
    const { email } = await signIn(s);
    const q = encodeURIComponent(email);
    const points = 60;
    await dev(`/dev/points?email=${q}&pharmacy_id=1&points=${points}`);
    const note = await dev(`/dev/notifications?email=${q}&title=Provera&text=Tekst`);
    // Ids the signed-in user really has; the others stand for records every user sees.
    const ids: Partial<Record<string, string>> = {
      [Routes.PHARMACY]: '1',
      [Routes.NOTIFICATION_DETAIL]: String(note.body.id),
    };
    const byName = (name: string) => signedIn.find((l) => l.name === name)!;
    for (const leaf of signedIn) {
      if (START_SCREENS.has(leaf.name)) continue;
      await visit(page, leaf.path.replace(/:[A-Za-z]+/g, ids[leaf.name] ?? '1'));
      if (leaf.name === Routes.HOME_STACK) await pointsReach(page, points);
      await audit(page, leaf.name);
    }

    // A screen's loader, held on screen by holding back its request until it is audited.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const terms = (url: URL) => url.pathname === '/api/get_terms';
    await page.route(terms, async (route) => {
      await held;
      await route.continue();
    });
    const conditions = byName(Routes.CONDITIONS).path;
    await open(page, conditions);
    await loaders(page).first().waitFor();
    await audit(page, `${Routes.CONDITIONS}, loading`);
    release();
    await settle(page, conditions);
    await page.unroute(terms);

    // The menu, open, over the home screen; then again with its gated items dimmed.
    const home = byName(Routes.HOME_STACK);
    await visit(page, home.path);
    await page.getByRole('button', { name: 'Meni', exact: true }).click();
    await page.getByText('Odjavi se', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await audit(page, 'menu open', true);
    await dev('/dev/cycle?active=0');
    try {
      await page.keyboard.press('Escape');
      await visit(page, byName(Routes.HELP).path);
      await visit(page, home.path);
      await page.getByRole('button', { name: 'Meni', exact: true }).click();
      await page.getByText('Odjavi se', { exact: true }).waitFor();
      await page.waitForTimeout(500);
      await audit(page, 'menu open, cycle inactive', true);
    } finally {
      await dev('/dev/cycle?active=1');
    }

    // A reload with the stored session starts at the intro.
    await page.reload();
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).waitFor();
    await page.waitForTimeout(300);
    await audit(page, Routes.INTRO);

    console.log(report());
    console.log(`allowed contrast exceptions met: ${[...usedExceptions].join('; ') || 'none'}`);
    assert.deepEqual(faults, [], `${report()}\n\n${faults.join('\n\n')}`);
  },
);

appTest(
  'as assistive technology reads it: one logo, headings by level, boxes named by their sentence, links by Enter, lists as lists',
  async (s: AppSession) => {
    const { page } = s;
    const email = uniqueEmail('citac');
    await page.goto(`${baseUrl}/`, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Prijavi se' }).waitFor();
    assert.equal(await page.getByRole('img', { name: 'Velmora' }).count(), 1, 'the logo once');

    // Enter in the fields sends them; the code field is a number field.
    await page.getByRole('textbox', { name: 'E-mail adresa' }).fill(email);
    await page.getByRole('textbox', { name: 'E-mail adresa' }).press('Enter');
    const code = page.getByRole('textbox', { name: 'Kod' });
    await code.waitFor();
    assert.equal(await code.getAttribute('inputmode'), 'numeric');
    await code.fill(await readOneTimeCode(email));
    await code.press('Enter');

    // Each box is named by the sentence beside it.
    const boxes = page.getByRole('checkbox');
    await boxes.first().waitFor();
    const sentences = await page
      .locator('[role="checkbox"], input[type="checkbox"]')
      .evaluateAll((inputs) =>
        inputs.map((input) => {
          const row = input.closest('label')?.parentElement;
          return [
            input.getAttribute('aria-label'),
            row?.querySelector(':scope > [dir]')?.textContent ?? null,
          ];
        }),
      );
    assert.equal(sentences.length, 2);
    for (const [name, beside] of sentences) assert.equal(name, beside);

    // The terms link opens on Enter; the terms text is one level-1 title.
    await page.getByRole('link', { name: /^Uslove učešća/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Uslovi korišćenja' }).waitFor();
    await page.goBack();
    await boxes.first().click();
    await page.getByRole('button', { name: 'Nastavi', exact: true }).click();

    // The home help: its title at level 1, each entry's heading at level 2.
    await page.getByRole('button', { name: 'Informacije', exact: true }).click();
    const help = page.getByTestId('help-home-screen');
    await help.waitFor();
    assert.equal(await help.getByRole('heading', { level: 1 }).count(), 1);
    assert.ok((await help.getByRole('heading', { level: 2 }).count()) > 0, 'entries at level 2');

    // A product's description: its list is a list of its items, their bullets left unread.
    await open(page, '/proizvodi/1');
    const list = page.getByRole('list').filter({ hasText: 'Dermatološki testirano' });
    await list.waitFor();
    assert.deepEqual(
      await list
        .getByRole('listitem')
        .evaluateAll((items) =>
          items.map((li) => (li as HTMLElement).innerText.replace('•', '').trim()),
        ),
      ['Dermatološki testirano', 'Bez parabena'],
    );
    assert.equal(await list.locator('[aria-hidden="true"]').count(), 2, 'bullets out of reach');
  },
);
