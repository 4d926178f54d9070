import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import { getItemFromAsyncStorage, storeItemAsyncStorage } from '@/platform/storage';

import {
  isServiceFailure,
  noAnswer,
  readEnvelope,
  type ServiceEnvelope,
  type ServiceFailure,
} from './failure';
import { createFailureStep, type FailureStepDeps } from './interceptors/failure_step';
import { createRequestStep, type RequestStepDeps } from './interceptors/request_step';
import { createSuccessStep, type SuccessStepDeps } from './interceptors/success_step';
import { withQuery } from './encoding';
import { serviceFlags, type Flags } from './flags';
import type { PhotoPart } from './photo_part_types';
import { readSessionToken, removeSessionToken } from './sign_in_token';
import { tokenExpired } from './token_expiry';

export type QueryValue = string | number | null | undefined;

export type MultipartField = { name: string; text: QueryValue } | { name: string; file: PhotoPart };

export type RequestBody =
  { kind: 'multipart'; fields: MultipartField[] } | { kind: 'form-encoded'; text: string };

/** What an operation hands to the client. */
export type ServiceRequest = {
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  /** Sent in this order; a missing value goes out empty, its name still present. */
  query?: [string, QueryValue][];
  body?: RequestBody;
  headers?: Record<string, string>;
};

export type ServiceResponse = {
  status: number;
  headers: Record<string, string>;
  envelope: ServiceEnvelope;
};

function formData(fields: MultipartField[]): FormData {
  const form = new FormData();
  for (const field of fields) {
    if ('text' in field) {
      form.append(
        field.name,
        field.text === null || field.text === undefined ? '' : String(field.text),
      );
    } else if (field.file.kind === 'blob') {
      form.append(field.name, field.file.blob, field.file.fileName);
    } else {
      // React Native's FormData takes a { uri, name, type } object for a file.
      form.append(field.name, field.file.file as unknown as Blob);
    }
  }
  return form;
}

function plainHeaders(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = response.headers as unknown;
  const source =
    raw && typeof (raw as { toJSON?: unknown }).toJSON === 'function'
      ? (raw as { toJSON: () => Record<string, unknown> }).toJSON()
      : ((raw ?? {}) as Record<string, unknown>);
  for (const [name, value] of Object.entries(source)) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

export type ServiceClientDeps = RequestStepDeps &
  FailureStepDeps &
  Omit<SuccessStepDeps, 'setFlag'>;

const appDeps: ServiceClientDeps = {
  readToken: readSessionToken,
  removeToken: removeSessionToken,
  openInvalidToken: tokenExpired,
  readItem: getItemFromAsyncStorage,
  storeItem: storeItemAsyncStorage,
};

/** The one HTTP client of the loyalty service. */
export class ServiceClient implements Flags {
  /** "loyalty-status" as last taken over; no value before the first successful answer. */
  get loyaltyStatus(): string | null {
    return serviceFlags.loyaltyStatus;
  }
  set loyaltyStatus(value: string | null) {
    serviceFlags.loyaltyStatus = value;
  }

  /** "can-collect-prize" as last taken over. */
  get canCollectPrize(): string | null {
    return serviceFlags.canCollectPrize;
  }
  set canCollectPrize(value: string | null) {
    serviceFlags.canCollectPrize = value;
  }

  readonly http: AxiosInstance;

  constructor(deps: ServiceClientDeps = appDeps) {
    this.http = create({
      // No time-out, no retry: every operation call is exactly one request.
      timeout: 0,
      responseType: 'json',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    this.http.interceptors.request.use(createRequestStep(deps));
    // The failure step goes on before the success step.
    this.http.interceptors.response.use(undefined, createFailureStep(deps));
    this.http.interceptors.response.use(
      createSuccessStep({ ...deps, setFlag: (name, value) => this.setFlag(name, value) }),
    );
  }

  private setFlag(name: keyof Flags, value: string | null) {
    this[name] = value;
  }

  /** Sends one request; completes after the success or failure step has run. Never rejects. */
  async send(request: ServiceRequest): Promise<ServiceResponse | ServiceFailure> {
    try {
      const headers: Record<string, string> = { ...request.headers };
      let data: FormData | string | undefined;
      if (request.body?.kind === 'multipart') {
        data = formData(request.body.fields);
      } else if (request.body?.kind === 'form-encoded') {
        data = request.body.text;
      }
      const response = await this.http.request({
        url: withQuery(request.url, request.query),
        method: request.method,
        data,
        headers: data === undefined ? { ...headers, 'Content-Type': false } : headers,
      });
      return {
        status: response.status,
        headers: plainHeaders(response),
        envelope: readEnvelope(response.data),
      };
    } catch (error) {
      return isServiceFailure(error) ? error : noAnswer();
    }
  }
}

/** The app's client, created when this module is first loaded. */
export const serviceClient = new ServiceClient();
