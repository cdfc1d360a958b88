// The job screen: one job in five tabs. It fetches the job and its sub-records when it opens, when the
// route asks for it and after a replay of offline work; otherwise it shows what the job store holds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { selectJob } from '../../jobs/selectors';
import { asRecord } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { takeReplayFinished } from '../../offline/replaySignal';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { colors } from '../../ui/theme';
import { fetchJob } from './fetchJob';
import { JobTabs } from './JobTabs';
import { OfflinePage } from './OfflinePage';

/** What the screen needs of React Navigation's props; params come from callers and links, so nothing is assumed. */
export interface JobScreenProps {
  navigation: { setParams(params: object): void };
  route: { params?: object };
}

const TAB_COUNT = 5;

/** The tab asked for: an integer 0 to 4 given as a number or decimal text; anything else is 0. */
function tabIndex(value: unknown): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 && number < TAB_COUNT ? number : 0;
}

function jobIdOf(params: Rec): number | string | undefined {
  return typeof params.id === 'number' || typeof params.id === 'string' ? params.id : undefined;
}

/**
 * A navigation to the job screen while it is the one shown gives the same screen new params: from the
 * notifications tab or a push message, another job may arrive in the place of the one open. That is
 * the opening of another job, so its state (the last fetched record, the tab, the spinner) starts anew
 * and the job is fetched, as when it is opened from the list.
 */
export function JobScreen(props: JobScreenProps) {
  const id = jobIdOf(asRecord(props.route.params) ?? {});
  return <OneJobScreen key={id === undefined ? '' : `job:${String(id)}`} {...props} />;
}

function OneJobScreen({ navigation, route }: JobScreenProps) {
  const dispatch = useAppDispatch();
  const params = asRecord(route.params) ?? {};
  const id = jobIdOf(params);
  const tabId = tabIndex(params.tabId);
  const fromNotificationPage = params.fromNotificationPage === true;
  const refreshAsked = params.refresh === true;

  const storedJob = useAppSelector((state) => selectJob(id, state));
  const replayFinished = useAppSelector((state) => state.requests.loading);
  // Set from the start when there is a job to fetch: the first draw would otherwise show the offline
  // page for a moment before the opening fetch begins.
  const [loading, setLoading] = useState(id !== undefined);
  const [localJob, setLocalJob] = useState<Rec | undefined>(undefined);
  // Read by the lifecycle in the same pass that starts a fetch, before `loading` is drawn.
  const fetching = useRef(false);

  const refreshJob = useCallback(async () => {
    if (id === undefined) return;
    fetching.current = true;
    setLoading(true);
    try {
      await dispatch(
        fetchJob(id, ({ job, title }) => {
          setLocalJob(job);
          if (title !== undefined) navigation.setParams({ title });
        }),
      );
    } finally {
      fetching.current = false;
      setLoading(false);
    }
  }, [dispatch, id, navigation]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    navigation.setParams({ refresh: false });
    void refreshJob();
  }, [navigation, refreshJob]);

  // The same job opened again while it is shown (a row of the notifications tab naming it, on another
  // tab) comes as new `tabId` or `fromNotificationPage` params without `refresh`: that opening fetches
  // the job too, and so selects the tab asked for when the fetch ends.
  const openedAs = `${tabId}|${String(fromNotificationPage)}`;
  const [answeredOpening, setAnsweredOpening] = useState(openedAs);
  const reopened = answeredOpening !== openedAs;

  useEffect(() => {
    if (!started.current || loading || fetching.current) return;
    if (!refreshAsked && !replayFinished && !reopened) return;
    // One fetch answers them all: it starts after the replay has ended.
    if (refreshAsked) navigation.setParams({ refresh: false });
    dispatch(takeReplayFinished());
    // The route params and the replay signal live outside React; answering them starts the fetch,
    // whose spinner flag is this screen's state.
    /* eslint-disable react-hooks/set-state-in-effect */
    setAnsweredOpening(openedAs);
    void refreshJob();
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [dispatch, loading, navigation, openedAs, refreshAsked, refreshJob, reopened, replayFinished]);

  const job = fromNotificationPage && tabId === 0 ? localJob : storedJob;

  return (
    <View style={styles.screen}>
      {job ? (
        <JobTabs id={id} job={job} loading={loading} tabId={tabId} navigation={navigation} />
      ) : (
        !loading && <OfflinePage />
      )}
      {loading && (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Taps pass through to the tabs beneath: what they show stays usable while the fetch runs.
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
