/*
 * Tests the support chat from both ends: the page is driven as a user would, while desk(),
 * deskWith() and supportReply() read and write the same conversations at the service through its
 * /dev routes. A typical test signs in with openMessages, opens a thread by topic or from the
 * list, sends a text, and compares the bubbles on screen with what the service holds. Later tests
 * play bad conditions by intercepting requests: held answers, a failed fetch, a lost network, a
 * stalled send. The tables leftWhile and cutOffs each feed a loop that makes one test per entry.
 */
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import {
  alertDialog,
  appTest,
  backArrow,
  baseUrl,
  openApp,
  pressOk,
  signIn,
  type AppSession,
} from './harness';
import { CONNECTION_NOTICE, setNetwork, visibleLoader } from './sweep_support';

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

/**
 * Asks the service directly, so a test can tell what was stored from what the page merely shows.
 * The cast checks nothing at run time.
 */
async function desk(email: string): Promise<DeskTicket[]> {
  const res = await fetch(`${baseUrl}/dev/tickets?email=${q(email)}`);
  assert.ok(res.ok, `/dev/tickets answered ${res.status}`);
  return ((await res.json()) as { body: { tickets: DeskTicket[] } }).body.tickets;
}

/**
 * Adds the message without the page taking part, so the page learns of it only when it next
 * fetches.
 */
async function supportReply(email: string, ticketId: number, message: string) {
  const res = await fetch(
    `${baseUrl}/dev/tickets/reply?email=${q(email)}&ticket_id=${ticketId}&message=${q(message)}`,
    { method: 'POST' },
  );
  assert.ok(res.ok, `/dev/tickets/reply answered ${res.status}`);
}

