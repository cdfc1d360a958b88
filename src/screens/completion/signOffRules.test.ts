/*
 * Checks the sign-off tab's rules as tables of job records and expected results: the view to show,
 * whether the job can be submitted, the status a submission gives it, and the date text. The rules
 * work on plain records, so no store or server is set up. Most rows differ from a neighbour in one
 * field or flag, which shows what that field decides.
 */
import { availableToSubmit, chooseView, signOffDate, targetStatus, waitsForPhotoUploads } from './signOffRules';

/**
 * The extra fields are spread last, so a test can replace the whole status record, as the one with
 * a text id does.
 */
const job = (statusId: number, extra: object = {}) => ({ id: 1, job_status_name: { id: statusId, name: '' }, ...extra });
const none = { submitted: false, approved: false, restricted: false };

describe('chooseView', () => {
  // The restricted flag only chooses between notice and checklist, once the summary is ruled out.
  // That is why status 5 with the flag set still gives the summary and offers approval.
  it.each([
    // status, flags, view, approved box, Approve shown
    [4, none, 'checklist', false, false],
    [1, none, 'checklist', false, false],
    [4, { ...none, restricted: true }, 'notice', false, false],
    [5, none, 'summary', false, true],
    [5, { ...none, restricted: true }, 'summary', false, true],
    [6, none, 'summary', true, false],
    [8, none, 'summary', true, false],
    [9, none, 'summary', false, false],
    [4, { ...none, submitted: true }, 'summary', false, true],
    [4, { ...none, submitted: true, restricted: true }, 'summary', false, true],
    [5, { ...none, approved: true }, 'summary', true, false],
    // Submitted a delivery job: delivered, so nothing to approve.
    [9, { ...none, submitted: true }, 'summary', false, false],
  ] as const)('status %i with %o → %s', (status, flags, view, approvedView, awaitsApproval) => {
    // A partial match: the `delivered` field of the result is not compared here.
    expect(chooseView(job(status), flags)).toMatchObject({ view, approvedView, awaitsApproval });
  });

  it('reads a status id sent as text, and treats an unknown status as not submitted', () => {
    expect(chooseView(job(5 as number, { job_status_name: { id: '5' } }), none).view).toBe('summary');
    // An id without a known status matches none of the status names, so with no flag set the
    // choice falls through to the checklist.
    expect(chooseView({ job_status_name: { id: 'x' } }, none).view).toBe('checklist');
    expect(chooseView(undefined, { ...none, restricted: true }).view).toBe('notice');
  });
});

describe('availableToSubmit, and whether only photo uploads hold it back', () => {
  const signature = { signature_name: 'Kim' };
  const uploaded = { id: 1, image_url: 'http://x/1.jpg' };
  // Pending because it has no image address; the id and the upload body play no part in these two
  // rules.
  const pending = { id: 'local', title: 'p.jpg', uploadBody: [] };
  // The last two columns are availableToSubmit and waitsForPhotoUploads. They can't both be true,
  // as the first needs no pending photo and the second at least one. Both false means that
  // something other than an upload is missing.
  it.each([
    ['signature, two uploaded photos, no issues declared', { signature, completionPhotos: [uploaded, uploaded], noIssues: true }, true, false],
    ['signature, a photo, an issue', { signature, completionPhotos: [uploaded], issues: [{ title: 'Crack' }] }, true, false],
    ['one photo still pending', { signature, completionPhotos: [uploaded, pending], noIssues: true }, false, true],
    ['every photo pending, an issue', { signature, completionPhotos: [pending], issues: [{ title: 'Crack' }] }, false, true],
    ['no signature', { completionPhotos: [uploaded], issues: [{ title: 'Crack' }] }, false, false],
    ['a pending photo but no signature', { completionPhotos: [pending], noIssues: true }, false, false],
    ['no photos', { signature, completionPhotos: [], noIssues: true }, false, false],
    ['neither issues nor "No issues"', { signature, completionPhotos: [uploaded], issues: [] }, false, false],
    ['a pending photo, neither issues nor "No issues"', { signature, completionPhotos: [pending], issues: [] }, false, false],
    ['a photo whose address is empty is pending', { signature, completionPhotos: [{ image_url: '' }], noIssues: true }, false, true],
  ])('%s', (_, fields, available, waitsForUploads) => {
    expect(availableToSubmit(job(4, fields))).toBe(available);
    expect(waitsForPhotoUploads(job(4, fields))).toBe(waitsForUploads);
  });
});

describe('targetStatus', () => {
  // The type is compared exactly, so "delivery" in lower case and a missing type both end up
  // awaiting approval.
  it.each([
    ['Delivery', { status: 'Delivered', job_status_name: { id: 9, name: 'Delivered' } }],
    ['Installation', { status: 'Awaiting Approval', job_status_name: { id: 5, name: 'Awaiting Approval' } }],
    [undefined, { status: 'Awaiting Approval', job_status_name: { id: 5, name: 'Awaiting Approval' } }],
    ['delivery', { status: 'Awaiting Approval', job_status_name: { id: 5, name: 'Awaiting Approval' } }],
  ])('job type %s', (type, expected) => {
    expect(targetStatus({ job_type_name: type })).toEqual(expected);
  });
});

describe('signOffDate', () => {
  // The day and minutes are padded to two digits but the hour is not, and seconds are dropped:
  // 09:07:59 gives "9:07 am". The hour stays on the 24-hour clock beside am or pm, so midnight
  // shows as 0 and noon is already pm.
  it.each([
    ['2024-03-03T14:05:00', 'Mar 03, 2024, 14:05 pm'],
    ['2024-12-25 09:07:59', 'Dec 25, 2024, 9:07 am'],
    ['2024-01-01T00:30:00', 'Jan 01, 2024, 0:30 am'],
    ['2024-06-10T12:00:00', 'Jun 10, 2024, 12:00 pm'],
  ])('%s → %s', (text, shown) => {
    expect(signOffDate(text)).toBe(shown);
  });

  it('shows the current time when there is no date, and an unreadable text as it came', () => {
    // The clock is passed in to keep the result fixed; month index 1 is February. It is consulted
    // only for an undefined or null value, so unreadable text does not turn into today's date.
    expect(signOffDate(undefined, () => new Date(2025, 1, 7, 16, 4))).toBe('Feb 07, 2025, 16:04 pm');
    expect(signOffDate('yesterday')).toBe('yesterday');
  });
});
