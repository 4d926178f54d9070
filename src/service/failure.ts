/** The JSON object the service answers with; anything else reads as an empty one. */
export type ServiceEnvelope = { message?: unknown; body?: unknown; [key: string]: unknown };

const FAILURE = Symbol('service-failure');

/** What a failed call amounts to. */
export type ServiceFailure =
  /** The service answered with a status outside 200-299. */
  | {
      readonly [FAILURE]: true;
      readonly kind: 'failed-status';
      readonly status: number;
      readonly envelope: ServiceEnvelope;
    }
  /** No answer came (no network, connection lost, request never left). */
  | { readonly [FAILURE]: true; readonly kind: 'no-answer' }
  /** A success answer lacked a part the operation needs. */
  | { readonly [FAILURE]: true; readonly kind: 'missing-part'; readonly part: string };

export type ServiceFailureKind = ServiceFailure['kind'];

export const failedStatus = (status: number, envelope: ServiceEnvelope): ServiceFailure =>
  Object.freeze({ [FAILURE]: true as const, kind: 'failed-status' as const, status, envelope });

export const noAnswer = (): ServiceFailure =>
  Object.freeze({ [FAILURE]: true as const, kind: 'no-answer' as const });

export const missingPart = (part: string): ServiceFailure =>
  Object.freeze({ [FAILURE]: true as const, kind: 'missing-part' as const, part });

const REFUSAL = Symbol('service-refusal');

/**
 * A form the service refused (or could not be asked about): its message for the offending
 * field, none when it sent none. The screen that asked decides whether to show it.
 */
export type Refusal = { readonly [REFUSAL]: true; readonly message: string | undefined };

export const refusal = (message: string | undefined): Refusal =>
  Object.freeze({ [REFUSAL]: true as const, message });

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && REFUSAL in value;
}

// A marker the service cannot forge: an answer shaped like a failure is still an answer.
export function isServiceFailure(value: unknown): value is ServiceFailure {
  return typeof value === 'object' && value !== null && FAILURE in value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed answer as an envelope; a body that is not a JSON object reads as `{}`. */
export function readEnvelope(data: unknown): ServiceEnvelope {
  return isPlainObject(data) ? data : {};
}
