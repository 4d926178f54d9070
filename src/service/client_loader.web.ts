import type { ServiceClient } from './client';

/** The app's service client; in the browser its code (and the HTTP library) loads on first use. */
export const loadServiceClient = (): Promise<ServiceClient> =>
  import('./client').then((m) => m.serviceClient);
