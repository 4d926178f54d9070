/*
 * Drives the education, quiz, profile and referral screens through the browser, with a fresh
 * sign-in for each test. The checks compare what the top screen shows with what the page asked the
 * service for, using the growing request list in `s.requests`. Small helpers open a screen or read
 * its headings, and since many of those reads do not retry, a wait for something visible comes
 * before them. Where a test proves that nothing more happens, it pauses briefly and then counts.
 */
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { appTest, backArrow, signIn, pressOk, openFromMenu } from './harness';

/** The headings of the screen on top; the screens below it are hidden from the accessibility tree. */
async function headings(page: Page, testId: string): Promise<string[]> {
  // `allTextContents` returns at once, with an empty array if nothing matches, so callers must
  // first wait for the screen. The result begins with the screen's own title, which is why several
  // callers slice it off.
  const list = page.getByTestId(testId).filter({ visible: true }).getByRole('heading');
  return (await list.allTextContents()).map((t) => t.trim());
}

// ---- education ----

const EVERY_ARTICLE = 9;

/**
 * Returns only after the placeholder option has left the page, so that the menu is closed before a
 * caller reads the headings.
 */
async function chooseCategory(page: Page, label: string) {
  await page.getByTestId('education-category').filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await page.getByTestId('education-category-option-placeholder').waitFor({ state: 'detached' });
}

appTest(
  'education: a category narrows the articles on the device, "Sve Kategorije" brings all back',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await openFromMenu(page, 'Edukacija');
    await page.getByText('Kako da prepoznate svoj tip kože', { exact: true }).waitFor();
    // Index 0 is the title "Edukacija", leaving just the article headings. This list is also the
    // reference for the final "Sve Kategorije" check.
    const all = (await headings(page, 'education-screen')).slice(1);
    assert.equal(all.length, EVERY_ARTICLE);
    // Taken after the articles are shown, as a baseline. The same count after three category
    // changes proves that filtering asked the service for nothing new.
    const fetched = s.requests.filter((r) => r.url().includes('/api/filter/education')).length;

    await chooseCategory(page, 'Tipovi kože');
    assert.deepEqual((await headings(page, 'education-screen')).slice(1), [
      'Kako da prepoznate svoj tip kože',
      'Osetljiva koža nije tip, već stanje',
    ]);
    // A category with no articles leaves the title as the only heading, so here the full list is
    // compared without slicing.
    await chooseCategory(page, 'Nega tela');
    assert.deepEqual(await headings(page, 'education-screen'), ['Edukacija']);
    await chooseCategory(page, 'Sve Kategorije');
    assert.deepEqual((await headings(page, 'education-screen')).slice(1), all);
    assert.ok(all.includes('Kozmetika na putovanju'), 'the article of no category shows under all');
    assert.equal(
      s.requests.filter((r) => r.url().includes('/api/filter/education')).length,
      fetched,
    );

    // The article without a link keeps its button, which opens nothing.
    const card = page
      .getByTestId('education-article')
      .filter({ hasText: 'Hidratacija iznutra i spolja' });
    // The listener must be attached before the click, or a page opened at once could be missed. As
    // there is no event for "nothing opened", the test waits 300 ms and then counts.
    const opened: Page[] = [];
    s.context.on('page', (p) => opened.push(p));
    await card.getByRole('button', { name: 'Saznaj više' }).click();
    await page.waitForTimeout(300);
    assert.equal(opened.length, 0);
  },
);

// ---- quiz ----

const answer = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

/**
 * Waits for the question, then checks the whole screen: exactly two headings, and the answers in
 * the given order. An extra answer or a heading left from another step fails it.
 */
async function stepShows(page: Page, question: string, answers: string[]) {
  await page.getByRole('heading', { name: question, exact: true }).waitFor();
  assert.deepEqual(await headings(page, 'quiz-screen'), ['Kviz', question]);
  const labels = await page
    .getByTestId('quiz-screen')
    .filter({ visible: true })
    .getByTestId('quiz-answer')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  assert.deepEqual(labels, answers);
}

