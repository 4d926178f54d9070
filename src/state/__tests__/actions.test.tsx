/*
 * Checks how overlapping asynchronous work is kept in order: a guard ignores a second run while
 * one is pending, and turns let only the newest request apply its answer. The plain objects are
 * tested first without React, then the hooks on mounted screens. Promises settled by hand hold a
 * connection check or an answer open, so each test decides what happens in between. The order in
 * which they are settled is the point of most cases and must be kept.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';
import { Alert, Pressable, Text } from 'react-native';

import { navigationRef } from '@/routes/navigation_ref';
import {
  createActionGuard,
  createCheckedTurns,
  createTurns,
  useAction,
  useTurns,
} from '@/state/actions';
import { renderWithProviders } from '@/test-support/render';

/** A promise the test settles by hand, to hold an action or a connection check open. */
function deferred<T = void>() {
  // The promise constructor runs its callback synchronously, so both functions are set before the
  // return; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the guard', () => {
  test.each([
    ['resolves', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('pukla veza'))],
  ])(
    'a second run while the first is pending does nothing; once the first %s, a run works again',
    async (_how, settle) => {
      // Records each change the guard reports, so a run that was ignored would show up as an extra
      // entry.
      const changes: boolean[] = [];
      const guard = createActionGuard((running) => changes.push(running));
      const first = deferred();
      const work = jest.fn(() => first.promise);

      const a = guard.run(work);
      const b = guard.run(work);
      // Checked with no await in between: the guard starts the work, and marks itself running,
      // within the call to run.
      expect(work).toHaveBeenCalledTimes(1);
      expect(guard.isRunning()).toBe(true);
      // The ignored run resolves to undefined while the first is still pending; if it waited for
      // the first, this line would hang.
      await expect(b).resolves.toBeUndefined();

      settle(first);
      // A rejection of the work reaches the caller of run, so the rejecting case needs this catch
      // to get to the checks below.
      await a.catch(() => undefined);
      expect(guard.isRunning()).toBe(false);
      expect(changes).toEqual([true, false]);

      await guard.run(async () => 'opet');
      expect(changes).toEqual([true, false, true, false]);
    },
  );

  test('work that throws before its first await releases the guard', async () => {
    const guard = createActionGuard();
    // The work throws synchronously, yet run must return a rejected promise; a direct throw would
    // escape before expect received anything.
    await expect(
      guard.run(() => {
        throw new Error('odmah');
      }),
    ).rejects.toThrow('odmah');
    expect(guard.isRunning()).toBe(false);
  });
});

test.each([
  { name: 'one request', steps: ['a'], current: ['a'] },
  { name: 'a newer request makes the older stale', steps: ['a', 'b'], current: ['b'] },
  { name: 'three in a row: only the last', steps: ['a', 'b', 'c'], current: ['c'] },
  { name: 'the screen gone: none', steps: ['a', 'b', 'end'], current: [] },
  { name: 'a request after the end is current', steps: ['a', 'end', 'c'], current: ['c'] },
])('newest wins: $name', ({ steps, current }) => {
  // Each take returns a check that stays live. For a, end, c the end makes a stale, and c, taken
  // afterwards, is current.
  const turns = createTurns();
  const taken: [string, () => boolean][] = [];
  for (const step of steps) {
    if (step === 'end') turns.end();
    else taken.push([step, turns.take()]);
  }
  // The checks are called only after the last step, so each name is judged by the final state and
  // not by the moment it was taken.
  expect(taken.filter(([, isCurrent]) => isCurrent()).map(([name]) => name)).toEqual(current);
});

// Steps: "b:a" begins refresh a, "c:a" claims it (its check passed); the names left are those
// whose claim holds and is still current.
test.each([
  { name: 'one refresh', steps: ['b:a', 'c:a'], current: ['a'] },
  {
    name: 'a later one offline leaves the earlier current',
    steps: ['b:a', 'b:b', 'c:a'],
    current: ['a'],
  },
  {
    name: 'a later claim makes the earlier stale',
    steps: ['b:a', 'c:a', 'b:b', 'c:b'],
    current: ['b'],
  },
  {
    name: 'an earlier check ending after a later claim claims nothing',
    steps: ['b:a', 'b:b', 'c:b', 'c:a'],
    current: ['b'],
  },
  {
    name: 'two checks, the later ends first, then both claimed in order',
    steps: ['b:a', 'b:b', 'c:a', 'c:b'],
    current: ['b'],
  },
  { name: 'the screen gone: none', steps: ['b:a', 'c:a', 'end'], current: [] },
])('newest wins once online: $name', ({ steps, current }) => {
  // Beginning a refresh does not outdate an earlier one; claiming does. With b:a, b:b, c:a the
  // refresh b never claims, so a stays current. With b:a, b:b, c:b, c:a the late claim of a loses,
  // because b began later and has already claimed.
  const turns = createCheckedTurns();
  const begun = new Map<string, ReturnType<typeof turns.begin>>();
  const claimed: [string, (() => boolean) | undefined][] = [];
  for (const step of steps) {
    // The step "end" has no colon, so name is undefined there despite the cast; that branch does
    // not read it.
    const [what, name] = step.split(':') as [string, string];
    if (what === 'end') turns.end();
    else if (what === 'b') begun.set(name, turns.begin());
    else claimed.push([name, begun.get(name)!.claim()]);
  }
  // A claim may return undefined instead of a check. The optional call then yields undefined, and
  // the comparison with true filters that name out.
  expect(claimed.filter(([, check]) => check?.() === true).map(([name]) => name)).toEqual(current);
});

