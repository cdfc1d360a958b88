/*
 * Runs a development server and checks its HTTP API from the outside, from sign-in and job data to
 * uploads, injected faults and push. All tests share one server and one installer's token, while a
 * reset before each test lets them reuse the same jobs, such as 1001, without seeing each other's
 * writes. Requests to the API go through `t.api`, and the outcome is mostly read from the text
 * `code` in the JSON body, because a refusal can travel over HTTP 200. `t.control` works behind
 * the API: it sets faults and reads back the stored state, the mail and the last request. Plain
 * `fetch` is used where the raw response matters or no token may be sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { sampleFiles } from './sampleFiles.ts';
import { at, startTestServer } from './testClient.ts';
import type { TestClient } from './testClient.ts';

let t: TestClient;
/**
 * The installer's API token, taken once and used by every group of tests below. It is issued
 * before the first reset, so the tests count on a reset leaving issued tokens valid.
 */
let sam: string;

before(async () => {
  t = await startTestServer();
  sam = await t.login('installer@example.com', 'installer1');
});
after(() => t.server.close());
// The reset must also bring back passwords: the password-reset test changes user 12's, and a later
// push test signs in as that user with the original one. Faults are removed as well, since the
// delay set with `times: 0` is still in force when its test ends and would slow later requests for
// notes.
beforeEach(async () => {
  await t.control('reset', 'POST');
  await t.control('fault', 'DELETE');
});

