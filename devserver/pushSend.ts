// POST /api/v1/__push/send: the demo's way to send a push message. It goes to the devices registered by
// the users concerned (the job's installers, or one user, or every open stream) and is added to their
// notifications list, as the platform does for a real event.

import type { DevState } from './devState.ts';
import type { Envelope } from './envelope.ts';
import { fail, invalid, ok } from './envelope.ts';
import type { PushHub } from './pushHub.ts';
import { PUSH_TYPES } from './pushHub.ts';
import type { ParsedBody } from './requestBody.ts';
import { fieldOf } from './requestBody.ts';

/**
 * Checks on the type and job return before anything changes. After them two separate things are
 * worked out: the user ids that get a notification row, and the device tokens whose open streams
 * get the message. The hub sends first, because its count of reached streams goes into the push
 * record and picks the reply text. Rows and record are then added to the shared state even when no
 * stream was reached.
 */
const OTHER_TYPE_ID = 20;

/**
 * JSON bodies keep numbers as numbers while form fields are text, so both are taken; anything else
 * counts as not sent.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

export function pushSend(state: DevState, hub: PushHub, body: ParsedBody): Envelope {
  const type = text(fieldOf(body, 'type'))?.trim();
  if (!type) return invalid({ type: ['The type field is required.'] });
  // A missing job_id becomes 0, which means "no job"; "-1", "1.5" and an empty string fail the
  // digit test.
  const jobRaw = text(fieldOf(body, 'job_id')) ?? '0';
  if (!/^\d+$/.test(jobRaw)) return invalid({ job_id: ['The job id must be an integer.'] });
  const jobId = Number(jobRaw);
  const job = jobId > 0 ? state.data.jobs.find((j) => j.id === jobId) : undefined;
  if (jobId > 0 && !job) return fail('404', 'Job not found.');

  const userRaw = text(fieldOf(body, 'user_id'));
  const token = text(fieldOf(body, 'token'));
  const toAll = fieldOf(body, 'all') === true || text(fieldOf(body, 'all')) === 'true';

  let userIds: number[];
  // An id without a matching user leaves the list empty, so no notification row is added.
  if (userRaw !== undefined) userIds = [Number(userRaw)].filter((id) => state.userById(id) !== undefined);
  else if (job && !toAll) userIds = job.installerIds;
  else userIds = state.data.users.map((u) => u.id);

  let targets: Set<string> | 'all';
  // A token narrows only the stream delivery; the notification rows still follow userIds.
  if (token) targets = new Set([token]);
  else if (toAll || (!job && userRaw === undefined)) targets = 'all';
  else {
    targets = new Set(
      [...state.devices.values()].filter((d) => userIds.includes(d.user_id) && d.token).map((d) => d.token as string),
    );
  }

  const known = PUSH_TYPES[type];
  const jobTitle = job?.details.job_overview ?? 'your jobs';
  // With || an empty title also falls through to the type's default, and for an unlisted type to
  // the type itself.
  const title = text(fieldOf(body, 'title')) || known?.title || type;
  const content = text(fieldOf(body, 'body')) || known?.text(jobTitle) || `Update about ${jobTitle}`;
  const delivered = hub.send({ type, job_id: jobId, title, body: content }, targets);

  const created = new Date().toISOString();
  const notificationIds = userIds.map((user_id) => {
    const id = state.nextId();
    state.data.notifications.push({ id, user_id, job_id: jobId, notification_type_id: known?.typeId ?? OTHER_TYPE_ID, title, content, created_at: created });
    return id;
  });
  state.pushes.push({ type, job_id: jobId, title, body: content, delivered, sent_at: created });
  return ok({ delivered, notification_ids: notificationIds }, delivered > 0 ? 'Push sent.' : 'Push recorded; no open stream was reached.');
}
