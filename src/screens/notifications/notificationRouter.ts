// Turns a tapped push message into a screen: usually the job concerned, on the tab the message is about.
import { asRecord } from '../../lib/guards';
import type { PushMessage } from '../../platform/push/types';
import { navigationService } from '../navigationService';

/** Job screen tabs: 0 info, 1 place, 2 documents, 3 chat, 4 sign-off. */
const JOB_TAB_OF_TYPE: Record<string, number> = {
  job_new_note: 3,
  job_upload_document: 2,
  ca_job_accepted: 0,
  job_date_change: 0,
  job_time_change: 0,
};

const REFRESH_LIST_TYPES = new Set(['ca_job_rejected', 'Push']);

/** These bring the app to the front on the screen it showed. */
const STAY_TYPES = new Set(['job_signoff_approved', 'new_job_invite']);

/** Navigates by the message's `type`; the job screen copes with a job that it cannot find. */
export function notificationRouter(message: PushMessage | null | undefined): void {
  const data = asRecord(message?.data);
  if (!data) return;
  const type = typeof data.type === 'string' ? data.type : undefined;
  if (type !== undefined && Object.hasOwn(JOB_TAB_OF_TYPE, type)) {
    navigationService.navigate('Job', { id: data.job_id, tabId: JOB_TAB_OF_TYPE[type], refresh: true });
  } else if (type !== undefined && REFRESH_LIST_TYPES.has(type)) {
    navigationService.navigate('Home', { refresh: true });
  } else if (type === undefined || !STAY_TYPES.has(type)) {
    navigationService.navigate('Home');
  }
}
