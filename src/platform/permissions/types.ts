/**
 * Asks for the Android permission to write to shared storage. The outcome is only logged: nothing is
 * shown to the user and nothing depends on it. Never rejects.
 */
export type RequestStoragePermission = () => Promise<void>;
