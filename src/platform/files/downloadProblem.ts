/**
 * Why a download answer is not the file asked for, or undefined when it is. The REST service answers
 * errors (an expired or unknown download token) as a JSON envelope with HTTP status 200, and such an
 * answer stored under the document's name would count as the document for good.
 */
export function downloadProblem(status: number, contentType: string | null | undefined, expectedMime: string): string | undefined {
  if (status < 200 || status > 299) return `the server answered HTTP ${status}`;
  const answered = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (answered === 'application/json' && !expectedMime.toLowerCase().includes('json')) {
    return 'the server answered with a message instead of the file';
  }
  return undefined;
}
