import { createContext, useContext } from 'react';

// False while the start-up wait still covers a tree that is already mounted behind it.
const AppShownContext = createContext(true);

/** Tells the tree below whether the start-up wait is over and the app is on screen. */
export const AppShownProvider = AppShownContext.Provider;

/** Whether the app is on screen: false while its tree is mounted behind the start-up wait. */
export function useAppShown(): boolean {
  return useContext(AppShownContext);
}