describe('sign-in and tokens', () => {
  it('answers code "401" as text, over HTTP 200, without a token or with a wrong one', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const res = await t.api('jobs-short-view-new?page=1&perpage=9999', { token });
      // A client that looked at the HTTP status alone would take this refusal for a success. The
      // comparison is strict, so a numeric 401 in the body would fail too.
      assert.equal(res.status, 200);
      assert.equal(res.body.code, '401');
    }
  });

  it('refuses a wrong password with "401" and no user, and a missing field with an errorBag', async () => {
    const wrong = await t.api('login', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=installer%40example.com&password=installer2',
    });
    assert.equal(wrong.body.code, '401');
    assert.equal(at(wrong.body, 'data.users'), undefined);

    const missing = await t.api('login', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'email=installer%40example.com' });
    assert.equal(missing.body.code, '422');
    assert.deepEqual(at(missing.body, 'errorBag.password'), ['The password field is required.']);
  });

  it('signs in with a percent-encoded password holding "&", "=", "+" and a space; role and company absent when the user has none', async () => {
    // Form encoding gives "&", "=" and "+" a meaning of their own: a bare "&" would end the
    // password field early and a bare "+" would be read as a space. `encodeURIComponent` sends
    // them as %26, %3D and %2B, and the space as %20.
    const res = await t.api('login', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=${encodeURIComponent('freelance@example.com')}&password=${encodeURIComponent('Fr&e=la nce+1')}`,
    });
    assert.equal(res.body.code, '200');
    const user = at(res.body, 'data.users') as Record<string, unknown>;
    assert.equal(user.id, 14);
    assert.match(String(user.api_token), /^[\w-]{30,}$/);
    // `in` tells a missing key from one that is present with null, which a comparison of the value
    // with null or undefined could blur.
    assert.equal('role' in user, false);
    assert.equal('company_user' in user, false);
  });

  it('gives a fresh token at each sign-in, and sign-out ends only that token', async () => {
    const a = await t.login('installer@example.com', 'installer1');
    const b = await t.login('installer@example.com', 'installer1');
    assert.notEqual(a, b);
    assert.equal((await t.api('logout', { token: a })).body.code, '200');
    // Both tokens belong to the same user, so a sign-out that ended all of the user's sessions
    // would pass this line and fail on the next.
    assert.equal((await t.api('web-notifications', { token: a })).body.code, '401');
    assert.equal((await t.api('web-notifications', { token: b })).body.code, '200');
  });
});

describe('jobs and user isolation', () => {
  it("lists only the user's own jobs, filtered by status", async () => {
    // Status 7 is the one left out of the list, which is what the check for "Archived" below
    // relies on.
    const res = await t.api('jobs-short-view-new?page=1&perpage=9999&statuses=6,5,4,2,3,1,8,9', { token: sam });
    const jobs = at(res.body, 'data.jobs') as Record<string, unknown>[];
    // The minimum also gives the next two checks their worth: `every` is true and `some` is false
    // on an empty list, so both would pass with no jobs at all.
    assert.ok(jobs.length >= 10);
    assert.ok(jobs.every((j) => j.status !== 'Archived'), 'status 7 was not asked for');
    assert.ok(!jobs.some((j) => j.id === 1012), 'job of another installer');
    assert.match(String(jobs[0].start_date), /^\d{2}-\d{2}-\d{4}$/);
  });

  it('answers "403" for reads and writes on a job of another user, "404" for no such job', async () => {
    // Each case is an endpoint, the request options and the expected code; the options' type is
    // taken from `api` itself, so it follows any change there. Job 1012 exists but belongs to
    // another installer, while 999999 does not exist, hence "403" against "404".
    const cases: [string, Parameters<TestClient['api']>[1], string][] = [
      ['jobs/view/1012', {}, '403'],
      ['jobs/notes/1012?page=0&perpage=100&appname=in_app', {}, '403'],
      ['jobs/add-notes', { json: { job_id: 1012, notes: 'hello' } }, '403'],
      ['jobs/view/999999', {}, '404'],
    ];
    for (const [endpoint, init, code] of cases) {
      // The token is spread in last, so every case runs as the same signed-in user, whatever its
      // own options hold.
      const res = await t.api(endpoint, { ...init, token: sam });
      assert.equal(res.body.code, code, endpoint);
    }
  });

  it('carries the job fields and the records beside `jobs` that the app reads', async () => {
    const res = await t.api('jobs/view/1001', { token: sam });
    assert.equal(at(res.body, 'data.jobs.id'), 1001);
    assert.deepEqual(at(res.body, 'data.jobs.job_status_name'), { id: 4, name: 'Active' });
    // A number in the path, as in `assigned_installer.0`, picks an element of an array.
    assert.equal(at(res.body, 'data.assigned_installer.0.installer_name'), 'Sam Carter');
    assert.equal(typeof at(res.body, 'data.client_company.client_company.company_name'), 'string');
    assert.equal(typeof at(res.body, 'data.clients.primary_client_details.client.phone'), 'string');
  });
});

describe('writes', () => {
  it('adds a note that the notes listing then shows, with the author and the job id', async () => {
    // The job id goes out as text here, yet the listing below must give it back as the number
    // 1001.
    const add = await t.api('jobs/add-notes', { token: sam, json: { job_id: '1001', notes: 'Running 10 minutes late' } });
    assert.equal(add.body.code, '200');
    const list = await t.api('jobs/notes/1001?page=0&perpage=100&appname=in_app', { token: sam });
    assert.equal(at(list.body, 'data.id'), 1001);
    // The new note is expected at the head of the listing, not at its end.
    const first = at(list.body, 'data.job_notes.0') as Record<string, unknown>;
    assert.equal(first.notes, 'Running 10 minutes late');
    assert.equal(first.owner, 'Sam Carter');
    assert.equal(first.created_by, 11);
    // Allows a minute either way between the server's time and the test's. A date that cannot be
    // parsed gives NaN, and NaN < 60_000 is false, so a malformed `created_at` fails here as well.
    assert.ok(Math.abs(Date.parse(String(first.created_at)) - Date.now()) < 60_000);
  });

  it('answers "422" with an errorBag entry for each missing field', async () => {
    // Two ways of being missing in one request: `job_id` is not sent at all and `notes` holds only
    // spaces. Both must get an entry.
    const res = await t.api('jobs/add-notes', { token: sam, json: { notes: '   ' } });
    assert.equal(res.body.code, '422');
    // Sorted because the order of the keys in the errorBag is not part of what is tested.
    assert.deepEqual(Object.keys(res.body.errorBag as object).sort(), ['job_id', 'notes']);
    assert.deepEqual(at(res.body, 'errorBag.job_id'), ['The job id field is required.']);
    const photo = await t.api('jobs/add-photo', { token: sam, form: form([['title', 'a.jpg'], ['job_id', '1001']]) });
    assert.deepEqual(at(photo.body, 'errorBag.photo'), ['The photo field is required.']);
  });

  it('stores a completion photo, echoes it as the app matches it, and serves the file back; part order is recorded', async () => {
    const bytes = sampleFiles.photo(3);
    const res = await t.api('jobs/add-photo', {
      token: sam,
      form: form([['title', 'IMG_0042.jpg'], ['job_id', '1001'], ['photo', jpeg(bytes), 'IMG_0042.jpg']]),
    });
    assert.equal(res.body.code, '200');
    const photo = at(res.body, 'data.photos.0') as Record<string, unknown>;
    assert.equal(photo.job_id, 1001);
    assert.equal(photo.title, 'IMG_0042.jpg');
    assert.equal(typeof photo.id, 'number');
    const file = await fetch(String(photo.image_url));
    assert.equal(file.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);

    // The photo was fetched after the upload, yet the parts expected here are the upload's, so the
    // `multipart=1` query must reach past that later request.
    const last = await t.control('last-request?multipart=1');
    assert.deepEqual((last.body.parts as { name: string }[]).map((p) => p.name), ['title', 'job_id', 'photo']);

    const listed = await t.api('get-photos/1001', { token: sam });
    assert.ok((at(listed.body, 'data.job_photos') as unknown[]).length >= 1);
    // The body is what a plain object becomes when turned into a string, and it is not valid JSON
    // despite its Content-Type. The server has to take both ids from the query and must not fail
    // on parsing the body.
    const del = await t.api(`jobs/delete-photo?photo_id=${String(photo.id)}&job_id=1001`, {
      token: sam,
      headers: { 'Content-Type': 'application/json' },
      body: '[object Object]',
    });
    assert.equal(del.body.code, '200');
    // Zero is expected, not just one fewer, so job 1001 must have no completion photos of its own
    // after a reset.
    assert.equal((at((await t.api('get-photos/1001', { token: sam })).body, 'data.job_photos') as unknown[]).length, 0);
  });

  it('creates an issue with its photos in order, once per local id', async () => {
    // Builds the same form for each of the two requests. The unchanged `persisted_id` is what
    // marks the second one as a repeat of the first.
    const parts = (): FormData =>
      form([
        ['persisted_id', 'persisted_1001_4b0c5d2e-1111-4222-8333-944445555666'],
        ['title', 'Cracked panel'],
        ['description', 'Front panel cracked on delivery'],
        ['job_id', '1001'],
        ['uploaded_documents[]', jpeg(sampleFiles.photo(1)), 'first.jpg'],
        ['uploaded_documents[]', jpeg(sampleFiles.photo(2)), 'second.jpg'],
      ]);
    const first = await t.api('jobs/issues/create-and-upload', { token: sam, form: parts() });
    assert.equal(first.body.code, '200');
    assert.equal(at(first.body, 'data.job_id'), 1001);
    assert.equal(at(first.body, 'data.title'), 'Cracked panel');
    const docs = at(first.body, 'data.issue_documents') as Record<string, unknown>[];
    // Compares only the last segment of each URL, which shows both that the file names are kept
    // and that the photos stay in the order they were sent.
    assert.deepEqual(docs.map((d) => String(d.image_url).split('/').pop()), ['first.jpg', 'second.jpg']);

    // Stands for a client that sends again because it never saw the first answer: it must get the
    // id of the existing issue, and the listing below must still hold just one.
    const again = await t.api('jobs/issues/create-and-upload', { token: sam, form: parts() });
    assert.equal(at(again.body, 'data.id'), at(first.body, 'data.id'));
    const issues = at((await t.api('jobs/issues/1001', { token: sam })).body, 'data.issues') as unknown[];
    assert.equal(issues.length, 1);
  });

  it('stores a signature from Base64 text and serves it as a PNG; refuses text that is not a PNG', async () => {
    const png = sampleFiles.signature(2);
    const res = await t.api('jobs/save-signature', {
      token: sam,
      form: form([['signature', png.toString('base64')], ['job_id', '1001'], ['signature_name', 'Laura Green']]),
    });
    assert.equal(res.body.code, '200');
    const sig = at((await t.api('job-signature/1001', { token: sam })).body, 'data.signature.0') as Record<string, unknown>;
    assert.equal(sig.job_id, 1001);
    assert.equal(sig.signature_name, 'Laura Green');
    assert.deepEqual(Buffer.from(await (await fetch(String(sig.signature_url))).arrayBuffer()), png);

    // This text is well-formed Base64, so it can only be refused for what it decodes to, not for
    // its characters.
    const bad = await t.api('jobs/save-signature', {
      token: sam,
      form: form([['signature', 'aGVsbG8='], ['job_id', '1001'], ['signature_name', 'X']]),
    });
    assert.equal(bad.body.code, '422');
  });

  it('signs off a delivery job to "Delivered" and any other to "Awaiting Approval"; a restricted user may not', async () => {
    // The two sign-offs differ only in the job: 1004 is a delivery and ends in status 9, 1001 is
    // not and ends in status 5.
    const delivery = await t.api('jobs/signoff', { token: sam, json: { job_id: 1004 } });
    assert.deepEqual(at(delivery.body, 'data.job.job_status_name'), { id: 9, name: 'Delivered' });
    const other = await t.api('jobs/signoff', { token: sam, json: { job_id: 1001 } });
    assert.deepEqual(at(other.body, 'data.job.job_status_name'), { id: 5, name: 'Awaiting Approval' });
    // Reads the job again to show that the change was stored and not merely echoed. The view gives
    // the status name as plain text in `status`, beside the id and name pair in `job_status_name`.
    assert.equal(at((await t.api('jobs/view/1001', { token: sam })).body, 'data.jobs.status'), 'Awaiting Approval');

    const tom = await t.login('viewer@example.com', 'viewer1');
    // Job 1001 has already been signed off at this point, and the answer must still be about the
    // user's rights and not about the job's state.
    assert.equal((await t.api('jobs/signoff', { token: tom, json: { job_id: 1001 } })).body.code, '403');
    const approve = form([['job_id', '1005'], ['status_id', '6']]);
    assert.equal((await t.api('jobs/change-status', { token: tom, form: approve })).body.code, '403');
  });
});

describe('document downloads', () => {
  it('verifies a document, then downloads it with the access token and no Authorization', async () => {
    const docs = at((await t.api('jobs/documents/1001?page=0&perpage=100&appname=in_app', { token: sam })).body, 'data.documents') as Record<string, unknown>[];
    const pdf = docs.find((d) => String(d.document_file).endsWith('.pdf'));
    assert.ok(pdf);
    // The download takes two steps: verification returns an `access_token`, and that token in the
    // path of the next request is all that identifies the caller. `fetch` is called directly there
    // so that no Authorization header goes along.
    const verify = await t.api('document-verification', { token: sam, form: form([['document_id', String(pdf.id)], ['flag', '1']]) });
    assert.equal(verify.body.code, '200');
    const file = await fetch(`${t.server.url}api/v1/documents-download/${String(at(verify.body, 'data.access_token'))}`);
    assert.equal(file.status, 200);
    const bytes = Buffer.from(await file.arrayBuffer());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    // The verified download and the document's own `document_url` must give the same file, byte
    // for byte.
    assert.deepEqual(bytes, Buffer.from(await (await fetch(String(pdf.document_url))).arrayBuffer()));
  });

  it('answers an empty documents list with the success code "150" and the empty list', async () => {
    const res = await t.api('jobs/documents/1010?page=0&perpage=100&appname=in_app', { token: sam });
    // An empty list has a success code of its own, so a client that accepts only "200" would show
    // an error for a job without documents. Note also that page 0 was asked for and page 1 is
    // answered.
    assert.equal(res.body.code, '150');
    assert.deepEqual(at(res.body, 'data'), { id: 1010, documents: [], page: 1 });
  });

  it('answers "150" / "No records found." for a document outside the verification service', async () => {
    const docs = at((await t.api('jobs/documents/1003?page=0&perpage=100&appname=in_app', { token: sam })).body, 'data.documents') as Record<string, unknown>[];
    const external = docs.find((d) => d.document_file === 'Venue_Rules.pdf');
    const verify = await t.api('document-verification', { token: sam, form: form([['document_id', String(external?.id)], ['flag', '1']]) });
    // The same code as for an empty list, so a caller has to know from the endpoint or the message
    // that there is nothing to download here.
    assert.equal(verify.body.code, '150');
    assert.equal(verify.body.message, 'No records found.');
  });
});

describe('password reset', () => {
  it('sets a password without sign-in only after the e-mailed link was verified', async () => {
    // The very request that succeeds further down. Sent before the link is verified and without a
    // token, it must be refused, which shows that the verification is what opens the way.
    const early = await t.api('reset-password', { json: { id: 12, password: 'new secret' } });
    assert.equal(early.body.code, '401');

    assert.equal((await t.api('forgot-password', { json: { email: 'installer2@example.com', in_app: true } })).body.code, '200');
    const link = String(at((await t.control('mail')).body, 'mail.0.link'));
    // If the link has another form, `exec` returns null and the empty array leaves `userId`
    // undefined, so the next assertion fails on the value instead of the destructuring throwing.
    const [, userId, token] = /^tolpprojectmanager:\/\/forgotPassword\/(\d+)\/(.+)$/.exec(link) ?? [];
    assert.equal(userId, '12');
    const verified = await t.api(`resetpassword/${token}`);
    assert.equal(verified.body.code, '200');
    // The check names the user the token was made for, which the app compares with the link's id.
    assert.equal(at(verified.body, 'data.user_id'), 12);
    assert.equal((await t.api('reset-password', { json: { id: 12, password: 'new secret' } })).body.code, '200');
    await t.login('installer2@example.com', 'new secret');
  });

  it("refuses a signed-in user changing someone else's password", async () => {
    // The token belongs to user 11 and the request names user 12.
    assert.equal((await t.api('reset-password', { token: sam, json: { id: 12, password: 'x' } })).body.code, '403');
  });
});

describe('faults', () => {
  it('drops the connection, leaves it unanswered, answers an HTML page, answers the given code, or answers late, once or as often as asked', async () => {
    // A fault is set for requests whose endpoint matches, and without `times` it is used up by one
    // of them. Each step here therefore sets its own fault and then makes the request that meets
    // it.
    await t.control('fault', 'POST', { endpoint: 'jobs/notes/', kind: 'drop' });
    await assert.rejects(t.api('jobs/notes/1001?page=0', { token: sam }));

    await t.control('fault', 'POST', { endpoint: 'jobs/notes/', kind: 'hang' });
    // The server never answers, so the request has to give up by itself after 300 ms. The error's
    // name tells that timeout from a dropped connection, which would reject with another error.
    const hung = fetch(`${t.server.url}api/v1/jobs/notes/1001?page=0`, { headers: { Authorization: `Bearer ${sam}` }, signal: AbortSignal.timeout(300) });
    await assert.rejects(hung, { name: 'TimeoutError' });

    await t.control('fault', 'POST', { endpoint: 'jobs/notes/', kind: 'html' });
    const html = await fetch(`${t.server.url}api/v1/jobs/notes/1001?page=0`, { headers: { Authorization: `Bearer ${sam}` } });
    assert.match(html.headers.get('content-type') ?? '', /text\/html/);
    const page = await html.text();
    assert.throws(() => JSON.parse(page));

    // `after` lets that many matching requests through first and `times` is how many are then hit:
    // with 1 and 2, the first of the four calls passes, the second and third get 503, and the
    // fourth passes again. The code is given as a number but arrives as text.
    await t.control('fault', 'POST', { endpoint: 'jobs/notes/', kind: 'code', code: 503, times: 2, after: 1 });
    const codes: unknown[] = [];
    for (let i = 0; i < 4; i++) codes.push((await t.api('jobs/notes/1001?page=0', { token: sam })).body.code);
    assert.deepEqual(codes, ['200', '503', '503', '200']);

    // With `times: 0` the fault does not wear off, so both calls of the loop are delayed.
    await t.control('fault', 'POST', { endpoint: 'jobs/notes/', kind: 'delay', ms: 150, times: 0 });
    for (let i = 0; i < 2; i++) {
      const started = performance.now();
      const slow = await t.api('jobs/notes/1001?page=0', { token: sam });
      assert.equal(slow.body.code, '200');
      // The limit is 10 ms below the delay, to leave room for timers that are slightly early or
      // rounded.
      assert.ok(performance.now() - started >= 140, 'answered after the delay');
    }
  });

  it('answers the n-th matching request with a given HTTP status and JSON body, and only that one, which changes nothing', async () => {
    const note = (notes: string) => t.api('jobs/add-notes', { token: sam, json: { job_id: 1001, notes } });
    // Two requests pass and the third is hit. A given `body` goes out as it stands, so its `code`
    // stays the number 500, where the server's ordinary answers carry text.
    await t.control('fault', 'POST', { endpoint: 'jobs/add-notes', kind: 'code', status: 500, body: { code: 500, message: 'Server Error' }, after: 2 });
    const answers: [number, unknown][] = [];
    for (const n of [1, 2, 3, 4]) {
      const res = await note(`Fault status ${n}`);
      answers.push([res.status, res.body.code]);
      if (n === 3) assert.deepEqual(res.body, { code: 500, message: 'Server Error' });
    }
    assert.deepEqual(answers, [[200, '200'], [200, '200'], [500, 500], [200, '200']]);
    // Looks at the stored notes, since the answers alone cannot show whether the failed request
    // was carried out. "Fault status 3" must be absent: the fault takes the place of the write
    // instead of following it.
    const state = (await t.control('state?job=1001')).body;
    const notes = (at(state, 'jobs.0.notes') as { notes: string }[]).map((n) => n.notes).filter((text) => text.startsWith('Fault status'));
    assert.deepEqual(notes.sort(), ['Fault status 1', 'Fault status 2', 'Fault status 4']);

    // Without a body, the envelope of the code goes out over the status given.
    await t.control('fault', 'POST', { endpoint: 'jobs/add-notes', kind: 'code', code: '422', status: 422 });
    const refused = await note('Fault refused');
    assert.equal(refused.status, 422);
    assert.equal(refused.body.code, '422');

    // Statuses that a fault may not use: 204 and 304 cannot carry a body, 99 and 600 lie outside
    // the range of HTTP statuses, and '500' is text instead of a number. The control endpoint
    // refuses them with a real HTTP 400, unlike the API's refusals over 200.
    for (const status of [204, 304, 99, 600, '500']) {
      const bad = await t.control('fault', 'POST', { endpoint: 'x', kind: 'code', status });
      assert.equal(bad.status, 400, `status ${String(status)}`);
    }
  });
});

describe('push', () => {
  it("delivers a sent push to the stream of a registered device of the job's installer, and lists it", async () => {
    const reg = await t.api('save-device-info', {
      token: sam,
      json: { user_id: 11, token: 'device-token-1', device_unique_id: 'web-abc', app_name: 'in_app' },
    });
    assert.equal(reg.body.code, '200');
    // The push stream stays open until someone ends it, so the test needs a way to abort it once
    // the event has arrived.
    const controller = new AbortController();
    const stream = await fetch(`${t.server.url}api/v1/__push/stream?token=device-token-1`, { signal: controller.signal });
    const reader = stream.body?.getReader();
    assert.ok(reader);
    await reader.read(); // the greeting

    const sent = await t.api('__push/send', { json: { type: 'job_new_note', job_id: 1001 } });
    assert.equal(at(sent.body, 'data.delivered'), 1);
    let text = '';
    // One read need not bring one whole event, so the chunks are joined until there is a `data:`
    // line and the blank line that ends an event.
    while (!text.includes('\n\n') || !text.includes('data:')) text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    const event = JSON.parse(/data: (.*)/.exec(text)?.[1] ?? '{}') as unknown;
    // In the push the job id is text, while the same notification in the listing below has it as a
    // number.
    assert.deepEqual(at(event, 'data'), { type: 'job_new_note', job_id: '1001' });

    const listed = at((await t.api('web-notifications', { token: sam })).body, 'data.notification.0') as Record<string, unknown>;
    assert.equal(listed.job_id, 1001);
    assert.equal(listed.notification_type_id, 11);
  });

  it('gives a device, and its push token, to the user who registered it last', async () => {
    const priya = await t.login('installer2@example.com', 'installer2');
    const register = (token: string, userId: number, pushToken: string, deviceId: string) =>
      t.api('save-device-info', { token, json: { user_id: userId, token: pushToken, device_unique_id: deviceId, app_name: 'in_app' } });
    // Reduces the devices to user, push token and device id. The default sort compares each row as
    // joined text, so the result does not depend on the order in which the server keeps them.
    const registered = async () =>
      ((await t.control('state')).body.devices as { user_id: number; token: string; device_unique_id: string }[])
        .map((d) => [d.user_id, d.token, d.device_unique_id])
        .sort();
    await register(sam, 11, 'push-1', 'web-1');
    await register(sam, 11, 'push-2', 'web-2');
    // Priya signs in on Sam's first device, and on a device that got Sam's second push token.
    await register(priya, 12, 'push-1', 'web-1');
    await register(priya, 12, 'push-2', 'web-3');
    // Four registrations leave two rows. The third takes over web-1 because the device id is the
    // same; the fourth comes from the new device web-3 but carries push-2, so the row of web-2 has
    // to go. Otherwise the first user's pushes would still reach a device now used by the second.
    assert.deepEqual(await registered(), [
      [12, 'push-1', 'web-1'],
      [12, 'push-2', 'web-3'],
    ]);
  });
});

/**
 * Builds a multipart form from pairs of name and text, or triples of name, file and file name.
 * `append` keeps the given order and allows a name to repeat, as `uploaded_documents[]` does for
 * the two photos of an issue; `set` would keep only the last.
 */
function form(parts: ([string, string] | [string, Blob, string])[]): FormData {
  const f = new FormData();
  for (const p of parts) {
    // The length tells the two shapes apart for the type checker as well, and only a Blob may be
    // appended with a file name.
    if (p.length === 3) f.append(p[0], p[1], p[2]);
    else f.append(p[0], p[1]);
  }
  return f;
}

/**
 * Copies the bytes into a plain Uint8Array, so the Blob holds exactly the photo's bytes. Its type
 * becomes the Content-Type of the part when the form is sent.
 */
function jpeg(bytes: Buffer): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}
