// The few app settings that adapters need: addresses and keys. They are read and checked above this
// layer; the start-up hands them in here before anything is drawn, so no adapter imports the app.
export interface PlatformSettings {
  /** Base URL of the REST service (the browser's push stand-in streams from below it). */
  apiUrl: () => string;
  geocodingUrl: string;
  geocodingKey: string;
}

let current: PlatformSettings | undefined;

export function setPlatformSettings(settings: PlatformSettings): void {
  current = settings;
}

/** The settings handed in at start-up; reading them before that is a fault in the start-up. */
export function platformSettings(): PlatformSettings {
  if (!current) throw new Error('platform settings read before the start-up handed them in');
  return current;
}
