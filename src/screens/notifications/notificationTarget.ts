// Where a tapped notification leads: the job on the tab it is about, or the job list.
import { toJobId } from '../../lib/guards';
import type { Rec } from '../../lib/guards';

/** Job screen tabs: 0 info, 2 documents, 3 chat. */
const TAB_OF_TYPE: Readonly<Record<number, number>> = { 11: 3, 12: 2 };

/** Notifications of this type are about no job of the installer's, even when they name one. */
const LIST_ONLY_TYPE = 17;

export type NotificationTarget =
  | { name: 'Job'; params: { id: unknown; fromNotificationPage: true; tabId: number } }
  | { name: 'Home'; params: { refresh: true } };

export function notificationTarget(notification: Rec): NotificationTarget {
  const jobId = toJobId(notification.job_id);
  const type = Number(notification.notification_type_id);
  if (Number.isFinite(jobId) && jobId !== 0 && type !== LIST_ONLY_TYPE) {
    return { name: 'Job', params: { id: notification.job_id, fromNotificationPage: true, tabId: TAB_OF_TYPE[type] ?? 0 } };
  }
  return { name: 'Home', params: { refresh: true } };
}
