/*
 * Checks support conversations from both sides: the user's `/api/tickets` calls and the support
 * desk's `/dev/tickets` calls. All tests share one harness and its data, so each signs in with
 * email addresses of its own to keep its conversations apart from the others'. Conversations are
 * opened with `open`, and `desk` reads back what support sees for one address.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { harness, type Harness } from './helpers.ts';

let h: Harness;
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const q = encodeURIComponent;

before(async () => {
  h = await harness();
});
after(() => h.close());

/**
 * Sends the topic and title as multipart form data. No separate message is given: the title itself
 * becomes the conversation's first message.
 */
async function open(token: string, topic: number | string, title: string) {
  const f = new FormData();
  f.append('ticket_option_id', String(topic));
  f.append('title', title);
  return h.call('POST', '/api/tickets', { token, body: f });
}

const desk = async (email: string) => (await h.call('GET', `/dev/tickets?email=${q(email)}`)).json.body.tickets as any[];

test('the topics come in their order, the last one marked for earlier conversations only', async () => {
  const { token } = await h.signIn('teme@example.rs');
  const r = await h.call('GET', '/api/tickets_options', { token });
  assert.deepEqual(
    r.json.body.tickets.map((t: any) => [t.id, t.disable_if_no_previous_conversations]),
    [[1, false], [2, false], [3, false], [4, false], [5, true]],
  );
  // This user has no conversation yet, so topic 5, the one flagged above, is refused with an error
  // on the topic field.
  const marked = await open(token, 5, 'Ne može');
  assert.equal(marked.status, 422);
  assert.ok(marked.json.body.error_fields.ticket_option_id);
});

test('a conversation holds its messages in order, each with its sender and time', async () => {
  const email = 'razgovor@example.rs';
  const me = await h.signIn(email);
  const opened = await open(me.token, 2, 'Račun nije prihvaćen');
  assert.equal(opened.json.message, 'CONVERSATION_CREATE_SUCCESS');
  const id = opened.json.body.tickets[0].id as number;
  assert.ok(id >= 1001, 'conversation ids never meet topic ids');
  // The harness clock is moved on a minute before each further message, so the check for strictly
  // rising times does not depend on how fast the test runs.
  h.clock.now += 60_000;
  await h.call('PUT', `/api/tickets/${id}`, { token: me.token, body: 'message=Evo%20slike', headers: form });
  h.clock.now += 60_000;
  const reply = await h.call('POST', `/dev/tickets/reply?email=${q(email)}&ticket_id=${id}&message=${q('Proveravamo, hvala.')}`);
  assert.equal(reply.status, 200);
  // A null sender marks a message from support; the user's own messages carry the user's id.
  assert.equal(reply.json.body.message.created_by, null);

  const thread = (await h.call('GET', `/api/tickets/${id}`, { token: me.token })).json.body.tickets[0];
  assert.deepEqual(
    thread.messages.map((m: any) => [m.message, m.created_by]),
    [['Račun nije prihvaćen', me.id], ['Evo slike', me.id], ['Proveravamo, hvala.', null]],
  );
  const times = thread.messages.map((m: any) => Date.parse(m.created_at));
  assert.ok(times.every((t: number, i: number) => i === 0 || t > times[i - 1]), 'times rise');
  // The support reply came last, and the conversation's status now reads as answered.
  assert.equal(thread.status.name, 'Odgovoren');
  assert.equal(thread.ticket_option_id, 2);
});

test('a support reply goes only into the named user’s own conversation', async () => {
  const a = await h.signIn('prva@example.rs');
  await h.signIn('druga@example.rs');
  const id = (await open(a.token, 1, 'Moje pitanje')).json.body.tickets[0].id;
  // The conversation exists but belongs to the first user, so naming the second one gives 404.
  const foreign = await h.call('POST', `/dev/tickets/reply?email=${q('druga@example.rs')}&ticket_id=${id}&message=x`);
  assert.equal(foreign.status, 404);
  // Two spaces count as an empty message.
  const empty = await h.call('POST', `/dev/tickets/reply?email=${q('prva@example.rs')}&ticket_id=${id}&message=${q('  ')}`);
  assert.equal(empty.status, 422);
  // Just the opening title is there, so neither refused reply was added.
  assert.equal((await desk('prva@example.rs'))[0].messages.length, 1);
});

test('the desk lists each user’s conversations apart, with every message', async () => {
  const a = await h.signIn('stol.a@example.rs');
  const b = await h.signIn('stol.b@example.rs');
  await open(a.token, 1, 'Prvi');
  await open(a.token, 3, 'Drugi');
  await open(b.token, 4, 'Tuđi');
  assert.deepEqual((await desk('stol.a@example.rs')).map((t) => [t.title, t.ticket_option_id, t.messages.length]), [
    ['Prvi', 1, 1],
    ['Drugi', 3, 1],
  ]);
  assert.deepEqual((await desk('stol.b@example.rs')).map((t) => t.title), ['Tuđi']);
  // An address that never signed in gives 404, not an empty list.
  assert.equal((await h.call('GET', `/dev/tickets?email=${q('niko@example.rs')}`)).status, 404);
  // Other users' conversations answer as unknown ones.
  const list = (await h.call('GET', '/api/tickets', { token: b.token })).json.body.tickets;
  assert.deepEqual(list.map((t: any) => t.title), ['Tuđi']);
});
