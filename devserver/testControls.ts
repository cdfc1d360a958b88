// Test-only controls under "/__test/", present only when the devserver runs with --test-controls:
//   POST   /__test/reset          back to fresh demo data (sessions of users that still exist stay valid)
//   POST   /__test/seed           { jobs: N, user?: email } or { jobs: [...], users?: [...] }
//   POST   /__test/fault          { endpoint, kind: "drop" | "hang" | "html" | "code" | "delay", code?, status?, body?, ms?, times?, after?, method? }
//                                  "code" answers the envelope of `code` (or the JSON `body` as given) over HTTP `status` (200)
//   GET    /__test/fault          the faults still armed;  DELETE /__test/fault clears them
//   GET    /__test/state          users (without hashes), jobs, devices, notifications, mail, pushes; ?job=<id> for one job
//   GET    /__test/last-request   the last API request; ?multipart=1 the last multipart one; ?endpoint=<text> the last matching
//   GET    /__test/requests       the recent API requests, oldest first
//   GET    /__test/mail           the e-mails sent (password-reset links)

import type { DevState } from './devState.ts';
import type { FaultList } from './faults.ts';
import type { RequestLog } from './requestLog.ts';
import { seedData } from './seedData.ts';

export interface TestReply {
  status: number;
  json: unknown;
}

export interface TestControlContext {
  state: DevState;
  faults: FaultList;
  log: RequestLog;
  today: () => Date;
}

function stateDump(state: DevState, jobId: number | undefined): unknown {
  const jobs = jobId === undefined ? state.data.jobs : state.data.jobs.filter((j) => j.id === jobId);
  return {
    users: state.data.users.map((u) => ({
      id: u.id,
      email: u.email,
      first_name: u.first_name,
      last_name: u.last_name,
      role: u.role,
      company_user: u.company_user,
    })),
    jobs,
    devices: [...state.devices.values()],
    notifications: state.data.notifications,
    mail: state.mail,
    pushes: state.pushes,
    sessions: state.sessions.size,
  };
}

export function handleTestControl(ctx: TestControlContext, method: string, path: string, query: URLSearchParams, body: unknown): TestReply {
  const route = `${method} ${path}`;
  switch (route) {
    case 'POST reset':
      ctx.state.resetToDemo();
      ctx.faults.clear();
      ctx.log.clear();
      return { status: 200, json: { ok: true } };
    case 'POST seed': {
      const error = ctx.state.replaceData((files) => seedData(body, ctx.today(), files));
      if (error) return { status: 400, json: { ok: false, error } };
      return { status: 200, json: { ok: true, users: ctx.state.data.users.length, jobs: ctx.state.data.jobs.length } };
    }
    case 'POST fault': {
      const fault = ctx.faults.add(typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {});
      if (typeof fault === 'string') return { status: 400, json: { ok: false, error: fault } };
      return { status: 200, json: { ok: true, fault } };
    }
    case 'GET fault':
      return { status: 200, json: { faults: ctx.faults.list() } };
    case 'DELETE fault':
      ctx.faults.clear();
      return { status: 200, json: { ok: true } };
    case 'GET state': {
      const job = query.get('job');
      return { status: 200, json: stateDump(ctx.state, job === null ? undefined : Number(job)) };
    }
    case 'GET last-request': {
      const multipart = query.get('multipart') === '1';
      const endpoint = query.get('endpoint');
      const last = ctx.log.last((r) => (!multipart || r.kind === 'multipart') && (endpoint === null || r.endpoint.includes(endpoint)));
      return last ? { status: 200, json: last } : { status: 404, json: { error: 'no request recorded' } };
    }
    case 'GET requests':
      return { status: 200, json: { requests: ctx.log.all() } };
    case 'GET mail':
      return { status: 200, json: { mail: ctx.state.mail } };
    default:
      return { status: 404, json: { error: `no test control ${route}` } };
  }
}
