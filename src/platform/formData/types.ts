/** A file on the device that a multipart part refers to. */
export interface FileRef {
  uri: string;
  type: string;
  name: string;
}

/** One named part of a multipart form; order matters (queue rules and offline updates read by position). */
export interface FormPart {
  name: string;
  value: string | FileRef;
}

export type MultipartForm = FormPart[];

/** Turns a stored multipart form into what the HTTP client sends, reading file parts from their URIs. */
export type ToFormData = (form: MultipartForm) => Promise<FormData>;