/**
 * `as const` keeps each entry a pair, so `FIRST[0]` is typed as text and `FIRST[1]` as a read-only
 * list. `stepShows` takes a mutable array, hence the spread copies at the calls.
 */
const FIRST = [
  'Kakav je vaš tip kože?',
  ['A: Suva', 'B: Masna ili mešovita', 'C: Osetljiva'],
] as const;
const SECOND = [
  'Šta vam najviše smeta na koži?',
  ['A: Dehidratacija i zatezanje', 'B: Prve bore i gubitak čvrstine'],
] as const;
const THIRD = ['Koliko imate godina?', ['A: Do 30 godina', 'B: 30 godina i više']] as const;

appTest(
  'quiz: three steps to the solution, its sections in order, and the header back goes home',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await openFromMenu(page, 'Kviz');
    await stepShows(page, FIRST[0], [...FIRST[1]]);
    await answer(page, 'A: Suva').click();
    await stepShows(page, SECOND[0], [...SECOND[1]]);
    await answer(page, 'A: Dehidratacija i zatezanje').click();
    await stepShows(page, THIRD[0], [...THIRD[1]]);
    await answer(page, 'A: Do 30 godina').click();

    // This wait is needed because `headings` reads immediately and could otherwise run before the
    // solution has arrived.
    await page.getByRole('heading', { name: 'Kviz rešenje', exact: true }).waitFor();
    const solution = await headings(page, 'quiz-solution-screen');
    assert.deepEqual(solution, [
      'Kviz rešenje',
      'Vaša rutina: suva koža, dehidratacija i zatezanje',
      'Proizvodi',
      'Čišćenje',
      'Toniranje',
      'Dodatna nega',
      'Zaštita od sunca',
    ]);
    // The pictures, named with spaces, were asked for and loaded (a failed one fails the test).
    await page.waitForLoadState('networkidle');
    // Request URLs are percent-encoded, so the spaces in the folder name have to be matched as
    // `%20`.
    const pictures = s.requests.filter((r) =>
      r.url().includes('Velmora%20kviz%20foto/400x400.png'),
    );
    assert.ok(pictures.length > 0, 'the third resized image of each product is shown');

    await page.getByRole('button', { name: 'Nazad na početnu', exact: true }).click();
    await page.getByRole('button', { name: 'Dodaj kupovinu', exact: true }).waitFor();
    assert.equal(await page.getByTestId('quiz-screen').filter({ visible: true }).count(), 0);
  },
);

appTest(
  'quiz: back walks through the steps, each showing its own question and answers',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await openFromMenu(page, 'Kviz');
    // No `stepShows` is needed between these clicks, since a click waits for its button to appear.
    await answer(page, 'A: Suva').click();
    await answer(page, 'A: Dehidratacija i zatezanje').click();
    await stepShows(page, THIRD[0], [...THIRD[1]]);
    // Earlier steps stay on the stack below with arrows of their own. Without the visible filter
    // the locator could match several, and Playwright refuses to click an ambiguous match.
    await backArrow(page).filter({ visible: true }).click();
    await stepShows(page, SECOND[0], [...SECOND[1]]);
    await backArrow(page).filter({ visible: true }).click();
    await stepShows(page, FIRST[0], [...FIRST[1]]);

    // Another way down ends in a solution with a single section.
    await answer(page, 'A: Suva').click();
    await answer(page, 'A: Dehidratacija i zatezanje').click();
    await answer(page, 'B: 30 godina i više').click();
    await page.getByRole('heading', { name: 'Kviz rešenje', exact: true }).waitFor();
    // Dropping two headings removes the screen title and the routine's title. The seven headings
    // of the solution in the earlier test would leave five this way; this one leaves a single
    // section.
    assert.deepEqual((await headings(page, 'quiz-solution-screen')).slice(2), ['Čišćenje']);
  },
);

