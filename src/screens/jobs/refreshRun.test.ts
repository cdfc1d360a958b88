/*
 * Runs refreshRun against a test app with a rule-based server and checks the order of its steps
 * and the state of the loading flag. Requests, pauses and downloads all write to one log, so their
 * order can be compared across the three. setup has to come before the run, since it stores job 2
 * and gives the mocked sleep and downloadDocs their logging behaviour. The clock is passed in as a
 * function, which fixes today to a day in March 2026.
 */
import { sleep } from '../../lib/sleep';
import { setNetworkStatus } from '../../server/network';
import { createTestApp, settleUntil } from '../../testing/testApp';
import { downloadDocs } from './documentFiles';
import { refreshRun } from './refreshRun';

jest.mock('./documentFiles', () => ({ downloadDocs: jest.fn(async () => {}) }));
jest.mock('../../lib/sleep', () => ({ sleep: jest.fn() }));

/**
 * Compared as a whole by the fake server: a listing request with any other query would get data
 * without jobs, and the run would stop there.
 */
const LISTING = 'jobs-short-view-new?page=1&perpage=9999&statuses=6,5,4,2,3,1,8,9';
/**
 * Dates are day-month-year, so this job runs from the 10th to the 12th of March.
 */
const near = { start_date: '10-03-2026', end_date: '12-03-2026' };
const far = { start_date: '01-01-2026', end_date: '02-01-2026' };
/**
 * Returns a clock rather than a date, as refreshRun asks for the time more than once. Month 2 is
 * March.
 */
const onThe = (day: number) => () => new Date(2026, 2, day, 10);

const envelope = (data: unknown) => new Response(JSON.stringify({ code: '200', data }));

/**
 * A marker of its own, because passing undefined would bring in the default listing instead of
 * leaving the data out.
 */
const NO_DATA = Symbol('no data');
// Job 3 is hidden from the list (approved) but near today: the run still prefetches it.
const LISTING_DATA = { jobs: [{ id: 1, status: 'Active', ...near }, { id: 2, ...far }, { id: '3', status: 'Approved', ...near }] };

/** The server's answers by endpoint; `listing` is the listing's data. */
function server(listing: unknown = LISTING_DATA) {
  return (endpoint: string): Response => {
    if (endpoint === LISTING) return new Response(JSON.stringify({ code: '200', ...(listing === NO_DATA ? {} : { data: listing }) }));
    const view = /^jobs\/view\/(\d+)$/.exec(endpoint);
    // Answers with a numeric id and near dates, so a job fetched this way is stored as near today
    // and its documents qualify for download.
    if (view) return envelope({ jobs: { id: Number(view[1]), ...near } });
    const docs = /^jobs\/documents\/(\d+)\?/.exec(endpoint);
    // The ids and names derive from the job: job 1 gets document 71, plan-1.pdf.
    if (docs) return envelope({ id: Number(docs[1]), documents: [{ id: 70 + Number(docs[1]), document_file: `plan-${docs[1]}.pdf` }] });
    return envelope({});
  };
}

async function setup(answer = server()) {
  const log: string[] = [];
  const { store, fetch } = await createTestApp({
    user: { id: 5, api_token: 'tok-5' },
    respond: ({ endpoint }) => {
      // The query is cut off, so the log lines show only which resource was asked for.
      log.push(endpoint.split('?')[0]);
      return answer(endpoint);
    },
  });
  // A stored job far from today, with a document: it is not downloaded.
  store.dispatch({ type: 'FETCH_JOB_BY_ID_SUCCESS', payload: { code: '200', data: { jobs: { id: 2, ...far } } } });
  // Job 2 now has a documents list like the near jobs, so only its January dates keep old.pdf from
  // being downloaded.
  store.dispatch({ type: 'FETCH_DOCS_BY_JOB_ID_SUCCESS', payload: { code: '200', data: { id: 2, documents: [{ id: 9, document_file: 'old.pdf' }] } } });

  // Reads the store at each call, so a log line holds the flag as it was at that step.
  const loading = () => store.getState().app.jobsLoading;
  // No real time passes, but the documents must be in the store when the pause ends, since the run
  // picks its downloads from the store right after it.
  jest.mocked(sleep).mockImplementation(async (ms) => {
    log.push(`sleep ${ms}, loading ${String(loading())}`);
    // The prefetches that were not waited for land during the pause.
    await new Promise((resolve) => setImmediate(resolve));
  });
  jest.mocked(downloadDocs).mockImplementation(async (document) => {
    log.push(`download ${String(document.document_file)}, loading ${String(loading())}`);
  });
  return { store, log, fetch, loading };
}

