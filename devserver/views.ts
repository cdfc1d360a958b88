// Shapes the server's rows into the records the app reads. File addresses are made absolute from the
// address the request came to, so that the same data works on 127.0.0.1, localhost or a LAN address.

import type { FileStore } from './fileStore.ts';
import type {
  DocumentRow,
  IssuePhotoRow,
  IssueRow,
  JobRow,
  NoteRow,
  NotificationRow,
  Person,
  PhotoRow,
  SignatureRow,
  UserRow,
} from './model.ts';
import { JOB_STATUS_NAMES, fullName } from './model.ts';

/**
 * Carries what a row cannot supply by itself: the address of the request, the file store and the
 * user list. The shapers that build addresses or look up names take it as their last argument, and
 * the others need the row alone or the row and its job.
 */
export interface ViewContext {
  /** "http://host:port", no trailing slash. */
  base: string;
  /**
   * Looked up by file id to find a file's name and its size in bytes.
   */
  files: FileStore;
  /**
   * Searched by id to turn a job's `installerIds` into names.
   */
  users: readonly UserRow[];
}

/**
 * Values are `unknown`, so the compiler does not check a record's field names or types against
 * what the app reads. A renamed key shows up only when something uses it.
 */
type Out = Record<string, unknown>;

/**
 * The name is percent-encoded so that a space or slash in it stays within the last path segment:
 * "site plan.pdf" ends the address as `site%20plan.pdf`. An id the store does not hold still gives
 * an address, which ends in `file`.
 */
function fileUrl(ctx: ViewContext, fileId: string): string {
  const f = ctx.files.get(fileId);
  return `${ctx.base}/files/${fileId}/${encodeURIComponent(f?.name ?? 'file')}`;
}

/**
 * Sizes are in units of 1024 * 1024 bytes with two decimals: 2,621,440 bytes give "2.50 MB", while
 * 300 bytes would round to zero and are lifted to "0.01 MB". An id the store does not hold counts
 * as 0 bytes.
 */
function fileSize(ctx: ViewContext, fileId: string): string {
  const bytes = ctx.files.get(fileId)?.size ?? 0;
  // A small file still shows a size; "0.00 MB" is what a document made offline shows until it is sent.
  const mb = bytes === 0 ? 0 : Math.max(0.01, bytes / (1024 * 1024));
  return `${mb.toFixed(2)} MB`;
}

function contact(p: Person | null): Out | null {
  return p ? { id: p.id, first_name: p.first_name, last_name: p.last_name, email: p.email, phone: p.phone } : null;
}

function statusOf(job: JobRow): { status: string; job_status_name: { id: number; name: string } } {
  const id = job.details.status_id;
  // A status id with no entry in the table is shown as 'Draft', but the id itself is passed on
  // unchanged. Both places that carry the name take it from this one lookup, so they cannot
  // differ.
  const name = JOB_STATUS_NAMES[id] ?? 'Draft';
  return { status: name, job_status_name: { id, name } };
}

function parentJob(job: JobRow): Out | null {
  // The row holds the parent's company name and no id for it, so one is derived from the job's:
  // job 1001 gives 10010. A missing or empty name gives null.
  return job.details.parent_company ? { id: job.id * 10, company: { company_name: job.details.parent_company } } : null;
}

/** The fields that the listing's entry and the job fetch's record both carry. */
function jobHeading(job: JobRow): Out {
  const d = job.details;
  return {
    id: job.id,
    job_overview: d.job_overview,
    ...statusOf(job),
    job_type_name: d.job_type_name,
    start_date: d.start_date,
    end_date: d.end_date,
    start_time: d.start_time,
    end_time: d.end_time,
    parent_job: parentJob(job),
  };
}

function listingEntry(job: JobRow): Out {
  const d = job.details;
  // `filter(Boolean)` drops a missing or empty part before joining, so a site with a street and no
  // city reads "1 High Street", without a trailing comma.
  const site = d.location ? [d.location.street_address1, d.location.city].filter(Boolean).join(', ') : '';
  return {
    ...jobHeading(job),
    clientmapping: d.client_company ? [{ client_company: { company_name: d.client_company } }] : [],
    location: d.location ? (d.listing_location_as_text ? site : { location: site }) : null,
    post_code: d.location?.post_code ?? null,
  };
}

/**
 * Listed users come first, in the order of `installerIds`, and an id that matches no user is
 * dropped. Installers known by name alone follow, with ids made from the job's id and their
 * position: the second one of job 1001 gets 1001 * 100 + 1 = 100101.
 */
function installerNames(job: JobRow, ctx: ViewContext): Out[] {
  const users = job.installerIds
    .map((id) => ctx.users.find((u) => u.id === id))
    .filter((u): u is UserRow => u !== undefined)
    .map((u) => ({ id: u.id, installer_name: fullName(u) }));
  return [...users, ...job.otherInstallers.map((name, i) => ({ id: job.id * 100 + i, installer_name: name }))];
}

