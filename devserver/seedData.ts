// Data sets given to the test control "seed": a number of generated jobs, or jobs and users written as JSON.
// Input is read leniently: unknown keys are ignored, missing ones take the defaults of a plain active job.

import { DataBuilder } from './dataBuilder.ts';
import type { DocumentKind } from './dataBuilder.ts';
import { dates } from './dates.ts';
import { demoUsers } from './demoData.ts';
import type { FileStore } from './fileStore.ts';
import type { DataSet, JobDetails, JobRow, UserRow } from './model.ts';
import { JOB_STATUS_NAMES } from './model.ts';
import { passwords } from './passwords.ts';

/**
 * The users are settled first, because the owner picked among them writes the generated notes and
 * becomes the installer of listed jobs that name none. One DataBuilder then serves all the jobs,
 * and its nextId is read only after they are built, for the data set to continue from. Generated
 * and listed jobs start from the same default details. Input that is unusable as a whole gives an
 * error text, while a list entry that cannot be read is dropped.
 */
type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown, d: string): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : d);
/**
 * Digit strings are converted, so "007" gives 7; "-5" and "1.5" give undefined, though the number
 * -5 passes.
 */
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Takes an id, as number or digits, or a status name in any letter case. A missing or unknown
 * status gives 4.
 */
function statusId(v: unknown): number {
  const n = int(v);
  if (n !== undefined && JOB_STATUS_NAMES[n]) return n;
  if (typeof v === 'string') {
    const hit = Object.entries(JOB_STATUS_NAMES).find(([, name]) => name.toLowerCase() === v.toLowerCase());
    if (hit) return Number(hit[0]);
  }
  return 4;
}

/**
 * The end date is taken at offset start + days, so start 3 with days 2 ends at offset 5, and days
 * 0 ends on the start day. seedJob loops over the keys of this object and compares value types
 * with it: a field left out here cannot be set by a seed, and the type of a default decides which
 * values are accepted.
 */
function baseDetails(today: Date, id: number, title: string, status: number, start: number, days: number): JobDetails {
  return {
    job_overview: title,
    status_id: status,
    job_type_name: 'Installation',
    start_date: dates.dayText(today, start),
    end_date: dates.dayText(today, start + days),
    start_time: '08:00',
    end_time: '16:00',
    timezone: '',
    responsible: { id: 92, first_name: 'James', last_name: 'Whitaker', email: 'james.whitaker@northline.example.com', phone: '0113 496 0102' },
    project_name: `Project ${id}`,
    internal_reference: `NL-${id}`,
    parent_company: 'Brightside Retail Group',
    client_company: `Client ${id} Ltd`,
    main_project_manager: { id: 91, first_name: 'Olivia', last_name: 'Bennett', email: 'olivia.bennett@northline.example.com', phone: '0113 496 0101' },
    collaborators: [],
    project_description: `Generated job ${id}.`,
    number_of_installer: 1,
    current_suppliers_count: 0,
    location: { street_address1: `${id} High Street`, city: 'Leeds', state: 'West Yorkshire', post_code: 'LS1 4DY', country_code: '+44', phone: '0113 496 0999' },
    listing_location_as_text: false,
    access_instructions: '',
    site_prints: '',
    travel_info: '',
    transport_contact_number: '',
    accommodation_info: '',
    accommodation_contact_number: '',
    additional_info: '',
    client_contact: null,
  };
}

/**
 * Used by position modulo its length, so the eleventh job starts again at 4. Status 4 is listed
 * twice and so comes up twice as often as the others.
 */
const STATUS_CYCLE = [4, 5, 3, 2, 4, 6, 8, 9, 1, 7];

/** `count` plain jobs for the given users, over every status, with a note and a document each. */
function generatedJobs(count: number, userIds: number[], b: DataBuilder, today: Date, author: UserRow): JobRow[] {
  const jobs: JobRow[] = [];
  for (let i = 0; i < count; i++) {
    const id = 1001 + i;
    // Runs from -15 to 15 and then repeats: job 0 gets -15, job 30 gets 15, job 31 gets -15 again.
    // The note's day is capped at 0, so a job starting at 10 does not get a note from the future.
    const start = (i % 31) - 15;
    const job: JobRow = {
      id,
      installerIds: userIds,
      otherInstallers: [],
      details: baseDetails(today, id, `Generated job ${id}`, STATUS_CYCLE[i % STATUS_CYCLE.length], start, i % 3),
      documents: [b.document('Job_Sheet.txt', 'txt', 'Olivia Bennett', 'Job sheet', start - 2)],
      notes: [b.note(`Note for job ${id}.`, author, Math.min(start, 0), 9, i % 60)],
      photos: [],
      issues: [],
      signature: null,
      signoff: null,
    };
    jobs.push(job);
  }
  return jobs;
}

/**
 * Only the email is required. The index is the entry's place in the list as sent, so when the
 * first entry is dropped the second still gets the default id 102.
 */
function seedUser(v: unknown, i: number): UserRow | undefined {
  if (!isRec(v) || typeof v.email !== 'string') return undefined;
  // A role without a usable id becomes null as a whole, even when it has a name.
  const role = isRec(v.role) && int(v.role.id) !== undefined ? { id: int(v.role.id) as number, role_name: str(v.role.role_name, '') } : null;
  const cu = isRec(v.company_user) && isRec(v.company_user.company)
    ? { company_id: int(v.company_user.company_id) ?? 0, company: { company_name: str(v.company_user.company.company_name, '') } }
    : null;
  return {
    id: int(v.id) ?? 101 + i,
    email: v.email,
    passwordHash: passwords.hashPassword(str(v.password, '')),
    first_name: str(v.first_name, 'Test'),
    last_name: str(v.last_name, `User${i + 1}`),
    phone: str(v.phone, ''),
    role,
    company_user: cu,
  };
}

