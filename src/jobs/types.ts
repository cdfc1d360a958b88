// Records of the job store.
//
// What the store itself guarantees is typed precisely: every sub-record list it takes in (and an
// issue's photo list) is a list of records, `noIssues` is a boolean, a job record's id has a numeric
// value. Values that the server supplies are typed `unknown`: they are kept as received, so a screen
// narrows them (asText, asRecord, asList) before it renders or indexes them. Every record keeps the
// server's other fields.

import type { AppAction } from '../server/types';

/** A job id: an integer from the server; text is tolerated and compared by its numeric value. */
export type JobId = number | string;

interface OpenRecord {
  [key: string]: unknown;
}

export interface JobDocument extends OpenRecord {
  /** Server integer, or a local id (random decimal text followed by the title). */
  id?: unknown;
  jobId?: unknown;
  title?: unknown;
  document_file?: unknown;
  owner?: unknown;
  file_size?: unknown;
  document_url?: unknown;
}

export interface JobNote extends OpenRecord {
  /** Server integer, or the creation time (text) of a note written offline. */
  id?: unknown;
  jobId?: unknown;
  notes?: unknown;
  owner?: unknown;
  created_by?: unknown;
  created_at?: unknown;
}

export interface CompletionPhoto extends OpenRecord {
  id?: unknown;
  jobId?: unknown;
  title?: unknown;
  /** Present once the photo is on the server; a photo without it is pending. */
  image_url?: unknown;
  /** For a pending photo, the local file. */
  thumbnail_url?: unknown;
  image_file?: unknown;
  /**
   * A pending photo's ready multipart body (an ordered part list), posted later by the sign-off tab;
   * check it with isMultipartForm before sending it.
   */
  uploadBody?: unknown;
  /** Set on a pending photo whose upload, sent online, failed; cleared when "Done" sends it again. */
  uploadFailed?: boolean;
}

export interface IssuePhoto extends OpenRecord {
  /** Server integer, or "persisted_<jobId>_<uuid>" for a photo added offline. */
  id?: unknown;
  thumbnail_url?: unknown;
  image_url?: unknown;
}

export interface JobIssue extends OpenRecord {
  /** Server integer, or a local id containing "persisted". */
  id?: unknown;
  title?: unknown;
  description?: unknown;
  issue_documents?: IssuePhoto[];
  job_id?: unknown;
  /** `true` while an issue made on the phone waits for the server's copy. */
  loading?: unknown;
}

export interface JobSignature extends OpenRecord {
  job_id?: unknown;
  /** Set instead of `job_id` on a signature made offline. */
  jobId?: unknown;
  /** An address, or "data:image/png;base64,..." for a signature made offline. */
  signature_url?: unknown;
  signature_name?: unknown;
  owner?: unknown;
  created_at?: unknown;
}

export interface SignOffDetails extends OpenRecord {
  signature?: unknown;
  approver?: unknown;
  approve_date?: unknown;
}

export interface AssignedInstaller extends OpenRecord {
  installer_name?: unknown;
}

export interface JobRecord extends OpenRecord {
  id: JobId;
  job_overview?: unknown;
  status?: unknown;
  /** Record of `id` (a status id 1 to 9) and `name`. */
  job_status_name?: unknown;
  job_type_name?: unknown;
  start_date?: unknown;
  end_date?: unknown;
  start_time?: unknown;
  end_time?: unknown;
  timezone?: unknown;
  responsible?: unknown;
  project?: unknown;
  internal_reference?: unknown;
  parent_job?: unknown;
  mainProjectManager?: unknown;
  collaborators?: unknown;
  project_description?: unknown;
  current_installers_count?: unknown;
  number_of_installer?: unknown;
  current_suppliers_count?: unknown;
  location?: unknown;
  access_instructions?: unknown;
  site_prints?: unknown;
  travel_info?: unknown;
  transport_contact_number?: unknown;
  accommodation_info?: unknown;
  accommodation_contact_number?: unknown;
  additional_info?: unknown;

  // Taken from beside `jobs` in the job fetch result.
  assigned_installer?: AssignedInstaller[];
  project_manager?: unknown;
  client_company?: unknown;
  clients?: unknown;

  // Sub-records, each from its own operation or made on the phone.
  completionPhotos?: CompletionPhoto[];
  /** Kept on the phone only: the installer declared the job free of issues. */
  noIssues?: boolean;
  documents?: JobDocument[];
  /** Highest id first, with notes written offline put first. */
  notes?: JobNote[];
  issues?: JobIssue[];
  signature?: JobSignature;
  signOffDetails?: SignOffDetails;
}

/** One element of the job listing, as the server sends it. */
export interface JobListEntry extends OpenRecord {
  id?: unknown;
  job_overview?: unknown;
  status?: unknown;
  start_date?: unknown;
  end_date?: unknown;
  start_time?: unknown;
  end_time?: unknown;
  parent_job?: unknown;
  clientmapping?: unknown;
  /** The site as text, or a record whose `location` holds that text. */
  location?: unknown;
  post_code?: unknown;
}

/** The persisted `jobs` slice: job records in the order in which each first arrived. */
export interface JobsState {
  data: JobRecord[];
  /**
   * Id of the user whose sign-in fetched these records; another user never sees them. Absent when
   * not known (a stored form from before owners were kept).
   */
  owner?: number | null;
}

/** One update of the `jobs` slice: pure, giving back the same state when it changes nothing. */
export type JobsUpdate = (state: JobsState, action: AppAction) => JobsState;
