/*
 * Builds the step that runs on a successful answer and brings the loyalty flags, in memory and in
 * storage, into line with the answer's headers. It first loads the stored values into the flags,
 * then lets each header overrule its own flag, and passes the response on unchanged.
 */
import type { AxiosResponse } from 'axios';

import { READ_FAILED, StorageKeys, type StorageRead } from '@/platform/storage';

import type { Flags } from '../flags';

export type { Flags };

export type SuccessStepDeps = {
  readItem: (key: string) => Promise<StorageRead>;
  storeItem: (key: string, value: string | null) => Promise<void>;
  /** Sets one flag on the client. */
  setFlag: (name: keyof Flags, value: string | null) => void;
};

/**
 * A failed read counts as nothing stored, so a header value that arrives is written again.
 */
const storedText = (read: StorageRead): string | null =>
  read === READ_FAILED || read === null ? null : read;

function headerText(response: AxiosResponse, name: string): string | null {
  // AxiosHeaders looks names up without regard to case.
  const raw: unknown =
    typeof response.headers?.get === 'function'
      ? response.headers.get(name)
      : (response.headers as Record<string, unknown> | undefined)?.[name];
  if (raw === undefined || raw === null || raw === false) return null;
  return Array.isArray(raw) ? raw.join(', ') : String(raw);
}

const FLAG_HEADERS: [keyof Flags, string, string][] = [
  ['loyaltyStatus', 'loyalty-status', StorageKeys.loyaltyStatus],
  ['canCollectPrize', 'can-collect-prize', StorageKeys.canCollectPrize],
];

/** Keeps the two loyalty flags in step with storage before the caller sees the answer. */
export function createSuccessStep(deps: SuccessStepDeps) {
  return async (response: AxiosResponse): Promise<AxiosResponse> => {
    // Both reads come before any write.
    const stored: (string | null)[] = [];
    for (const [, , key] of FLAG_HEADERS) stored.push(storedText(await deps.readItem(key)));
    FLAG_HEADERS.forEach(([flag], i) => deps.setFlag(flag, stored[i] ?? null));

    for (const [i, [flag, header, key]] of FLAG_HEADERS.entries()) {
      const value = headerText(response, header);
      // With "1" stored, a header of "1" writes nothing, "0" replaces it, and a missing header
      // clears both storage and flag.
      if (value === null || value !== stored[i]) {
        // Storage goes first: if this write rejects, the flag keeps the stored value.
        await deps.storeItem(key, value);
        deps.setFlag(flag, value);
      }
    }
    return response;
  };
}
