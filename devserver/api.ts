// The platform's REST endpoints below "/api/v1/". Every handler answers an envelope (HTTP 200, `code` as
// text), except the document download, which answers the file itself.

import type { DevState, JobLookup } from './devState.ts';
import { DOWNLOAD_TICKET_LIFETIME_MS, RESET_LINK_LIFETIME_MS, RESET_VERIFIED_LIFETIME_MS, newToken } from './devState.ts';
import type { Envelope } from './envelope.ts';
import { attributeName, fail, invalid, ok } from './envelope.ts';
import type { StoredFile } from './fileStore.ts';
import { cleanFileName } from './fileStore.ts';
import type { IssueRow, JobRow, UserRow } from './model.ts';
import { fullName } from './model.ts';
import type { UploadedFile } from './multipart.ts';
import { passwords } from './passwords.ts';
import type { ParsedBody } from './requestBody.ts';
import { fieldOf, filesOf } from './requestBody.ts';
import type { ViewContext } from './views.ts';
import { views } from './views.ts';

/**
 * The kind tag tells the two forms apart: an envelope goes out as JSON text, while a file carries
 * its own HTTP status.
 */
export type ApiReply = { kind: 'envelope'; envelope: Envelope } | { kind: 'file'; file: StoredFile; status: number };

/**
 * One request after its body and bearer token have been read. handleApi adds the path parameters
 * and the user to it before a handler sees it.
 */
export interface ApiCall {
  state: DevState;
  method: string;
  /** Path below "/api/v1/", without the query. */
  path: string;
  query: URLSearchParams;
  body: ParsedBody;
  bearer: string | undefined;
  view: ViewContext;
}

/**
 * What a handler receives. params holds the decoded capture groups of the route's pattern, in
 * order. user is undefined on open routes when no known token came along, so handlers there must
 * check it.
 */
interface Ctx extends ApiCall {
  params: string[];
  user: UserRow | undefined;
}

/**
 * A handler may return a bare envelope, and handleApi wraps it; only a handler that serves a file
 * has to build an ApiReply itself.
 */
type Handler = (c: Ctx) => Envelope | ApiReply | Promise<Envelope | ApiReply>;

interface Route {
  method: string;
  /**
   * Matched against the whole path, hence the anchors in the table; each capture group becomes one
   * entry of params.
   */
  pattern: RegExp;
  /** Signed-in users only: a missing or unknown bearer token answers code "401". */
  auth: boolean;
  handler: Handler;
}

/** Restricted users (role id 7) may neither sign off nor approve a job. */
const RESTRICTED_ROLE_ID = 7;

/**
 * ISO text in UTC has a fixed width, so comparing two such values as text also orders them by
 * time, which the sort of the notifications uses.
 */
const now = (): string => new Date().toISOString();

/** An id as the service accepts it: an integer, or a text of decimal digits. */
function intOf(value: unknown): number | undefined {
  // Numbers may be negative here, while texts may not: -5 is accepted as a number and "-5" is
  // refused. Callers that need a range check it themselves, as changeStatus does.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Fifteen digits stay below 2^53, so the parsed number is exact. Surrounding blanks are allowed,
  // but "12a" is refused, where parseInt alone would give 12.
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return parseInt(value, 10);
  return undefined;
}

/**
 * Form bodies give texts while JSON may give numbers or booleans, and all become text here. Null,
 * objects and arrays give undefined, for which callers supply a default.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * One required field. In a rule list a bare string stands for a rule with that name and no
 * options.
 */
interface FieldRule {
  name: string;
  file?: boolean;
  /** Keeps surrounding blanks significant (passwords); other texts of only blanks count as missing. */
  raw?: boolean;
}

/**
 * Goes through all the rules before answering, so one reply names every missing field. Undefined
 * means that nothing is missing, and callers return at once on anything else.
 */
function missingFields(body: ParsedBody, rules: (string | FieldRule)[]): Envelope | undefined {
  const bag: Record<string, string[]> = {};
  for (const r of rules) {
    const rule = typeof r === 'string' ? { name: r } : r;
    if (rule.file) {
      if (filesOf(body, rule.name).length === 0) bag[rule.name] = [`The ${attributeName(rule.name)} field is required.`];
      // File rules are settled by the uploaded parts alone; a text field of the same name does not
      // satisfy them.
      continue;
    }
    const value = fieldOf(body, rule.name);
    const text = textOf(value);
    // A 0 or false becomes the text "0" or "false" and counts as present. An object or array has
    // no text form and counts as present too, so handlers still need a default when they read the
    // value as text.
    const empty = value === undefined || value === null || (text !== undefined && (rule.raw ? text === '' : text.trim() === ''));
    if (empty) bag[rule.name] = [`The ${attributeName(rule.name)} field is required.`];
  }
  return Object.keys(bag).length > 0 ? invalid(bag) : undefined;
}

function notInteger(field: string): Envelope {
  return invalid({ [field]: [`The ${attributeName(field)} must be an integer.`] });
}

