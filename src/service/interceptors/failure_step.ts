import { isAxiosError } from 'axios';

import { StorageKeys } from '@/platform/storage';

import {
  failedStatus,
  isServiceFailure,
  noAnswer,
  readEnvelope,
  type ServiceFailure,
} from '../failure';

const TOKEN_EXPIRED = 'TOKEN_EXPIRED';

export type FailureStepDeps = {
  removeToken: (key: string) => Promise<void>;
  openInvalidToken: () => void;
};

function toServiceFailure(error: unknown): ServiceFailure {
  if (isServiceFailure(error)) return error;
  if (isAxiosError(error) && error.response) {
    return failedStatus(error.response.status, readEnvelope(error.response.data));
  }
  return noAnswer();
}

/** Turns every failed call into a `ServiceFailure` and reacts to an expired token. */
export function createFailureStep(deps: FailureStepDeps) {
  return (error: unknown): Promise<never> => {
    const failure = toServiceFailure(error);
    if (failure.kind === 'failed-status' && failure.envelope.message === TOKEN_EXPIRED) {
      // The caller gets the failure now; the screen change follows the removal.
      void deps
        .removeToken(StorageKeys.token)
        .then(deps.openInvalidToken)
        .catch(() => undefined);
    }
    return Promise.reject(failure);
  };
}