appTest('quiz: two clicks in one task on an answer open one step with one request', async (s) => {
  const { page } = s;
  await signIn(s);
  await openFromMenu(page, 'Kviz');
  await stepShows(page, FIRST[0], [...FIRST[1]]);
  // A function rather than a value, because `s.requests` keeps growing. Comparing the pathname
  // ignores the query, so a request for any step counts.
  const asked = () =>
    s.requests.filter((r) => new URL(r.url()).pathname === '/api/get_quiz_question').length;
  // Read after the first step is on screen, so the request that loaded it is already included. If
  // this is 1, the double click must bring it to 2, not 3.
  const before = asked();
  // Both clicks run inside one page task, so the second arrives before the page can handle a
  // response to the first. Two Playwright clicks would be separate tasks and would not test this.
  await answer(page, 'A: Suva').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await stepShows(page, SECOND[0], [...SECOND[1]]);
  // Gives a late duplicate request time to show up before the count.
  await page.waitForTimeout(300);
  assert.equal(asked(), before + 1);
  // One step on the stack: back shows the first question again.
  await backArrow(page).filter({ visible: true }).click();
  await stepShows(page, FIRST[0], [...FIRST[1]]);
});

// ---- profile ----

const MARKETING =
  'Želim da dobijam obaveštenja o Velmora akcijama i promocijama i druge marketinške materijale o Velmora proizvodima.';
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

async function openProfile(page: Page) {
  await openFromMenu(page, 'Moj profil');
  await field(page, 'Ime').waitFor();
}

/**
 * Matches the path exactly and any method, so both loading and saving the profile are covered.
 */
const profileRequests = (requests: Request[]) =>
  requests.filter((r) => new URL(r.url()).pathname === '/api/sales-force/profile');

/**
 * Looks for the address in three ways: a query parameter called `email`, the word in the body, and
 * the domain that `uniqueEmail` gives its addresses. The domain is searched because "@" may be
 * encoded in a query. An empty list passes, so a caller that needs proof of a save must count the
 * requests too.
 */
function assertNoEmailSent(requests: Request[]) {
  for (const r of profileRequests(requests)) {
    const url = new URL(r.url());
    assert.equal(url.searchParams.has('email'), false, `${r.method()} ${url.search}`);
    assert.ok(!(r.postData() ?? '').includes('email'), `body of ${r.method()}`);
    assert.ok(!url.search.includes('example.rs'), 'the address never travels in the query');
  }
}

appTest('profile: an edit is saved, survives a reload, and the e-mail is never sent', async (s) => {
  const { page } = s;
  const { email } = await signIn(s);
  await openProfile(page);
  assert.equal(await field(page, 'E-mail adresa').inputValue(), email);
  assert.equal(await field(page, 'E-mail adresa').isEditable(), false);

  await field(page, 'Ime').fill('Milica');
  await field(page, 'Prezime').fill('Jovanović');
  await field(page, 'Adresa').fill('Cara Dušana 5');
  await field(page, 'Grad').fill('Niš');
  await field(page, 'Broj telefona').fill('064 111 2233');
  await page.getByRole('checkbox', { name: MARKETING }).check();
  // Waiting starts before the click, since `waitForRequest` sees only requests sent after it is
  // called.
  const saved = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/sales-force/profile'),
  );
  await page.getByRole('button', { name: 'Sačuvaj', exact: true }).click();
  const sent = new URL((await saved).url()).searchParams;
  // Compares the complete set of parameters, so an additional one fails as well. `searchParams`
  // has already decoded them, which is why "Cara Dušana 5" appears as typed.
  assert.deepEqual(Object.fromEntries(sent), {
    firstName: 'Milica',
    lastName: 'Jovanović',
    street: 'Cara Dušana 5',
    city: 'Niš',
    phone: '064 111 2233',
    accepted_marketing: '1',
  });
  await pressOk(page, 'Profil uspešno ažuriran.');

  await page.reload();
  // The intro is shown again after a reload, but the session survives, so no code is asked for.
  await page.getByRole('button', { name: 'Nastavi Dalje', exact: true }).click();
  await openProfile(page);
  assert.equal(await field(page, 'Ime').inputValue(), 'Milica');
  assert.equal(await field(page, 'Adresa').inputValue(), 'Cara Dušana 5');
  assert.equal(await field(page, 'Broj telefona').inputValue(), '064 111 2233');
  assert.equal(await field(page, 'E-mail adresa').inputValue(), email);
  assert.equal(await page.getByRole('checkbox', { name: MARKETING }).isChecked(), true);

  // Only the mark, cleared, goes out as 0.
  await page.getByRole('checkbox', { name: MARKETING }).uncheck();
  // Registered after the first save has finished, so that earlier POST cannot satisfy this wait.
  const again = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/sales-force/profile'),
  );
  await page.getByRole('button', { name: 'Sačuvaj', exact: true }).click();
  assert.equal(new URL((await again).url()).searchParams.get('accepted_marketing'), '0');
  await pressOk(page, 'Profil uspešno ažuriran.');
  assert.equal(await page.getByRole('checkbox', { name: MARKETING }).isChecked(), false);

  assertNoEmailSent(s.requests);
  // Two presses of the save button must make exactly two POSTs. It also shows that the e-mail
  // check above had saves to look at.
  assert.ok(profileRequests(s.requests).filter((r) => r.method() === 'POST').length === 2);
});

