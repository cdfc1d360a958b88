// The response envelope of every API endpoint: `code` is always text ("200", "150", "401", "422", ...).

export interface Envelope {
  code: string;
  message: string;
  data: unknown;
  errorBag?: Record<string, string[]>;
}

export function ok(data: unknown, message = 'Success'): Envelope {
  return { code: '200', message, data };
}

export function fail(code: string, message: string, errorBag?: Record<string, string[]>): Envelope {
  return errorBag ? { code, message, data: {}, errorBag } : { code, message, data: {} };
}

/** "job_id", "jobId" and "uploaded_documents[]" read as "job id", "job id" and "uploaded documents". */
export function attributeName(field: string): string {
  return field
    .replace(/\[\]$/, '')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase();
}

export function invalid(errorBag: Record<string, string[]>): Envelope {
  const first = Object.values(errorBag)[0]?.[0] ?? 'The given data was invalid.';
  return fail('422', first, errorBag);
}
