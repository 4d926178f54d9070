/*
 * Checks `navigateFromOutside` against real nested stack navigators, by comparing the route names
 * left in the inner and outer stacks. Each test builds its starting stack with `mountHolding`,
 * sends one request through `settle` and then reads the state through the shared `navigationRef`.
 * Those reads have to come after `settle`, which waits for the state change and for the focused
 * screen to appear.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigateFromOutside, navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';

const A = Routes.HELP;
const B = Routes.TAKE_GIFT;
const C = Routes.PROFIL;

const Outer = createStackNavigator();
const Inner = createStackNavigator();
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

// The home stack (A, B, C) nested in a root stack that also holds "Invalid-token",
// as the signed-in app is built.
function InnerStack() {
  return (
    <Inner.Navigator>
      {[A, B, C].map((name) => (
        <Inner.Screen key={name} name={name} component={Named} />
      ))}
    </Inner.Navigator>
  );
}

// The inner stack starts at A; the rest of `held` is opened on top of it.
async function mountHolding(...held: string[]) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Outer.Navigator>
        <Outer.Screen name={Routes.HOME_STACK} component={InnerStack} />
        <Outer.Screen name={Routes.INVALID_TOKEN} component={Named} />
      </Outer.Navigator>
    </NavigationContainer>,
  );
  // The calls below go through the ref, which can't navigate before the container is ready.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  for (const name of held.slice(1)) {
    await settle(() => (navigationRef.navigate as (n: string) => void)(name));
  }
}

// Carries out a request and waits until the focused screen shows, its card animation done.
async function settle(request: () => void) {
  await act(async () => request());
  const focused = navigationRef.getCurrentRoute()!.name;
  await screen.findByText(`screen ${focused}`);
}

/**
 * Reads the inner stack through root route 0, so it still works when another root screen covers
 * the home stack. The nested `state` exists once the inner navigator has mounted.
 */
const innerRoutes = () => navigationRef.getRootState()!.routes[0]!.state!.routes.map((r) => r.name);
const outerRoutes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

test('a request for a route the stack holds goes back to it: A, B, C and A ends at one A', async () => {
  await mountHolding(A, B, C);
  expect(innerRoutes()).toEqual([A, B, C]);

  await settle(() => navigateFromOutside(A));

  expect(innerRoutes()).toEqual([A]);
  expect(navigationRef.getCurrentRoute()?.name).toBe(A);
  expect(screen.getByText(`screen ${A}`)).toBeVisible();
});

test('a request for a route in the middle drops only what is above it', async () => {
  await mountHolding(A, B, C);
  // B sits at index 1 of A, B, C, so C is popped and A stays beneath.
  await settle(() => navigateFromOutside(B));
  expect(innerRoutes()).toEqual([A, B]);
});

test('a route the stack does not hold yet is pushed', async () => {
  await mountHolding(A, B);
  await settle(() => navigateFromOutside(C));
  expect(innerRoutes()).toEqual([A, B, C]);
});

test('a route only the outer stack has opens there, over the inner stack', async () => {
  await mountHolding(A, B);
  // The search goes down into the inner stack without a match there, so the root stack's key
  // remains the target.
  await settle(() => navigateFromOutside(Routes.INVALID_TOKEN));
  expect(outerRoutes()).toEqual([Routes.HOME_STACK, Routes.INVALID_TOKEN]);
  expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.INVALID_TOKEN);
});

test('a route no mounted navigator has changes nothing', async () => {
  await mountHolding(A, B);
  // Neither mounted navigator lists this route, so nothing is dispatched, and `settle` finds the
  // screen that was focused before.
  await settle(() => navigateFromOutside(Routes.LOG_IN));
  expect(outerRoutes()).toEqual([Routes.HOME_STACK]);
  expect(innerRoutes()).toEqual([A, B]);
});
