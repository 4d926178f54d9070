import { Routes } from '@/routes/routes';

/** Web paths of the sign-in stack (apart from the navigator, so the first load needs no screens). */
export const authStackPaths = {
  [Routes.INTRO_AUTH]: 'dobrodoslica',
  [Routes.LOG_IN]: 'prijava',
  [Routes.LOG_IN_ACCEPT_TERMS]: 'prijava/saglasnost',
  [Routes.LOG_IN_CODE_OLD_USER]: 'prijava/kod',
  [Routes.LOG_IN_TERMS]: 'prijava/uslovi',
} as const;
