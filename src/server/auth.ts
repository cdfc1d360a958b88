// The sign-in record: who is signed in, their bearer token, and the offline flag.
import { createReducer } from '@reduxjs/toolkit';
import type { PayloadAction } from '@reduxjs/toolkit';

import { asRecord, isRecord, toJobId } from '../lib/guards';

export interface Role {
  id?: unknown;
  role_name?: unknown;
  [key: string]: unknown;
}

/**
 * Absent fields read as signed out. Sign-in and sign-out rebuild the record in this field order;
 * `deviceToken` is the one field they keep.
 */
export interface AuthState {
  isOffline?: boolean;
  loading?: boolean;
  authenticated?: boolean;
  token?: string | null;
  role?: Role | null;
  userId?: number | null;
  userEmail?: string | null;
  username?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  roleName?: string | null;
  companyName?: string | null;
  companyId?: number | null;
  deviceToken: string | null;
}

export const initialAuthState: AuthState = { deviceToken: null };

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function idOrNull(value: unknown): number | null {
  const id = toJobId(value);
  return Number.isNaN(id) ? null : id;
}

function signedIn(user: Record<string, unknown>, deviceToken: string | null): AuthState {
  const role = asRecord(user.role);
  const companyUser = asRecord(user.company_user);
  const companyName = asRecord(companyUser?.company)?.company_name;
  const companyId = companyUser?.company_id;
  return {
    isOffline: false,
    loading: false,
    authenticated: true,
    token: textOrNull(user.api_token),
    ...(role ? { role } : {}),
    userId: idOrNull(user.id),
    userEmail: textOrNull(user.email),
    username: textOrNull(user.email),
    firstName: textOrNull(user.first_name),
    lastName: textOrNull(user.last_name),
    roleName: textOrNull(role?.role_name),
    ...(typeof companyName === 'string' ? { companyName } : {}),
    ...(companyId !== undefined && companyId !== null ? { companyId: idOrNull(companyId) } : {}),
    deviceToken,
  };
}

function signedOut(deviceToken: string | null): AuthState {
  return {
    isOffline: false,
    loading: false,
    authenticated: false,
    token: null,
    role: null,
    userId: null,
    userEmail: null,
    username: null,
    firstName: null,
    lastName: null,
    roleName: null,
    companyName: null,
    companyId: null,
    deviceToken,
  };
}

/**
 * "LOGIN_SUCCESS" rebuilds the record from `data.users` of the envelope (an answer without that record
 * changes nothing); "LOGOUT_SUCCESS" rebuilds it empty. The `logout` operation removes the stored
 * access-token item, so this reducer stays free of side effects.
 */
export const auth = createReducer(initialAuthState, (builder) => {
  builder
    .addCase('LOGIN_SUCCESS', (state, action: PayloadAction<unknown, 'LOGIN_SUCCESS'>) => {
      const user = asRecord(asRecord(asRecord(action.payload)?.data)?.users);
      if (!user) return;
      return signedIn(user, state.deviceToken ?? null);
    })
    .addCase('LOGOUT_SUCCESS', (state) => signedOut(state.deviceToken ?? null));
});

interface WithAuth {
  auth: AuthState;
}

export const selectAuth = (state: WithAuth): AuthState => state.auth;

export const selectToken = (state: WithAuth): string | null | undefined => state.auth.token;

/** A restricted user may neither sign off nor approve a job; only the number 7 counts, not the text "7". */
export const isRestricted = (state: WithAuth): boolean => isRecord(state.auth.role) && state.auth.role.id === 7;
