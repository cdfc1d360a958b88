// One job of the job list: a card of five lines that opens the job when tapped anywhere.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { asList, asRecord } from '../../lib/guards';
import { reformatDate } from '../../lib/dates';
import type { JobListEntry } from '../../jobs/types';
import { navigationService } from '../navigationService';
import { BodyText } from '../../ui/BodyText';
import { HeadingText } from '../../ui/HeadingText';
import { StatusBadge } from '../../ui/StatusBadge';
import { colors } from '../../ui/theme';

const NOT_AVAILABLE = 'N/A';

/** A server value shown as text: texts as they are, numbers in decimal, anything else as nothing. */
function shown(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Like `shown`, but an empty text counts as absent. */
const present = (value: unknown): string | undefined => shown(value) || undefined;

function companyOf(entry: JobListEntry): string {
  const placedBy = asRecord(asRecord(entry.parent_job)?.company)?.company_name;
  const client = asRecord(asRecord(asList(entry.clientmapping)?.[0])?.client_company)?.company_name;
  return present(placedBy) ?? present(client) ?? NOT_AVAILABLE;
}

function siteOf(entry: JobListEntry): string {
  const record = asRecord(entry.location);
  return present(record ? record.location : entry.location) ?? NOT_AVAILABLE;
}

function datesOf(entry: JobListEntry): string {
  const start = `${reformatDate(entry.start_date, true)} ${shown(entry.start_time) ?? ''}`;
  const end = `${reformatDate(entry.end_date, true)} ${shown(entry.end_time) ?? ''}`;
  return `${start} - ${end}`;
}

/** Opens the job screen on this job, with its title for the header. */
function handleViewJob(entry: JobListEntry): void {
  navigationService.navigate('Job', { id: entry.id, title: shown(entry.job_overview) ?? '' });
}

export interface JobRowProps {
  entry: JobListEntry;
}

function JobRowCard({ entry }: JobRowProps) {
  const title = shown(entry.job_overview) ?? '';
  const status = shown(entry.status);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => handleViewJob(entry)}
      style={styles.card}
    >
      <View style={styles.headingLine}>
        <HeadingText style={styles.title} content={title} />
        <StatusBadge status={status} />
      </View>
      <BodyText content={datesOf(entry)} />
      <BodyText content={companyOf(entry)} />
      {/* Only the site is held to one line; the card grows with the other lines. */}
      <BodyText numberOfLines={1} ellipsizeMode="tail" content={siteOf(entry)} />
      <BodyText content={present(entry.post_code) ?? NOT_AVAILABLE} />
    </Pressable>
  );
}

/** A row redraws only when its entry changes; a status change elsewhere in the listing leaves it alone. */
export const JobRow = memo(JobRowCard);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 14,
    gap: 4,
    borderRadius: 8,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.inputBorders,
  },
  headingLine: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  // minWidth 0: a title with no blank in it wraps instead of pushing the status badge out of the card.
  title: { flex: 1, minWidth: 0, marginRight: 8 },
});
