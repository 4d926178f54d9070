import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import {
  alertDialog,
  appTest,
  backArrow,
  baseUrl,
  signIn,
  UI_TIMEOUT_MS,
  type AppSession,
  pressOk,
} from './harness';

const CYCLE_MESSAGE = 'Obaveštenje - Loyalty ciklus je trenutno neaktivan.';
const RATING_QUESTION =
  'Znači nam vaše mišljenje! Da li biste želeli da ocenite Velmora Put Lumira aplikaciju?';
const LINK_COPIED = 'Link je kopiran. Nalepite ga tamo gde želite da ga podelite.';

// ---- the local service, from the test's side ----

const q = encodeURIComponent;

async function dev(pathAndQuery: string) {
  const res = await fetch(`${baseUrl}${pathAndQuery}`, { method: 'POST' });
  const text = await res.text();
  assert.ok(res.ok, `${pathAndQuery.split('?')[0]} answered ${res.status}: ${text}`);
  return JSON.parse(text) as { body: Record<string, any> };
}

/** Exactly `count` notifications for the user, "Obaveštenje 1" the newest. */
const seed = (email: string, count: number) =>
  dev(`/dev/notifications/seed?email=${q(email)}&count=${count}&replace=1`);

const send = (email: string, query: string) => dev(`/dev/notifications?email=${q(email)}&${query}`);

// ---- the app, from the user's side ----

const bell = (page: Page) => page.getByRole('button', { name: 'Notifikacije', exact: true });
// Every screen of the stack keeps its header; the visible one is the screen on top.
const badge = (page: Page) => page.getByTestId('unread-badge').filter({ visible: true });
const row = (page: Page, subject: string) =>
  // A row reads its time, then its subject, then whether it is unread.
  page.getByRole('button', { name: new RegExp(`^[^,]*, ${subject}(, |$)`) });

function pageRequests(s: AppSession): string[] {
  return s.requests
    .filter(
      (r: Request) =>
        r.method() === 'POST' && new URL(r.url()).pathname === '/api/notifications/all',
    )
    .map((r) => new URL(r.url()).searchParams.get('pagination[current_page]') ?? '?');
}

const readRequests = (s: AppSession) =>
  s.requests.filter((r) => new URL(r.url()).pathname.startsWith('/api/notifications/read/')).length;

async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = UI_TIMEOUT_MS,
) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

async function openNotifications(page: Page) {
  await bell(page).click();
  await page.getByRole('heading', { name: 'Notifikacije' }).waitFor();
}

/** A fling to the end of the list: it scrolls down as far as it goes, then comes to rest. */
async function fling(page: Page) {
  const list = page.getByTestId('notification-list');
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  // A wheel in a headless browser moves little: the rest of the way in quick steps, each to
  // the end of what is drawn, as the list draws more rows on the way.
  for (let i = 0; i < 4; i++) {
    await list.evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await page.waitForTimeout(40);
  }
  // The list counts a scroll as at rest once it has been still for a moment.
  await page.waitForTimeout(400);
}

/** Opens a notification's detail from the list and presses its action button. */
async function pressAction(page: Page, subject: string, label: string, asksRating = false) {
  await row(page, subject).click();
  await page.getByTestId('notification-card').waitFor();
  if (asksRating) await declineRating(page);
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function declineRating(page: Page) {
  const rating = alertDialog(page, RATING_QUESTION);
  await rating.waitFor();
  await rating.getByRole('button', { name: 'Ne', exact: true }).click();
  await rating.waitFor({ state: 'detached' });
}

async function backToList(page: Page) {
  await bell(page).click();
  await page.getByRole('heading', { name: 'Notifikacije' }).waitFor();
}

/**
 * Hides the page the way a switched tab or a minimised window does, then shows it again.
 * A headless browser never changes a page's visibility, so this does what the browser does
 * then: the new state, then the change event on the document.
 */
async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    // A string, not a function: the test's compiler adds helpers the page does not have.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, value: ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
    await page.waitForTimeout(100);
  }
}

