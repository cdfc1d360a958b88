/*
 * Shows the read-only summary of a job's sign-off: signature details, completion photos and
 * issues, with an approval box and an "Approve" button when asked for. It decides nothing about
 * approval itself; the host passes the flags and handles the press. Values come straight from the
 * loosely typed job record, so each is converted or given a fallback before it is drawn.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { asRecord, asText } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { useAppSelector } from '../../offline/hooks';
import { BodyText } from '../../ui/BodyText';
import { Button } from '../../ui/Button';
import { CheckCircleIcon } from '../../ui/CheckCircleIcon';
import { InfoRow } from '../../ui/InfoRow';
import { TitleRow } from '../../ui/TitleRow';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { CachedImage } from '../jobs/CachedImage';
import { PendingMark } from '../PendingMark';
import { IssueRow } from './IssueRow';
import { PhotoGrid } from './PhotoGrid';
import { completionPhotosOf, issuesOf, signOffDate } from './signOffRules';

/**
 * `approvedView` and `showApprove` are independent: the first adds the box at the top, the second
 * the button at the bottom.
 */
export interface SignOffSummaryProps {
  job: Rec;
  /** The job's id where the record does not carry it. */
  jobId?: unknown;
  approvedView: boolean;
  showApprove: boolean;
  /**
   * Has an effect only together with `showApprove`, since otherwise there is no button to disable.
   */
  approveDisabled: boolean;
  onApprove: () => void;
}

/**
 * Uses || so that an empty string also shows as "-", not just a missing value.
 */
const orDash = (value: unknown): string => asText(value) || '-';

/**
 * Drawn even when the job has no sign-off details; then the name comes from the store, and the
 * date is whatever signOffDate makes of undefined.
 */
function ApprovedBox({ details }: { details: Rec | undefined }) {
  const firstName = useAppSelector((state) => state.auth.firstName);
  const lastName = useAppSelector((state) => state.auth.lastName);
  // A recorded approver wins. Otherwise the name in the auth state is used: "Ann" and "Lee" give
  // "Ann Lee".
  const approver = asText(details?.approver) || `${firstName ?? ''} ${lastName ?? ''}`;
  return (
    <View style={styles.approved}>
      <CheckCircleIcon complete />
      <BodyText brand="titles" size="xs" numberOfLines={2} style={styles.approvedText}>
        {'Approved by '}
        <Text style={styles.medium}>{approver}</Text>
        {` on ${signOffDate(details?.approve_date)}`}
      </BodyText>
    </View>
  );
}

/**
 * The default for `jobId` applies only when it is undefined; an explicit null is passed on as it
 * is. The id serves the pending marks, which look up waiting writes for the sign-off and the
 * signature separately.
 */
export function SignOffSummary({ job, jobId = job.id, approvedView, showApprove, approveDisabled, onApprove }: SignOffSummaryProps) {
  // May be undefined for an unsigned job, which is why each read of it below uses optional
  // chaining.
  const signature = asRecord(job.signature);
  // Without an address no image is drawn, but the box keeps its 120 by 65 size, so the layout
  // stays and the pending mark still has its place.
  const signatureUrl = asText(signature?.signature_url);
  // Shown in rows without buttons, so issues can be opened here but not edited or deleted.
  const issues = issuesOf(job);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        {approvedView && <ApprovedBox details={asRecord(job.signOffDetails)} />}
        <View style={styles.titleWithMark}>
          <TitleRow content="Signature details" style={styles.grow} />
          <PendingMark record={{ kind: 'signOff', jobId }} />
        </View>
        <InfoRow fieldName="Date" value={signOffDate(signature?.created_at)} />
        <InfoRow fieldName="Submitted by" value={orDash(signature?.owner)} />
        <InfoRow fieldName="Signer's name" value={orDash(signature?.signature_name)} />
        <InfoRow fieldName="Signature">
          <View style={styles.signatureBox}>
            {signatureUrl !== undefined && (
              <CachedImage source={{ uri: signatureUrl }} style={styles.signature} contentFit="contain" accessibilityLabel="Signature image" />
            )}
            <PendingMark record={{ kind: 'signature', jobId }} style={styles.signatureMark} />
          </View>
        </InfoRow>
        <TitleRow content="Completition photos" />
        <PhotoGrid photos={completionPhotosOf(job)} noPadding />
        <TitleRow content="Issues" />
        {issues.length === 0 ? (
          <BodyText brand="gray" content="No issues logged" style={styles.none} />
        ) : (
          issues.map((issue, index) => <IssueRow key={`${String(issue.id ?? '')}-${index}`} issue={issue} />)
        )}
      </ScrollView>
      {showApprove && (
        <View style={styles.approve}>
          <Button title="Approve" capitalize={false} disabled={approveDisabled} onSubmit={onApprove} />
        </View>
      )}
    </View>
  );
}

/**
 * The Approve button floats over the scrolling content, and the bottom padding of 90 lets the last
 * row scroll clear of it. `signature` and `signatureBox` share one size, so change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingHorizontal: 15, paddingBottom: 90 },
  approved: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.lightGray, padding: 12, marginTop: 12, borderRadius: 8 },
  approvedText: { flex: 1, marginLeft: 10 },
  medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
  signatureBox: { width: 120, height: 65, backgroundColor: colors.background },
  signature: { width: 120, height: 65 },
  signatureMark: { position: 'absolute', top: 2, right: 2 },
  titleWithMark: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  none: { paddingVertical: 12 },
  approve: { position: 'absolute', right: 15, bottom: 20 },
});
