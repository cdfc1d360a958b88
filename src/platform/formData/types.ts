import type { MultipartForm } from '../../server/types';

/** Turns a stored multipart form into what the HTTP client sends, reading file parts from their URIs. */
export type ToFormData = (form: MultipartForm) => Promise<FormData>;
