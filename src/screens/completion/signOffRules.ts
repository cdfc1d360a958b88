// What the sign-off tab shows and sends, decided from the job record alone.
import { asRecord, asText } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { parseDateTime } from '../../lib/dates';
import type { CompletionPhoto, JobIssue } from '../../jobs/types';
import { jobStatusName } from '../../ui/theme';

export type SignOffView = 'summary' | 'notice' | 'checklist';

export interface ViewChoice {
  view: SignOffView;
  /** The pale box with the approver: the job is approved (or was approved from this tab). */
  approvedView: boolean;
  /** "Approve" is offered. */
  awaitsApproval: boolean;
  delivered: boolean;
}

export interface TabFlags {
  submitted: boolean;
  approved: boolean;
  restricted: boolean;
}

export function statusOf(job: Rec | undefined): string | undefined {
  return jobStatusName(asRecord(job?.job_status_name)?.id);
}

export function chooseView(job: Rec | undefined, { submitted, approved, restricted }: TabFlags): ViewChoice {
  const status = statusOf(job);
  const approvedView = status === 'Approved' || status === 'Completed - issues' || approved;
  const delivered = status === 'Delivered';
  const awaiting = (status === 'Awaiting Approval' || submitted) && !delivered;
  const summary = approvedView || awaiting || delivered;
  return {
    view: summary ? 'summary' : restricted ? 'notice' : 'checklist',
    approvedView,
    awaitsApproval: awaiting && !approvedView,
    delivered,
  };
}

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export const completionPhotosOf = (job: Rec | undefined): CompletionPhoto[] => list<CompletionPhoto>(job?.completionPhotos);
export const issuesOf = (job: Rec | undefined): JobIssue[] => list<JobIssue>(job?.issues);

export const isPending = (photo: CompletionPhoto): boolean => photo.image_url === undefined || photo.image_url === null || photo.image_url === '';

/** A pending photo that is not known to have failed its upload: on its way, or waiting for "Done". */
export const isUploading = (photo: CompletionPhoto): boolean => isPending(photo) && photo.uploadFailed !== true;

export const hasSignature = (job: Rec | undefined): boolean => asRecord(job?.signature) !== undefined;

export const issuesDone = (job: Rec | undefined): boolean => issuesOf(job).length > 0 || job?.noIssues === true;

export function availableToSubmit(job: Rec | undefined): boolean {
  const photos = completionPhotosOf(job);
  return hasSignature(job) && photos.length > 0 && issuesDone(job) && !photos.some(isPending);
}

/** All the checklist asks for is there, but completion photos still wait to reach the server. */
export function waitsForPhotoUploads(job: Rec | undefined): boolean {
  return hasSignature(job) && issuesDone(job) && completionPhotosOf(job).some(isPending);
}

export interface TargetStatus {
  status: string;
  job_status_name: { id: number; name: string };
}

/** A delivery job is delivered by its sign-off; any other job then awaits approval. */
export function targetStatus(job: Rec | undefined): TargetStatus {
  return asText(job?.job_type_name) === 'Delivery'
    ? { status: 'Delivered', job_status_name: { id: 9, name: 'Delivered' } }
    : { status: 'Awaiting Approval', job_status_name: { id: 5, name: 'Awaiting Approval' } };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * "MMM DD, YYYY, H:mm a" in local time: the hour is the 24-hour one, the am/pm that of the 12-hour
 * clock (14:05 → "14:05 pm"), as the platform's own screens show it.
 */
export function signOffDate(value: unknown, now: () => Date = () => new Date()): string {
  const date = value instanceof Date ? value : (parseDateTime(value) ?? (value === undefined || value === null ? now() : undefined));
  if (!date) return typeof value === 'string' ? value : '';
  const hours = date.getHours();
  return `${MONTHS[date.getMonth()]} ${two(date.getDate())}, ${date.getFullYear()}, ${hours}:${two(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}
