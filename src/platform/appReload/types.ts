/** Starting the app afresh from its current build, where the platform can. */
export interface AppReload {
  /** Whether `reload` does anything here. */
  available: boolean;
  reload(): void;
}
