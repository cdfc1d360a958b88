// Records the devserver keeps in memory. They are the server's own rows, not what it answers:
// views.ts shapes them into the records the app reads, with absolute file addresses.

export interface Role {
  id: number;
  role_name: string;
}

export interface CompanyUser {
  company_id: number;
  company: { company_name: string };
}

export interface UserRow {
  id: number;
  email: string;
  /** "scrypt$<salt hex>$<key hex>"; never a plain password. */
  passwordHash: string;
  first_name: string;
  last_name: string;
  phone: string;
  role: Role | null;
  company_user: CompanyUser | null;
}

/** Someone named on a job who does not sign in to the app (office staff, outside installers, clients). */
export interface Person {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
}

export interface JobLocation {
  street_address1: string;
  city: string;
  state: string;
  post_code: string;
  country_code: string;
  phone: string;
}

/** The job's own fields, as the job fetch answers them under `jobs`. */
export interface JobDetails {
  job_overview: string;
  status_id: number;
  job_type_name: string;
  start_date: string;
  end_date: string;
  start_time: string;
  end_time: string;
  timezone: string;
  responsible: Person | null;
  project_name: string;
  internal_reference: string;
  parent_company: string | null;
  client_company: string | null;
  main_project_manager: Person | null;
  collaborators: Person[];
  project_description: string;
  number_of_installer: number;
  current_suppliers_count: number;
  location: JobLocation | null;
  /** The listing shows some sites as plain text and others as a record; both are real answers. */
  listing_location_as_text: boolean;
  access_instructions: string;
  site_prints: string;
  travel_info: string;
  transport_contact_number: string;
  accommodation_info: string;
  accommodation_contact_number: string;
  additional_info: string;
  client_contact: Person | null;
}

export interface DocumentRow {
  id: number;
  document_file: string;
  owner: string;
  fileId: string;
  created_at: string;
  /** A document kept outside the verification service: its verification answers "No records found.". */
  external: boolean;
}

export interface NoteRow {
  id: number;
  notes: string;
  owner: string;
  created_by: number;
  created_at: string;
}

export interface PhotoRow {
  id: number;
  title: string;
  image_file: string;
  fileId: string;
  created_at: string;
}

export interface IssuePhotoRow {
  id: number;
  image_file: string;
  fileId: string;
  created_at: string;
}

export interface IssueRow {
  id: number;
  persisted_id: string | null;
  title: string;
  description: string;
  photos: IssuePhotoRow[];
  created_at: string;
}

export interface SignatureRow {
  id: number;
  signature_name: string;
  owner: string;
  fileId: string;
  created_at: string;
}

export interface SignoffRow {
  approver: string | null;
  approve_date: string | null;
  submitted_at: string | null;
}

export interface JobRow {
  id: number;
  /** Users who may see and work on the job; they are its assigned installers. */
  installerIds: number[];
  /** Installers from outside the app, shown among the assigned installers by name. */
  otherInstallers: string[];
  details: JobDetails;
  documents: DocumentRow[];
  notes: NoteRow[];
  photos: PhotoRow[];
  issues: IssueRow[];
  signature: SignatureRow | null;
  signoff: SignoffRow | null;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  job_id: number;
  notification_type_id: number;
  title: string;
  content: string;
  created_at: string;
}

export interface DataSet {
  users: UserRow[];
  jobs: JobRow[];
  notifications: NotificationRow[];
  /** Next id for any record made here; one sequence, so ids of different kinds never collide. */
  nextId: number;
}

export const JOB_STATUS_NAMES: Record<number, string> = {
  1: 'Draft',
  2: 'Needs Installers',
  3: 'Installers Confirmed',
  4: 'Active',
  5: 'Awaiting Approval',
  6: 'Approved',
  7: 'Archived',
  8: 'Completed - issues',
  9: 'Delivered',
};

export function fullName(p: { first_name: string; last_name: string }): string {
  return `${p.first_name} ${p.last_name}`.trim();
}
