import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findSecrets, mailedSecrets } from './secret_scan.mjs';

const MAILBOX = '[mailbox] kod za ana.proba@example.rs: 482913 (važi do 2026-05-10T09:10:00.000Z)';
const mailed = mailedSecrets(`GET /api/auth/me 200 3ms\n${MAILBOX}\n`);
const kinds = (text) => findSecrets(text, 'proba', mailed).map((f) => f.kind);

test('the mailbox line gives the code and the address, and is itself allowed', () => {
  assert.deepEqual([...mailed.codes], ['482913']);
  assert.deepEqual([...mailed.addresses], ['ana.proba@example.rs']);
  assert.deepEqual(kinds(MAILBOX), []);
});

/** One test per case, named after the case's first entry. */
const each = (cases, name, fn) =>
  cases.forEach((c) => test(name.replace('%s', c[0]), () => fn(...c)));

each(
  [
    [
      'an address in a message',
      'console.warn: no code for ana.proba@example.rs',
      ['e-mail address'],
    ],
    [
      'an address in a URL',
      'request failed: POST /api/auth/one-time-pin?email=ana.proba%40example.rs',
      ['e-mail address'],
    ],
    ['a mailed code alone', '    at readCode (482913)', ['one-time code']],
    [
      'a mailed code in a query',
      'GET /api/auth/one-time-login?pin=482913&email=',
      ['one-time code'],
    ],
    ['a code given by name', '{"email":"x","pin":"771204"}', ['one-time code']],
    ['a bearer token', 'Authorization: Bearer Xk2_9aQ-ppL0vT7uYw3bNc1', ['bearer token']],
    ['a token by name', '"token":{"token":"Xk2_9aQ-ppL0vT7uYw3bNc1"}', ['token']],
    ['a token by its shape', 'stored Zk9Qx-2LmN0pRsT_uVwXyZ1aBcDeFgHiJkLmNoPqR4s there', ['token']],
    [
      'a stored token in Base64',
      'secure:token = Wms5UXgtMkxtTjBwUnNUX3VWd1h5WjFhQmNEZUZnSGlKa0xtTm9QcVI0cw==',
      ['token'],
    ],
  ],
  '%s is found',
  (_, line, expected) => assert.deepEqual(kinds(line), expected),
);

each(
  [
    ["a TAP duration holding the code's digits", '  duration_ms: 482913.257972'],
    ['a longer number', 'seq 14829130'],
    ["the app's word null as a token", 'Authorization: Bearer null'],
    ['a request line of the local service', 'POST /api/auth/one-time-login 422 4ms'],
    ['a test name about tokens', 'ok 12 - a refused token is dropped from memory too'],
    ['a hashed build file', '_expo/static/js/web/index-4f1c2b9e8d7a6c5b4a3f2e1d0c9b8a7f.js'],
    ['a jest summary', 'Tests:       859 passed, 859 total'],
  ],
  '%s is no finding',
  (_, line) => assert.deepEqual(kinds(line), []),
);

test('the report masks what it found', () => {
  const [finding] = findSecrets('x ana.proba@example.rs y', 'jest', mailed);
  assert.equal(finding.excerpt, 'x <e-mail address, 20 characters> y');
  assert.equal(finding.line, 1);
  assert.equal(finding.source, 'jest');
});
