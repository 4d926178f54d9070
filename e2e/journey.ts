// The newcomer's journey, from sign-in to sign-out, written once for any browser engine: each
// engine's test file gives a Driver (a page and a few native actions); elements are found in the
// page by role and accessible name, as the user sees them (on top, on screen).
import assert from 'node:assert/strict';

import { baseUrl, readOneTimeCode, uniqueEmail, UI_TIMEOUT_MS } from './harness';

export type Name = string | RegExp;

/** What the journey needs of an engine; `H` is its handle of a page element. */
export interface Driver<H = unknown> {
  readonly engine: string;
  /** Loads an address of the app; what the page reported before it is kept. */
  open(path: string): Promise<void>;
  /** Runs `expression` (a string, so no compiler helper is missing in the page). */
  evaluate<T>(expression: string): Promise<T>;
  /** Like evaluate, for an expression that gives an element or null. */
  element(expression: string): Promise<H | null>;
  click(element: H): Promise<void>;
  type(element: H, text: string): Promise<void>;
  /** The value of a text field. */
  value(element: H): Promise<string>;
  back(): Promise<void>;
  /** Console errors and page errors so far, as the harness words them. */
  faults(): Promise<string[]>;
  /** Whether the engine shows a camera (a fake one) to the page. */
  readonly camera: boolean;
}

// Runs in the page: the element of that role and name that the user can see and press, or null.
// One that is there but off screen is scrolled to, and looked for again at the next try.
const FIND = `(role, source, flags) => {
  const wanted = source === null ? null : flags === null ? source : new RegExp(source, flags);
  const same = (text) =>
    wanted === null || (typeof wanted === 'string' ? text === wanted : wanted.test(text));
  const implicit = { A: 'link', BUTTON: 'button', TEXTAREA: 'textbox', H1: 'heading', H2: 'heading' };
  const roleOf = (e) => {
    const r = e.getAttribute('role');
    if (r) return r;
    if (e.tagName === 'INPUT') return e.type === 'checkbox' ? 'checkbox' : 'textbox';
    return implicit[e.tagName] || null;
  };
  const text = (e) => (e.textContent || '').replace(/\\s+/g, ' ').trim();
  const nameOf = (e) =>
    (e.getAttribute('aria-label') || e.getAttribute('placeholder') || text(e)).trim();
  let candidates;
  if (role === 'testid') {
    candidates = [...document.querySelectorAll('[data-testid="' + source + '"]')];
  } else if (role === 'text') {
    candidates = [...document.body.querySelectorAll('*')].filter(
      (e) => same(text(e)) && ![...e.children].some((c) => same(text(c))),
    );
  } else {
    candidates = [...document.body.querySelectorAll('*')].filter(
      (e) => roleOf(e) === role && same(nameOf(e)),
    );
  }
  let away = null;
  for (const e of candidates) {
    const box = e.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const style = getComputedStyle(e);
    if (style.visibility === 'hidden' || e.closest('[aria-hidden="true"]')) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
      away = away || e;
      continue;
    }
    // On top where the user would press it: its middle, or a point a quarter in.
    const points = [[x, y], [box.left + box.width / 4, y], [box.right - box.width / 4, y],
      [x, box.top + box.height / 4], [x, box.bottom - box.height / 4]];
    for (const [px, py] of points) {
      const top = document.elementFromPoint(px, py);
      if (top && (e === top || e.contains(top) || top.contains(e))) return e;
    }
  }
  if (away) away.scrollIntoView({ block: 'center' });
  return null;
}`;

const findCall = (role: string, name: Name | null) => {
  const source = name === null ? null : typeof name === 'string' ? name : name.source;
  const flags = name instanceof RegExp ? name.flags : null;
  return `(${FIND})(${JSON.stringify(role)}, ${JSON.stringify(source)}, ${JSON.stringify(flags)})`;
};

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The steps, each waiting as a user would for what it needs. */
export class Journey<H> {
  constructor(readonly d: Driver<H>) {}

