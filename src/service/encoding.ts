import type { QueryValue } from './client';

// Lone surrogates would make encodeURIComponent throw; the service gets U+FFFD instead.
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) =>
    m.length === 2 ? m : '\uFFFD',
  );

export const encodeValue = (value: QueryValue): string =>
  value === null || value === undefined ? '' : encodeURIComponent(wellFormed(String(value)));

// Brackets stay readable in names such as filter[user][equal]; the service reads both forms.
const encodeName = (name: string) =>
  encodeURIComponent(wellFormed(name)).replace(/%5B/gi, '[').replace(/%5D/gi, ']');

export function withQuery(url: string, query: [string, QueryValue][] | undefined): string {
  if (!query || query.length === 0) return url;
  const pairs = query.map(([name, value]) => `${encodeName(name)}=${encodeValue(value)}`);
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