/**
 * Relies on envelopes having no field named kind; adding one to Envelope would make handleApi pass
 * it on unwrapped.
 */
function isReply(x: Envelope | ApiReply): x is ApiReply {
  return 'kind' in x;
}

/**
 * On routes marked auth, handleApi has already refused a request without a user, so this throws
 * only if a handler that needs one is put on an open route.
 */
function signedIn(c: Ctx): UserRow {
  if (!c.user) throw new Error('route needs a signed-in user');
  return c.user;
}

/** The job named by `value`, if the user may work on it, or the envelope that refuses it. */
function jobOf(c: Ctx, field: string, value: unknown): JobRow | Envelope {
  // An id that is no integer is answered as an invalid field under the name the caller gives, so
  // the errorBag speaks of job_id or jobId as the request did.
  const id = intOf(value);
  if (id === undefined) return notInteger(field);
  const found: JobLookup = c.state.jobFor(signedIn(c), id);
  // The lookup decides between an unknown job and one of another user; its code and message are
  // passed on unchanged.
  return 'job' in found ? found.job : fail(found.code, found.message);
}

/**
 * Tells a job from a refusal by a field that rows have and envelopes lack. Callers return the
 * value itself when this is false.
 */
const isJob = (x: JobRow | Envelope): x is JobRow => 'installerIds' in x;

/** Issues are named by the server's id or, for one made offline and replayed, by the phone's local id. */
function findIssue(job: JobRow, value: unknown): IssueRow | undefined {
  const id = intOf(value);
  // Text made of digits is taken as a server id and is not tried as a local id, so "1001" can
  // match an issue's id but not a persisted_id of "1001".
  if (id !== undefined) return job.issues.find((i) => i.id === id);
  const text = textOf(value);
  // Empty text finds nothing. The search stays within the given job, so an issue of another job is
  // not found even by its right id.
  return text ? job.issues.find((i) => i.persisted_id === text) : undefined;
}

/**
 * Values out of range are moved to the nearest limit instead of being refused: page=0 gives 1 and
 * perpage=20000 gives 10000. Missing or unreadable values give page 1 and 100 entries.
 */
function pageOf(q: URLSearchParams): { page: number; perPage: number } {
  const page = Math.max(1, intOf(q.get('page') ?? '') ?? 1);
  const perPage = Math.min(10000, Math.max(1, intOf(q.get('perpage') ?? '') ?? 100));
  return { page, perPage };
}

function paged<T>(list: T[], q: URLSearchParams): { items: T[]; page: number } {
  const { page, perPage } = pageOf(q);
  // Page 2 with 100 per page takes the indexes 100 to 199. A page past the end gives an empty
  // list, and the page returned is the corrected one, not the one asked for.
  return { items: list.slice((page - 1) * perPage, page * perPage), page };
}

/**
 * Shared by all the file uploads. It settles a name with an extension, stores the bytes and
 * returns the stored file, whose id the caller keeps in its row.
 */
function storeUpload(c: Ctx, file: UploadedFile, fallbackName: string): StoredFile {
  let name = cleanFileName(file.filename, fallbackName);
  // A name such as IMG_0042.jpg is kept as it is. Without an ending of two to five letters or
  // digits one is added by content type, so a PDF titled "Plan" becomes Plan.pdf, and anything
  // neither PNG nor PDF gets jpeg.
  if (!/\.[A-Za-z0-9]{2,5}$/.test(name)) {
    const ext = /png/.test(file.contentType) ? 'png' : /pdf/.test(file.contentType) ? 'pdf' : 'jpeg';
    name = `${name}.${ext}`;
  }
  // Only image types and PDF are handed on as declared by the client; for any other type the store
  // gets undefined in place of the client's claim.
  return c.state.files.add(name, file.data, file.contentType.startsWith('image/') || file.contentType === 'application/pdf' ? file.contentType : undefined);
}

/**
 * Makes a number that sorts by date: 05-03-2024 gives 20240305, whereas the text itself would sort
 * by day first. A value in another form gives 0 and so comes first in the listing.
 */
function dayValue(ddmmyyyy: string): number {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(ddmmyyyy);
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : 0;
}

// ----- account -----

async function login(c: Ctx): Promise<Envelope> {
  // The password is a raw field: one made of blanks is compared like any other, and only an empty
  // one counts as missing.
  const missing = missingFields(c.body, ['email', { name: 'password', raw: true }]);
  if (missing) return missing;
  const email = (textOf(fieldOf(c.body, 'email')) ?? '').trim().toLowerCase();
  const password = textOf(fieldOf(c.body, 'password')) ?? '';
  const user = c.state.data.users.find((u) => u.email.toLowerCase() === email);
  // The check also runs for an unknown e-mail address, with an undefined hash. The next line
  // refuses that case whatever the result, with the same message as for a wrong password.
  const good = await passwords.verifyPassword(password, user?.passwordHash);
  if (!user || !good) return fail('401', 'Invalid email or password.');
  const token = newToken();
  // Sessions are keyed by token, so signing in again adds a session and leaves the user's earlier
  // ones in place.
  c.state.sessions.set(token, user.id);
  return ok({ users: views.signInUser(user, token) }, 'Login successful.');
}