  async find(role: string, name: Name | null, timeoutMs = UI_TIMEOUT_MS): Promise<H> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.d.element(findCall(role, name));
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`${this.d.engine}: no ${role} "${String(name)}" on screen`);
      await pause(150);
    }
  }

  async sees(role: string, name: Name | null, timeoutMs = 0): Promise<boolean> {
    try {
      await this.find(role, name, timeoutMs);
      return true;
    } catch {
      return false;
    }
  }

  /** Finds and clicks; an element redrawn between the two is looked for again. */
  async press(name: Name, role = 'button') {
    const deadline = Date.now() + UI_TIMEOUT_MS;
    for (;;) {
      const target = await this.find(role, name);
      try {
        await this.d.click(target);
        return;
      } catch (err) {
        if (Date.now() > deadline) throw err;
        await pause(150);
      }
    }
  }

  async text(name: Name) {
    await this.find('text', name);
  }

  async until(what: string, expression: string, timeoutMs = UI_TIMEOUT_MS) {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.d.evaluate<boolean>(expression))) {
      if (Date.now() > deadline) throw new Error(`${this.d.engine}: never ${what}`);
      await pause(150);
    }
  }

  /** Types into an empty field, again when it was redrawn on the way. */
  async fill(name: Name | null, text: string) {
    const deadline = Date.now() + UI_TIMEOUT_MS;
    for (;;) {
      const field = await this.find('textbox', name);
      try {
        if ((await this.d.value(field)) === '') await this.d.type(field, text);
        if ((await this.d.value(field)) === text) return;
      } catch (err) {
        if (Date.now() > deadline) throw err;
      }
      if (Date.now() > deadline)
        throw new Error(`${this.d.engine}: the field "${String(name)}" did not take "${text}"`);
      await pause(150);
    }
  }

  async menu(item: string) {
    await this.press('Meni');
    await this.press(item, 'menuitem');
  }

  /** The app's alert with this message, closed with its "U redu". */
  async ok(message: string) {
    await this.find('alertdialog', message);
    await this.press('U redu');
    await this.until(
      `closes "${message}"`,
      `![...document.querySelectorAll('[role="alertdialog"]')].some((e) => e.getAttribute('aria-label') === ${JSON.stringify(message)})`,
    );
  }

  /** Either of two elements, whichever shows first; gives its index. */
  async either(a: [string, Name], b: [string, Name]): Promise<0 | 1> {
    const deadline = Date.now() + UI_TIMEOUT_MS;
    for (;;) {
      if (await this.sees(a[0], a[1])) return 0;
      if (await this.sees(b[0], b[1])) return 1;
      if (Date.now() > deadline)
        throw new Error(`${this.d.engine}: neither "${String(a[1])}" nor "${String(b[1])}"`);
      await pause(150);
    }
  }

  /** A fresh load of the app, past the welcome picture it starts with, on the signed-in home. */
  async reload(path = '/') {
    await this.d.open(path);
    if ((await this.either(['button', 'Meni'], ['button', 'Nastavi Dalje'])) === 1)
      await this.press('Nastavi Dalje');
    await this.find('button', 'Meni');
  }

  /** Waits for the address of a screen. */
  async at(path: string) {
    await this.until(`reaches ${path}`, `location.pathname === ${JSON.stringify(path)}`);
  }

  async path(): Promise<string> {
    return this.d.evaluate<string>('location.pathname');
  }
}

// ---- the local service, from the test's side ----

const q = encodeURIComponent;

