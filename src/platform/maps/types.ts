export interface Coordinates {
  lat: number;
  lng: number;
}

/** The map apps a caller may offer; an app the platform cannot have is left out of the chooser. */
export type MapApp = 'google-maps' | 'apple-maps';

export interface OpenInMapsOptions {
  latitude: number;
  longitude: number;
  /** Shown with the point where the app can label it. */
  title: string;
  dialogTitle: string;
  dialogMessage: string;
  cancelText: string;
  apps: readonly MapApp[];
}

export interface Maps {
  /**
   * Coordinates of the first result of the geocoding service for `address`, or undefined when there is
   * none or the lookup failed (the reason is logged, never the key).
   */
  geocode(address: string): Promise<Coordinates | undefined>;
  /** A chooser of the allowed map apps that can open; the chosen one shows the point. */
  openInMaps(options: OpenInMapsOptions): Promise<void>;
}