describe('useAction on a screen', () => {
  const Stack = createStackNavigator();
  const sent: string[] = [];
  const applied: string[] = [];
  // Replaced before each test; the action reads the variable when it runs, so it waits on the
  // current test's promise.
  let answer = deferred();
  let online = true;
  let connection: Promise<void> = Promise.resolve();

  function Sending() {
    // Both buttons share this one run, and with it one guard: a press on either blocks the other
    // until the action ends.
    const { run, running } = useAction(
      async ({ live }, what: string) => {
        sent.push(what);
        await answer.promise;
        // Asked after the await, because the screen may have gone while the answer was on its way.
        if (live()) applied.push(what);
      },
      { online: true },
    );
    return (
      <>
        <Pressable testID="send-a" accessibilityRole="button" onPress={() => void run('a')} />
        <Pressable testID="send-b" accessibilityRole="button" onPress={() => void run('b')} />
        <Text testID="state">{running ? 'šalje' : 'miruje'}</Text>
      </>
    );
  }

  function Other() {
    return <Text>drugi</Text>;
  }

  beforeEach(() => {
    // Emptied in place, since the component and the tests hold the same constant arrays.
    sent.length = 0;
    applied.length = 0;
    answer = deferred();
    online = true;
    connection = Promise.resolve();
    jest.mocked(Network.getNetworkStateAsync).mockImplementation(async () => {
      // The flag is read after this wait, so the check reports the connection as it is when the
      // check ends.
      await connection;
      return { isConnected: online } as Network.NetworkState;
    });
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  async function open() {
    // The stack starts on another screen so that goBack has somewhere to return to, which removes
    // the tested screen.
    renderWithProviders(
      <Stack.Navigator initialRouteName="Drugi" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Drugi" component={Other} />
        <Stack.Screen name="Ekran" component={Sending} />
      </Stack.Navigator>,
    );
    await screen.findByText('drugi');
    act(() => (navigationRef.navigate as (n: string) => void)('Ekran'));
    await screen.findByTestId('send-a');
  }

  test.each([
    ['the same control twice', ['send-a', 'send-a']],
    ['two controls sharing the action', ['send-a', 'send-b']],
  ])(
    '%s in one task, with the connection check slow: one send, the loader from the press',
    async (_name, ids) => {
      const slow = deferred();
      connection = slow.promise;
      await open();
      // Both presses land in one act, before React renders the running state. A button disabled
      // through that state would come too late, so the guard itself has to stop the second press.
      act(() => {
        for (const id of ids) fireEvent.press(screen.getByTestId(id));
      });
      // The connection check is still pending here, so the loader covers the check as well as the
      // sending.
      expect(screen.getByTestId('state')).toHaveTextContent('šalje');
      await act(async () => slow.resolve());
      await act(async () => answer.resolve());
      // In the two-button case the press on b is dropped and not queued: only a is sent.
      expect(sent).toEqual(['a']);
      expect(applied).toEqual(['a']);
      expect(screen.getByTestId('state')).toHaveTextContent('miruje');

      // The answer is already resolved, so this press shows that the guard was released and a new
      // send goes through.
      fireEvent.press(screen.getByTestId('send-b'));
      await waitFor(() => expect(sent).toEqual(['a', 'b']));
    },
  );

  test('offline: the notice, nothing sent, and the control is free again', async () => {
    online = false;
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('send-a')));
    // The second argument of Alert.alert is the message; comparing the whole list also proves the
    // notice appears just once.
    expect(jest.mocked(Alert.alert).mock.calls.map((call) => call[1])).toEqual([
      'Proverite internet konekciju',
    ]);
    expect(sent).toEqual([]);
    expect(screen.getByTestId('state')).toHaveTextContent('miruje');
  });

  test('the screen left while the answer is on its way: the answer is not applied', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('send-a')));
    expect(sent).toEqual(['a']);
    // The request is already out and cannot be taken back; leaving the screen only makes live()
    // false, so the answer is discarded.
    act(() => navigationRef.goBack());
    await screen.findByText('drugi');
    await act(async () => answer.resolve());
    expect(applied).toEqual([]);
  });

  // Both results of the check matter: online must not send for a screen that is gone, and offline
  // must not show a notice over the next one.
  test.each([true, false])(
    'the screen left during the connection check (online: %s): nothing sent, no notice',
    async (isOnline) => {
      online = isOnline;
      const slow = deferred();
      connection = slow.promise;
      await open();
      act(() => fireEvent.press(screen.getByTestId('send-a')));
      act(() => navigationRef.goBack());
      await act(async () => slow.resolve());
      expect(sent).toEqual([]);
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );
});

// The first two refreshes wait on answers 0 and 1, which arrive in reverse. "novo" is applied,
// "staro" is stale by then, and "kasno" comes after the unmount, so the list holds one value.
test('useTurns: of two refreshes, only the newer one applies; none once the screen is gone', async () => {
  const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
  let next = 0;
  let refresh: () => void = () => undefined;
  const applied: string[] = [];
  function Refreshing() {
    const take = useTurns();
    const [shown, setShown] = React.useState('ništa');
    refresh = () => {
      // The turn is taken before the wait begins, so the order of the calls decides which refresh
      // is newest, whatever order the answers come in.
      const current = take();
      void answers[next++]!.promise.then((value) => {
        if (!current()) return;
        applied.push(value);
        setShown(value);
      });
    };
    return <Text testID="shown">{shown}</Text>;
  }
  const view = renderWithProviders(<Refreshing />, { withNavigation: false });
  act(() => refresh());
  act(() => refresh());
  await act(async () => answers[1]!.resolve('novo'));
  await act(async () => answers[0]!.resolve('staro'));
  expect(screen.getByTestId('shown')).toHaveTextContent('novo');

  act(() => refresh());
  view.unmount();
  await act(async () => answers[2]!.resolve('kasno'));
  // The list is checked here because the unmounted component has no text left to read.
  expect(applied).toEqual(['novo']);
});
