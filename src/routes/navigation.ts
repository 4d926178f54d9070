type Navigates = { navigate: (...args: never[]) => void };

/**
 * Opens a route the way the whole app does: a stack that already holds it goes
 * back to it, dropping what is above; otherwise the route is pushed.
 */
export function openRoute(navigation: Navigates, name: string, params?: object): void {
  (navigation.navigate as (n: string, p?: object, o?: { pop: boolean }) => void)(name, params, {
    pop: true,
  });
}

/** Opens a home stack route from the side menu, inside the menu's single route. */
export function openInHomeStack(
  navigation: Navigates,
  home: string,
  name: string,
  params?: object,
): void {
  (navigation.navigate as (n: string, p: object) => void)(home, {
    screen: name,
    params,
    pop: true,
  });
}