/** Waits until the desk holds `count` conversations of the user, then gives them. */
async function deskWith(email: string, count: number): Promise<DeskTicket[]> {
  // Reads every 100 ms for about ten seconds. On timeout it returns what there is instead of
  // throwing, so callers that need an exact number check it themselves. More than `count`
  // conversations also end the wait.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const tickets = await desk(email);
    if (tickets.length >= count || Date.now() > deadline) return tickets;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// ---- the screens, from the user's side ----

const field = (page: Page) => page.getByTestId('message-field');
/**
 * Matches by the accessible name, so it finds nothing while the button is not shown. Some tests
 * use that as a check.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: 'Pošalji', exact: true });
const title = (page: Page) => page.getByTestId('conversation-title');
const list = (page: Page) => page.getByTestId('chat-message-list');

/** Signs in, then loads the messages screen from its address. */
async function openMessages(s: AppSession): Promise<string> {
  // Signing in comes first, so that the address is then loaded with a session in place.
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

/**
 * Returns once the button is pressed, not once the message has arrived. Callers wait for the title
 * or the new bubble before they read the list.
 */
async function send(page: Page, text: string) {
  await field(page).fill(text);
  await sendButton(page).click();
}

/** Bubbles of the list, top to bottom, with the side of the list each keeps to. */
async function bubbles(page: Page) {
  // boundingBox() gives null for an element that is not visible, so the list must be on screen
  // when this is called.
  const box = (await list(page).boundingBox())!;
  // In a list 400 px wide the gap is 20: an own message ends 380 px from the list's left edge, and
  // an incoming one starts 20 px from it.
  const gap = box.width * 0.05;
  const out: { text: string; side: 'left' | 'right' }[] = [];
  // all() takes the bubbles present at that moment without waiting, so the one a test is
  // interested in must have been waited for beforehand.
  for (const b of await list(page)
    .getByTestId(/^(own|incoming)-message$/)
    .all()) {
    const r = (await b.boundingBox())!;
    // 5% from one edge, at most half the list wide.
    const side = Math.abs(r.x + r.width - (box.x + box.width - gap)) < 2 ? 'right' : 'left';
    // "left" is only what remains when the right edge doesn't fit. This check makes a bubble that
    // keeps to neither side fail instead of passing as incoming.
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
    // The title exists only once there is a conversation, which is why later tests wait for it
    // after a first send.
    assert.equal(await title(page).count(), 0);

    await send(page, 'Kada mogu da preuzmem poklon?');
    await title(page).waitFor();
    assert.equal(await title(page).innerText(), 'Kada mogu da preuzmem poklon?');
    await page.getByText(WELCOME).waitFor({ state: 'detached' });
    assert.equal(await field(page).inputValue(), '');
    assert.deepEqual(await bubbles(page), [
      { text: 'Kada mogu da preuzmem poklon?', side: 'right' },
    ]);
    // The rest pattern catches surplus conversations, since deskWith is content with one or more.
    const [ticket, ...others] = await deskWith(email, 1);
    assert.equal(others.length, 0);
    // The topic pressed on the screen has to reach the service as its option id, not just as text.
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

    // Leaving for another screen and coming back is what gives the thread its focus again. The
    // thread is awaited as hidden, not detached, because it may stay mounted underneath.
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
    // The message sent after the reply must join the same conversation and not open a second one.
    assert.equal((await desk(email)).length, 1);
  },
);

appTest(
  'markup and a javascript: link in messages show as text; nothing in them runs or opens',
  async (s) => {
    const { page, context } = s;
    const popups: string[] = [];
    // Listening starts before any message exists, so a window opened at any point of the test is
    // recorded.
    context.on('page', (p) => popups.push(p.url()));
    // Each text would set __supportRan to its own number, so a failing check tells which one ran:
    // 1 the picture's error handler, 2 the link's target, 3 the link's visible text, 4 the bare
    // address.
    const img = '<img src=x onerror="window.__supportRan=1">';
    const link = '<a href="javascript:window.__supportRan=2">javascript:window.__supportRan=3</a>';
    const bare = 'javascript:window.__supportRan=4';

    const email = await openMessages(s);
    await openTopic(page, 'Nešto drugo');
    // One text goes in through the field and two through the desk, so own and incoming bubbles are
    // both covered.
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
    // The bubbles above compare text only. This shows that no real element was built from the
    // markup either.
    assert.equal(await list(page).locator('img, a, script, iframe').count(), 0);

    const before = page.url();
    // The clicks would follow a link if the thread had turned either text into one.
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
  // The title appears with the first answer. The pause leaves time for a request from the second
  // tap to reach the service before the desk is read.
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
      // Everything in this callback runs without a break, so a guard that takes effect only after
      // a network answer or a timer would come too late for the second click.
      const button = document.querySelector<HTMLElement>('[data-testid="send-button"]')!;
      const input = document.querySelector<HTMLInputElement>('[data-testid="message-field"]')!;
      // React keeps track of an input's value through a property of its own on the element. The
      // prototype's setter goes round that, so the input event that follows counts as a real
      // change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      button.click();
      setValue.call(input, 'Druga poruka');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      button.click();
    });
    await title(page).waitFor();
    // The button gives way while a message is being sent, so its return marks the end of that
    // send.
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
    // Pressed without typing again: what is sent must be the text that stayed in the field.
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
  // An init script acts only on documents loaded after it was added, so the messages screen has to
  // be opened after it.
  await openMessages(s);
  await openTopic(page, 'Pitanje o poenima');
  const height = page.viewportSize()!.height;
  const fieldBottom = async () => {
    const b = (await field(page).boundingBox())!;
    return b.y + b.height;
  };
  // Fixes the starting position, so that the move checked next is known to come from the resize.
  // With a viewport 800 px high the field must end below 650.
  assert.ok((await fieldBottom()) > height - 150, 'the field sits at the bottom');

  await field(page).focus();
  await page.evaluate(() => {
    const v = (window as unknown as { __visible: EventTarget & { height: number } }).__visible;
    v.height = window.innerHeight - 320;
    v.dispatchEvent(new Event('resize'));
  });
  // The function runs in the page and can't see this test's variables, so the limit is handed over
  // as an argument. At a height of 800 it is 480.
  await page.waitForFunction((limit) => {
    const el = document.querySelector('[data-testid="message-field"]');
    return !!el && el.getBoundingClientRect().bottom <= limit;
  }, height - 320);
  assert.ok(await sendButton(page).isVisible());

  // Closing the keyboard is played too: the field must go back down and not stay at its raised
  // place.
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
    // Either the intro or home may come up, and both count as the start. first() keeps the wait
    // valid should both buttons match at once.
    await page
      .getByRole('button', { name: 'Nastavi Dalje', exact: true })
      .or(page.getByRole('button', { name: 'Meni', exact: true }))
      .first()
      .waitFor();
    assert.equal(await page.getByTestId('help-screen').count(), 0);
    assert.notEqual(new URL(page.url()).pathname, '/pomoc');
  },
);