appTest(
  '45 notifications load as 20, 40, 45 by scrolling, then flings ask for nothing',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    await seed(email, 45);
    await openNotifications(page);
    await row(page, 'Obaveštenje 1').waitFor();
    assert.deepEqual(pageRequests(s), ['1']);

    await fling(page);
    await waitUntil(() => pageRequests(s).length === 2, 'page 2');
    await fling(page);
    await waitUntil(() => pageRequests(s).length === 3, 'page 3');
    await fling(page);
    await row(page, 'Obaveštenje 45').waitFor();
    assert.deepEqual(pageRequests(s), ['1', '2', '3']);
    // The service said no more pages exist: the footer is gone and flings ask for nothing.
    await page.getByTestId('notification-list-footer').waitFor({ state: 'detached' });
    await fling(page);
    await fling(page);
    assert.deepEqual(pageRequests(s), ['1', '2', '3']);
  },
);

appTest(
  'opening an unread one greys it and lowers the badge; opening it again asks nothing',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    // 1 to 5, with the third already read: four unread.
    await seed(email, 5);
    // The badge follows the service once the page has been hidden and shown again.
    await hideAndShow(page);
    await waitUntil(async () => (await badge(page).textContent()) === '4', 'the badge at 4');
    await openNotifications(page);
    const first = row(page, 'Obaveštenje 1');
    assert.match((await first.getAttribute('aria-label')) ?? '', /nepročitano$/);
    const white = await first.evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(white, 'rgb(255, 255, 255)');

    await first.click();
    await page.getByTestId('notification-card').waitFor();
    await waitUntil(async () => (await badge(page).textContent()) === '3', 'the badge at 3');
    assert.equal(readRequests(s), 1);

    await backArrow(page).first().click();
    const read = row(page, 'Obaveštenje 1');
    await waitUntil(
      async () => !/nepročitano$/.test((await read.getAttribute('aria-label')) ?? ''),
      'the row read',
    );
    assert.equal(
      await read.evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(232, 234, 236)',
    );
    await read.click();
    await page.getByTestId('notification-card').waitFor();
    await page.waitForTimeout(300);
    assert.equal(readRequests(s), 1, 'no second read request');
  },
);

appTest('the refresh button starts again at page 1, with the count beside it', async (s) => {
  const { page } = s;
  const { email } = await signIn(s);
  await seed(email, 45);
  await openNotifications(page);
  await row(page, 'Obaveštenje 1').waitFor();
  await fling(page);
  await waitUntil(() => pageRequests(s).length === 2, 'page 2');
  await row(page, 'Obaveštenje 21').waitFor({ state: 'attached' });
  const countsBefore = s.requests.filter((r) =>
    r.url().includes('/api/notifications/unread/count'),
  ).length;

  await page.getByRole('button', { name: 'Osveži', exact: true }).click();
  await row(page, 'Obaveštenje 1').waitFor();
  assert.deepEqual(pageRequests(s), ['1', '2', '1']);
  assert.equal(await row(page, 'Obaveštenje 21').count(), 0, 'only page 1 is held again');
  const countsAfter = s.requests.filter((r) =>
    r.url().includes('/api/notifications/unread/count'),
  ).length;
  assert.equal(countsAfter, countsBefore + 1);
  // The list goes on paging from there.
  await fling(page);
  await waitUntil(() => pageRequests(s).length === 4, 'page 2 again');
  assert.equal(pageRequests(s)[3], '2');
});

appTest(
  'a notification sent while the app is open raises the badge once the page is shown again',
  async (s) => {
    const { page } = s;
    const { email } = await signIn(s);
    // The welcome notification of the terms.
    await waitUntil(async () => (await badge(page).textContent()) === '1', 'the badge at 1');
    await send(email, 'title=Nova+akcija&text=Upravo+stiglo&action=go_to_home');
    await page.waitForTimeout(300);
    assert.equal(await badge(page).textContent(), '1', 'nothing changes while the page is visible');
    await hideAndShow(page);
    await waitUntil(async () => (await badge(page).textContent()) === '2', 'the badge at 2');
    await openNotifications(page);
    await row(page, 'Nova akcija').waitFor();
  },
);

