/*
 * Tests three functions that judge addresses: isSafeUrl returns a normalised address or null,
 * isWebUrl answers true for http and https alone, and refusalMessage words a refusal without
 * repeating the address. No mocks or set-up are needed, since each case is one call and a look at
 * its result. A refusal by isSafeUrl is null rather than an exception, even for values that are
 * not text.
 */
import { isSafeUrl, isWebUrl, refusalMessage } from '@/platform/safe_url';

describe('isSafeUrl', () => {
  test.each([
    ['https://velmora.rs/put-lumira', 'https://velmora.rs/put-lumira'],
    ['http://velmora.rs', 'http://velmora.rs'],
    ['HTTPS://Velmora.rs/A?b=C', 'https://Velmora.rs/A?b=C'],
    ['HtTp://velmora.rs', 'http://velmora.rs'],
    ['  https://velmora.rs/a  ', 'https://velmora.rs/a'],
    ['\u0000\u001f https://velmora.rs\n\t', 'https://velmora.rs'],
    [
      'https://www.facebook.com/sharer/sharer.php?u=https://a.rs/?x=1%26y&quote=Pridru%C5%BEi',
      'https://www.facebook.com/sharer/sharer.php?u=https://a.rs/?x=1%26y&quote=Pridru%C5%BEi',
    ],
    ['https://user@velmora.rs', 'https://user@velmora.rs'],
    ['tel:+381 11 123 4567', 'tel:+381 11 123 4567'],
    ['TEL:011/123-456', 'tel:011/123-456'],
    [' tel:0641234567 ', 'tel:0641234567'],
  ])('accepts %j as %j', (input, expected) => {
    expect(isSafeUrl(input)).toBe(expected);
  });

  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['  javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['java\u0000script:alert(1)'],
    ['java\u200bscript:alert(1)'],
    ['\u00a0javascript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['content://com.android.contacts/contacts'],
    ['about:blank'],
    ['blob:https://velmora.rs/1234'],
    ['mailto:podrska@velmora.rs'],
    ['market://details?id=rs.velmora'],
    ['itms-apps://apps.apple.com/app/id1'],
    ['sms:+381641234567'],
    ['/put-lumira'],
    ['put-lumira.html'],
    ['//evil.example/path'],
    ['https:evil.example'],
    ['https:///evil.example'],
    ['https://'],
    ['https:// velmora.rs'],
    ['https://velmora.rs/a\tb'],
    ['https://velmora.rs/a\nb'],
    ['tel:'],
    ['tel:   '],
    ['tel:abc'],
    ['tel:011\n123'],
    [''],
    ['   '],
    ['#top'],
  ])('refuses %j', (input) => {
    expect(isSafeUrl(input)).toBeNull();
  });

  // The object holds an acceptable href, yet isSafeUrl must not look inside it.
  test.each([[null], [undefined], [42], [{ href: 'https://velmora.rs' }]])(
    'refuses the non-text %p',
    (input) => {
      expect(isSafeUrl(input)).toBeNull();
    },
  );
});

describe('isWebUrl', () => {
  test.each([
    ['https://cdn.velmora.rs/a.png', true],
    ['HTTP://cdn.velmora.rs/a.png', true],
    ['tel:011123', false],
    ['data:image/png;base64,AAAA', false],
    ['/a.png', false],
  ])('%j -> %p', (input, expected) => {
    expect(isWebUrl(input)).toBe(expected);
  });
});

describe('refusalMessage', () => {
  it('names the scheme but never the address or its query', () => {
    const message = refusalMessage('javascript:fetch("https://x.rs/?email=ana@velmora.rs")');
    expect(message).toContain('javascript');
    expect(message).not.toContain('ana@velmora.rs');
    expect(message).not.toContain('fetch');
  });

  // An exact match, so neither the path nor the token can slip into the message.
  it('says none for an address without a scheme', () => {
    expect(refusalMessage('/profil?token=abc')).toBe('Link refused (scheme: none)');
  });
});