async function call(method: string, pathAndQuery: string, init: RequestInit = {}) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method, ...init });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Record<string, any>);
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** A purchase at a pharmacy, recorded through a second session of the user and confirmed. */
async function confirmedPurchase(email: string, pharmacyId: number, products: number[]) {
  await call('POST', `/api/auth/one-time-pin?email=${q(email)}&userIp=`);
  const mail = await call('GET', `/dev/mailbox?email=${q(email)}`);
  const login = await call(
    'POST',
    `/api/auth/one-time-login?email=${q(email)}&userIp=&pin=${mail.pin}&accepted_terms=1&accepted_marketing=0`,
  );
  const headers = { Authorization: `Bearer ${login.body.token.token}`, Accept: 'application/json' };
  const user = login.body.user.id as number;
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'racun.png');
  const upload = await call('POST', '/api/assets', { headers, body: form });
  const receipt = upload.body.entry.id as number;
  for (const p of products)
    await call('POST', `/api/scanned_products?product=${p}&user=${user}&receipt=${receipt}`, {
      headers,
    });
  await call('POST', '/api/loyalty_notify/scanProductsActionComplete', { headers });
  await call('POST', `/dev/purchases/confirm?email=${q(email)}&pharmacy_id=${pharmacyId}`);
}

// ---- the journey ----

/** Every item of the side menu: the address it opens and the screen that shows there. */
const MENU_SCREENS: { item: string; path: string; screen: string }[] = [
  { item: 'Dodaj kupovinu', path: '/kupovina', screen: 'add-shopping-screen' },
  { item: 'Preuzmi poklon', path: '/poklon', screen: 'take-gift-screen' },
  { item: 'Moj profil', path: '/profil', screen: 'profile-screen' },
  { item: 'Moji bedževi', path: '/bedzevi', screen: 'badges-screen' },
  { item: 'Pozovi prijatelje', path: '/preporuka', screen: 'call-friend-screen' },
  { item: 'Iskoristi promo kod', path: '/promo-kod', screen: 'promo-code-screen' },
  { item: 'Notifikacije', path: '/notifikacije', screen: 'notifications-screen' },
  { item: 'Velmora preparati', path: '/proizvodi', screen: 'products-screen' },
  { item: 'Edukacija', path: '/edukacija', screen: 'education-screen' },
  { item: 'Kviz', path: '/kviz', screen: 'quiz-screen' },
  { item: 'Pomoć', path: '/pomoc', screen: 'help-screen' },
  { item: 'Uslovi', path: '/uslovi', screen: 'terms-text' },
];

/** Sign-in with the mailed code, the terms, then the signed-in home. */
export async function signInStep<H>(j: Journey<H>, email: string) {
  await j.d.open('/');
  // The welcome picture's button; the sign-in stack may take over the picture under a press.
  const deadline = Date.now() + UI_TIMEOUT_MS;
  while (!(await j.sees('heading', 'Prijavi se'))) {
    if (Date.now() > deadline) throw new Error(`${j.d.engine}: the sign-in screen never came`);
    if (await j.sees('button', 'Nastavi Dalje')) await j.press('Nastavi Dalje');
    await pause(300);
  }
  await j.fill(null, email);
  await j.press('Prijavi se');
  await j.text('Upiši kod');
  await j.fill(null, await readOneTimeCode(email));
  await j.press('Prijavi se');
  await j.press(await firstCheckbox(j), 'checkbox');
  await j.press('Nastavi');
  await j.find('button', 'Meni');
}

async function firstCheckbox<H>(j: Journey<H>): Promise<Name> {
  await j.find('checkbox', null);
  return j.d.evaluate<string>(
    `(document.querySelector('[role="checkbox"], input[type="checkbox"]').getAttribute('aria-label') || '')`,
  );
}

