import type { ReactElement } from 'react';

/** Only a full authorisation counts as granted; provisional and undecided count as refusals. */
export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'provisional';

/**
 * One push message as the messaging service delivers it. The data block comes from outside the app:
 * by convention its fields (`type`, `job_id`) are texts, but nothing is checked here.
 */
export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

/** Permission and device token: what the start-up needs to keep the token under "fcmToken". */
export interface PushMessaging {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when the service gives none. */
  deviceToken(): Promise<string | null>;
}

/** The messages themselves: what the navigation host listens to. */
export interface PushEvents {
  /** Called with each notification that the user taps while the app runs; gives the unsubscribe. */
  onNotificationOpened(listener: PushListener): () => void;
  /** The notification whose tap opened the app from closed, handed out once; null when there is none. */
  initialNotification(): Promise<PushMessage | null>;
  /** Called with each message that arrives while the app is in front; gives the unsubscribe. */
  onForegroundMessage(handler: PushListener): () => void;
}

export type PushService = PushMessaging & PushEvents;

/** Draws whatever the platform shows of a push message inside the app (nothing on phones). */
export type PushNotificationHostComponent = () => ReactElement | null;
