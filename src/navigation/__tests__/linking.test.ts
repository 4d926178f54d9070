/*
 * Feeds paths and hand-made navigation states through React Navigation's own converters with the
 * app's linking config, so nothing is rendered. Reading an address, writing one, and the two
 * helpers that decide how a loaded page starts are checked separately, because some params are
 * deliberately lost in one direction.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { addressBelow, linking, opensFromAddress } from '@/navigation/linking';

/**
 * The cast only changes the type to the one the converters take; the rules are those the app uses.
 */
const config = linking.config as Parameters<typeof getStateFromPath>[1];

// The innermost route a path leads to, with its params.
function leaf(path: string) {
  // A path that matches no route gives undefined, the loop is skipped and leaf returns undefined.
  let state = getStateFromPath(path, config) as
    { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let route;
  while (state) {
    // The last route is the one the path names, since an initial route is put before it. For
    // /poruke the walk goes drawer, Put Lumira, then Messages, passing over HomeStackNavigator.
    route = state.routes[state.routes.length - 1];
    state = route?.state as typeof state;
  }
  return route && { name: route.name, params: route.params };
}

// Ids come out as text, '3' and not 3, because the config gives them no parse function. Query
// values are decoded, so %40 becomes @.
test.each([
  ['/prijava', 'Log-in', undefined],
  ['/prijava/kod?email=ana%40example.rs', 'Log-in-code-old-user', { email: 'ana@example.rs' }],
  ['/pocetna', 'HomeStackNavigator', undefined],
  ['/apoteka/3', 'Pharmacy', { id: '3' }],
  ['/notifikacije/17', 'Notification-detail', { id: '17' }],
  ['/kviz/resenje', 'Quiz-solution', undefined],
  ['/sesija-istekla', 'Invalid-token', undefined],
  ['/poruke', 'Messages', undefined],
  ['/poruke/razgovori', 'Messages-group', undefined],
  ['/poruke/razgovor/1001', 'Message-detail', { id: '1001' }],
  // What the id names rides along, so a reload reads it as the app did.
  [
    '/poruke/razgovor/1001?kind=conversation',
    'Message-detail',
    { id: '1001', kind: 'conversation' },
  ],
  ['/poruke/razgovor/2?kind=topic', 'Message-detail', { id: '2', kind: 'topic' }],
  // An address cannot bring a greeting of its own.
  ['/poruke/razgovor/2?text=%3Cp%3ELa%C5%BEna%3C%2Fp%3E', 'Message-detail', { id: '2', text: '' }],
])('%s opens %s', (path, name, params) => {
  expect(leaf(path)).toEqual({ name, params });
});

// Only paths that keep all their params belong here. /prijava/kod?email=... is read with its email
// but written without it, so it would come back shorter.
test('every path round-trips and no two routes share one', () => {
  for (const path of [
    '/dobrodoslica',
    '/prijava/uslovi',
    '/pocetna',
    '/kupovina/lista',
    '/poruke',
    '/poruke/razgovori',
    '/poruke/razgovor/1001',
    '/poruke/razgovor/1001?kind=conversation',
    '/uslovi',
    '/sesija',
  ]) {
    const state = getStateFromPath(path, config);
    expect(state).toBeDefined();
    expect(getPathFromState(state as never, config)).toBe(path);
  }
});

// The stringify rule for email returns undefined, which drops the param instead of adding it as a
// query.
test('the e-mail address of the code screen never reaches the page address', () => {
  const state = {
    routes: [
      { name: 'Log-in' },
      { name: 'Log-in-code-old-user', params: { email: ' ana.petrovic@example.rs ' } },
    ],
    index: 1,
  };
  const path = getPathFromState(state as never, config);
  expect(path).toBe('/prijava/kod');
  expect(path).not.toMatch(/ana|example|%40|@/);
});

// Of the three params, id fills the path, kind becomes the query and text is dropped. The inner
// stack needs its index of 1, or the path would be that of the home screen.
test('a thread opened from the messages screen keeps its greeting out of the address', () => {
  const state = {
    routes: [
      {
        name: 'drawer',
        state: {
          routes: [
            {
              name: 'Put Lumira',
              state: {
                index: 1,
                routes: [
                  { name: 'HomeStackNavigator' },
                  {
                    name: 'Message-detail',
                    params: { id: 3, text: '<p>Zdravo!</p>', kind: 'topic' },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
  expect(getPathFromState(state as never, config)).toBe('/poruke/razgovor/3?kind=topic');
});

// This order comes from initialRouteName in the config; without it Messages would be alone and its
// back arrow would have nowhere to lead.
test('a support screen opened from its address has the home screen below it', () => {
  const state = getStateFromPath('/poruke', config) as never as {
    routes: { state: { routes: { state: { routes: { name: string }[] } }[] } }[];
  };
  expect(state.routes[0]!.state.routes[0]!.state.routes.map((r) => r.name)).toEqual([
    'HomeStackNavigator',
    'Messages',
  ]);
});

// The decision rests on the name of the top route, so a query does not change it. An unknown path
// yields an empty stack and therefore false.
test.each([
  ['/poruke', true],
  ['/poruke/razgovori', true],
  ['/poruke/razgovor/1001', true],
  ['/poruke/razgovor/1001?text=x', true],
  ['/poruke/razgovor/1001?kind=conversation', true],
  ['/pocetna', false],
  ['/apoteka/3', false],
  ['/prijava', false],
  ['/nepoznato', false],
])('a page loaded at %s opens there: %s', (path, kept) => {
  expect(opensFromAddress(path)).toBe(kept);
});

// The three null cases all stop at opensFromAddress: an address below is given only to the support
// screens.
test.each([
  ['/poruke', '/pocetna'],
  ['/poruke/razgovori', '/pocetna'],
  ['/poruke/razgovor/1001', '/pocetna'],
  ['/pocetna', null],
  ['/bedzevi', null],
  ['/nepoznato', null],
])('a page loaded at %s gets the entry %s below it', (path, below) => {
  expect(addressBelow(path)).toBe(below);
});
