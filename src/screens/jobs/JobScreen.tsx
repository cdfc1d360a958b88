// The job screen: one job in five tabs. It fetches the job and its sub-records when it opens, when the
// route asks for it and after a replay of offline work; otherwise it shows what the job store holds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { selectJob } from '../../jobs/selectors';
import { readStoredJob } from '../../jobs/storedJobs';
import { asRecord } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { setRequestsLoaded } from '../../offline/queueOperations';
import { logger } from '../../platform/logger';
import {
  getDocsByJobId,
  getIssues,
  getJobById,
  getNotesByJobId,
  getPhotosById,
  getSignoffDetails,
} from '../../server/operations';
import { useAppDispatch, useAppSelector } from '../../shell/hooks';
import { colors } from '../../ui/theme';
import { fieldText } from './fieldText';
import { JobTabs } from './JobTabs';
import { OfflinePage } from './OfflinePage';

const log = logger('job');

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

const isSuccess = (code: unknown): boolean => code === 200 || code === '200';

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function JobScreen({ navigation, route }: JobScreenProps) {
  const dispatch = useAppDispatch();
  const params = asRecord(route.params) ?? {};
  const id = typeof params.id === 'number' || typeof params.id === 'string' ? params.id : undefined;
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
      await dispatch(readStoredJob(id));
      const result = asRecord(await dispatch(getJobById(id)));
      const data = result !== undefined && 'data' in result ? result.data : undefined;
      if (data === undefined || data === null) return;
      const job = asRecord(asRecord(data)?.jobs);
      setLocalJob(job);
      if (!isSuccess(result?.code)) return;
      const title = fieldText(job?.job_overview);
      if (title !== undefined) navigation.setParams({ title });
      const settled = await Promise.allSettled([
        dispatch(getNotesByJobId(id)),
        dispatch(getDocsByJobId(id)),
        dispatch(getSignoffDetails(id)),
      ]);
      settled.forEach((outcome) => {
        if (outcome.status === 'rejected') log.warn('a sub-record fetch failed', reason(outcome.reason));
      });
      // Not waited for: the sign-off tab shows these as they land.
      for (const fetch of [getPhotosById(id), getIssues(id)]) {
        dispatch(fetch).catch((error: unknown) => log.warn('a sub-record fetch failed', reason(error)));
      }
    } catch (error) {
      log.warn('job fetch failed', reason(error));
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

  useEffect(() => {
    if (!started.current || loading || fetching.current) return;
    if (!refreshAsked && !replayFinished) return;
    // One fetch answers both: it starts after the replay has ended.
    if (refreshAsked) navigation.setParams({ refresh: false });
    if (replayFinished) dispatch(setRequestsLoaded(false));
    // The route params and the replay signal live outside React; answering them starts the fetch,
    // whose spinner flag is this screen's state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshJob();
  }, [dispatch, loading, navigation, refreshAsked, refreshJob, replayFinished]);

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
