import { Routes } from '@/routes/routes';

// A param whose text is undefined is left out of the page address.
const leftOutOfAddress = () => undefined as unknown as string;

/** Web paths of the sign-in stack (apart from the navigator, so the first load needs no screens). */
export const authStackPaths = {
  [Routes.INTRO_AUTH]: 'dobrodoslica',
  [Routes.LOG_IN]: 'prijava',
  [Routes.LOG_IN_ACCEPT_TERMS]: 'prijava/saglasnost',
  // The address stays out of the browser's history and address bar.
  [Routes.LOG_IN_CODE_OLD_USER]: { path: 'prijava/kod', stringify: { email: leftOutOfAddress } },
  [Routes.LOG_IN_TERMS]: 'prijava/uslovi',
} as const;
