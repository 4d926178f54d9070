/**
 * @jest-environment jsdom
 */
import { Share } from 'react-native';

import { LINK_COPIED_MESSAGE, onShare, SHARE_FAILED_TITLE } from '@/state/share';
import { currentAlert } from '@/ui/alert_queue';
import { restorePlatform, setPlatform } from '@/ui/__tests__/platform_override';
import { clearAlerts } from '@/test-support/alerts';

// The browser build: react-native-web's Share and the app's own alert host.
jest.mock('@/ui/platform_alert', () => jest.requireActual('@/ui/platform_alert.web'));
// Both mocks swap in the browser variants by hand, because this run would otherwise resolve the
// native files.
jest.mock('@/platform/share_fallback', () => jest.requireActual('@/platform/share_fallback.web'));
/**
 * Loaded by its path inside the package, past the react-native import, and plugged in behind the
 * Share spy before each test. The real browser logic then decides between sharing and failing.
 */
const webShare = jest.requireActual('react-native-web/dist/exports/Share').default;

beforeEach(() => {
  setPlatform('web', '');
  jest
    .spyOn(Share, 'share')
    .mockImplementation((content, options) => webShare.share(content, options));
});

/**
 * Makes both members optional, so a test can add them and the cleanup can delete them; the
 * standard type declares them as always present.
 */
const nav = navigator as Omit<Navigator, 'share' | 'clipboard'> & {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

afterEach(() => {
  jest.restoreAllMocks();
  restorePlatform();
  // Deleted rather than set to undefined, so the next test starts in a browser that lacks the
  // feature altogether.
  delete nav.share;
  delete nav.clipboard;
  clearAlerts();
});

describe('onShare in the browser', () => {
  test("hands the link and the text to the browser's share function", async () => {
    const share = jest.fn(async (_data: ShareData) => {});
    nav.share = share;
    await expect(onShare('Poziv', 'https://velmora.rs/r/1')).resolves.toEqual({
      action: 'sharedAction',
    });
    expect(share).toHaveBeenCalledWith({
      title: undefined,
      text: 'Poziv',
      url: 'https://velmora.rs/r/1',
    });
    expect(currentAlert()).toBeUndefined();
  });

  test('without a share function: the link goes to the clipboard, and the user is told so', async () => {
    const writeText = jest.fn(async (_text: string) => {});
    nav.clipboard = { writeText };
    await expect(onShare('Poziv', 'https://velmora.rs/r/1')).resolves.toEqual({
      action: 'sharedAction',
    });
    // Only the link is copied, not the text. The result is the same sharedAction as for a real
    // share, so the alert is what tells the user that something else happened.
    expect(writeText).toHaveBeenCalledWith('https://velmora.rs/r/1');
    expect(currentAlert()).toMatchObject({
      message: LINK_COPIED_MESSAGE,
      buttons: [{ text: 'U redu' }],
    });
  });

  test.each([
    ['no clipboard either', undefined, 'https://velmora.rs/r/1'],
    [
      'a clipboard that refuses',
      async () => {
        throw new DOMException('Denied', 'NotAllowedError');
      },
      'https://velmora.rs/r/1',
    ],
    ['no link to copy', async () => {}, ''],
  ])('without a share function and %s: the failure alert, no throw', async (_, write, link) => {
    // With no function given, the clipboard stays absent, which is the first case. In the last
    // case the clipboard works, and the empty link alone causes the failure.
    if (write) nav.clipboard = { writeText: jest.fn(write) };
    await expect(onShare(undefined, link)).resolves.toBeUndefined();
    // The button text sets the two alerts apart: 'OK' for a failure, 'U redu' for the notice that
    // the link was copied.
    expect(currentAlert()).toMatchObject({
      message: SHARE_FAILED_TITLE,
      buttons: [{ text: 'OK' }],
    });
  });

  test('the user closing the browser sheet is a dismissal, not a failure', async () => {
    nav.share = jest.fn(async () => {
      // The exception's name decides the outcome. AbortError is what browsers throw when the user
      // closes the sheet, and it becomes a dismissal; the NotAllowedError in the next test ends in
      // the failure alert.
      throw new DOMException('Share canceled', 'AbortError');
    });
    await expect(onShare(undefined, 'https://velmora.rs/r/1')).resolves.toEqual({
      action: 'dismissedAction',
    });
    expect(currentAlert()).toBeUndefined();
  });

  test('a browser refusing the share shows the failure alert', async () => {
    nav.share = jest.fn(async () => {
      throw new DOMException('Not allowed', 'NotAllowedError');
    });
    await expect(onShare(undefined, 'https://velmora.rs/r/1')).resolves.toBeUndefined();
    expect(currentAlert()?.message).toBe(SHARE_FAILED_TITLE);
  });
});
