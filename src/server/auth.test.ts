/*
 * Runs the sign-in reducer and its selectors on hand-made actions. Signing in and signing out each
 * build a whole new record around the device token, so the tests compare full records, while
 * actions that should have no effect must give back the very same object.
 */
import { auth, initialAuthState, isRestricted, selectToken } from './auth';
import type { AuthState } from './auth';

/**
 * The email fills both `userEmail` and `username`; `extra` must not reach the record.
 */
const fullUser = {
  id: 12,
  email: 'ann@example.com',
  first_name: 'Ann',
  last_name: 'Lee',
  api_token: 'tok',
  role: { id: 3, role_name: 'Installer' },
  company_user: { company_id: 5, company: { company_name: 'Acme' } },
  extra: 'ignored',
};
/**
 * The user record sits under `data.users`, which is a single object in spite of its plural name.
 */
const loginSuccess = (users: unknown) => ({ type: 'LOGIN_SUCCESS', payload: { code: '200', data: { users } } });
const before: AuthState = { deviceToken: 'device-1' };

describe('LOGIN_SUCCESS', () => {
  it('rebuilds the record from data.users in its field order, keeping deviceToken', () => {
    const state = auth(before, loginSuccess(fullUser));
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of what is checked.
    expect(Object.entries(state)).toEqual([
      ['isOffline', false],
      ['loading', false],
      ['authenticated', true],
      ['token', 'tok'],
      ['role', { id: 3, role_name: 'Installer' }],
      ['userId', 12],
      ['userEmail', 'ann@example.com'],
      ['username', 'ann@example.com'],
      ['firstName', 'Ann'],
      ['lastName', 'Lee'],
      ['roleName', 'Installer'],
      ['companyName', 'Acme'],
      ['companyId', 5],
      ['deviceToken', 'device-1'],
    ]);
  });

  it('leaves role, companyName and companyId absent when the user has none', () => {
    const state = auth(before, loginSuccess({ ...fullUser, role: undefined, company_user: undefined }));
    // These keys are left out and not set to null, whereas `roleName` is written in any case and
    // becomes null.
    expect(state).not.toHaveProperty('role');
    expect(state).not.toHaveProperty('companyName');
    expect(state).not.toHaveProperty('companyId');
    expect(state.roleName).toBeNull();
  });

  it('reads a user id given as text by its number', () => {
    expect(auth(before, loginSuccess({ ...fullUser, id: '12' })).userId).toBe(12);
  });

  it.each([
    ['no payload', { type: 'LOGIN_SUCCESS' }],
    ['no data', { type: 'LOGIN_SUCCESS', payload: { code: '200' } }],
    ['users as a list', loginSuccess([fullUser])],
    ['users as text', loginSuccess('ann')],
  ])('changes nothing with %s', (_name, action) => {
    const signedIn = auth(before, loginSuccess(fullUser));
    // `toBe` asks for the same object: the reducer returns early without touching the state, so
    // nothing that reads it sees a change.
    expect(auth(signedIn, action)).toBe(signedIn);
  });
});

it('LOGOUT_SUCCESS clears every user field, keeps deviceToken, and unsets isOffline', () => {
  // The flag is turned on first, so that its false afterwards shows the reset and not the value
  // sign-in gave.
  const signedIn = { ...auth(before, loginSuccess(fullUser)), isOffline: true };
  const state = auth(signedIn, { type: 'LOGOUT_SUCCESS', payload: { code: '200' } });
  // Here `role`, `companyName` and `companyId` are present as null, unlike after a sign-in that
  // lacks them.
  expect(Object.entries(state)).toEqual([
    ['isOffline', false],
    ['loading', false],
    ['authenticated', false],
    ['token', null],
    ['role', null],
    ['userId', null],
    ['userEmail', null],
    ['username', null],
    ['firstName', null],
    ['lastName', null],
    ['roleName', null],
    ['companyName', null],
    ['companyId', null],
    ['deviceToken', 'device-1'],
  ]);
});

it.each(['LOGIN_PENDING', 'LOGIN_FAILURE', 'LOGOUT_FAILURE'])('%s changes nothing', (type) => {
  const signedIn = auth(before, loginSuccess(fullUser));
  // The reducer has no case for these types, so even a 401 in the payload leaves the user signed
  // in.
  expect(auth(signedIn, { type, payload: { code: '401' } })).toBe(signedIn);
});

it('starts signed out with only deviceToken', () => {
  // An undefined state makes the reducer start from its initial record.
  expect(auth(undefined, { type: '@@INIT' })).toEqual({ deviceToken: null });
  expect(initialAuthState).toEqual({ deviceToken: null });
});

describe('selectors', () => {
  // The role id is compared strictly, so the text "7" does not restrict; a missing or null role
  // does not either.
  it.each([
    [{ id: 7, role_name: 'Viewer' }, true],
    [{ id: '7' }, false],
    [{ id: 3 }, false],
    [null, false],
    [undefined, false],
  ])('isRestricted with role %p is %p', (role, expected) => {
    expect(isRestricted({ auth: { deviceToken: null, role } })).toBe(expected);
  });

  it('selectToken reads the token', () => {
    expect(selectToken({ auth: auth(before, loginSuccess(fullUser)) })).toBe('tok');
    // Before any sign-in the token is undefined, while after a sign-out it is null; callers meet
    // both.
    expect(selectToken({ auth: initialAuthState })).toBeUndefined();
  });
});
