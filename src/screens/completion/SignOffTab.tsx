// The job screen's fifth tab: the completion checklist until the job is submitted, then its summary.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Rec } from '../../lib/guards';
import { isRestricted } from '../../server/auth';
import type { Id } from '../../server/requestBuilders';
import { dialog } from '../../platform/dialog';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { selectIsOffline } from '../../offline/selectIsOffline';
import { Button } from '../../ui/Button';
import { ChecklistRow } from '../../ui/ChecklistRow';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { PendingMark } from '../PendingMark';
import { SignOffSummary } from './SignOffSummary';
import { approve, fetchSignature, submitJob } from './signOffJob';
import { availableToSubmit, chooseView, completionPhotosOf, hasSignature, isUploading, issuesDone, waitsForPhotoUploads } from './signOffRules';

/**
 * `id` is untyped and narrowed by `jobIdOf`; `job` is the record that the view and the checklist
 * rows are worked out from.
 */
export interface SignOffTabProps {
  id: unknown;
  job: Rec;
}

/**
 * The test file repeats this text word for word, so a change of wording has to be made in both
 * places.
 */
const PHOTOS_FIRST = 'The completion photos must reach the server before the job can be submitted; they will be sent when the device is online.';

/**
 * An id of another type gives undefined, which stops the signature fetch and both handlers before
 * they dispatch.
 */
const jobIdOf = (id: unknown): Id | undefined => (typeof id === 'number' || typeof id === 'string' ? id : undefined);

/**
 * Shows one of three views, picked by `chooseView` from the job and the local flags. Submitting
 * and approving both pass through a confirmation before anything is dispatched.
 */
export function SignOffTab({ id, job }: SignOffTabProps) {
  const dispatch = useAppDispatch();
  const restricted = useAppSelector(isRestricted);
  const offline = useAppSelector(selectIsOffline);
  // This flag and `approved` are only ever set to true here, so they last until the tab unmounts.
  // They let the view move on from this tab's own result as well as from the job record.
  const [submitted, setSubmitted] = useState(false);
  const [approved, setApproved] = useState(false);
  const [submitLoading, setSubmitLoading] = useState(false);
  const jobId = jobIdOf(id);
  // Limits the signature fetch to one per mounted tab, even when the effect runs again. It stays
  // false while there is no usable id, so the fetch still happens once one arrives.
  const fetched = useRef(false);

  useEffect(() => {
    if (jobId === undefined || fetched.current) return;
    fetched.current = true;
    dispatch(fetchSignature(jobId));
  }, [dispatch, jobId]);

  // Worked out on every render instead of being stored, so a change of the job in the store
  // switches the view just as a local flag does.
  const choice = chooseView(job, { submitted, approved, restricted });

  const handleSignOff = async () => {
    if (jobId === undefined) return;
    setSubmitLoading(true);
    const outcome = await dispatch(submitJob(jobId, job));
    // Whatever the outcome the button takes a new press: queued offline, the job store already shows
    // the sign-off and the summary takes over; should the server refuse the replayed sign-off, the
    // refetched job brings the checklist back, and its button must not spin until the job is reopened.
    setSubmitLoading(false);
    // An outcome that is neither of these two needs no step here: the view then follows the job
    // record alone.
    if (outcome === 'submitted') setSubmitted(true);
    else if (outcome === 'failed') {
      // The installer is still on site and can try again at once.
      dialog.alert('Submission failed', 'The job was not submitted. Please check your connection and try again.', [{ text: 'OK' }]);
    }
  };

  // The flag is set only on a truthy result; otherwise the summary stays as it was, with no
  // message from this handler.
  const handleApprove = async () => {
    if (jobId === undefined) return;
    if (await dispatch(approve(jobId))) setApproved(true);
  };

  // Returns as soon as the dialog is open, so the button's spinner has to come from
  // `submitLoading`, which `handleSignOff` sets after "Yes".
  const confirmSubmit = () =>
    dialog.alert(
      "Are you sure you've finished adding all your photos?",
      '',
      [{ text: 'No', style: 'cancel' }, { text: 'Yes', onPress: () => void handleSignOff() }],
      { cancelable: false },
    );

  const confirmApprove = () =>
    dialog.alert(
      'Do you want to approve this job?',
      '',
      [{ text: 'Cancel', style: 'cancel' }, { text: 'Approve', onPress: () => void handleApprove() }],
      { cancelable: false },
    );

  // The early returns start here, below all the hooks, because React needs the same hooks to run
  // in the same order on every render. A new hook belongs above this line.
  if (choice.view === 'summary') {
    return (
      <SignOffSummary
        job={job}
        jobId={jobId}
        approvedView={choice.approvedView}
        showApprove={choice.awaitsApproval}
        approveDisabled={restricted}
        onApprove={confirmApprove}
      />
    );
  }

  // Stands in for the checklist, so nothing can be submitted from this view.
  if (choice.view === 'notice') {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeText}>This job hasn’t been signed off yet</Text>
      </View>
    );
  }

  // An empty list leaves the photos row incomplete. The row spins only while online with an upload
  // unfinished; offline, the hint below the rows explains the wait instead.
  const photos = completionPhotosOf(job);
  // For example, a signed job with "No issues" set and one uploaded photo can be submitted; adding
  // a photo that is still to be sent turns this false again. It drives both the disabled state and
  // the fading.
  const canSubmit = availableToSubmit(job);
  const params = { id: jobId };
  return (
    <View style={styles.page}>
      <ChecklistRow
        title="Signature"
        complete={hasSignature(job)}
        mark={<PendingMark record={{ kind: 'signature', jobId }} style={styles.mark} />}
        onPress={() => navigationService.navigate('Signature', params)}
      />
      <ChecklistRow
        title="Completion Photos"
        complete={photos.length > 0}
        loading={!offline && photos.some(isUploading)}
        onPress={() => navigationService.navigate('CompletionPhotos', params)}
      />
      <ChecklistRow
        title={job.noIssues === true ? 'No Issues' : 'Issues'}
        complete={issuesDone(job)}
        onPress={() => navigationService.navigate('Issues', params)}
      />
      {/* Offline with every row done, nothing else says why "Submit Job" stays faded. */}
      {offline && waitsForPhotoUploads(job) && <Text style={styles.hint}>{PHOTOS_FIRST}</Text>}
      <View style={styles.bottom}>
        <Button
          title="Submit Job"
          capitalize={false}
          loading={submitLoading}
          disabled={!canSubmit}
          onSubmit={confirmSubmit}
          buttonStyle={!canSubmit && styles.faded}
        />
      </View>
    </View>
  );
}

/**
 * `bottom` takes the height left under the rows and aligns to its end, which puts the button in
 * the lower right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 15, backgroundColor: colors.background },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end', paddingVertical: 20 },
  faded: { opacity: 0.25 },
  mark: { marginRight: 8 },
  hint: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.gray, marginTop: 12 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  noticeText: { fontFamily: FONT_FAMILY, color: colors.gray, textAlign: 'center' },
});
