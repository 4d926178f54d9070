import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest, backArrow, baseUrl, openApp, signIn, type AppSession } from './harness';

const GREETING = 'Dobrodošli u chat! Molimo odaberite opciju za nastavak:';
const WELCOME = /Zdravo! Ovde možete da postavite pitanje našem timu podrške\./;
const q = encodeURIComponent;

// ---- the local service's support desk, from the test's side ----

type DeskTicket = {
  id: number;
  ticket_option_id: number;
  title: string;
  messages: { message: string; created_by: number | null }[];
};

async function desk(email: string): Promise<DeskTicket[]> {
  const res = await fetch(`${baseUrl}/dev/tickets?email=${q(email)}`);
  assert.ok(res.ok, `/dev/tickets answered ${res.status}`);
  return ((await res.json()) as { body: { tickets: DeskTicket[] } }).body.tickets;
}

async function supportReply(email: string, ticketId: number, message: string) {
  const res = await fetch(
    `${baseUrl}/dev/tickets/reply?email=${q(email)}&ticket_id=${ticketId}&message=${q(message)}`,
    { method: 'POST' },
  );
  assert.ok(res.ok, `/dev/tickets/reply answered ${res.status}`);
}

/** Waits until the desk holds `count` conversations of the user, then gives them. */
async function deskWith(email: string, count: number): Promise<DeskTicket[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const tickets = await desk(email);
    if (tickets.length >= count || Date.now() > deadline) return tickets;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// ---- the screens, from the user's side ----

const field = (page: Page) => page.getByTestId('message-field');
const sendButton = (page: Page) => page.getByRole('button', { name: 'Pošalji', exact: true });
const title = (page: Page) => page.getByTestId('conversation-title');
const list = (page: Page) => page.getByTestId('chat-message-list');

/** Signs in, then loads the messages screen from its address. */
async function openMessages(s: AppSession): Promise<string> {
  const { email } = await signIn(s);
  await openApp(s, '/poruke');
  await s.page.getByText(GREETING, { exact: true }).waitFor();
  return email;
}

/** Opens a topic's thread from the messages screen; it has no conversation yet. */
async function openTopic(page: Page, topic: string) {
  await page.getByRole('button', { name: topic, exact: true }).click();
  await field(page).waitFor();
  await page.getByText(WELCOME).waitFor();
}

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await sendButton(page).click();
}

/** Bubbles of the list, top to bottom, with the side of the list each keeps to. */
async function bubbles(page: Page) {
  const box = (await list(page).boundingBox())!;
  const gap = box.width * 0.05;
  const out: { text: string; side: 'left' | 'right' }[] = [];
  for (const b of await list(page)
    .getByTestId(/^(own|incoming)-message$/)
    .all()) {
    const r = (await b.boundingBox())!;
    // 5% from one edge, at most half the list wide.
    const side = Math.abs(r.x + r.width - (box.x + box.width - gap)) < 2 ? 'right' : 'left';
    if (side === 'left') assert.ok(Math.abs(r.x - (box.x + gap)) < 2, `bubble at x ${r.x}`);
    assert.ok(r.width <= box.width / 2 + 1, `bubble ${r.width} wide`);
    out.push({ text: (await b.innerText()).trim(), side });
  }
  return out;
}

appTest(
  'a topic thread greets; the first send opens the conversation, whose title replaces the greeting',
  async (s) => {
    const { page } = s;
    const email = await openMessages(s);
    assert.equal(new URL(page.url()).pathname, '/poruke');
    // No earlier conversation yet: the topic for them is not offered.
    assert.equal(await page.getByText('Moji prethodni razgovori').count(), 0);
    await openTopic(page, 'Preuzimanje poklona');
    // The greeting is the back office's HTML, laid out, not its markup.
    assert.equal(await page.getByText('<p>').count(), 0);
    assert.equal(await title(page).count(), 0);

    await send(page, 'Kada mogu da preuzmem poklon?');
    await title(page).waitFor();
    assert.equal(await title(page).innerText(), 'Kada mogu da preuzmem poklon?');
    await page.getByText(WELCOME).waitFor({ state: 'detached' });
    assert.equal(await field(page).inputValue(), '');
    assert.deepEqual(await bubbles(page), [
      { text: 'Kada mogu da preuzmem poklon?', side: 'right' },
    ]);
    const [ticket, ...others] = await deskWith(email, 1);
    assert.equal(others.length, 0);
    assert.equal(ticket!.ticket_option_id, 3);
    assert.equal(ticket!.title, 'Kada mogu da preuzmem poklon?');

    // Back on the messages screen the earlier conversations are offered too.
    await backArrow(page).first().click();
    await page.getByRole('button', { name: 'Moji prethodni razgovori', exact: true }).click();
    await page
      .getByRole('button', { name: 'Kada mogu da preuzmem poklon?', exact: true })
      .waitFor();
  },
);

