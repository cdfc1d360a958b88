/*
 * Checks where a tapped notification leads: a job on one of its tabs, or the refreshed job list
 * when no usable job is named or the type rules it out.
 */
import { notificationTarget } from './notificationTarget';

/**
 * The id is passed on as it came, so "1001" stays text although the check on it is numeric.
 */
const job = (id: unknown, tabId: number) => ({ name: 'Job', params: { id, fromNotificationPage: true, tabId } });
const list = { name: 'Home', params: { refresh: true } };

describe('notificationTarget', () => {
  // Type "11" is read as the number 11 and so finds tab 3.
  it.each([
    ['a note (11) opens the chat tab', { job_id: 1001, notification_type_id: 11 }, job(1001, 3)],
    ['a document (12) opens the documents tab', { job_id: 1003, notification_type_id: 12 }, job(1003, 2)],
    ['any other type opens the info tab', { job_id: 1009, notification_type_id: 15 }, job(1009, 0)],
    ['a type sent as text still counts', { job_id: '1001', notification_type_id: '11' }, job('1001', 3)],
    ['type 17 opens the job list even with a job', { job_id: 1001, notification_type_id: 17 }, list],
    ['job 0 opens the job list, whatever the type', { job_id: 0, notification_type_id: 11 }, list],
    ['job "0" as text opens the job list', { job_id: '0', notification_type_id: 12 }, list],
    ['no job at all opens the job list', { notification_type_id: 11 }, list],
  ])('%s', (_, notification, target) => {
    expect(notificationTarget(notification)).toEqual(target);
  });
});