appTest('a prize-claim notification asks for a rating the first time only', async (s) => {
  const { page } = s;
  const { email } = await signIn(s);
  await send(email, 'title=Poklon+vas+čeka&text=Preuzmite+ga&action=claim_prize');
  await openNotifications(page);
  await row(page, 'Poklon vas čeka').click();
  const dialog = alertDialog(page, RATING_QUESTION);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Ne', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });

  await backArrow(page).first().click();
  await row(page, 'Poklon vas čeka').click();
  await page.getByTestId('notification-card').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await dialog.count(), 0, 'no second question within three days');
  const stored = await page.evaluate(() => [
    localStorage.getItem('shownReviewCounter'),
    localStorage.getItem('lastShownDate'),
  ]);
  assert.equal(stored[0], '1');
  assert.match(stored[1] ?? '', /^\d{13}$/);
});

// [system name, button label, web path of the destination]
const destinations: [string, string, string][] = [
  ['go_to_my_profile', 'Idi na moj profil', '/profil'],
  ['recommend_to_friend', 'Pozovi prijateljicu', '/preporuka'],
  ['scan_products', 'Dodaj kupovinu', '/kupovina'],
  ['claim_prize', 'Preuzmi poklon', '/poklon'],
  ['go_to_awards', 'Idi na moje bedževe', '/bedzevi'],
  ['go_to_help', 'Idi na Pomoć stranicu', '/pomoc'],
  ['go_to_home', 'Idi na Put Lumira stranicu', '/pocetna'],
  ['go_to_education', 'Idi na edukacija stranicu', '/edukacija'],
  ['go_to_quiz', 'Idi na kviz stranicu', '/kviz'],
];

/** Records what the app hands to the browser's window.open and share function. */
async function recordHandOffs(s: AppSession, { share }: { share: boolean }) {
  // A string, not a function: the test's compiler adds helpers the page does not have.
  await s.context.addInitScript(`
    window.__opened = [];
    window.__shared = [];
    window.__copied = [];
    window.open = (url) => { window.__opened.push(url); return null; };
    ${
      share
        ? `Object.defineProperty(Navigator.prototype, 'share', {
             configurable: true,
             value: async (data) => { window.__shared.push(data); },
           });`
        : `delete Navigator.prototype.share;
           Object.defineProperty(Clipboard.prototype, 'writeText', {
             configurable: true,
             value: async (text) => { window.__copied.push(text); },
           });`
    }
  `);
}

/** Signs in with the seed's twelve notifications; gives the subject of the one with each action. */
async function signInSeeded(s: AppSession) {
  const { email } = await signIn(s);
  const seeded = (await seed(email, 12)).body.entries as { subject: string; action: string }[];
  return (action: string) => seeded.find((n) => n.action === action)!.subject;
}

const handedOff = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __opened: unknown[];
      __shared: unknown[];
      __copied: unknown[];
    };
    return { opened: w.__opened, shared: w.__shared, copied: w.__copied };
  });

appTest('every action of the table leads where it should', async (s) => {
  const { page } = s;
  await recordHandOffs(s, { share: true });
  // The seed goes round the whole table: "Obaveštenje 1" to "Obaveštenje 11" hold its actions.
  const subjectOf = await signInSeeded(s);
  await openNotifications(page);

  for (const [action, label, path] of destinations) {
    await pressAction(page, subjectOf(action), label, action === 'claim_prize');
    await waitUntil(() => new URL(page.url()).pathname === path, `${action} at ${path}`);
    await backToList(page);
  }

  await pressAction(page, subjectOf('follow_link'), 'Sledi link');
  await waitUntil(async () => (await handedOff(page)).opened.length === 1, 'the link opened');
  assert.deepEqual((await handedOff(page)).opened, ['https://www.velmora.rs/put-lumira/akcije']);
  await backToList(page);

  await pressAction(page, subjectOf('share_velmora_fb_page'), 'Podeli Velmora FB stranicu');
  await waitUntil(async () => (await handedOff(page)).shared.length === 1, 'the share');
  // The link as the URL, and no text of its own.
  const [shared] = (await handedOff(page)).shared as { url?: string; text?: string }[];
  assert.equal(shared!.url, 'https://www.facebook.com/velmora.srbija');
  assert.equal(shared!.text, undefined);
  assert.equal(new URL(page.url()).pathname.startsWith('/notifikacije/'), true, 'the detail stays');

  // The one without an action has no button.
  await backToList(page);
  await row(page, subjectOf('')).click();
  await page.getByTestId('notification-card').waitFor();
  assert.equal(await page.getByTestId('notification-action').count(), 0);
});

