// Sends a push message through a running devserver, as the platform would on a job event.
//
//   node devserver/push.ts --type job_new_note --job 1001 [--title T] [--body B] [--user 11] [--all]
//                          [--url http://127.0.0.1:8090/]
//
// Types the app routes: job_new_note, job_upload_document, ca_job_accepted, job_date_change, job_time_change,
// ca_job_rejected, Push, job_signoff_approved, new_job_invite. Without --user or --all the message goes to
// the devices of the job's installers; without a job, to every open stream.

import { parseArgs } from 'node:util';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      type: { type: 'string' },
      job: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      user: { type: 'string' },
      all: { type: 'boolean' },
      url: { type: 'string' },
    },
    strict: true,
  });
  if (!values.type) throw new Error('usage: node devserver/push.ts --type <type> [--job <id>] [--title T] [--body B] [--user <id>] [--all] [--url <devserver>]');
  const base = values.url ?? process.env.DEVSERVER_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8090'}/`;
  const target = new URL('api/v1/__push/send', base.endsWith('/') ? base : `${base}/`);
  const payload: Record<string, unknown> = { type: values.type };
  if (values.job) payload.job_id = values.job;
  if (values.title) payload.title = values.title;
  if (values.body) payload.body = values.body;
  if (values.user) payload.user_id = values.user;
  if (values.all) payload.all = true;
  const res = await fetch(target, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) });
  const answer: unknown = await res.json();
  console.log(JSON.stringify(answer));
  const code = typeof answer === 'object' && answer !== null ? (answer as { code?: unknown }).code : undefined;
  if (code !== '200') process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
