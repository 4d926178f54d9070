/*
 * Checks how a text and a link become the content of the system share sheet on Android and iOS,
 * and what comes back. A finished or closed sheet passes its result through with no alert; a
 * failure resolves to undefined after one alert, so callers need no error handling.
 */
import { Alert, Share } from 'react-native';

import { onShare, SHARE_FAILED_TITLE } from '@/state/share';
import { restorePlatform, setPlatform } from '@/ui/__tests__/platform_override';

/**
 * Replaces the system alert, so a test can both keep it from opening and see whether it was
 * called.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  restorePlatform();
});

const TEXT = 'Pridruži mi se na Velmora putu Lumira klikom na sledeći link';
const LINK = 'https://velmora.rs/r/abc';

describe('onShare', () => {
  // The fields differ because React Native's share sheet takes a url on iOS only. On Android the
  // link has to travel as the message, and the text becomes the title.
  test.each([
    ['android', { message: LINK, title: TEXT }],
    ['ios', { url: LINK, message: TEXT }],
  ])('on %s opens the sheet with %j and finishes with its result', async (os, content) => {
    // The version follows React Native's own types: a number on Android, text on iOS.
    setPlatform(os, os === 'android' ? 33 : '17.0');
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: 'mail' });
    await expect(onShare(TEXT, LINK)).resolves.toEqual({
      action: 'sharedAction',
      activityType: 'mail',
    });
    expect(share).toHaveBeenCalledWith(content);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a closed sheet finishes with the dismissal and shows nothing', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await expect(onShare(undefined, LINK)).resolves.toEqual({ action: 'dismissedAction' });
    expect(alert).not.toHaveBeenCalled();
  });

  // Share is not mocked in these cases, so the failure comes from the real call and not from a
  // prepared rejection.
  test.each([
    ['android without a link', 'android', TEXT, undefined],
    ['android with an empty link', 'android', TEXT, ''],
    ['ios with nothing to share', 'ios', undefined, undefined],
  ])('%s fails in the share function: the plain alert, and no throw', async (_, os, text, link) => {
    setPlatform(os, os === 'android' ? 33 : '17.0');
    await expect(onShare(text, link)).resolves.toBeUndefined();
    // The system's plain alert: a title alone and the system's default button.
    expect(alert).toHaveBeenCalledWith(SHARE_FAILED_TITLE);
  });

  test('a sheet that rejects gives the plain alert', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(onShare(TEXT, LINK)).resolves.toBeUndefined();
    // Written out instead of using the constant, so a change to the wording shows up here.
    expect(alert).toHaveBeenCalledWith('Došlo je do greške');
  });
});
