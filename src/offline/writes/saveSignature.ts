// The client's signature: POST "jobs/save-signature", multipart "signature", "job_id", "signature_name".
import { callApi } from '../../server/callApi';
import { describeMultipart, triple, type Id } from '../../server/requestBuilders';
import type { RequestDescriptor } from '../../server/types';
import { updateJob } from '../../jobs/updateJob';
import { asRecord } from '../../lib/guards';
import { bodyOf, part, partsOf, queuedBodyOf, textAt, valueAt, type Part, type WriteModule } from './writeModule';
import { nameOfQueued } from './requestNames';
import { waitingKey } from './waitingKeys';

export type SignatureForm = [Part<'signature'>, Part<'job_id'>, Part<'signature_name'>];

export interface SignatureFields {
  /** The Base64 text of the PNG image. */
  signature: string;
  jobId: Id;
  signatureName: string;
}

export const signatureForm = ({ signature, jobId, signatureName }: SignatureFields): SignatureForm => [
  part('signature', signature),
  part('job_id', String(jobId)),
  part('signature_name', signatureName),
];

export const saveSignatureDescriptor = (form: SignatureForm): RequestDescriptor =>
  describeMultipart('jobs/save-signature', form, triple('POST_SIGNATURE'));

export const saveSignature = (form: SignatureForm) => callApi(saveSignatureDescriptor(form));

export function readSignatureForm(body: unknown) {
  const parts = partsOf(body);
  return parts && { signature: textAt(parts, 0), jobId: valueAt(parts, 1), signatureName: textAt(parts, 2) };
}

/** Replaces the job's signature with a local one that shows the image itself. */
export const saveSignatureWrite: WriteModule = {
  offlineType: 'OFFLINE_ADD_SIGNATURE',
  successType: 'POST_SIGNATURE_SUCCESS',
  waitingFor: (queued) => {
    const form = readSignatureForm(queuedBodyOf(queued, 'POST_SIGNATURE_SUCCESS'));
    return form ? [waitingKey.signature(form.jobId)] : [];
  },
  update: (state, action) => {
    const form = readSignatureForm(bodyOf(action));
    if (!form || form.signature === undefined || form.signatureName === undefined) return state;
    const { signature, jobId, signatureName } = form;
    return updateJob(state, jobId, (job) => ({
      ...job,
      signature: { jobId, signature_name: signatureName, signature_url: localSignatureUrl(signature) },
    }));
  },
  // The job screen's refetch does not fetch the signature, and a fetch that finds none changes nothing:
  // the drawing made offline would stay on the job as if the server had it.
  dropped: (state, action) => {
    const form = readSignatureForm(bodyOf(action));
    if (!form || form.signature === undefined) return state;
    const url = localSignatureUrl(form.signature);
    return updateJob(state, form.jobId, (job) => {
      if (asRecord(job.signature)?.signature_url !== url) return job;
      const { signature: _dropped, ...rest } = job;
      return rest;
    });
  },
  namedAs: (queued) => nameOfQueued(queued, 'POST_SIGNATURE_SUCCESS', (body) => ({ what: 'Signature', jobId: readSignatureForm(body)?.jobId })),
};

function localSignatureUrl(base64: string): string {
  return `data:image/png;base64,${base64}`;
}