/**
 * Holds back the answers to the requests `match` picks: each goes to the service at once (so
 * what it does is done), and its answer reaches the page only after `release()`.
 */
async function holdAnswers(page: Page, match: (url: URL, method: string) => boolean) {
  // The no-op is only a starting value: a Promise runs its executor at once, so release opens the
  // gate from the next line on. The same goes for asked.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const seen: Promise<void>[] = [];
  let asked = () => {};
  const firstAsked = new Promise<void>((resolve) => (asked = resolve));
  const handler = async (route: Route) => {
    // fallback() passes a request on to other handlers set for it, so holding some answers does
    // not switch off another test route.
    if (!match(new URL(route.request().url()), route.request().method())) {
      await route.fallback();
      return;
    }
    // Started without an await, so that its promise can be put in `seen` first. release() later
    // waits for these promises.
    const delivered = (async () => {
      const response = await route.fetch();
      // Called after the fetch has returned, so `asked` means that the service has already done
      // the work and only the page is unaware of it.
      asked();
      await gate;
      await route.fulfill({ response });
    })();
    seen.push(delivered);
    await delivered;
  };
  // The trailing ** also matches slashes and queries, so this covers /api/tickets as well as
  // /api/tickets/5. The narrower choice is left to `match`.
  await page.route('**/api/tickets**', handler);
  return {
    asked: firstAsked,
    /** Lets the answers go and resolves once the page has them. */
    async release() {
      // This calls the outer variable, not the method itself, since a method's name is not in
      // scope inside its body. Nothing here uses `this`, so the method can be handed on by itself.
      release();
      // The handler is removed only after the held answers are delivered. A request that arrives
      // after the gate has opened is no longer held.
      await Promise.all(seen);
      await page.unroute('**/api/tickets**', handler);
    },
  };
}

/** Opens the conversation list from the messages screen or from the list itself. */
async function openConversation(page: Page, name: string) {
  const row = page.getByRole('button', { name, exact: true });
  const listEntry = page.getByRole('button', { name: 'Moji prethodni razgovori', exact: true });
  // isVisible() below answers at once, so one of the two buttons has to be there before it is
  // asked. Otherwise a page still loading would look like the messages screen.
  await row.or(listEntry).first().waitFor();
  if (!(await row.isVisible())) await listEntry.click();
  await row.click();
}

/** Holds the `method` answers on `pathname` until `act` has asked for one; gives their release. */
async function holdDuring(page: Page, method: string, pathname: string, act: () => Promise<void>) {
  // The hold is set up before `act` runs, or the request could slip past it. If `act` never causes
  // a matching request, the wait for `asked` does not end by itself.
  const held = await holdAnswers(page, (url, m) => m === method && url.pathname === pathname);
  await act();
  await held.asked;
  return held.release;
}

type Story = { a: number; b: number };
/**
 * Each entry holds words for the test's title and a function that starts something in a thread A,
 * leaves its answer held, and gives back the release. The thread is still open when the function
 * returns, and the test does the leaving.
 */
const leftWhile: [string, (page: Page, story: Story) => Promise<() => Promise<void>>][] = [
  [
    'its fetch',
    (page, { a }) =>
      holdDuring(page, 'GET', `/api/tickets/${a}`, () => openConversation(page, 'Razgovor A')),
  ],
  [
    'its first message',
    async (page) => {
      // This A is a new thread and not the stored "Razgovor A". Its conversation doesn't exist
      // yet, so the request is a POST to the path without an id.
      await openTopic(page, 'Preuzimanje poklona');
      return holdDuring(page, 'POST', '/api/tickets', () => send(page, 'Novi razgovor A'));
    },
  ],
  [
    'a message into its conversation',
    async (page, { a }) => {
      await openConversation(page, 'Razgovor A');
      await title(page).waitFor();
      return holdDuring(page, 'PUT', `/api/tickets/${a}`, () => send(page, 'Kasni za A'));
    },
  ],
];

