// What a success action carries for the job store: the operation's result and the endpoint it was sent
// to, and the server's issue record as the store keeps it. The job store's own updates and the writes'
// updates of their server results (offline/writes) read answers the same way.
import type { Rec } from '../lib/guards';
import { asRecord, asText } from '../lib/guards';
import type { AppAction } from '../server/types';
import { recordList } from './recordList';

/** The operation's result: `data` of the envelope that a success action carries. */
export function resultOf(action: AppAction): Rec | undefined {
  return asRecord(asRecord(action.payload)?.data);
}

export function endpointOf(action: AppAction): string | undefined {
  return asText(asRecord(action.payload)?.endpoint);
}

/** An issue from the server, with its photo list reduced to records so that screens can index it. */
export function issueFromServer(issue: Rec): Rec {
  if (!('issue_documents' in issue)) return issue;
  const photos = recordList(issue.issue_documents);
  const next = { ...issue };
  if (photos === undefined) delete next.issue_documents;
  else next.issue_documents = photos;
  return next;
}
