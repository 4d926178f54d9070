import type { InternalAxiosRequestConfig } from 'axios';

import { READ_FAILED, StorageKeys, type StorageRead } from '@/platform/storage';

export type RequestStepDeps = { readToken: (key: string) => Promise<StorageRead> };

/** Adds the accept header and the bearer token, read anew for every request. */
export function createRequestStep(deps: RequestStepDeps) {
  return async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const stored = await deps.readToken(StorageKeys.token);
    // No token (an empty one, a failed read) still sends the header, with the word null.
    const token = stored === null || stored === READ_FAILED || stored === '' ? 'null' : stored;
    config.headers.set('Accept', 'application/json');
    config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };
}
