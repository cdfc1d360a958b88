// The first screen of the Jobs tab: the installer's current jobs, fetched when the screen first shows,
// after a replay of offline work and whenever the route asks for it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { asRecord } from '../../lib/guards';
import { rowKeys } from '../../lib/rowKeys';
import { selectJobsLoading } from '../../jobs/selectors';
import type { JobListEntry } from '../../jobs/types';
import { logger } from '../../platform/logger';
import { messaging } from '../../platform/messaging';
import { whenReplayFinished } from '../../offline/replaySignal';
import { getAllJobs } from '../../server/operations';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { colors, FONT_FAMILY, fontSize, text } from '../../ui/theme';
import { JobRow } from './JobRow';
import { refreshListing } from './refreshListing';
import { selectJobs } from './selectJobs';

const log = logger('jobs');

/** What the screen needs of React Navigation's props; params come from callers and links, so nothing is assumed. */
export interface JobListProps {
  navigation: {
    setParams(params: { refresh: boolean }): void;
    replaceParams(params: object): void;
  };
  route: { params?: object };
}

const renderRow: ListRenderItem<JobListEntry> = ({ item }) => <JobRow entry={item} />;

export function JobList({ navigation, route }: JobListProps) {
  const dispatch = useAppDispatch();
  const jobs = useAppSelector(selectJobs);
  const jobsLoading = useAppSelector(selectJobsLoading);
  const keys = useMemo(() => rowKeys(jobs), [jobs]);
  const keyOf = useCallback((_entry: JobListEntry, index: number) => keys[index], [keys]);
  const [loading, setLoading] = useState(false);
  const refreshAsked = asRecord(route.params)?.refresh === true;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    messaging.handlePushMessage();
    messaging.registerForPush();
    // Not waited for: `jobsLoading` shows the fetch.
    dispatch(getAllJobs()).catch((error: unknown) => log.warn('job listing fetch failed', String(error)));
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  const refreshRequests = useCallback(async () => {
    setLoading(true);
    await dispatch(refreshListing());
    if (!mounted.current) return;
    navigation.replaceParams({});
    setLoading(false);
  }, [dispatch, navigation]);

  // Only the signal's turn from false to true asks for a refresh.
  const refreshOnSignal = useRef(refreshRequests);
  useEffect(() => {
    refreshOnSignal.current = refreshRequests;
  }, [refreshRequests]);
  useEffect(() => dispatch(whenReplayFinished(() => void refreshOnSignal.current())), [dispatch]);

  useEffect(() => {
    if (!refreshAsked || loading) return;
    navigation.setParams({ refresh: false });
    // The params live in the navigator, outside React: answering them starts the refresh, whose
    // spinner flag is this screen's state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshRequests();
  }, [refreshAsked, loading, navigation, refreshRequests]);

  const fetching = jobsLoading || loading;

  if (jobs.length === 0) {
    return (
      <View style={styles.screen}>
        {fetching ? (
          <ActivityIndicator testID="jobs-loading" accessibilityLabel="Loading" color={colors.primary} style={styles.alone} />
        ) : (
          <Text style={styles.empty}>No active jobs at the moment.</Text>
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {fetching && (
        <View testID="jobs-loading-strip" style={styles.strip}>
          <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
        </View>
      )}
      <FlatList
        data={jobs}
        keyExtractor={keyOf}
        renderItem={renderRow}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightestGray },
  strip: { height: 50, alignItems: 'center', justifyContent: 'center' },
  alone: { flex: 1 },
  empty: {
    margin: 15,
    textAlign: 'center',
    color: text.black,
    fontSize: fontSize.md,
    fontFamily: FONT_FAMILY,
  },
});
