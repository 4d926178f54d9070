import { serviceClient, type ServiceClient } from './client';

/** The app's service client; on phones it is part of the bundle. */
export const loadServiceClient = (): Promise<ServiceClient> => Promise.resolve(serviceClient);
