// Scans what the test runs wrote (jest, the sandbox's tests, the browser tests and the local
// service's own log) for one-time codes, session tokens and e-mail addresses. They may appear
// only in the local service's "[mailbox]" lines, its stand-in for the mail that carries a code.
// Test sources are not scanned: an address in a fixture is not a log. A finding is reported
// with the secret masked, so the report itself leaks nothing.
import { readFileSync } from 'node:fs';

/** The one place a code and its address may stand: the local service's stand-in mail. */
const MAILBOX_LINE = /^\[mailbox\] kod za (\S+): (\d{6}) /;

const EMAIL = /[A-Za-z0-9._%+-]+(?:@|%40)[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// A bearer token, except the word null that the app sends when it holds none.
const BEARER = /Bearer\s+(?!null\b)[A-Za-z0-9._~+/=-]{8,}/gi;
// A token or code handed over by name, in a query, a form or JSON.
const NAMED = /["']?\b(token|pin)["']?\s*[:=]\s*["']?(?!null\b)([A-Za-z0-9._~+/-]{6,})/gi;
// The shapes the sandbox issues: 32 random bytes in base64url, and that text in Base64 as the app
// stores it. Random text of that length mixes digits, small and capital letters.
const TOKEN_SHAPES = [
  /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g,
  /(?<![A-Za-z0-9+/=])[A-Za-z0-9+/]{56,64}={0,2}(?![A-Za-z0-9+/=])/g,
];
const mixed = (s) => /\d/.test(s) && /[a-z]/.test(s) && /[A-Z]/.test(s);

/** Codes and addresses the local service mailed, read from its "[mailbox]" lines. */
export function mailedSecrets(text) {
  const codes = new Set();
  const addresses = new Set();
  for (const line of text.split('\n')) {
    const m = MAILBOX_LINE.exec(line.trim());
    if (m) {
      addresses.add(m[1]);
      codes.add(m[2]);
    }
  }
  return { codes, addresses };
}

const mask = (kind, secret) => `<${kind}, ${secret.length} characters>`;

/**
 * Every secret in `text` outside the "[mailbox]" lines. `mailed` holds the codes the local
 * service mailed in the same run, which are found however they are written.
 */
export function findSecrets(text, source, mailed = { codes: new Set(), addresses: new Set() }) {
  const findings = [];
  const lines = text.split('\n');
  lines.forEach((raw, i) => {
    const line = raw.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');
    if (MAILBOX_LINE.test(line.trim())) return;
    const hits = [];
    for (const m of line.matchAll(EMAIL)) hits.push(['e-mail address', m[0]]);
    for (const m of line.matchAll(BEARER)) hits.push(['bearer token', m[0]]);
    for (const m of line.matchAll(NAMED)) {
      hits.push([m[1].toLowerCase() === 'pin' ? 'one-time code' : 'token', m[2]]);
    }
    for (const shape of TOKEN_SHAPES) {
      for (const m of line.matchAll(shape)) if (mixed(m[0])) hits.push(['token', m[0]]);
    }
    for (const code of mailed.codes) {
      // Not a piece of a longer number ("263277.25" is a duration).
      if (new RegExp(`(?<![\\d.])${code}(?![\\d.])`).test(line)) hits.push(['one-time code', code]);
    }
    // One finding per kind and line, with every secret of the line masked.
    const masked = hits.reduce(
      (text, [kind, secret]) => text.split(secret).join(mask(kind, secret)),
      line.trim(),
    );
    for (const kind of new Set(hits.map(([k]) => k))) {
      findings.push({ source, line: i + 1, kind, excerpt: masked.slice(0, 240) });
    }
  });
  return findings;
}

/** Scans the files; the local service's log gives the codes it mailed to look for everywhere. */
export function scanFiles(files, serviceLogs = []) {
  const mailed = { codes: new Set(), addresses: new Set() };
  for (const file of serviceLogs) {
    const found = mailedSecrets(readFileSync(file, 'utf8'));
    found.codes.forEach((c) => mailed.codes.add(c));
    found.addresses.forEach((a) => mailed.addresses.add(a));
  }
  const findings = [];
  for (const { file, source } of files) {
    findings.push(...findSecrets(readFileSync(file, 'utf8'), source, mailed));
  }
  return { findings, mailedCodes: mailed.codes.size };
}
