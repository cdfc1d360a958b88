// Names for the records a queued write carries: a queued request gives the keys of the records it
// will send or change, and a record on screen is looked up by its own key. Job ids are compared by
// their numeric value, since multipart bodies carry them as text.
import { toJobId } from '../../lib/guards';

const key = (...parts: unknown[]): string => JSON.stringify(parts);

export const waitingKey = {
  /** A note written offline, by its job and text (the queued body carries nothing else of it). */
  note: (jobId: unknown, text: string) => key('note', toJobId(jobId), text),
  /** A local picture file on its way up: a completion photo or an issue photo. */
  file: (uri: string) => key('file', uri),
  /** An issue made, changed, or given or robbed of a photo. */
  issue: (issueId: unknown) => key('issue', typeof issueId === 'number' ? String(issueId) : issueId),
  signOff: (jobId: unknown) => key('signOff', toJobId(jobId)),
  signature: (jobId: unknown) => key('signature', toJobId(jobId)),
  /** A document added offline, by its job and title. */
  document: (jobId: unknown, title: string) => key('document', toJobId(jobId), title),
};
