export interface DeviceId {
  /** The platform's unique identifier of this device (stable across launches). */
  get(): Promise<string>;
}
