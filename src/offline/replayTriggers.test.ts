/*
 * Checks which changes of state make a replay due. A row gives the state before and after a change
 * as differences from a default, and `replayDue` compares the two.
 */
import type { RootState } from '../shell/store';
import { replayDue } from './replayTriggers';

/**
 * Left-out fields mean connected, not flagged offline, and nothing queued. Queued entries are
 * empty objects, enough for a list length.
 */
const state = (fields: { connected?: boolean; isOffline?: boolean; token?: string | null; queued?: number }): RootState =>
  ({
    network: { isConnected: fields.connected ?? true, reported: true },
    auth: { isOffline: fields.isOffline ?? false, token: fields.token ?? 'tok' },
    requests: { list: Array.from({ length: fields.queued ?? 0 }, () => ({})), position: 0, loading: false },
  }) as unknown as RootState;

it.each([
  ['the network comes back', { connected: false }, {}, true],
  ['the offline flag is cleared', { isOffline: true }, {}, true],
  ['still offline', { connected: false }, { connected: false }, false],
  ['the network comes back while the offline flag is set', { connected: false }, { isOffline: true }, false],
  ['a new sign-in with work queued', { token: null, queued: 2 }, { token: 'new', queued: 2 }, true],
  ['a new sign-in with nothing queued', { token: null }, { token: 'new' }, false],
  ['a sign-out with work queued', { queued: 2 }, { token: null, queued: 2 }, false],
  ['an unrelated change while online', { queued: 1 }, { queued: 2 }, false],
])('%s: due %s', (_name, before, after, due) => {
  // The newer state goes first, the reverse of the row's order.
  expect(replayDue(state(after), state(before))).toBe(due);
});