appTest(
  'with the cycle inactive the gated actions answer with the message; help still opens',
  async (s) => {
    const { page } = s;
    const subjectOf = await signInSeeded(s);
    await dev('/dev/cycle?active=0');
    try {
      await openNotifications(page);
      const gated = destinations.filter(([a]) =>
        [
          'go_to_my_profile',
          'recommend_to_friend',
          'scan_products',
          'claim_prize',
          'go_to_awards',
        ].includes(a),
      );
      for (const [action, label] of gated) {
        // The rating question comes first on a prize-claim notification.
        await pressAction(page, subjectOf(action), label, action === 'claim_prize');
        await pressOk(page, CYCLE_MESSAGE);
        assert.match(
          new URL(page.url()).pathname,
          /^\/notifikacije\/\d+$/,
          `${action} stays on the detail`,
        );
        await backToList(page);
      }
      await pressAction(page, subjectOf('go_to_help'), 'Idi na Pomoć stranicu');
      await waitUntil(() => new URL(page.url()).pathname === '/pomoc', 'the help');
    } finally {
      await dev('/dev/cycle?active=1');
    }
  },
);

appTest('a "follow_link" with an unsafe link opens nothing', async (s) => {
  const { page } = s;
  await recordHandOffs(s, { share: true });
  const { email } = await signIn(s);
  await send(email, `title=Opasan+link&action=follow_link&action_link=${q('javascript:alert(1)')}`);
  await openNotifications(page);
  await pressAction(page, 'Opasan link', 'Sledi link');
  await page.waitForTimeout(300);
  assert.deepEqual((await handedOff(page)).opened, []);
});

appTest('without the browser share function the link is copied and the user told so', async (s) => {
  const { page } = s;
  await recordHandOffs(s, { share: false });
  const { email } = await signIn(s);
  await send(
    email,
    `title=Podeli+nas&action=share_velmora_fb_page&action_link=${q('https://www.facebook.com/velmora.srbija')}`,
  );
  await openNotifications(page);
  await pressAction(page, 'Podeli nas', 'Podeli Velmora FB stranicu');
  await pressOk(page, LINK_COPIED);
  const { copied, shared } = await handedOff(page);
  assert.deepEqual(copied, ['https://www.facebook.com/velmora.srbija']);
  assert.deepEqual(shared, []);
});

/** Two clicks dispatched in one task, as a fast thumb does: no await of the app runs between. */
async function clickTwiceInOneTask(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

appTest('"Osveži" clicked twice in one task asks for page 1 and the count once', async (s) => {
  const { page } = s;
  const { email } = await signIn(s);
  await seed(email, 3);
  await openNotifications(page);
  await row(page, 'Obaveštenje 1').waitFor();
  const counts = () =>
    s.requests.filter((r) => r.url().includes('/api/notifications/unread/count')).length;
  const countsBefore = counts();
  await clickTwiceInOneTask(page, 'Osveži');
  await row(page, 'Obaveštenje 1').waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(pageRequests(s), ['1', '1']);
  assert.equal(counts(), countsBefore + 1);
});

appTest('an action button clicked twice in one task opens one page, one share', async (s) => {
  const { page } = s;
  await recordHandOffs(s, { share: true });
  const subjectOf = await signInSeeded(s);
  await openNotifications(page);
  for (const [action, label] of [
    ['follow_link', 'Sledi link'],
    ['share_velmora_fb_page', 'Podeli Velmora FB stranicu'],
  ] as const) {
    await row(page, subjectOf(action)).click();
    await page.getByTestId('notification-card').waitFor();
    await clickTwiceInOneTask(page, label);
    await page.waitForTimeout(300);
    await backToList(page);
  }
  const { opened, shared } = await handedOff(page);
  assert.deepEqual(opened, ['https://www.velmora.rs/put-lumira/akcije']);
  assert.equal(shared.length, 1);
});
