// What every operation shares: one request, one reading of the answer, and one fixed way
// of reporting a failure. Nothing in here lets an error escape to the caller.
import type { ServiceClient, ServiceRequest, ServiceResponse } from '../client';
import { loadServiceClient } from '../client_loader';
import { encodeValue } from '../encoding';
import {
  isPlainObject,
  isServiceFailure,
  missingPart,
  noAnswer,
  refusal,
  type Refusal,
  type ServiceEnvelope,
  type ServiceFailure,
} from '../failure';
import { asText, at, isDefaulted, type Id } from '../records';

/** Thrown by a reader when a part the operation needs is not in the answer. */
class MissingPart extends Error {
  constructor(readonly part: string) {
    super(`missing ${part}`);
  }
}

/** Whether a value counts as sent (the default rule's opposite). */
export const isPresent = (value: unknown): boolean => !isDefaulted(value);

/** A list the operation maps or indexes; anything else fails the call. */
export function requireList(value: unknown, part: string, minLength = 0): unknown[] {
  if (!Array.isArray(value) || value.length < minLength) throw new MissingPart(part);
  return value;
}

export function requirePresent(value: unknown, part: string): unknown {
  if (!isPresent(value)) throw new MissingPart(part);
  return value;
}

export function fail(part: string): never {
  throw new MissingPart(part);
}

/** The envelope's result code, when it is a text. */
export const messageOf = (envelope: ServiceEnvelope): string | undefined =>
  typeof envelope.message === 'string' ? envelope.message : undefined;

/** Sets as 1, anything unset (and the texts "0" and "false") as 0. */
export const oneOrZero = (value: unknown): 1 | 0 =>
  isDefaulted(value) || value === '0' || value === 'false' ? 0 : 1;

/** One path segment appended to an endpoint, so an id cannot reach another path. */
export const segment = (value: Id | null | undefined): string => encodeValue(value);

type RequestSource = ServiceRequest | (() => ServiceRequest | Promise<ServiceRequest>);

/** Sends once and reads the answer; gives back the failure in place of the result. */
export async function giveBack<T>(
  request: RequestSource,
  read: (response: ServiceResponse) => T,
): Promise<T | ServiceFailure> {
  let description: ServiceRequest;
  try {
    description = typeof request === 'function' ? await request() : request;
  } catch {
    // The request could not even be put together (an unreadable photo): nothing went out.
    return noAnswer();
  }
  let client: ServiceClient;
  try {
    client = await loadServiceClient();
  } catch {
    // In the browser the client's code is a chunk of its own; a failed download is no answer.
    return noAnswer();
  }
  const response = await client.send(description);
  if (isServiceFailure(response)) return response;
  try {
    return read(response);
  } catch (error) {
    return missingPart(error instanceof MissingPart ? error.part : 'envelope');
  }
}

/** As `giveBack`, but a failure gives nothing and shows nothing. */
export async function silent<T>(
  request: RequestSource,
  read: (response: ServiceResponse) => T,
): Promise<T | undefined> {
  const result = await giveBack(request, read);
  return isServiceFailure(result) ? undefined : result;
}

/** The service's message for one form field of a failed answer, if it sent one. */
export function fieldMessage(failure: ServiceFailure, field: string): string | undefined {
  if (failure.kind !== 'failed-status') return undefined;
  const fields = at(failure.envelope, 'body.error_fields');
  if (!isPlainObject(fields) || !Object.prototype.hasOwnProperty.call(fields, field)) {
    return undefined;
  }
  return asText(at(fields[field], 'message'));
}

/**
 * As `giveBack`, but a failure is a refusal with the field's message. The operation shows
 * nothing: only the screen that asked knows whether it is still there to show it.
 */
export async function refusing<T>(
  request: RequestSource,
  field: string,
  read: (response: ServiceResponse) => T,
): Promise<T | Refusal> {
  const result = await giveBack(request, read);
  return isServiceFailure(result) ? refusal(fieldMessage(result, field)) : result;
}