appTest(
  'a support reply shows once the thread regains focus; own messages right, incoming left',
  async (s) => {
    const { page } = s;
    const email = await openMessages(s);
    await openTopic(page, 'Pitanje o poenima');
    await send(page, 'Gde vidim svoje poene?');
    await title(page).waitFor();
    const [ticket] = await deskWith(email, 1);
    await supportReply(email, ticket!.id, 'Poeni su na početnoj strani, ispod prstena.');

    // No polling: the open thread does not change by itself.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Poeni su na početnoj strani, ispod prstena.').count(), 0);

    await page.getByRole('button', { name: 'Notifikacije', exact: true }).click();
    await page.getByTestId('message-detail-screen').waitFor({ state: 'hidden' });
    await backArrow(page).first().click();
    await list(page).getByText('Poeni su na početnoj strani, ispod prstena.').waitFor();
    assert.deepEqual(await bubbles(page), [
      { text: 'Gde vidim svoje poene?', side: 'right' },
      { text: 'Poeni su na početnoj strani, ispod prstena.', side: 'left' },
    ]);
    await send(page, 'Hvala!');
    await list(page).getByText('Hvala!', { exact: true }).waitFor();
    assert.deepEqual(
      (await bubbles(page)).map((b) => b.side),
      ['right', 'left', 'right'],
    );
    assert.equal((await desk(email)).length, 1);
  },
);

appTest(
  'markup and a javascript: link in messages show as text; nothing in them runs or opens',
  async (s) => {
    const { page, context } = s;
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    const img = '<img src=x onerror="window.__supportRan=1">';
    const link = '<a href="javascript:window.__supportRan=2">javascript:window.__supportRan=3</a>';
    const bare = 'javascript:window.__supportRan=4';

    const email = await openMessages(s);
    await openTopic(page, 'Nešto drugo');
    await send(page, img);
    await title(page).waitFor();
    const [ticket] = await deskWith(email, 1);
    await supportReply(email, ticket!.id, link);
    await supportReply(email, ticket!.id, bare);

    // The conversation's own address, loaded afresh.
    await openApp(s, `/poruke/razgovor/${ticket!.id}`);
    await list(page).getByText(bare, { exact: true }).waitFor();
    assert.deepEqual(await bubbles(page), [
      { text: img, side: 'right' },
      { text: link, side: 'left' },
      { text: bare, side: 'left' },
    ]);
    assert.equal(await list(page).locator('img, a, script, iframe').count(), 0);

    const before = page.url();
    await list(page).getByText(link, { exact: true }).click();
    await list(page).getByText(bare, { exact: true }).click();
    await page.waitForTimeout(500);
    assert.equal(
      await page.evaluate(() => (window as { __supportRan?: number }).__supportRan),
      undefined,
    );
    assert.equal(page.url(), before);
    assert.deepEqual(popups, []);
    assert.ok(
      !s.requests.some((r) => new URL(r.url()).pathname === '/x'),
      'the markup must not load its picture',
    );
  },
);

appTest('a double tap on send opens one conversation at the service', async (s) => {
  const { page } = s;
  // A second tap may still carry the emptied field, which the service refuses.
  s.allowFailedRequest((url) => /^\/api\/tickets\/\d+$/.test(url.pathname));
  const email = await openMessages(s);
  await openTopic(page, 'Problem sa unosom računa');
  await field(page).fill('Račun je odbijen');
  await sendButton(page).dblclick();
  await title(page).waitFor();
  await page.waitForTimeout(1000);
  const tickets = await desk(email);
  assert.equal(tickets.length, 1, `conversations: ${JSON.stringify(tickets)}`);
  assert.deepEqual(
    tickets[0]!.messages.map((m) => m.message),
    ['Račun je odbijen'],
  );
});