function logout(c: Ctx): Envelope {
  // Removes the one token that the request came with; other sessions of the same user go on.
  if (c.bearer) c.state.sessions.delete(c.bearer);
  return ok({}, 'Logged out successfully.');
}

function forgotPassword(c: Ctx): Envelope {
  const missing = missingFields(c.body, ['email']);
  if (missing) return missing;
  const email = (textOf(fieldOf(c.body, 'email')) ?? '').trim().toLowerCase();
  const user = c.state.data.users.find((u) => u.email.toLowerCase() === email);
  // An unknown address is answered as an invalid email field, so no token or mail is made for it.
  if (!user) return invalid({ email: ["We can't find a user with that email address."] });
  const token = newToken(24);
  // A verifiedUntil of 0 lies in the past, so the link cannot be used to set a password until
  // verifyResetLink has moved that time forward.
  c.state.resets.set(token, { userId: user.id, expiresAt: Date.now() + RESET_LINK_LIFETIME_MS, verifiedUntil: 0 });
  // The mail is kept in the state instead of being sent; the link in it holds the user id and the
  // token that verifyResetLink expects as its path parameter.
  c.state.mail.push({
    to: user.email,
    subject: 'Reset your password',
    link: `tolpprojectmanager://forgotPassword/${user.id}/${token}`,
    sent_at: now(),
  });
  return ok({}, 'We have emailed your password reset link!');
}

function verifyResetLink(c: Ctx): Envelope {
  const ticket = c.state.resets.get(c.params[0]);
  // An unknown token and an expired one get the same answer.
  if (!ticket || ticket.expiresAt < Date.now()) return fail('400', 'This password reset link is invalid or has expired.');
  // Opens the period in which resetPassword accepts this account without a sign-in. Opening the
  // link again before it expires starts that period anew.
  ticket.verifiedUntil = Date.now() + RESET_VERIFIED_LIFETIME_MS;
  return ok({ user_id: ticket.userId }, 'Token verified.');
}

/**
 * Sets a password. Allowed for the signed-in user's own account, or, without a sign-in, for an account whose
 * reset link was checked in the last minutes; a bare user id alone never suffices.
 */
function resetPassword(c: Ctx): Envelope {
  const missing = missingFields(c.body, ['id', { name: 'password', raw: true }]);
  if (missing) return missing;
  const id = intOf(fieldOf(c.body, 'id'));
  if (id === undefined) return notInteger('id');
  const user = c.state.userById(id);
  // With a sign-in the own id is enough and no reset link is looked at; a signed-in user cannot
  // use a checked link for another account either.
  if (c.user) {
    if (c.user.id !== id) return fail('403', 'You may only change your own password.');
  } else {
    // The request does not name its link, so any link of this account that was checked and is
    // still within its period will do.
    const tickets = [...c.state.resets].filter(([, t]) => t.userId === id && t.verifiedUntil > Date.now());
    // An unknown id gets the same "401" as an account without a checked link, so the answer does
    // not tell which ids exist.
    if (!user || tickets.length === 0) return fail('401', 'Unauthenticated.');
  }
  if (!user) return fail('404', 'User not found.');
  user.passwordHash = passwords.hashPassword(textOf(fieldOf(c.body, 'password')) ?? '');
  // Drops every link of the account, checked or not, so one that has served cannot set a second
  // password. Deleting entries while iterating over a Map is allowed.
  for (const [token, t] of c.state.resets) if (t.userId === id) c.state.resets.delete(token);
  return ok({}, 'Your password has been reset.');
}

function saveDeviceInfo(c: Ctx): Envelope {
  const missing = missingFields(c.body, ['user_id', 'device_unique_id']);
  if (missing) return missing;
  const userId = intOf(fieldOf(c.body, 'user_id'));
  if (userId === undefined) return notInteger('user_id');
  // The user id in the body has to be that of the token, so nobody can direct another user's
  // pushes to their own device.
  if (userId !== signedIn(c).id) return fail('403', 'You may only register your own devices.');
  const deviceId = textOf(fieldOf(c.body, 'device_unique_id')) ?? '';
  const appName = textOf(fieldOf(c.body, 'app_name')) ?? '';
  const token = textOf(fieldOf(c.body, 'token')) ?? null;
  // An empty push token is stored as null, and the loop below does not compare null tokens;
  // otherwise two devices without a token would count as the same one.
  const device = { user_id: userId, token: token === '' ? null : token, device_unique_id: deviceId, app_name: appName, updated_at: now() };
  // A device (and its push token) serves whoever signed in on it last. The user before may have left
  // without signing out (a token the server ended), so their registration could not be removed, and
  // their pushes would reach the next user's screen.
  for (const [key, d] of c.state.devices) {
    const sameDevice = d.device_unique_id === deviceId && d.app_name === appName;
    const sameToken = device.token !== null && d.token === device.token;
    // Rows of the same user are left alone, since one user may have several devices. Another
    // user's row goes if either the device with its app or the push token matches.
    if (d.user_id !== userId && (sameDevice || sameToken)) c.state.devices.delete(key);
  }
  // The key joins user, device and app, for example 11|web-1|in_app, so registering the same three
  // again replaces the row instead of adding one.
  c.state.devices.set(`${userId}|${deviceId}|${appName}`, device);
  return ok({ device }, 'Device information saved.');
}

