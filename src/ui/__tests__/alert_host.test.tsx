/*
 * Runs the browser's alert path end to end: showErrorAlert and showConfirmDialog put alerts into a
 * queue, AlertHost draws the one at its head, and a button press removes it and brings up the
 * next. The queue is module state shared by the tests, so it is emptied before each one. Calls
 * that change it while the host is mounted are wrapped in act, so that the card is redrawn before
 * the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { currentAlert as peekAlert, pressAlertButton } from '@/ui/alert_queue';
import { clearAlerts } from '@/test-support/alerts';
import { AlertHost } from '@/ui/AlertHost';
import { showConfirmDialog, showErrorAlert } from '@/ui/alerts';

import { restorePlatform, setPlatform } from './platform_override';

// The browser build's alert path, which the jest (phone) build would not pick by itself.
jest.mock('@/ui/platform_alert', () => jest.requireActual('@/ui/platform_alert.web'));

beforeEach(() => {
  // The platform is set before the queue is cleared, so both the clearing and the test run as web.
  setPlatform('web', '');
  act(() => clearAlerts());
});
afterEach(restorePlatform);

const message = () => screen.getByTestId('alert-message');

test('queued alerts appear one after another, in the order raised', () => {
  render(<AlertHost />);
  expect(screen.queryByTestId('alert-card')).toBeNull();
  act(() => {
    showErrorAlert('Prva');
    showConfirmDialog('Druga');
    showErrorAlert();
  });
  expect(message()).toHaveTextContent('Prva');
  fireEvent.press(screen.getByRole('button', { name: 'U redu' }));
  expect(message()).toHaveTextContent('Druga');
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Ne',
    'Da',
  ]);
  // Button 0 is "Ne", the first of the two; declining also moves the queue on.
  fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(message()).toHaveTextContent('Došlo je do greške, pokušajte ponovo.');
  fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(screen.queryByTestId('alert-card')).toBeNull();
});

test('a button closes the alert before its handler runs, so the handler can raise the next one', () => {
  render(<AlertHost />);
  const seen: (string | undefined)[] = [];
  act(() =>
    showConfirmDialog('Obrisati?', () => {
      // Looks at the queue from inside the handler. Were the alert closed afterwards, this would
      // still read "Obrisati?", and the closing could take the newly raised alert with it.
      seen.push(peekAlert()?.message);
      showErrorAlert('Obrisano.');
    }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Da' }));
  expect(seen).toEqual([undefined]);
  expect(message()).toHaveTextContent('Obrisano.');
});

test('the card is a modal alert dialog named by its message', () => {
  render(<AlertHost />);
  act(() => showErrorAlert('Proverite internet konekciju'));
  const card = screen.getByTestId('alert-card');
  expect(card.props.role).toBe('alertdialog');
  expect(card.props['aria-modal']).toBe(true);
  expect(card.props['aria-label']).toBe('Proverite internet konekciju');
});

test('Escape, a tap on the dim ground and a stale press leave the alert open', () => {
  render(<AlertHost />);
  const onOk = jest.fn();
  act(() => showErrorAlert('Ostaje', onOk));
  fireEvent(screen.getByTestId('alert-card'), 'keyDown', { nativeEvent: { key: 'Escape' } });
  fireEvent.press(screen.getByTestId('alert-overlay'));
  // An id that is not the open alert's must be ignored, although button 0 exists.
  act(() => pressAlertButton(-1, 0));
  expect(message()).toHaveTextContent('Ostaje');
  expect(onOk).not.toHaveBeenCalled();
});

test('a second press on an alert already closed runs nothing', () => {
  const onOk = jest.fn();
  const onNext = jest.fn();
  showErrorAlert('Jednom', onOk);
  showErrorAlert('Sledeće', onNext);
  // Keeps the id before pressing, since the head of the queue is "Sledeće" afterwards. The second
  // press repeats the old id and so must not reach that alert's button.
  const first = peekAlert()!;
  pressAlertButton(first.id, 0);
  pressAlertButton(first.id, 0);
  expect(onOk).toHaveBeenCalledTimes(1);
  expect(onNext).not.toHaveBeenCalled();
  expect(peekAlert()?.message).toBe('Sledeće');
});

test('phones draw nothing: the system alert is used there', () => {
  // Undoes the web setting from beforeEach, so the host sees the phone platform.
  restorePlatform();
  const spy = jest.spyOn(Alert, 'alert');
  render(<AlertHost />);
  act(() => showErrorAlert('Samo u pregledaču'));
  expect(screen.queryByTestId('alert-card')).toBeNull();
  spy.mockRestore();
});