beforeEach(() => {
  // Keeps the output quiet. The spy on `warn` below also lets the tests assert what the run
  // logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('refreshRun', () => {
  it('fetches the listing, then every near job of the whole listing, pauses, downloads their documents, and clears the flag', async () => {
    const { store, log, loading } = await setup();
    // On the 15th, jobs that ended on the 12th still count as near; job 2 ended in January and
    // does not.
    await refreshRun(store.dispatch, store.getState, onThe(15));

    // The job fetches are waited for; the notes, documents and signature fetches are not, so they may
    // reach the server during the pause, but before the downloads.
    expect(log.slice(0, 3)).toEqual(['jobs-short-view-new', 'jobs/view/1', 'jobs/view/3']);
    const pause = log.indexOf('sleep 2000, loading true');
    // Leaves out the first three requests and the two downloads, then the pause line, wherever it
    // fell among the prefetches.
    expect(log.slice(3, -2).filter((line) => line !== log[pause])).toEqual([
      'jobs/notes/1',
      'jobs/documents/1',
      'job-signature/1',
      'jobs/notes/3',
      'jobs/documents/3',
      'job-signature/3',
    ]);
    // Proves that the pause came after the three requests that are waited for, and fails as well
    // if there was no pause, as indexOf then gives -1.
    expect(pause).toBeGreaterThan(2);
    expect(log.slice(-2)).toEqual(['download plan-1.pdf, loading true', 'download plan-3.pdf, loading true']);
    expect(downloadDocs).toHaveBeenCalledWith({ id: 71, document_file: 'plan-1.pdf' }, 'tok-5');
    expect(loading()).toBe(false);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('no longer prefetches a job that ended on the 12th once the 16th has begun', async () => {
    const { store, log } = await setup();
    await refreshRun(store.dispatch, store.getState, onThe(16));
    // With no job near, none is fetched, so no near job with documents reaches the store and the
    // download step has nothing to do.
    expect(log.filter((line) => line.startsWith('jobs/view'))).toEqual([]);
    expect(downloadDocs).not.toHaveBeenCalled();
  });

  it.each([
    ['a listing without data', server(NO_DATA)],
    ['a listing without jobs', server({ page: 1 })],
  ])('stops at %s, logs it and clears the flag', async (_case, answer) => {
    const { store, log, loading } = await setup(answer);
    await refreshRun(store.dispatch, store.getState, onThe(15));
    // The run stops before its pause, so not even a sleep line follows the listing.
    expect(log).toEqual(['jobs-short-view-new']);
    expect(loading()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[jobs]', 'jobs refresh stopped', 'the job listing came back without data');
  });

  it('stops offline without a request', async () => {
    const { store, log, loading } = await setup();
    store.dispatch(setNetworkStatus(false));
    await refreshRun(store.dispatch, store.getState, onThe(15));
    // Neither a request nor a pause is logged: without a listing the run ends at its first step.
    expect(log).toEqual([]);
    expect(loading()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[jobs]', 'jobs refresh stopped', expect.any(String));
  });

  it('keeps the flag while other downloads run after one has failed, then logs the failure and clears it', async () => {
    const { store, loading } = await setup();
    // Replaced by the second download's own resolve once that download starts, which lets the test
    // decide when it ends.
    let finishSlow = () => {};
    jest
      .mocked(downloadDocs)
      .mockRejectedValueOnce(new Error('Download of plan-1.pdf failed'))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishSlow = resolve)));
    // Not awaited here, since the run cannot end before finishSlow is called.
    const run = refreshRun(store.dispatch, store.getState, onThe(15));
    await settleUntil(() => jest.mocked(downloadDocs).mock.calls.length === 2);

    // Gives the first download's rejection time to travel through the run. If the run gave up at
    // the first failure, the flag would be cleared by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loading()).toBe(true);
    expect(console.warn).not.toHaveBeenCalled();

    finishSlow();
    // The failure is logged, not thrown, so a caller needs no catch of its own.
    await expect(run).resolves.toBeUndefined();
    expect(loading()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[jobs]', 'jobs refresh stopped', 'Download of plan-1.pdf failed');
  });
});