/**
 * Sent right after sign-out, when the app no longer has a token: it removes only the registration that
 * matches both the user id and the device id, and refuses a signed-in user removing someone else's.
 */
function removeDeviceInfo(c: Ctx): Envelope {
  const missing = missingFields(c.body, ['user_id', 'device_unique_id']);
  if (missing) return missing;
  const userId = intOf(fieldOf(c.body, 'user_id'));
  if (userId === undefined) return notInteger('user_id');
  // The route is open, so there may be no user to compare with; the check applies when a valid
  // token did come along.
  if (c.user && c.user.id !== userId) return fail('403', 'You may only remove your own devices.');
  const deviceId = textOf(fieldOf(c.body, 'device_unique_id'));
  let removed = 0;
  for (const [key, d] of c.state.devices) {
    // The app name is not compared, so registrations of this device under several apps all go.
    // Finding none is still a success, with removed at 0.
    if (d.user_id === userId && d.device_unique_id === deviceId) {
      c.state.devices.delete(key);
      removed++;
    }
  }
  return ok({ removed }, 'Device information removed.');
}

function notifications(c: Ctx): Envelope {
  const user = signedIn(c);
  // filter makes a new array, so the sort does not reorder the stored notifications. Newest come
  // first, and equal times are settled by the higher id.
  const list = c.state.data.notifications
    .filter((n) => n.user_id === user.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .map(views.notification);
  return ok({ notification: list });
}

// ----- reading jobs -----

function jobListing(c: Ctx): Envelope {
  // Unreadable entries are dropped, so "6,x,4" filters by 6 and 4. A missing or empty parameter
  // leaves no numbers at all, and the filter below then lets every status through.
  const statuses = (c.query.get('statuses') ?? '')
    .split(',')
    .map((s) => intOf(s))
    .filter((n): n is number => n !== undefined);
  const jobs = c.state
    .jobsOf(signedIn(c))
    .filter((j) => statuses.length === 0 || statuses.includes(j.details.status_id))
    .sort((a, b) => dayValue(a.details.start_date) - dayValue(b.details.start_date) || a.id - b.id);
  const { items, page } = paged(jobs, c.query);
  // The total counts the jobs after the status filter but before paging, so a client can tell
  // whether more pages follow.
  return ok({ jobs: items.map(views.listingEntry), page, total: jobs.length });
}

/**
 * Common start of the routes with a job id in the path: the lookup and its refusals happen here,
 * and the answer function runs only for a job the user may see.
 */
function readJob(c: Ctx, answer: (job: JobRow) => Envelope): Envelope {
  const job = jobOf(c, 'job_id', c.params[0]);
  return isJob(job) ? answer(job) : job;
}

const jobById: Handler = (c) => readJob(c, (job) => ok(views.jobResult(job, c.view)));

const jobPhotos: Handler = (c) =>
  readJob(c, (job) => ok({ job_id: job.id, job_photos: job.photos.map((p) => views.photo(p, job, c.view)) }));

const jobDocuments: Handler = (c) =>
  readJob(c, (job) => {
    // The page is cut before the views are built, so only the documents asked for are turned into
    // answers. A page past the end is empty and gets the "150" below as well.
    const { items, page } = paged(job.documents, c.query);
    const data = { id: job.id, documents: items.map((d) => views.document(d, job, c.view)), page };
    // The service answers an empty documents list with its "nothing found" success code.
    return items.length === 0 ? { code: '150', message: 'No documents found.', data } : ok(data);
  });

const jobNotes: Handler = (c) =>
  readJob(c, (job) => {
    // Sorts a copy, because job.notes is the stored list and sort works in place.
    const newestFirst = [...job.notes].sort((a, b) => b.id - a.id);
    const { items, page } = paged(newestFirst, c.query);
    return ok({ id: job.id, job_notes: items.map((n) => views.note(n, job)), page });
  });

const signoffDetails: Handler = (c) => readJob(c, (job) => ok(views.signoffDetails(job, c.view)));

/**
 * A job holds at most one signature, yet the answer is a list with one entry or none.
 */
const jobSignature: Handler = (c) =>
  readJob(c, (job) => ok({ signature: job.signature ? [views.signature(job.signature, job, c.view)] : [] }));

const jobIssues: Handler = (c) =>
  readJob(c, (job) => ok({ job_id: job.id, issues: job.issues.map((i) => views.issue(i, job, c.view)) }));

// ----- changing jobs -----

function withJob(c: Ctx, rules: (string | FieldRule)[], jobField: string, act: (job: JobRow, user: UserRow) => Envelope): Envelope {
  // Required fields are checked first, so an incomplete request gets "422" before the job is
  // looked up. The action then runs only with a job the user may work on, and its changes go
  // straight into the stored row.
  const missing = missingFields(c.body, rules);
  if (missing) return missing;
  const job = jobOf(c, jobField, fieldOf(c.body, jobField));
  return isJob(job) ? act(job, signedIn(c)) : job;
}

/**
 * The eight bytes with which every PNG file begins.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const saveSignature: Handler = (c) =>
  withJob(c, ['signature', 'job_id', 'signature_name'], 'job_id', (job, user) => {
    // Accepts a full data URL as well as bare Base64, and removes line breaks and blanks that may
    // have been put into long text.
    const text = (textOf(fieldOf(c.body, 'signature')) ?? '').replace(/^data:image\/png;base64,/, '').replace(/\s+/g, '');
    const bytes = Buffer.from(text, 'base64');
    // Both tests are needed: Buffer.from skips characters that are not Base64 instead of throwing,
    // and well-formed Base64 may still hold something other than a PNG. Shorter data also fails
    // the comparison.
    if (!/^[A-Za-z0-9+/=_-]+$/.test(text) || bytes.subarray(0, 8).compare(PNG_MAGIC) !== 0) {
      return invalid({ signature: ['The signature must be a Base64 PNG image.'] });
    }
    const file = c.state.files.add(`signature_${job.id}.png`, bytes, 'image/png');
    // A new signature takes the place of the earlier one and gets an id and a file of its own.
    job.signature = {
      id: c.state.nextId(),
      signature_name: textOf(fieldOf(c.body, 'signature_name')) ?? '',
      owner: fullName(user),
      fileId: file.id,
      created_at: now(),
    };
    return ok({ signature: views.signature(job.signature, job, c.view) }, 'Signature saved.');
  });

/**
 * Writes the status without checking it, so callers must pass a known id; signOff uses fixed ones
 * and changeStatus checks the range first.
 */
function setStatus(job: JobRow, statusId: number): Envelope {
  job.details.status_id = statusId;
  return ok({ job: { id: job.id, ...views.statusOf(job) } }, 'Job status updated.');
}

/** A delivery job is delivered once signed off; any other job then awaits approval. */
const signOff: Handler = (c) =>
  withJob(c, ['job_id'], 'job_id', (job, user) => {
    // A user without a role is not restricted, because the comparison with undefined fails.
    if (user.role?.id === RESTRICTED_ROLE_ID) return fail('403', 'You are not allowed to sign off jobs.');
    // Signing off again starts over: an approval recorded before is cleared and the time of
    // submission is renewed.
    job.signoff = { approver: null, approve_date: null, submitted_at: now() };
    return setStatus(job, job.details.job_type_name === 'Delivery' ? 9 : 5);
  });

const changeStatus: Handler = (c) =>
  withJob(c, ['job_id', 'status_id'], 'job_id', (job, user) => {
    const statusId = intOf(fieldOf(c.body, 'status_id'));
    if (statusId === undefined || statusId < 1 || statusId > 9) return invalid({ status_id: ['The selected status id is invalid.'] });
    if (user.role?.id === RESTRICTED_ROLE_ID) return fail('403', 'You are not allowed to change the status of jobs.');
    // Status 6 is the approval: it records who approved and when, and keeps the time of the
    // sign-off, or null if there was none. Other statuses leave the sign-off record as it is.
    if (statusId === 6) {
      job.signoff = { submitted_at: job.signoff?.submitted_at ?? null, approver: fullName(user), approve_date: now() };
    }
    return setStatus(job, statusId);
  });

const addNote: Handler = (c) =>
  withJob(c, ['job_id', 'notes'], 'job_id', (job, user) => {
    // The text is stored as sent, blanks around it included; trimming is done only to decide
    // whether the field is missing.
    const note = { id: c.state.nextId(), notes: textOf(fieldOf(c.body, 'notes')) ?? '', owner: fullName(user), created_by: user.id, created_at: now() };
    job.notes.push(note);
    return ok({ note: views.note(note, job) }, 'Note added.');
  });

const addPhoto: Handler = (c) =>
  withJob(c, ['title', 'job_id', { name: 'photo', file: true }], 'job_id', (job) => {
    const title = textOf(fieldOf(c.body, 'title')) ?? '';
    // The file rule has made sure that there is at least one upload, so index 0 exists; further
    // files under the same name are not stored. The title serves as the name if the upload's own
    // cannot be used.
    const file = storeUpload(c, filesOf(c.body, 'photo')[0], title);
    const photo = { id: c.state.nextId(), title, image_file: file.name, fileId: file.id, created_at: now() };
    job.photos.push(photo);
    // The list holds just the new photo, not all the photos of the job, so a client can match it
    // to what it sent.
    return ok({ photos: [views.photo(photo, job, c.view)] }, 'Photo uploaded.');
  });

const uploadDocument: Handler = (c) =>
  withJob(c, ['title', 'job_id', { name: 'upload_document', file: true }], 'job_id', (job, user) => {
    const title = textOf(fieldOf(c.body, 'title')) ?? '';
    const file = storeUpload(c, filesOf(c.body, 'upload_document')[0], title);
    // With external set to false the document can be found by verifyDocument, which passes over
    // external ones.
    const doc = { id: c.state.nextId(), document_file: file.name, owner: fullName(user), fileId: file.id, created_at: now(), external: false };
    job.documents.push(doc);
    return ok({ documents: [views.document(doc, job, c.view)] }, 'Document uploaded.');
  });

/** A create replayed with the same local id answers the issue it made the first time instead of a copy. */
const createIssue: Handler = (c) =>
  withJob(c, ['title', 'description', 'job_id'], 'job_id', (job) => {
    // The "||" turns empty text into null as well, so creates without a local id are each stored
    // as new issues instead of matching one another.
    const persisted = textOf(fieldOf(c.body, 'persisted_id')) || null;
    const earlier = persisted ? job.issues.find((i) => i.persisted_id === persisted) : undefined;
    // Returns before any upload is stored, so the files of a replay leave nothing behind. Texts
    // that differ in the replay are not taken over either.
    if (earlier) return ok(views.issue(earlier, job, c.view), 'Issue created.');
    // Files are accepted under the name with brackets and the one without; those with brackets
    // come first. Neither is required, so an issue may have no photos.
    const uploads = [...filesOf(c.body, 'uploaded_documents[]'), ...filesOf(c.body, 'uploaded_documents')];
    const issue: IssueRow = {
      id: c.state.nextId(),
      persisted_id: persisted,
      title: textOf(fieldOf(c.body, 'title')) ?? '',
      description: textOf(fieldOf(c.body, 'description')) ?? '',
      photos: uploads.map((u, i) => {
        // The number in the fallback name starts at 1, so the first unnamed upload of job 1001 is
        // called issue_1001_1 before its extension is added.
        const file = storeUpload(c, u, `issue_${job.id}_${i + 1}`);
        return { id: c.state.nextId(), image_file: file.name, fileId: file.id, created_at: now() };
      }),
      created_at: now(),
    };
    job.issues.push(issue);
    return ok(views.issue(issue, job, c.view), 'Issue created.');
  });

/**
 * The field is called jobId here and in the other changes to an issue, unlike job_id in the
 * create; the name is passed twice, once as a rule and once for the lookup.
 */
const addIssuePhoto: Handler = (c) =>
  withJob(c, ['issue_id', { name: 'uploaded_document', file: true }, 'jobId'], 'jobId', (job) => {
    const issue = findIssue(job, fieldOf(c.body, 'issue_id'));
    if (!issue) return fail('404', 'Issue not found.');
    const file = storeUpload(c, filesOf(c.body, 'uploaded_document')[0], `issue_${job.id}`);
    const photo = { id: c.state.nextId(), image_file: file.name, fileId: file.id, created_at: now() };
    issue.photos.push(photo);
    return ok({ issue_document: views.issuePhoto(photo, issue, c.view), issue: views.issue(issue, job, c.view) }, 'Photo added.');
  });

const updateIssue: Handler = (c) =>
  withJob(c, ['id', 'title', 'description', 'jobId'], 'jobId', (job) => {
    const issue = findIssue(job, fieldOf(c.body, 'id'));
    if (!issue) return fail('404', 'Issue not found.');
    // The title is known to be present, so the old one is kept only when the value has no text
    // form, such as an object sent in JSON.
    issue.title = textOf(fieldOf(c.body, 'title')) ?? issue.title;
    issue.description = textOf(fieldOf(c.body, 'description')) ?? issue.description;
    return ok(views.issue(issue, job, c.view), 'Issue updated.');
  });

const removeIssue: Handler = (c) =>
  withJob(c, ['id', 'jobId'], 'jobId', (job) => {
    const issue = findIssue(job, fieldOf(c.body, 'id'));
    if (!issue) return fail('404', 'Issue not found.');
    // Puts a new list in place without this one issue. Its photos go with it, as their rows live
    // inside the issue.
    job.issues = job.issues.filter((i) => i !== issue);
    return ok({ id: issue.id, job_id: job.id }, 'Issue removed.');
  });

const removeIssuePhoto: Handler = (c) =>
  withJob(c, ['id', 'jobId', 'issueId'], 'jobId', (job) => {
    const issue = findIssue(job, fieldOf(c.body, 'issueId'));
    if (!issue) return fail('404', 'Issue not found.');
    const id = intOf(fieldOf(c.body, 'id'));
    if (id === undefined) return notInteger('id');
    const before = issue.photos.length;
    issue.photos = issue.photos.filter((p) => p.id !== id);
    // The filter does not say whether it removed anything, so the lengths are compared; an
    // unchanged list means that this issue has no such photo.
    if (issue.photos.length === before) return fail('404', 'Photo not found.');
    return ok({ id, issue_id: issue.id, job_id: job.id }, 'Photo removed.');
  });

/** The ids travel in the query string; the body the app sends here is not readable JSON. */
const deletePhoto: Handler = (c) => {
  // get gives null for an absent parameter, and only then is the body tried. A parameter that is
  // present but empty stays empty and is reported as missing below.
  const photoRaw = c.query.get('photo_id') ?? fieldOf(c.body, 'photoId');
  const jobRaw = c.query.get('job_id') ?? fieldOf(c.body, 'jobId');
  // Built by hand because missingFields looks at the body alone, while these values may come from
  // the query.
  const bag: Record<string, string[]> = {};
  if (photoRaw === undefined || photoRaw === null || photoRaw === '') bag.photo_id = ['The photo id field is required.'];
  if (jobRaw === undefined || jobRaw === null || jobRaw === '') bag.job_id = ['The job id field is required.'];
  if (Object.keys(bag).length > 0) return invalid(bag);
  const job = jobOf(c, 'job_id', jobRaw);
  if (!isJob(job)) return job;
  const photoId = intOf(photoRaw);
  if (photoId === undefined) return notInteger('photo_id');
  const before = job.photos.length;
  job.photos = job.photos.filter((p) => p.id !== photoId);
  if (job.photos.length === before) return fail('404', 'Photo not found.');
  return ok({ photo_id: photoId, job_id: job.id }, 'Photo deleted.');
};

// ----- document downloads -----

/**
 * Step one of a download: checks that the user may have the file and hands out a short-lived access token.
 * A record that the verification service does not hold answers "150" / "No records found.", and the app
 * then fetches the record's own address.
 */
const verifyDocument: Handler = (c) => {
  const missing = missingFields(c.body, ['document_id']);
  if (missing) return missing;
  const id = intOf(fieldOf(c.body, 'document_id'));
  if (id === undefined) return notInteger('document_id');
  const flag = textOf(fieldOf(c.body, 'flag')) ?? '1';
  const user = signedIn(c);
  let found: { job: JobRow; fileId: string } | undefined;
  // Searches the jobs of all users, so that a document of another user's job is refused with "403"
  // further down instead of seeming not to exist.
  for (const job of c.state.data.jobs) {
    if (flag === '1') {
      const doc = job.documents.find((d) => d.id === id && !d.external);
      if (doc) found = { job, fileId: doc.fileId };
    } else if (flag === '2') {
      // Flag "2" means a photo, either of the job itself or of one of its issues. Any flag other
      // than "1" and "2" finds nothing and ends in "150".
      const photo = job.photos.find((p) => p.id === id) ?? job.issues.flatMap((i) => i.photos).find((p) => p.id === id);
      if (photo) found = { job, fileId: photo.fileId };
    }
    if (found) break;
  }
  if (!found) return fail('150', 'No records found.');
  // The check for assignment must stay ahead of the token, since the download itself asks for no
  // sign-in.
  if (!found.job.installerIds.includes(user.id)) return fail('403', 'You are not assigned to this job.');
  const token = newToken(24);
  // The ticket keeps the file and the flag, so the token opens this one file and only with the
  // same flag, until it expires.
  c.state.downloads.set(token, { fileId: found.fileId, flag, expiresAt: Date.now() + DOWNLOAD_TICKET_LIFETIME_MS });
  return ok({ access_token: token }, 'Document verified.');
};

/** Step two: the file for a valid access token; the request carries no Authorization header. */
const downloadDocument: Handler = (c) => {
  const ticket = c.state.downloads.get(c.params[0]);
  const flag = c.query.get('flag') ?? '1';
  // Unknown token, expired ticket, other flag and missing file all end in the same "404". The
  // ticket is not used up, so a download can be repeated until it expires.
  const file = ticket && ticket.expiresAt > Date.now() && ticket.flag === flag ? c.state.files.get(ticket.fileId) : undefined;
  if (!file) return fail('404', 'This download link is invalid or has expired.');
  return { kind: 'file', file, status: 200 };
};

const health: Handler = () => ok({}, 'OK');

/**
 * The patterns are anchored and a parameter takes one path segment, so jobs/view/1001 matches
 * while jobs/view/1001/x does not. The auth flag is what guards a handler; those marked false have
 * to do their own checks.
 */
const ROUTES: Route[] = [
  { method: 'GET', pattern: /^__health$/, auth: false, handler: health },
  // The API's own address answers too: the app tests reachability with it.
  { method: 'GET', pattern: /^$/, auth: false, handler: health },
  { method: 'POST', pattern: /^login$/, auth: false, handler: login },
  { method: 'GET', pattern: /^logout$/, auth: true, handler: logout },
  { method: 'POST', pattern: /^forgot-password$/, auth: false, handler: forgotPassword },
  { method: 'GET', pattern: /^resetpassword\/([^/]+)$/, auth: false, handler: verifyResetLink },
  { method: 'POST', pattern: /^reset-password$/, auth: false, handler: resetPassword },
  { method: 'POST', pattern: /^save-device-info$/, auth: true, handler: saveDeviceInfo },
  { method: 'POST', pattern: /^remove-installer-device-info$/, auth: false, handler: removeDeviceInfo },
  { method: 'GET', pattern: /^web-notifications$/, auth: true, handler: notifications },
  { method: 'GET', pattern: /^jobs-short-view-new$/, auth: true, handler: jobListing },
  { method: 'GET', pattern: /^jobs\/view\/([^/]+)$/, auth: true, handler: jobById },
  { method: 'GET', pattern: /^get-photos\/([^/]+)$/, auth: true, handler: jobPhotos },
  { method: 'GET', pattern: /^jobs\/documents\/([^/]+)$/, auth: true, handler: jobDocuments },
  { method: 'GET', pattern: /^jobs\/notes\/([^/]+)$/, auth: true, handler: jobNotes },
  { method: 'GET', pattern: /^job-signoff-details\/([^/]+)$/, auth: true, handler: signoffDetails },
  { method: 'GET', pattern: /^job-signature\/([^/]+)$/, auth: true, handler: jobSignature },
  { method: 'GET', pattern: /^jobs\/issues\/([^/]+)$/, auth: true, handler: jobIssues },
  { method: 'POST', pattern: /^jobs\/save-signature$/, auth: true, handler: saveSignature },
  { method: 'POST', pattern: /^jobs\/signoff$/, auth: true, handler: signOff },
  { method: 'POST', pattern: /^jobs\/change-status$/, auth: true, handler: changeStatus },
  { method: 'POST', pattern: /^jobs\/add-notes$/, auth: true, handler: addNote },
  { method: 'POST', pattern: /^jobs\/add-photo$/, auth: true, handler: addPhoto },
  { method: 'POST', pattern: /^jobs\/upload-documents$/, auth: true, handler: uploadDocument },
  { method: 'POST', pattern: /^jobs\/issues\/create-and-upload$/, auth: true, handler: createIssue },
  { method: 'POST', pattern: /^jobs\/issues\/document\/add$/, auth: true, handler: addIssuePhoto },
  { method: 'PUT', pattern: /^jobs\/issues\/update$/, auth: true, handler: updateIssue },
  { method: 'POST', pattern: /^jobs\/delete-photo$/, auth: true, handler: deletePhoto },
  { method: 'DELETE', pattern: /^jobs\/issues\/remove$/, auth: true, handler: removeIssue },
  { method: 'DELETE', pattern: /^jobs\/issues\/document\/remove$/, auth: true, handler: removeIssuePhoto },
  { method: 'POST', pattern: /^document-verification$/, auth: true, handler: verifyDocument },
  { method: 'GET', pattern: /^documents-download\/([^/]+)$/, auth: false, handler: downloadDocument },
];

/** Answers one API call; `undefined` when no endpoint has that path. */
export async function handleApi(call: ApiCall): Promise<ApiReply | undefined> {
  // The path is matched before the method, which separates an unknown path, answered with
  // undefined, from a known path called with the wrong method, answered with "405".
  const matches = ROUTES.map((r) => ({ r, m: r.pattern.exec(call.path) })).filter((x) => x.m !== null);
  if (matches.length === 0) return undefined;
  // A HEAD request is served by the GET route of the same path.
  const hit = matches.find((x) => x.r.method === call.method || (call.method === 'HEAD' && x.r.method === 'GET'));
  if (!hit || !hit.m) return { kind: 'envelope', envelope: fail('405', `The ${call.method} method is not supported for this route.`) };
  // The user is looked up on open routes too, because resetPassword and removeDeviceInfo act
  // differently when someone is signed in.
  const user = call.state.userByToken(call.bearer);
  if (hit.r.auth && !user) return { kind: 'envelope', envelope: fail('401', 'Unauthenticated.') };
  // Index 0 is the whole match, so the parameters start at 1. Decoding after the match means that
  // an encoded slash, %2F, stays inside its parameter instead of splitting the path.
  const params = hit.m.slice(1).map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      // decodeURIComponent throws on a malformed sequence such as a lone "%". The raw text is
      // passed on instead, and the handler then treats it like any other unknown value.
      return p;
    }
  });
  // The await serves handlers that return a promise, as login does, and leaves the results of the
  // others unchanged.
  const out = await hit.r.handler({ ...call, params, user });
  return isReply(out) ? out : { kind: 'envelope', envelope: out };
}