for (const [what, startInA] of leftWhile) {
  appTest(
    `thread A left while ${what} is on the way: thread B opened next shows and sends only its own`,
    async (s) => {
      const { page } = s;
      const email = await openMessages(s);
      // Two conversations to go between: B, then A.
      await openTopic(page, 'Pitanje o poenima');
      await send(page, 'Razgovor B');
      await title(page).waitFor();
      await backArrow(page).first().click();
      await openTopic(page, 'Nešto drugo');
      await send(page, 'Razgovor A');
      await title(page).waitFor();
      const tickets = await deskWith(email, 2);
      // A conversation takes its first message as its title, so the ids are found by title and the
      // order of the desk's list doesn't matter.
      const byTitle = (t: string) => tickets.find((x) => x.title === t)!.id;
      const story = { a: byTitle('Razgovor A'), b: byTitle('Razgovor B') };
      await backArrow(page).first().click();
      await page.getByText(GREETING, { exact: true }).waitFor();

      const release = await startInA(page, story);
      await backArrow(page).first().click();
      await openConversation(page, 'Razgovor B');
      await list(page).getByText('Razgovor B', { exact: true }).waitFor();
      assert.equal(await title(page).innerText(), 'Razgovor B');

      // A's answer reaches the page only now, after its screen has gone.
      await release();
      // A late answer that wrongly reached thread B would show only after a moment, and when
      // nothing changes there is no event to wait for.
      await page.waitForTimeout(500);
      assert.equal(await title(page).innerText(), 'Razgovor B');
      assert.deepEqual(
        (await bubbles(page)).map((b) => b.text),
        ['Razgovor B'],
      );

      await send(page, 'Za B');
      await list(page).getByText('Za B', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      assert.deepEqual(
        (await bubbles(page)).map((b) => b.text),
        ['Razgovor B', 'Za B'],
      );
      // This constant hides the desk() function within the callback, so the read goes through
      // deskWith. In the "first message" case the desk holds three conversations, which a wait for
      // two accepts.
      const desk = await deskWith(email, 2);
      const messagesOf = (id: number) =>
        desk.find((t) => t.id === id)!.messages.map((m) => m.message);
      assert.deepEqual(messagesOf(story.b), ['Razgovor B', 'Za B']);
      // Only the stray text is ruled out, because A rightly holds "Kasni za A" in the case that
      // sends into it.
      assert.ok(!messagesOf(story.a).includes('Za B'), `A holds ${messagesOf(story.a)}`);
    },
  );
}

appTest(
  'after the first message the address names the conversation; reloads keep to it',
  async (s) => {
    const { page } = s;
    const email = await openMessages(s);
    await openTopic(page, 'Problem sa unosom računa');
    assert.match(new URL(page.url()).pathname, /^\/poruke\/razgovor\/2$/);
    // Taken before the send. Replacing the address leaves the length as it is, while pushing a new
    // entry would add one.
    const entries = await page.evaluate(() => history.length);
    await send(page, 'Prva poruka');
    await title(page).waitFor();
    const [ticket] = await deskWith(email, 1);
    await page.waitForURL((url) => url.pathname === `/poruke/razgovor/${ticket!.id}`);
    // The same screen under a new address: Back still leads to the messages screen.
    assert.equal(await page.evaluate(() => history.length), entries);

    // A reload opens the conversation, and the next message goes into it.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await list(page).getByText('Prva poruka', { exact: true }).waitFor();
    // Sent after the reload, when the page has only the address to tell it which conversation is
    // open.
    await send(page, 'Druga poruka');
    await list(page).getByText('Druga poruka', { exact: true }).waitFor();
    const tickets = await desk(email);
    assert.equal(tickets.length, 1, `conversations: ${JSON.stringify(tickets)}`);
    assert.deepEqual(
      tickets[0]!.messages.map((m) => m.message),
      ['Prva poruka', 'Druga poruka'],
    );

    // The conversation list loaded at its own address fills itself.
    await openApp(s, '/poruke/razgovori');
    await page.getByTestId('messages-group-screen').waitFor();
    await page.getByRole('button', { name: 'Prva poruka', exact: true }).waitFor();
  },
);

/** A conversation of the user, opened through a topic; back on the messages screen after. */
async function earlierConversation(
  s: AppSession,
  text: string,
): Promise<{ email: string; id: number }> {
  const { page } = s;
  const email = await openMessages(s);
  await openTopic(page, 'Pitanje o poenima');
  await send(page, text);
  await title(page).waitFor();
  // Waits for the desk before going back, so the id handed to the caller belongs to a stored
  // conversation.
  const [ticket] = await deskWith(email, 1);
  await backArrow(page).first().click();
  await page.getByText(GREETING, { exact: true }).waitFor();
  return { email, id: ticket!.id };
}

/**
 * Each function spoils the opening of the conversation and returns what must be done once the
 * thread is open, before the message is sent. It runs while the list is on screen and before the
 * row is pressed.
 */
const cutOffs: [string, (s: AppSession, id: number) => Promise<() => Promise<void>>][] = [
  [
    'its first fetch failed',
    async (s, id) => {
      const path = `/api/tickets/${id}`;
      s.allowFailedRequest((url) => url.pathname === path);
      // Only the first GET fails. Later fetches and the PUT reach the service, so there is nothing
      // to restore afterwards.
      let first = true;
      await s.page.route(`**${path}`, async (route) => {
        if (first && route.request().method() === 'GET') {
          first = false;
          await route.fulfill({ status: 500, json: { message: 'SERVER_ERROR', body: {} } });
        } else await route.fallback();
      });
      return async () => {};
    },
  ],
  [
    'it was opened offline',
    async (s) => {
      await setNetwork(s, false);
      // Two notices are dismissed here, one from opening the thread offline and one from the
      // attempted send. The network comes back only after the text is seen to be still in the
      // field.
      return async () => {
        await pressOk(s.page, CONNECTION_NOTICE);
        // Offline the text stays where it was typed, under the notice.
        await send(s.page, 'Ima li odgovora?');
        await pressOk(s.page, CONNECTION_NOTICE);
        assert.equal(await field(s.page).inputValue(), 'Ima li odgovora?');
        await setNetwork(s, true);
      };
    },
  ],
];

for (const [what, cut] of cutOffs) {
  appTest(
    `a conversation opened from the list when ${what} takes the next message; none is opened`,
    async (s) => {
      const { page } = s;
      const { email, id } = await earlierConversation(s, 'Stari razgovor');
      await page.getByRole('button', { name: 'Moji prethodni razgovori', exact: true }).click();
      const row = page.getByRole('button', { name: 'Stari razgovor', exact: true });
      // The row must be loaded before `cut` runs, because the list itself needs the network.
      await row.waitFor();
      const restore = await cut(s, id);
      await row.click();
      await field(page).waitFor();
      await restore();
      await field(page).fill('Ima li odgovora?');
      await sendButton(page).click();
      // deskWith counts conversations, and there is one from the start, so this waits for the
      // second message instead. It polls from inside the page, which is why the address is passed
      // in.
      await page.waitForFunction(
        async (url) => {
          const res = await fetch(url);
          const { body } = (await res.json()) as { body: { tickets: { messages: unknown[] }[] } };
          return body.tickets[0]?.messages.length === 2;
        },
        `${baseUrl}/dev/tickets?email=${q(email)}`,
      );
      const tickets = await desk(email);
      assert.equal(tickets.length, 1, `conversations: ${JSON.stringify(tickets)}`);
      assert.deepEqual(
        tickets[0]!.messages.map((m) => m.message),
        ['Stari razgovor', 'Ima li odgovora?'],
      );
      // An enabled button shows that the send is over, so the empty field below is its result and
      // not a state in passing.
      await page.getByRole('button', { name: 'Pošalji', exact: true, disabled: false }).waitFor();
      assert.equal(await field(page).inputValue(), '');
      assert.equal(await alertDialog(page, 'Došlo je do greške, pokušajte ponovo.').count(), 0);
    },
  );
}

appTest(
  'a thread opened after another shows its loader until its connection check ends, nothing of the other',
  async (s) => {
    const { page } = s;
    await earlierConversation(s, 'Razgovor A');
    await openTopic(page, 'Nešto drugo');
    await send(page, 'Razgovor B');
    await title(page).waitFor();
    await backArrow(page).first().click();
    await page.getByRole('button', { name: 'Moji prethodni razgovori', exact: true }).click();
    // A is opened last before B on purpose: anything kept over from the previous thread would then
    // be A's.
    await page.getByRole('button', { name: 'Razgovor A', exact: true }).click();
    await list(page).getByText('Razgovor A', { exact: true }).waitFor();
    await backArrow(page).first().click();

    // From here on the connection check takes as long as it may on a phone.
    await page.evaluate(() => {
      const network = (
        globalThis as unknown as {
          expo: { modules: { ExpoNetwork: { getNetworkStateAsync: () => Promise<unknown> } } };
        }
      ).expo.modules.ExpoNetwork;
      // The original function is kept, bound to its module, so the slowed version still gives a
      // true answer. The replacement lasts until the page is reloaded, so B is opened by a press
      // and not by its address.
      const check = network.getNetworkStateAsync.bind(network);
      network.getNetworkStateAsync = () =>
        new Promise((r) => setTimeout(r, 1500)).then(() => check());
    });
    await page.getByRole('button', { name: 'Razgovor B', exact: true }).click();
    const thread = page.getByTestId('message-detail-screen');
    await thread.waitFor();
    // Well inside the check: the loader covers the screen, with nothing of A and no button.
    await page.waitForTimeout(300);
    // About 300 ms have gone by, and the check takes at least 1500, so the thread can't have got
    // past it yet.
    assert.ok(await visibleLoader(page).isVisible(), 'the thread opens under its loader');
    assert.equal(await thread.getByText('Razgovor A', { exact: true }).count(), 0);
    assert.equal(await sendButton(page).count(), 0);
    await list(page).getByText('Razgovor B', { exact: true }).waitFor();
    assert.equal(await title(page).innerText(), 'Razgovor B');
  },
);

appTest(
  'the field takes as many characters as the service does, and they all arrive',
  async (s) => {
    const { page } = s;
    const email = await openMessages(s);
    await openTopic(page, 'Pitanje o poenima');
    // insertText goes to whatever has the focus, so the field is clicked first.
    await field(page).click();
    // Typed (pasted) as a user does, one past the limit.
    await page.keyboard.insertText('a'.repeat(2001));
    // Of the 2001 characters one is dropped at the field. The desk check below shows that the
    // other 2000 are not cut again on the way.
    assert.equal((await field(page).inputValue()).length, 2000);
    await sendButton(page).click();
    await title(page).waitFor();
    const [ticket] = await deskWith(email, 1);
    assert.equal(ticket!.messages[0]!.message.length, 2000);
    assert.equal(await field(page).inputValue(), '');
  },
);

appTest(
  'a message whose answer never comes: after the bound the text is back with the notice',
  async (s) => {
    const { page } = s;
    const { id } = await earlierConversation(s, 'Pitanje');
    await page.getByRole('button', { name: 'Moji prethodni razgovori', exact: true }).click();
    await page.getByRole('button', { name: 'Pitanje', exact: true }).click();
    await list(page).getByText('Pitanje', { exact: true }).waitFor();
    // The send reaches nothing that answers: the stalled connection is played here.
    const path = `/api/tickets/${id}`;
    s.allowFailedRequest((url) => url.pathname === path);
    const stalled: Route[] = [];
    // A PUT is neither answered nor passed on, so to the page the request stays open. The other
    // methods go through as usual.
    await page.route(`**${path}`, async (route) => {
      if (route.request().method() === 'PUT') stalled.push(route);
      else await route.fallback();
    });
    const started = Date.now();
    await send(page, 'Bez odgovora');
    // While the answer is awaited the button is shown but disabled, so the text can't be sent
    // twice.
    await page.getByRole('button', { name: 'Pošalji', exact: true, disabled: true }).waitFor();
    await alertDialog(page, CONNECTION_NOTICE).waitFor({ timeout: 10_000 });
    const waited = Date.now() - started;
    // A notice that came at once would mean the send had failed, not that it had run into its time
    // limit. Together with the timeout above, this places the limit between 3 and roughly 10
    // seconds.
    assert.ok(waited > 3000, `the notice came after ${waited} ms`);
    await pressOk(page, CONNECTION_NOTICE);
    assert.equal(await field(page).inputValue(), 'Bez odgovora');
    assert.equal(await sendButton(page).isEnabled(), true);
    // Ends the requests still held by the route. The page may have given them up already, in which
    // case abort() can reject, and that is ignored.
    for (const r of stalled) await r.abort('timedout').catch(() => {});
  },
);
