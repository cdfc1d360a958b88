// Replay of 500 queued requests against the devserver over real HTTP: the app's replay run against a
// plain loop of the same sequential fetch calls. Prints the ratio and the overhead per request, first
// against the devserver as it answers on this machine, then with a phone network's round trip added
// before each request on both sides. Last, the app's own work per request alone: the same run against
// a fetch that answers at once, with no network at all.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { setRequests } from '../src/offline/queueOperations';

import { replayQueue } from '../src/offline/replayQueue';
import { addNoteDescriptor } from '../src/offline/writes/addNote';
import { memoryStorage } from '../src/platform/storage/memoryStorage';
import { login } from '../src/server/operations';
import { createAppStore } from '../src/shell/store';
import { startBenchDevserver } from './devserver';

const COUNT = 500;
const ROUNDS = 7;
/** A round trip of a good mobile connection, added before every request of both sides in the second pass. */
const PHONE_LATENCY_MS = 25;
const LATENCY_ROUNDS = 1;
/** Runs of the app's own work alone; each is short, so there are many, and the best counts. */
const INSTANT_ROUNDS = 15;

// The in-memory key-value storage serves as the credential store too.
const secure = () => memoryStorage();

// The test environment's fetch is React Native's, over a mocked XMLHttpRequest; both sides of the
// comparison use this small keep-alive HTTP client instead, so the ratio is the app's own overhead.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
let latencyMs = 0;
const httpFetch = (url: string, init: Parameters<typeof directFetch>[1] = {}) =>
  latencyMs > 0 ? new Promise<void>((resolve) => setTimeout(resolve, latencyMs)).then(() => directFetch(url, init)) : directFetch(url, init);
function directFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  return new Promise<{ ok: boolean; status: number; text: () => Promise<string>; json: () => Promise<unknown> }>((resolve, reject) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({ ok: status < 400, status, text: async () => text, json: async () => JSON.parse(text) as unknown });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

// An answer the devserver would give to a note, handed back at once: what is left is the app's own work.
const instantText = JSON.stringify({ code: 200, data: { id: 1, job_id: 1001, notes: 'replayed note' } });
const instantFetch = async () => ({ ok: true, status: 200, text: async () => instantText, json: async () => JSON.parse(instantText) as unknown });

const note = (i: number) => addNoteDescriptor({ job_id: 1001, notes: `replayed note ${i}` });

test('replay benchmark', async () => {
  const server = await startBenchDevserver();
  try {
    const apiUrl = `${server.url}/api/v1/`;
    // The phone's set-up: in-memory storage and no quick store, online, over the given fetch.
    const onlineStore = async (fetch: unknown) => {
      const made = createAppStore({ storage: memoryStorage(), secureStore: secure(), apiUrl: () => apiUrl, navigate: () => {}, fetch: fetch as typeof globalThis.fetch });
      await made.persistence.restore();
      made.store.dispatch({ type: 'NETWORK_STATUS', payload: true });
      return made;
    };
    const app = await onlineStore(httpFetch);
    await app.store.dispatch(login({ email: 'installer@example.com', password: 'installer1' }));
    const { token, userId } = app.store.getState().auth;

    const replayRun = async (app: ReturnType<typeof createAppStore>, userId: unknown) => {
      const list = Array.from({ length: COUNT }, (_, i) => ({ ...note(i), queuedBy: userId }));
      app.store.dispatch(setRequests(list));
      // The entries were stored when they were queued, long before the replay: that write is not timed.
      await app.persistence.flush();
      const start = performance.now();
      const outcome = await replayQueue({
        dispatch: app.store.dispatch,
        getState: app.store.getState,
        ask: async () => 'skip',
        onProgress: () => {},
      });
      const ms = performance.now() - start;
      if (outcome !== 'finished') throw new Error(`replay ended ${outcome}`);
      await app.persistence.flush();
      return ms;
    };
    const appRun = () => replayRun(app, userId);

    const plainLoop = async () => {
      const start = performance.now();
      for (let i = 0; i < COUNT; i++) {
        const response = await httpFetch(`${apiUrl}jobs/add-notes`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: note(i).body,
        });
        await response.json();
      }
      return performance.now() - start;
    };

    // Each measured run starts from the demo data, so neither side pays for the notes the other added.
    const fresh = async <T>(run: () => Promise<T>) => {
      await httpFetch(`${server.url}/__test/reset`, { method: 'POST' });
      return run();
    };
    await fresh(plainLoop); // warm both paths up
    await fresh(appRun);
    // Rounds alternate the two sides, so that a busy moment of the machine falls on both alike.
    const measure = async (rounds: number) => {
      const runs = { plain: [] as number[], app: [] as number[] };
      for (let r = 0; r < rounds; r++) {
        runs.plain.push(await fresh(plainLoop));
        runs.app.push(await fresh(appRun));
      }
      return { plain: Math.min(...runs.plain), app: Math.min(...runs.app), runs };
    };
    const rows = (label: string, best: { app: number; plain: number }) => [
      `| ${label} | ${best.plain.toFixed(0)} ms | ${best.app.toFixed(0)} ms | ${(best.app / best.plain).toFixed(2)}× | ${((best.app - best.plain) / COUNT).toFixed(3)} ms |`,
    ];
    const local = await measure(ROUNDS);
    latencyMs = PHONE_LATENCY_MS;
    const phone = await measure(LATENCY_ROUNDS);
    latencyMs = 0;

    // The same store set-up with a fetch that answers at once, against a plain loop over that fetch.
    const instant = await onlineStore(instantFetch);
    const instantPlain = async () => {
      const start = performance.now();
      for (let i = 0; i < COUNT; i++) await (await instantFetch()).json();
      return performance.now() - start;
    };
    const alone = { plain: [] as number[], app: [] as number[] };
    for (let r = 0; r < INSTANT_ROUNDS; r++) {
      alone.plain.push(await instantPlain());
      // Nobody signed in: the requests are queued by no one, so they are sent without a token.
      alone.app.push(await replayRun(instant, null));
    }
    instant.persistence.stop();
    const perRequest = (ms: number) => `${((ms / COUNT) * 1000).toFixed(1)} µs`;
    const each = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
    const lines = [
      `Replay of ${COUNT} queued notes against the devserver`,
      '',
      '| answers | plain loop of sequential fetch calls | the app\'s replay run | ratio | overhead per request |',
      '|---|---|---|---|---|',
      ...rows(`as the devserver answers here (best of ${ROUNDS})`, local),
      ...rows(`${PHONE_LATENCY_MS} ms round trip added to each request (best of ${LATENCY_ROUNDS})`, phone),
      '',
      `Runs as the devserver answers: plain loop ${each(local.runs.plain)} ms; app ${each(local.runs.app)} ms`,
      '',
      `The app's own work per request (a fetch that answers at once, best of ${INSTANT_ROUNDS}): ` +
        `${perRequest(Math.min(...alone.app))} a request, against ${perRequest(Math.min(...alone.plain))} for the plain loop; ` +
        `the plain loop above takes ${perRequest(local.plain)} a request (the devserver's answer time here)`,
    ];
    process.stdout.write(`\n${lines.join('\n')}\n\n`);
    app.persistence.stop();
  } finally {
    agent.destroy();
    server.stop();
  }
});
