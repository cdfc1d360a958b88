import { offlineTypes } from './writes';

export { offlineTypes };

/** The offline update type for a success type; own entries only, so "constructor" and the like find nothing. */
export function offlineTypeFor(successType: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(offlineTypes, successType) ? offlineTypes[successType] : undefined;
}

export { localValuesFor } from './writes';
