// The job's issues: log one, declare that there are none, or edit and delete those logged.
import { ScrollView, StyleSheet, View } from 'react-native';

import { selectJob } from '../../jobs/selectors';
import type { JobIssue } from '../../jobs/types';
import { asRecord } from '../../lib/guards';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { deleteIssue } from '../../offline/writes/deleteIssue';
import { getIssues, markNoIssues } from '../../server/operations';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { IssueRow } from './IssueRow';
import { useStoredJob } from '../jobs/useStoredJob';

/**
 * The params are typed loosely, so the screen checks the id itself.
 */
export interface IssuesScreenProps {
  navigation: { goBack(): void };
  route: { params?: object };
}

/**
 * One shared array keeps `issues` the same reference between renders when the job has no list; it
 * must not be changed in place.
 */
const NO_ISSUES: JobIssue[] = [];

/**
 * Reads the job from the store on each change, so a finished deletion or refetch shows up without
 * any local state here.
 */
export function IssuesScreen({ navigation, route }: IssuesScreenProps) {
  const dispatch = useAppDispatch();
  const params = asRecord(route.params) ?? {};
  // Any other type counts as no id; then deleting and "No issues" do nothing.
  const jobId = typeof params.id === 'number' || typeof params.id === 'string' ? params.id : undefined;
  useStoredJob(jobId);
  const job = useAppSelector((state) => selectJob(jobId, state));
  // A job that is absent or has no array of issues is treated as having none logged.
  const issues = Array.isArray(job?.issues) ? job.issues : NO_ISSUES;

  // Called without an issue it opens the form for a new one, with only the job's id in the params.
  const open = (issue?: JobIssue) => navigationService.navigate('CreateEditIssue', issue ? { jobId, issue } : { jobId });

  const remove = async (issue: JobIssue) => {
    // The deletion needs both ids, so an issue without a usable id of its own is left alone.
    if (jobId === undefined || (typeof issue.id !== 'number' && typeof issue.id !== 'string')) return;
    // Offline the pipeline removes the issue at once and the refetch does nothing; online the
    // refetch brings the list in line with the server.
    await dispatch(deleteIssue(issue.id, jobId));
    // Runs after the deletion has finished, since a list fetched earlier could still contain the
    // issue.
    await dispatch(getIssues(jobId));
  };

  // Offered only while the list is empty and the job has no such mark yet.
  const noIssues = () => {
    if (jobId === undefined) return;
    // Changes only the job on the phone, so there is no answer to wait for before going back.
    dispatch(markNoIssues(jobId));
    navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Button title="Log issue" onSubmit={() => open()} />
        {issues.length === 0 && job?.noIssues !== true && (
          <Button title="No issues" onSubmit={noIssues} buttonStyle={styles.white} textStyle={styles.whiteText} />
        )}
        {issues.map((issue, index) => (
          <IssueRow
            key={`${String(issue.id)}-${index}`}
            issue={issue}
            withButtons
            onEdit={() => open(issue)}
            onDelete={() => void remove(issue)}
          />
        ))}
      </ScrollView>
      <View style={styles.done}>
        <Button title="Done" onSubmit={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 96, gap: 12 },
  white: { backgroundColor: colors.background, borderColor: colors.background },
  whiteText: { color: colors.primary, fontWeight: '700' },
  done: { position: 'absolute', right: 16, bottom: 16 },
});