appTest(
  'two presses in one moment open one conversation; the button gives way at once',
  async (s) => {
    const { page } = s;
    const email = await openMessages(s);
    await openTopic(page, 'Pitanje o poenima');
    await field(page).fill('Prva poruka');
    // Both presses happen in one task, with a new text typed between them.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="send-button"]')!;
      const input = document.querySelector<HTMLInputElement>('[data-testid="message-field"]')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      button.click();
      setValue.call(input, 'Druga poruka');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      button.click();
    });
    await title(page).waitFor();
    await sendButton(page).waitFor();
    await page.waitForTimeout(500);
    let tickets = await desk(email);
    assert.equal(tickets.length, 1, `conversations: ${JSON.stringify(tickets)}`);
    assert.deepEqual(
      tickets[0]!.messages.map((m) => m.message),
      ['Prva poruka'],
    );
    // The second text was not lost: it waits in the field and joins the conversation.
    assert.equal(await field(page).inputValue(), 'Druga poruka');
    await sendButton(page).click();
    await list(page).getByText('Druga poruka', { exact: true }).waitFor();
    tickets = await desk(email);
    assert.equal(tickets.length, 1);
    assert.deepEqual(
      tickets[0]!.messages.map((m) => m.message),
      ['Prva poruka', 'Druga poruka'],
    );
  },
);

appTest('the message field stays above a phone browser’s keyboard', async (s) => {
  const { page } = s;
  // Chromium on a desktop has no on-screen keyboard: the visible area is played by the test.
  await page.addInitScript({
    content: `(() => {
      const visible = Object.assign(new EventTarget(), {
        height: window.innerHeight, width: window.innerWidth,
        offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1,
      });
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => visible });
      window.__visible = visible;
    })();`,
  });
  await openMessages(s);
  await openTopic(page, 'Pitanje o poenima');
  const height = page.viewportSize()!.height;
  const fieldBottom = async () => {
    const b = (await field(page).boundingBox())!;
    return b.y + b.height;
  };
  assert.ok((await fieldBottom()) > height - 150, 'the field sits at the bottom');

  await field(page).focus();
  await page.evaluate(() => {
    const v = (window as unknown as { __visible: EventTarget & { height: number } }).__visible;
    v.height = window.innerHeight - 320;
    v.dispatchEvent(new Event('resize'));
  });
  await page.waitForFunction((limit) => {
    const el = document.querySelector('[data-testid="message-field"]');
    return !!el && el.getBoundingClientRect().bottom <= limit;
  }, height - 320);
  assert.ok(await sendButton(page).isVisible());

  await page.evaluate(() => {
    const v = (window as unknown as { __visible: EventTarget & { height: number } }).__visible;
    v.height = window.innerHeight;
    v.dispatchEvent(new Event('resize'));
  });
  await page.waitForFunction((limit) => {
    const el = document.querySelector('[data-testid="message-field"]');
    return !!el && el.getBoundingClientRect().bottom > limit;
  }, height - 150);
});

appTest(
  'every support screen opens from its address; others still start at the start',
  async (s) => {
    const { page } = s;
    const email = await openMessages(s);
    await openTopic(page, 'Pitanje o poenima');
    await send(page, 'Adresa razgovora');
    await title(page).waitFor();
    const [ticket] = await deskWith(email, 1);

    await openApp(s, '/poruke/razgovori');
    await page.getByTestId('messages-group-screen').waitFor();
    await openApp(s, `/poruke/razgovor/${ticket!.id}`);
    await title(page).waitFor();
    assert.equal(await title(page).innerText(), 'Adresa razgovora');
    // Below it lies the home screen, where the back arrow leads.
    await backArrow(page).first().click();
    await page.getByRole('button', { name: 'Meni', exact: true }).waitFor();

    // Any other address starts the app from its start, as a phone does.
    await openApp(s, '/pomoc');
    await page
      .getByRole('button', { name: 'Nastavi Dalje', exact: true })
      .or(page.getByRole('button', { name: 'Meni', exact: true }))
      .first()
      .waitFor();
    assert.equal(await page.getByTestId('help-screen').count(), 0);
    assert.notEqual(new URL(page.url()).pathname, '/pomoc');
  },
);
