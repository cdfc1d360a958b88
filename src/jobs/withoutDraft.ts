import type { Draft } from '@reduxjs/toolkit';
import { isDraft, original } from '@reduxjs/toolkit';
import type { AppAction } from '../server/types';

/**
 * Turns a plain updater (old state in, new state out, sharing what it does not change) into a
 * `createReducer` case. The updater reads the original state rather than Immer's draft, so a scan
 * of the job list creates no proxies; giving back the same state means "unchanged".
 */
export function withoutDraft<S>(update: (state: S, action: AppAction) => S) {
  return (draft: Draft<S>, action: AppAction): S | undefined => {
    const base = (isDraft(draft) ? original(draft) : draft) as S;
    const next = update(base, action);
    return next === base ? undefined : next;
  };
}