appTest(
  'profile: a value the service refuses shows its message and keeps what was typed',
  async (s) => {
    const { page } = s;
    await signIn(s);
    await openProfile(page);
    await field(page, 'Ime').fill('Jelena');
    await field(page, 'Grad').fill('Niš 18000');
    // The service refuses with a failure status, which the browser logs.
    s.allowFailedRequest((u) => u.pathname === '/api/sales-force/profile');
    // The allowance must be in place before this click, because the harness judges each console
    // error as it arrives.
    await page.getByRole('button', { name: 'Sačuvaj', exact: true }).click();
    await page.getByText('Naziv grada ne sme da sadrži cifre.', { exact: true }).waitFor();
    assert.equal(await field(page, 'Grad').inputValue(), 'Niš 18000');
    assert.equal(await field(page, 'Ime').inputValue(), 'Jelena');
    // The refusal appears as text on the screen, not as an alert. `count` does not wait, so it
    // comes after the message is visible.
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    await field(page, 'Grad').fill('Niš');
    await page.getByRole('button', { name: 'Sačuvaj', exact: true }).click();
    // The allowance for failed requests still holds here, so this success alert is what proves
    // that the second save was accepted.
    await pressOk(page, 'Profil uspešno ažuriran.');
    assert.equal(await page.getByText('Naziv grada ne sme da sadrži cifre.').count(), 0);
    assert.equal(await field(page, 'Grad').inputValue(), 'Niš');
    assertNoEmailSent(s.requests);
  },
);

// ---- referral ----

appTest(
  'referral without Web Share: two clicks in one task copy the link once and say so',
  async (s) => {
    const { page } = s;
    // A desktop browser: no share function; the clipboard records what it is given.
    await s.context.addInitScript({
      content: `
        window.copiedTexts = [];
        delete Navigator.prototype.share;
        Object.defineProperty(Clipboard.prototype, 'writeText', {
          configurable: true,
          value: function (text) {
            window.copiedTexts.push(text);
            return Promise.resolve();
          },
        });
      `,
    });
    // Init scripts run when a document loads, so the clipboard replacement has to be registered
    // before `signIn` opens the app.
    await signIn(s);
    await openFromMenu(page, 'Pozovi prijatelje');
    const button = page.getByTestId('share-referral').filter({ visible: true });
    await button.waitFor();
    // As in the quiz, both clicks fall into one task, leaving the page no time to render between
    // them.
    await button.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await pressOk(page, 'Link je kopiran. Nalepite ga tamo gde želite da ga podelite.');
    const copied = await page.evaluate(
      () => (window as unknown as { copiedTexts: string[] }).copiedTexts,
    );
    assert.equal(copied.length, 1);
    assert.match(copied[0]!, /\/r\/[0-9a-f]+$/);
    // Leaves time for a second alert, which the other click might have raised after the first was
    // dismissed.
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  },
);
