/**
 * @jest-environment jsdom
 */
import { openLink } from '@/platform/open_link';
import { expectConsole } from '@/test-support/console';

// The browser's leaf, as the web build picks it.
jest.mock('@/platform/system_open', () => jest.requireActual('@/platform/system_open.web'));

let windowOpen: jest.SpyInstance;
let anchorClick: jest.SpyInstance;
/**
 * Stays null until an anchor is clicked, and is reset before each test.
 */
let clickedHref: string | null;

beforeEach(() => {
  clickedHref = null;
  // With noopener, window.open returns null even on success, so openLink must not take null for a
  // failure; the first test expects true.
  windowOpen = jest.spyOn(window, 'open').mockImplementation(() => null);
  // A plain function, not an arrow, so that this is the clicked anchor. Replacing click also keeps
  // jsdom from trying to navigate.
  anchorClick = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clickedHref = this.href;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('openLink in the browser', () => {
  it('opens a web page in a new tab without opener or referrer', async () => {
    await expect(openLink('HTTPS://velmora.rs/put-lumira')).resolves.toBe(true);
    expect(windowOpen).toHaveBeenCalledWith(
      'https://velmora.rs/put-lumira',
      '_blank',
      'noopener,noreferrer',
    );
    expect(anchorClick).not.toHaveBeenCalled();
  });

  it('hands a phone number to the dialer without leaving the app tab', async () => {
    const before = window.location.href;
    await expect(openLink('tel:+381 11 123 4567')).resolves.toBe(true);
    // The space may be encoded or left as it is, depending on how the URL is serialised, so both
    // forms pass.
    expect(clickedHref).toMatch(/^tel:\+381(%20| )11/);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
  });

  // The second address has no scheme; a browser would borrow the page's own and open another host.
  test.each([['javascript:alert(1)'], ['//evil.example'], ['data:text/html,x']])(
    'does nothing for %j',
    async (url) => {
      expectConsole('warn', 'Link refused (scheme: ');
      await expect(openLink(url)).resolves.toBe(false);
      expect(windowOpen).not.toHaveBeenCalled();
      expect(anchorClick).not.toHaveBeenCalled();
    },
  );

  it('reports false when the browser throws', async () => {
    // The throw is synchronous, yet the caller still gets a promise that resolves to false.
    windowOpen.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openLink('https://velmora.rs')).resolves.toBe(false);
  });
});
