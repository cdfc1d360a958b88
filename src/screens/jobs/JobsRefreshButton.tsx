// The job list's header button: refreshes the listing and prefetches the jobs near today.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { selectIsOffline } from '../../offline/selectIsOffline';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import type { RootState } from '../../offline/appState';
import { Icon } from '../../ui/Icon';
import { refreshRun } from './refreshRun';
import { ReachingPressable } from '../../ui/ReachingPressable';

/** A burst of presses within this time gives one run, 500 ms after the last press. */
export const REFRESH_DEBOUNCE_MS = 500;

const HIT_SLOP = { top: 40, bottom: 20, right: 20, left: 10 };

export function JobsRefreshButton() {
  const offline = useAppSelector(selectIsOffline);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Held in a ref so that re-renders (going offline and back) keep the pending press; it goes with the button.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(pending.current), []);

  const debouncedRefresh = useCallback(() => {
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = undefined;
      void refreshRun(dispatch, store.getState);
    }, REFRESH_DEBOUNCE_MS);
  }, [dispatch, store]);

  if (offline) return <View style={styles.slot} />;
  return (
    <ReachingPressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      hitSlop={HIT_SLOP}
      onPress={debouncedRefresh}
      style={styles.slot}
    >
      <Icon name="Refresh" width={24} height={24} fill="black" viewBox="0 0 24 24" />
    </ReachingPressable>
  );
}

const styles = StyleSheet.create({
  slot: { width: 40, height: 24, alignItems: 'center', justifyContent: 'center' },
});