/** The whole journey; `purchase` adds the fake camera's receipt purchase. */
export async function newcomersJourney<H>(d: Driver<H>): Promise<void> {
  const j = new Journey(d);
  const email = uniqueEmail(d.engine.split(' ')[0]);
  await signInStep(j, email);

  // Home of a newcomer, then two pharmacies on the carousel.
  await j.until(
    'shows the ring',
    `!!document.querySelector('[role="progressbar"][aria-label="Napredak do poklona"]')`,
  );
  await j.text('Molimo Vas da unesete prvu kupovinu kako biste krenuli Velmora putem Lumira');
  await confirmedPurchase(email, 2, [1, 2, 3]);
  await confirmedPurchase(email, 1, [5]);
  await j.reload();
  const home = await j.path();
  await j.find('button', 'Sledeća apoteka');
  await j.press('Sledeća apoteka');
  await j.find('button', 'Prethodna apoteka');

  for (const { item, path, screen } of MENU_SCREENS) {
    await j.menu(item);
    await j.at(path);
    await j.find('testid', screen);
    // The browser's back returns home each time.
    await d.back();
    await j.at(home);
    await j.find('button', 'Sledeća apoteka');
  }

  await notificationsWithPaging(j, email);
  await support(j);
  await promo(j);
  await profile(j);
  if (d.camera) await purchase(j);

  await j.menu('Odjavi se');
  await j.either(['button', 'Nastavi Dalje'], ['heading', 'Prijavi se']);
  assert.equal(await j.sees('button', 'Meni'), false, 'still signed in');
  const faults = await d.faults();
  assert.deepEqual(faults, [], `${d.engine} reported:\n${faults.join('\n')}`);
}

async function notificationsWithPaging<H>(j: Journey<H>, email: string) {
  await call('POST', `/dev/notifications/seed?email=${q(email)}&count=25&replace=1`);
  await j.reload();
  await j.press('Notifikacije');
  await j.find('heading', 'Notifikacije');
  const row = (n: number) => new RegExp(`^[^,]*, Obaveštenje ${n}(, |$)`);
  await j.find('button', row(1));
  // The second page comes when the list is scrolled to its end.
  const deadline = Date.now() + UI_TIMEOUT_MS;
  while (!(await j.sees('button', row(25)))) {
    if (Date.now() > deadline) throw new Error(`${j.d.engine}: the second page never came`);
    await j.d.evaluate(
      `(() => { const l = document.querySelector('[data-testid="notification-list"]'); l.scrollTop = l.scrollHeight; return true; })()`,
    );
    await pause(300);
  }
  await j.press(row(25));
  await j.until(
    'shows the notification',
    `!!document.querySelector('[data-testid="notification-card"]')`,
  );
  await j.d.back();
  await j.find('heading', 'Notifikacije');
}

async function support<H>(j: Journey<H>) {
  await j.d.open('/poruke');
  await j.text('Dobrodošli u chat! Molimo odaberite opciju za nastavak:');
  await j.press('Preuzimanje poklona');
  await j.fill(null, 'Kada mogu da preuzmem poklon?');
  await j.press('Pošalji');
  await j.until(
    'opens the conversation',
    `(document.querySelector('[data-testid="conversation-title"]')?.textContent ?? '') === 'Kada mogu da preuzmem poklon?'`,
  );
}

async function promo<H>(j: Journey<H>) {
  await j.reload();
  await j.menu('Pozovi prijatelje');
  await j.find('button', 'Podeli link');
  await j.d.back();
  await j.menu('Iskoristi promo kod');
  await j.fill('Promo kod', 'lumira10');
  await j.press('Pošalji');
  await j.ok('Uspešno ste uneli promo kod');
  await j.d.back();
}

async function profile<H>(j: Journey<H>) {
  await j.menu('Moj profil');
  await j.fill('Ime', 'Jelena');
  await j.press('Sačuvaj');
  await j.ok('Profil uspešno ažuriran.');
  await j.d.back();
  await j.find('button', 'Meni');
}

async function purchase<H>(j: Journey<H>) {
  await j.press('Dodaj kupovinu');
  await j.press('Slikaj račun');
  await j.until(
    'shows the camera',
    `(() => { const v = document.querySelector('video'); return !!v && v.readyState >= 2 && v.videoWidth > 0; })()`,
    UI_TIMEOUT_MS * 2,
  );
  await j.press('Slikaj');
  await j.press('OK');
  await j.press('Sledeći korak');
  await j.text('Unos kupovine 2');
  await j.press('Odaberi preparat');
  await j.fill('Pretraga', 'krema');
  await j.find('button', /krema/i);
  await j.press(/krema/i);
  await j.text('Unos kupovine 2');
  await j.press('Završi upis');
  await j.ok('Uspešno ste dodali kupovinu.');
}
