/*
 * Mounts three small readers under one provider and counts their renders, to show that a dispatch
 * re-renders just the reader whose selected value changed. A component inside the provider hands
 * the dispatch function and the live state out to module variables, so a test can act from outside
 * the tree. Counters and variables are shared between tests, so each test calls the render helper
 * before anything else.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler, useEffect } from 'react';
import { Text } from 'react-native';

import {
  setFilteredProducts,
  setPrize,
  setUnreadNumberOfNotifications,
  useLiveUserState,
  useUserDispatch,
  useUserSelector,
  UserProvider,
  type UserAction,
} from '@/state/user_data_store';

const renders = { search: 0, prize: 0, unread: 0 };
const product = (id: number) => ({ id, name: `P${id}` }) as never;

function SearchResult() {
  const shown = useUserSelector((s) => s.filteredProducts);
  return <Text testID="shown">{shown.length}</Text>;
}
function PrizeName() {
  const prize = useUserSelector((s) => s.prize);
  return <Text>{(prize as { name?: string }).name ?? ''}</Text>;
}
function UnreadBell() {
  const unread = useUserSelector((s) => s.numberOfUnreadNotifications);
  return <Text testID="unread">{String(unread)}</Text>;
}

let dispatch: (a: UserAction) => void = () => {};
let live: ReturnType<typeof useLiveUserState>;
function Handle() {
  const d = useUserDispatch();
  const l = useLiveUserState();
  // Has no dependency list, so it runs after every commit; the first run is flushed before
  // `render` returns.
  useEffect(() => {
    dispatch = d;
    live = l;
  });
  return null;
}

function renderReaders() {
  render(
    <UserProvider>
      <Handle />
      {(['search', 'prize', 'unread'] as const).map((name) => {
        const Reader = { search: SearchResult, prize: PrizeName, unread: UnreadBell }[name];
        // Each commit of a reader's subtree is one render of it.
        return (
          <Profiler key={name} id={name} onRender={() => (renders[name] += 1)}>
            <Reader />
          </Profiler>
        );
      })}
    </UserProvider>,
  );
  // Mounting already counted a render for each reader; zeroing leaves the changes under test.
  renders.search = renders.prize = renders.unread = 0;
}

test("a keystroke's search write re-renders the search result only", () => {
  renderReaders();
  for (let i = 1; i <= 5; i++) {
    // One `act` per write keeps the five writes from being batched into a single render.
    act(() => dispatch(setFilteredProducts(Array.from({ length: i }, (_, k) => product(k)))));
  }
  expect(screen.getByTestId('shown')).toHaveTextContent('5');
  expect(renders).toEqual({ search: 5, prize: 0, unread: 0 });
});

test.each<[string, UserAction, keyof typeof renders]>([
  ['the prize', setPrize({ name: 'Krema' } as never), 'prize'],
  ['the unread count', setUnreadNumberOfNotifications(3), 'unread'],
])('a change of %s re-renders its reader and no other', (_, action, reader) => {
  renderReaders();
  act(() => dispatch(action));
  expect(renders).toEqual({ search: 0, prize: 0, unread: 0, [reader]: 1 });
});

test('a handler reads the store as it is after a change, without re-rendering for it', () => {
  renderReaders();
  // Taken once, before both changes, so the later reads must go through to the current state.
  const held = live;
  act(() => dispatch(setFilteredProducts([product(1), product(2)])));
  expect(held.filteredProducts).toHaveLength(2);
  act(() => dispatch(setUnreadNumberOfNotifications(7)));
  expect(held.numberOfUnreadNotifications).toBe(7);
});
