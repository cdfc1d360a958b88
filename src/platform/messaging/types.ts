/**
 * The in-app messaging service (Intercom). The job list makes its two calls; what the service does
 * with its push messages and its registration is its own business. Neither call throws.
 */
export interface InAppMessaging {
  /** Lets the service handle the push messages meant for it; called when the job list is created. */
  handlePushMessage(): void;
  /** Registers the device for the service's push messages; the job list calls it on first show. */
  registerForPush(): void;
}
