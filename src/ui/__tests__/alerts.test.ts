/*
 * Checks what showErrorAlert and showConfirmDialog hand to React Native's Alert.alert on phones:
 * an empty title, the message as text, the buttons in order and cancelable false. The spy shows no
 * dialog, so a test answers by calling a button's onPress itself.
 */
import { Alert, type AlertButton } from 'react-native';

import { showConfirmDialog, showErrorAlert } from '@/ui/alerts';

describe('on phones: the system alert', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alertSpy.mockRestore());

  // The buttons are the third argument of the latest Alert.alert call.
  const lastButtons = () => alertSpy.mock.calls.at(-1)![2] as AlertButton[];

  // Just undefined, null and the empty text give the default message. 0 and false are shown as
  // text, so a plain falsy check would break those cases.
  test.each([
    ['absent', undefined, 'Došlo je do greške, pokušajte ponovo.'],
    ['null', null, 'Došlo je do greške, pokušajte ponovo.'],
    ['empty', '', 'Došlo je do greške, pokušajte ponovo.'],
    ['a text', 'Proverite internet konekciju', 'Proverite internet konekciju'],
    ['a number', 404, '404'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
  ])('showErrorAlert with %s message shows %j', (_, message, shown) => {
    showErrorAlert(message);
    expect(alertSpy).toHaveBeenCalledWith('', shown, expect.any(Array), { cancelable: false });
    expect(lastButtons().map((b) => b.text)).toEqual(['U redu']);
  });

  test('an object message is shown as text, never as a crash', () => {
    expect(() => showErrorAlert({ code: 1 })).not.toThrow();
    expect(typeof alertSpy.mock.calls[0][1]).toBe('string');
  });

  test('returns before the user answers; onOk runs on "U redu"', () => {
    const onOk = jest.fn();
    showErrorAlert('Uspešno ste preuzeli poklon.', onOk);
    expect(onOk).not.toHaveBeenCalled();
    lastButtons()[0]!.onPress!();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test('showConfirmDialog offers "Ne" then "Da"; only "Da" runs onYes', () => {
    const onYes = jest.fn();
    showConfirmDialog('Ocenite aplikaciju?', onYes);
    expect(alertSpy).toHaveBeenCalledWith('', 'Ocenite aplikaciju?', expect.any(Array), {
      cancelable: false,
    });
    const [no, yes] = lastButtons();
    expect([no!.text, yes!.text]).toEqual(['Ne', 'Da']);
    // "Ne" may come without a handler, hence the optional call; "Da" must have one.
    no!.onPress?.();
    expect(onYes).not.toHaveBeenCalled();
    yes!.onPress!();
    expect(onYes).toHaveBeenCalledTimes(1);
  });
});
