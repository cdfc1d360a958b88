// The whole store's state and dispatch, as the layers from here up read them. The slices are owned by
// this layer and the ones below it (the sign-in record, error bag and network status by the transport,
// the job store by the jobs, the queue here), so the shape can be named without importing the store
// assembly above; the store checks that what it builds is exactly this.
import type { ThunkDispatch } from '@reduxjs/toolkit';

import type { AppSliceState } from '../jobs/app';
import type { AuthState } from '../server/auth';
import type { ErrorBagState } from '../server/errorBag';
import type { NetworkState } from '../server/network';
import type { AppAction } from '../server/types';
import type { RefusalsState } from './refusals';
import type { RequestsState } from './requests';

export interface RootState {
  network: NetworkState;
  requests: RequestsState;
  /** Replayed requests the server refused, until the installer has seen the report of them. */
  refusals: RefusalsState;
  errorBag: ErrorBagState;
  auth: AuthState;
  app: AppSliceState;
}

/** The store's dispatch, typed for deferred actions (operations) and request descriptors. */
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
