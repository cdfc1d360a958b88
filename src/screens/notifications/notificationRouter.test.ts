/*
 * Feeds push messages to the router and compares the navigation calls it makes, with the
 * navigation service replaced by mocks.
 */
import { navigationService } from '../navigationService';
import { notificationRouter } from './notificationRouter';

// Jest lifts this above the imports, so the router itself receives the mocked service.
jest.mock('../navigationService', () => ({ navigationService: { navigate: jest.fn(), back: jest.fn() } }));

const navigate = navigationService.navigate as jest.Mock;

describe('notificationRouter', () => {
  // "toString" exists on every plain object by inheritance; it must count as an unknown type and
  // not be found in the tab table.
  it.each([
    ['job_new_note', ['Job', { id: '42', tabId: 3, refresh: true }]],
    ['job_upload_document', ['Job', { id: '42', tabId: 2, refresh: true }]],
    ['ca_job_accepted', ['Job', { id: '42', tabId: 0, refresh: true }]],
    ['job_date_change', ['Job', { id: '42', tabId: 0, refresh: true }]],
    ['job_time_change', ['Job', { id: '42', tabId: 0, refresh: true }]],
    ['ca_job_rejected', ['Home', { refresh: true }]],
    ['Push', ['Home', { refresh: true }]],
    ['something_new', ['Home']],
    ['toString', ['Home']],
    [undefined, ['Home']],
  ])('type %p navigates to %j', (type, call) => {
    notificationRouter({ data: { type, job_id: '42' } });
    // Comparing the whole call list also fails on a second navigation or an extra argument.
    expect(navigate.mock.calls).toEqual([call]);
  });

  it.each(['job_signoff_approved', 'new_job_invite'])('type %p leaves the screen as it is', (type) => {
    notificationRouter({ data: { type, job_id: '42' } });
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([[{}], [{ data: undefined }], [{ data: 'job_new_note' as unknown as Record<string, unknown> }], [null]])(
    'a message without a data block changes nothing: %p',
    (message) => {
      notificationRouter(message);
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});