/** The job fetch's `data`: the job under `jobs`, with its installers, manager, client and contact beside it. */
function jobResult(job: JobRow, ctx: ViewContext): Out {
  const d = job.details;
  // Built once and used twice, so `current_installers_count` equals the length of
  // `assigned_installer`, after unknown ids have been dropped.
  const installers = installerNames(job, ctx);
  return {
    jobs: {
      ...jobHeading(job),
      timezone: d.timezone,
      responsible: contact(d.responsible),
      project: { project_name: d.project_name },
      internal_reference: d.internal_reference,
      mainProjectManager: contact(d.main_project_manager),
      collaborators: d.collaborators.map((p) => ({ id: p.id, first_name: p.first_name, last_name: p.last_name })),
      project_description: d.project_description,
      current_installers_count: installers.length,
      number_of_installer: d.number_of_installer,
      current_suppliers_count: d.current_suppliers_count,
      location: d.location ? { ...d.location } : null,
      access_instructions: d.access_instructions,
      site_prints: d.site_prints,
      travel_info: d.travel_info,
      transport_contact_number: d.transport_contact_number,
      accommodation_info: d.accommodation_info,
      accommodation_contact_number: d.accommodation_contact_number,
      additional_info: d.additional_info,
    },
    assigned_installer: installers,
    project_manager: contact(d.main_project_manager),
    client_company: d.client_company ? { client_company: { company_name: d.client_company } } : null,
    clients: d.client_contact ? { primary_client_details: { client: contact(d.client_contact) } } : null,
  };
}

function document(doc: DocumentRow, job: JobRow, ctx: ViewContext): Out {
  return {
    id: doc.id,
    job_id: job.id,
    document_file: doc.document_file,
    owner: doc.owner,
    file_size: fileSize(ctx, doc.fileId),
    document_url: fileUrl(ctx, doc.fileId),
    created_at: doc.created_at,
  };
}

function note(n: NoteRow, job: JobRow): Out {
  return { id: n.id, job_id: job.id, notes: n.notes, owner: n.owner, created_by: n.created_by, created_at: n.created_at };
}

function photo(p: PhotoRow, job: JobRow, ctx: ViewContext): Out {
  // One stored file serves as both the full image and the thumbnail, so a single address fills
  // both fields.
  const url = fileUrl(ctx, p.fileId);
  return { id: p.id, job_id: job.id, title: p.title, image_file: p.image_file, image_url: url, thumbnail_url: url, created_at: p.created_at };
}

function issuePhoto(p: IssuePhotoRow, issue: IssueRow, ctx: ViewContext): Out {
  const url = fileUrl(ctx, p.fileId);
  return { id: p.id, issue_id: issue.id, image_file: p.image_file, image_url: url, thumbnail_url: url, path: url, created_at: p.created_at };
}

function issue(i: IssueRow, job: JobRow, ctx: ViewContext): Out {
  // `persisted_id` is left out altogether when the row has none, rather than sent as null.
  return {
    id: i.id,
    job_id: job.id,
    ...(i.persisted_id ? { persisted_id: i.persisted_id } : {}),
    title: i.title,
    description: i.description,
    issue_documents: i.photos.map((p) => issuePhoto(p, i, ctx)),
    created_at: i.created_at,
  };
}

function signature(s: SignatureRow, job: JobRow, ctx: ViewContext): Out {
  return {
    id: s.id,
    job_id: job.id,
    signature_name: s.signature_name,
    signature_url: fileUrl(ctx, s.fileId),
    owner: s.owner,
    created_at: s.created_at,
  };
}

/**
 * There are three outcomes. With neither signature nor sign-off, the three fields are null and
 * `submitted_at` is absent. With a sign-off but no signature, `signature` is an object holding
 * just the job's id, not null. With a signature but no sign-off, the approver and both dates are
 * null.
 */
function signoffDetails(job: JobRow, ctx: ViewContext): Out {
  if (!job.signature && !job.signoff) return { signature: null, approver: null, approve_date: null };
  return {
    signature: job.signature ? signature(job.signature, job, ctx) : { job_id: job.id },
    approver: job.signoff?.approver ?? null,
    approve_date: job.signoff?.approve_date ?? null,
    submitted_at: job.signoff?.submitted_at ?? null,
  };
}

function notification(n: NotificationRow): Out {
  return {
    id: n.id,
    job_id: n.job_id,
    notification_type_id: n.notification_type_id,
    title: n.title,
    content: n.content,
    created_at: n.created_at,
  };
}

/**
 * `role` and `company_user` are absent for a user without them. Where present they are copied, so
 * a change to the answer's own fields does not reach the user's row.
 */
function signInUser(u: UserRow, apiToken: string): Out {
  return {
    id: u.id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    phone: u.phone,
    api_token: apiToken,
    ...(u.role ? { role: { ...u.role } } : {}),
    ...(u.company_user ? { company_user: { company_id: u.company_user.company_id, company: { ...u.company_user.company } } } : {}),
  };
}

/**
 * The helpers that are not listed here, such as `jobHeading` and `installerNames`, stay private to
 * this module.
 */
export const views = {
  fileUrl,
  listingEntry,
  jobResult,
  document,
  note,
  photo,
  issue,
  issuePhoto,
  signature,
  signoffDetails,
  notification,
  signInUser,
  statusOf,
};