function seedJob(v: unknown, i: number, b: DataBuilder, today: Date, defaultUser: number): JobRow | undefined {
  if (!isRec(v)) return undefined;
  const id = int(v.id) ?? 1001 + i;
  // Fractions are cut, so 2.7 becomes 2; a number sent as text is not read here and gives the
  // default.
  const start = typeof v.start === 'number' ? Math.trunc(v.start) : 0;
  const days = typeof v.days === 'number' ? Math.trunc(v.days) : 1;
  const title = str(v.job_overview ?? v.title, `Job ${id}`);
  const details = baseDetails(today, id, title, statusId(v.status_id ?? v.status), start, days);
  // Detail fields may sit in a nested "details" object or directly on the job; when the nested one
  // exists, the job's own keys are not looked at for them.
  const given = isRec(v.details) ? v.details : v;
  for (const key of Object.keys(details) as (keyof JobDetails)[]) {
    // Title and status were already resolved above; copying the raw values would, for example, put
    // a status name where the id belongs.
    if (key === 'job_overview' || key === 'status_id' || !(key in given)) continue;
    const value = given[key];
    const current = details[key];
    // A value must have the same basic type as its default, or be null. The text "3" for
    // number_of_installer is ignored because the default is a number, while client_contact, null
    // by default, accepts an object.
    if (value === null || typeof value === typeof current || (current === null && typeof value === 'object')) {
      (details as unknown as Rec)[key] = value;
    }
  }
  // Entries that are not whole numbers are dropped; if none is left, the default user is assigned
  // below.
  const installerIds = list(v.installerIds ?? v.installers).map(int).filter((n): n is number => n !== undefined);
  const lead = 'Sam Carter';
  // Only the number of photos counts: 3 and a list of three entries give the same result, since
  // each photo is built from its position.
  const photos = typeof v.photos === 'number' ? Array.from({ length: v.photos }, (_, k) => ({ k })) : list(v.photos);
  return {
    id,
    installerIds: installerIds.length > 0 ? installerIds : [defaultUser],
    otherInstallers: list(v.otherInstallers).filter((x): x is string => typeof x === 'string'),
    details,
    documents: list(v.documents).filter(isRec).map((d, k) => {
      const name = str(d.document_file, `Document_${k + 1}.pdf`);
      const ext = name.split('.').pop()?.toLowerCase();
      // The extension decides the kind, so "Plan.PNG" gives png; any other extension, or none,
      // gives pdf.
      const kind: DocumentKind = ext === 'png' ? 'png' : ext === 'txt' ? 'txt' : 'pdf';
      return b.document(name, kind, str(d.owner, 'Olivia Bennett'), title, start - 1, d.external === true);
    }),
    notes: list(v.notes)
      .filter(isRec)
      .map((n, k) => ({
        id: int(n.id) ?? b.id(),
        notes: str(n.notes, ''),
        owner: str(n.owner, 'Olivia Bennett'),
        created_by: int(n.created_by) ?? 91,
        created_at: str(n.created_at, b.stamp(0, 8, k)),
      })),
    photos: photos.map((_, k) => b.photo(id, k, start + days)),
    issues: list(v.issues)
      .filter(isRec)
      .map((s) => b.issue(id, str(s.title, 'Issue'), str(s.description, ''), int(s.photos) ?? 1, start + days)),
    signature: isRec(v.signature) ? b.signature(id, str(v.signature.signature_name, 'Site Manager'), str(v.signature.owner, lead), start + days) : null,
    signoff: isRec(v.signoff)
      ? {
          approver: typeof v.signoff.approver === 'string' ? v.signoff.approver : null,
          approve_date: typeof v.signoff.approve_date === 'string' ? v.signoff.approve_date : null,
          submitted_at: typeof v.signoff.submitted_at === 'string' ? v.signoff.submitted_at : null,
        }
      : null,
  };
}

/**
 * Builds the data set that a seed asks for:
 * - `{ jobs: N, user?: email }`: the demo users with N generated jobs of that user (default the first installer);
 * - `{ jobs: [...], users?: [...] }`: those jobs (and users, with plain passwords that are hashed here).
 * Gives an error text when the input cannot be used.
 */
export function seedData(input: unknown, today: Date, files: FileStore): DataSet | string {
  if (!isRec(input)) return 'seed expects a JSON object';
  // Demo users step in only when "users" is not a list. A list without one usable user ends in the
  // error below.
  const users = Array.isArray(input.users)
    ? input.users.map(seedUser).filter((u): u is UserRow => u !== undefined)
    : demoUsers();
  if (users.length === 0) return 'seed needs at least one user with an email';
  // The email must match exactly, including letter case.
  const owner = typeof input.user === 'string' ? users.find((u) => u.email === input.user) : users[0];
  if (!owner) return `no user with the email ${String(input.user)}`;
  // Generated job ids start at 1001 and the count is capped at 20000, so they end at 21000 at
  // most, below this starting id.
  const b = new DataBuilder(today, files, 50001);
  let jobs: JobRow[];
  if (typeof input.jobs === 'number') {
    if (!Number.isInteger(input.jobs) || input.jobs < 0 || input.jobs > 20000) return 'jobs must be a whole number from 0 to 20000';
    jobs = generatedJobs(input.jobs, [owner.id], b, today, owner);
  } else if (Array.isArray(input.jobs)) {
    // Defaults are numbered before the filter runs, so a dropped entry leaves a gap in the default
    // job ids.
    jobs = input.jobs.map((j, i) => seedJob(j, i, b, today, owner.id)).filter((j): j is JobRow => j !== undefined);
  } else {
    return 'jobs must be a number or a list';
  }
  return { users, jobs, notifications: [], nextId: b.nextId };
}
