/*
 * Checks when maybeAskForRating shows its question and what it leaves in storage. The clock is set
 * by hand, and Alert.alert is replaced by a recorder that fills `shown` with one button list for
 * each showing. focusAt moves the clock, runs one consideration and lets its writes land, so that
 * `stored` reads the final values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Linking, type AlertButton } from 'react-native';

import { restorePlatform, setPlatform } from '@/ui/__tests__/platform_override';

import { maybeAskForRating, RATING_QUESTION } from '../rating_prompt';
import { expectConsole } from '@/test-support/console';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 4, 10, 9, 0, 0);

let shown: AlertButton[][];
const openURL = Linking.openURL as jest.Mock;

beforeEach(async () => {
  // Only the clock is fake; storage answers on the real event loop.
  jest.useFakeTimers({
    now: T0,
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
  });
  // Empty storage makes the next consideration a first one, which asks at once.
  await AsyncStorage.clear();
  shown = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_t, message, buttons) => {
    if (message === RATING_QUESTION) shown.push(buttons ?? []);
  });
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restorePlatform();
});

const stored = async () => ({
  counter: await AsyncStorage.getItem('shownReviewCounter'),
  last: await AsyncStorage.getItem('lastShownDate'),
});
// Lets the un-awaited writes land.
const settle = () => new Promise((r) => setTimeout(r, 0));

async function focusAt(ms: number) {
  jest.setSystemTime(ms);
  await maybeAskForRating();
  await settle();
}

test('the day table: first showing, a day later, four days later, then never after the third', async () => {
  // The rows run in order on the same storage, each continuing from the one before. Row four lies
  // 7 days minus 1 ms after T0, but the gap counts from the second showing at day 4, so it is just
  // under three days.
  const steps: [string, number, boolean, string | null, number | null][] = [
    ['first showing ever', T0, true, '1', T0],
    ['a day later', T0 + DAY, false, '1', T0],
    ['four days after the first', T0 + 4 * DAY, true, '2', T0 + 4 * DAY],
    ['under three days after the second', T0 + 4 * DAY + 3 * DAY - 1, false, '2', T0 + 4 * DAY],
    ['three days after the second', T0 + 7 * DAY, true, '3', T0 + 7 * DAY],
    ['after the third showing', T0 + 30 * DAY, false, '3', T0 + 7 * DAY],
  ];
  for (const [what, at, asks, counter, last] of steps) {
    const before = shown.length;
    await focusAt(at);
    expect({ what, asked: shown.length > before }).toEqual({ what, asked: asks });
    expect({ what, ...(await stored()) }).toEqual({
      what,
      counter,
      last: last === null ? null : String(last),
    });
  }
});

test('"Ne" counts the showing and does nothing more', async () => {
  await focusAt(T0);
  // "Ne" is the first button. The "1" was written when the question appeared, so pressing it
  // changes nothing in storage.
  const [no] = shown[0]!;
  expect(no!.text).toBe('Ne');
  no!.onPress?.();
  await settle();
  expect(openURL).not.toHaveBeenCalled();
  expect((await stored()).counter).toBe('1');
});

test.each([
  ['android', 'https://play.google.com/store/apps/details?id=rs.velmora.putlumira'],
  ['ios', 'https://apps.apple.com/rs/app/put-lumira/id6450000000'],
  ['web', 'https://play.google.com/store/apps/details?id=rs.velmora.putlumira'],
])('"Da" on %s stores "3", opens %s, and the question never comes again', async (os, url) => {
  setPlatform(os, os === 'android' ? 33 : '17.0');
  await focusAt(T0);
  const yes = shown[0]!.find((b) => b.text === 'Da')!;
  yes.onPress!();
  await settle();
  // "3" replaces the "1" written at the showing and equals the maximum, so the focus ten days
  // later stops before any date is compared.
  expect((await stored()).counter).toBe('3');
  expect(openURL).toHaveBeenCalledWith(url);
  await focusAt(T0 + 10 * DAY);
  expect(shown).toHaveLength(1);
});

test('a clock set back before the stored date asks nothing until three days after it', async () => {
  await AsyncStorage.setItem('lastShownDate', String(T0));
  await AsyncStorage.setItem('shownReviewCounter', '1');
  // The difference is -2 days, which is below 3, and the stored date is left as it was.
  await focusAt(T0 - 2 * DAY);
  await focusAt(T0 + 3 * DAY - 1);
  expect(shown).toHaveLength(0);
  await focusAt(T0 + 3 * DAY);
  expect(shown).toHaveLength(1);
  expect((await stored()).counter).toBe('2');
});

test('an unreadable storage asks nothing', async () => {
  expectConsole('warn', 'storage: read of "lastShownDate" failed');
  // The date is read first, so this single rejection hits "lastShownDate", the key named in the
  // expected warning.
  (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
  await focusAt(T0);
  expect(shown).toHaveLength(0);
});

test('a counter that is no number counts as none', async () => {
  // parseInt gives NaN for 'x', which is taken as 0, so the showing stores 0 + 1.
  await AsyncStorage.setItem('shownReviewCounter', 'x');
  await focusAt(T0);
  expect(shown).toHaveLength(1);
  expect((await stored()).counter).toBe('1');
});

test('two focuses at once ask once', async () => {
  // Without the guard, both calls could read the empty storage before either had written to it.
  await Promise.all([maybeAskForRating(), maybeAskForRating()]);
  await settle();
  expect(shown).toHaveLength(1);
  expect((await stored()).counter).toBe('1');
});

test('a showing stored in the same millisecond is not a first showing', async () => {
  await focusAt(T0);
  // The difference is zero days, but a stored date exists, so this is no first showing and nothing
  // is asked.
  await focusAt(T0);
  expect(shown).toHaveLength(1);
});

test('a detail left while the storage is read shows nothing and counts nothing', async () => {
  let open = true;
  const asking = maybeAskForRating(Date.now, () => open);
  // Runs before the storage reads finish. `live` is checked after them and before any write, so
  // the date stays unset too.
  open = false;
  await asking;
  await settle();
  expect(shown).toHaveLength(0);
  expect((await stored()).counter).toBeNull();
  // The next detail that stays asks as usual.
  await focusAt(T0);
  expect(shown).toHaveLength(1);
});
