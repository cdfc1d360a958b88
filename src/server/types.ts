// Shapes shared by the request pipeline, the offline queue, the job store and the screens.
// Everything that comes from the server is typed as `unknown` at the edge and narrowed where it is read.
import type { FileRef, FormPart, MultipartForm } from '../platform/formData/types';

/** The key under which an action carries its request descriptor. */
export const CALL_API = 'Call API';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

// The multipart form is the form adapter's own type; it is named here too for the code that builds one.
export type { FileRef, FormPart, MultipartForm };

/** What a request sends: JSON text, form-urlencoded text, a multipart form, or a plain record. */
export type RequestBody = string | MultipartForm | Record<string, unknown> | undefined;

export type TypeTriple = readonly [pending: string, success: string, failure: string];

export interface RequestDescriptor {
  endpoint: string;
  method: HttpMethod;
  body?: RequestBody;
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  forceToken?: string;
  types: TypeTriple;
}

/** The JSON object every endpoint answers with. `code` is text ("200", "150", "401", ...). */
export interface Envelope {
  code?: unknown;
  message?: unknown;
  data?: unknown;
  errorBag?: unknown;
  endpoint?: string;
  [key: string]: unknown;
}

/** A plain Redux action; `payload` is whatever the action's type says. */
export interface AppAction {
  type: string;
  payload?: unknown;
  [key: string]: unknown;
}

/** An action that asks the pipeline for a server call. */
export interface ApiAction {
  [CALL_API]: RequestDescriptor;
  [key: string]: unknown;
}

/** Payload of an offline update: the request body (JSON parsed), the sign-in record, the endpoint. */
export interface OfflinePayload {
  body: unknown;
  user?: unknown;
  endpoint?: string;
}

export const NO_INTERNET = 'no internet connection';

/**
 * The queueing action: the pipeline's offline path puts a write into the offline queue with it, its
 * payload the descriptor as it was dispatched; the queue (offline/requests) applies it.
 */
export const ADD_REQUEST = 'ADD_REQUEST';

export function isFileRef(value: unknown): value is FileRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FileRef).uri === 'string' &&
    typeof (value as FileRef).type === 'string' &&
    typeof (value as FileRef).name === 'string'
  );
}

export function isMultipartForm(value: unknown): value is MultipartForm {
  return (
    Array.isArray(value) &&
    value.every(
      (p) =>
        typeof p === 'object' &&
        p !== null &&
        typeof (p as FormPart).name === 'string' &&
        (typeof (p as FormPart).value === 'string' || isFileRef((p as FormPart).value)),
    )
  );
}
