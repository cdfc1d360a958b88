/*
 * Draws one note of a job's conversation: the user's own on the right, others on the left under an
 * author line with initials and name. Text fields pass through `asText` first, since a stored note
 * may hold values of another type; such a field shows as empty instead of failing the render. The
 * footer pairs the note's date with a `PendingMark` for the same record.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JobNote } from '../../../jobs/types';
import { asText, sameJobId } from '../../../lib/guards';
import { BodyText } from '../../../ui/BodyText';
import { InitialsAvatar } from '../../../ui/InitialsAvatar';
import { colors, FONT_FAMILY, fontSize } from '../../../ui/theme';
import { PendingMark } from '../../PendingMark';
import { noteDate } from './noteDate';

export interface NoteBubbleProps {
  note: JobNote;
  /** The signed-in user's id; a number, though stored records may hold it as text. */
  userId: unknown;
}

export function NoteBubble({ note, userId }: NoteBubbleProps) {
  // User ids, like job ids, may arrive as text; they are compared by their numeric value.
  const own = sameJobId(note.created_by, userId);
  const owner = asText(note.owner) ?? '';
  // Cut at runs of white space after trimming, so "  mary   jane smith " gives "mary" and "jane",
  // and the third word is dropped. An empty owner gives one empty word and an undefined second;
  // `InitialsAvatar` has to cope with both.
  const [firstWord, secondWord] = owner.trim().split(/\s+/);
  return (
    <View style={[styles.item, own ? styles.own : styles.other]}>
      {!own && (
        <View style={styles.author}>
          <InitialsAvatar firstName={firstWord} lastName={secondWord} />
          <Text style={styles.owner}>{owner}</Text>
        </View>
      )}
      <View style={styles.bubble}>
        <BodyText brand="titles" style={styles.text} testID="note-text">
          {asText(note.notes) ?? ''}
        </BodyText>
      </View>
      <View style={styles.footer}>
        <Text style={styles.date}>{noteDate(note.created_at)}</Text>
        <PendingMark record={{ kind: 'note', note }} size={12} style={styles.mark} />
      </View>
    </View>
  );
}

/**
 * `own` and `other` set the side through `alignItems`, which shows because the bubble takes only
 * 75% of the item's width.
 */
const styles = StyleSheet.create({
  item: { marginTop: 15 },
  own: { alignItems: 'flex-end', marginRight: 15 },
  other: { alignItems: 'flex-start', marginLeft: 15 },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  owner: { marginLeft: 8, fontFamily: FONT_FAMILY, fontSize: fontSize.md, fontWeight: '500', color: colors.titles },
  bubble: {
    width: '75%',
    backgroundColor: colors.lightGray,
    borderRadius: 8,
    paddingTop: 8,
    paddingBottom: 12,
    paddingLeft: 16,
    paddingRight: 10,
  },
  text: { fontWeight: '400' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  mark: { marginLeft: 4 },
  date: { fontFamily: FONT_FAMILY, fontSize: fontSize.xs, color: colors.gray },
});
