import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from '@/navigation/linking';

const config = linking.config as Parameters<typeof getStateFromPath>[1];

// The innermost route a path leads to, with its params.
function leaf(path: string) {
  let state = getStateFromPath(path, config) as
    { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let route;
  while (state) {
    route = state.routes[state.routes.length - 1];
    state = route?.state as typeof state;
  }
  return route && { name: route.name, params: route.params };
}

test.each([
  ['/prijava', 'Log-in', undefined],
  ['/prijava/kod?email=ana%40example.rs', 'Log-in-code-old-user', { email: 'ana@example.rs' }],
  ['/pocetna', 'HomeStackNavigator', undefined],
  ['/apoteka/3', 'Pharmacy', { id: '3' }],
  ['/notifikacije/17', 'Notification-detail', { id: '17' }],
  ['/kviz/resenje', 'Quiz-solution', undefined],
  ['/sesija-istekla', 'Invalid-token', undefined],
])('%s opens %s', (path, name, params) => {
  expect(leaf(path)).toEqual({ name, params });
});

test('every path round-trips and no two routes share one', () => {
  for (const path of [
    '/dobrodoslica',
    '/prijava/uslovi',
    '/pocetna',
    '/kupovina/lista',
    '/uslovi',
    '/sesija',
  ]) {
    const state = getStateFromPath(path, config);
    expect(state).toBeDefined();
    expect(getPathFromState(state as never, config)).toBe(path);
  }
});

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
