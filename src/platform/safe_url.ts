/**
 * The only addresses the app hands to the system: web pages and phone numbers.
 * Everything else (javascript:, data:, intent:, file:, mailto:, store schemes,
 * relative and protocol-relative paths) is refused, because back-office HTML and
 * service fields are outside input.
 */

const ALLOWED_SCHEMES = new Set(['http', 'https', 'tel']);

// Leading/trailing spaces and C0 controls are what a browser strips too.
const EDGE_JUNK = /^[\u0000-\u0020\u007f]+|[\u0000-\u0020\u007f]+$/g;
// Inside the address a browser silently drops tabs and newlines ("java\tscript:"),
// so any control character left after trimming is treated as a trick.
const INNER_CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A web address needs a host right after "//"; "https:evil" or "https:///x" are refused.
const WEB_AUTHORITY = /^https?:\/\/[^/?#\\\s]/i;

/** The scheme of an address in lower case, or null when it has none. */
function urlScheme(url: string): string | null {
  const match = SCHEME.exec(url.replace(EDGE_JUNK, ''));
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * Returns the address to open (trimmed, scheme in lower case) when it is an
 * http(s) page with a host or a "tel:" number with at least one digit; null otherwise.
 * A "tel:" number keeps its spaces and punctuation exactly as stored.
 */
export function isSafeUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.replace(EDGE_JUNK, '');
  if (trimmed === '' || INNER_CONTROL.test(trimmed)) return null;
  const match = SCHEME.exec(trimmed);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  if (!ALLOWED_SCHEMES.has(scheme)) return null;
  const normalised = scheme + trimmed.slice(scheme.length);
  if (scheme === 'tel') {
    return /\d/.test(normalised.slice('tel:'.length)) ? normalised : null;
  }
  return WEB_AUTHORITY.test(normalised) ? normalised : null;
}

/** True for the two schemes an image may be loaded from. */
export function isWebUrl(url: string): boolean {
  const safe = isSafeUrl(url);
  return safe !== null && !safe.startsWith('tel:');
}

/** The warning for a refused address: its scheme only, never the query with personal data. */
export function refusalMessage(url: unknown): string {
  const scheme = typeof url === 'string' ? urlScheme(url) : null;
  return `Link refused (scheme: ${scheme?.slice(0, 20) ?? 'none'})`;
}
