/*
 * Shows one issue as a head line that opens and closes a section with its photos. The open state
 * lives in the row itself, so each row in a list opens on its own and starts closed again when it
 * is mounted anew. Changes to the issue are left to the host, which gets them through the two
 * callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '../../lib/guards';
import type { JobIssue } from '../../jobs/types';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { PendingMark } from '../PendingMark';
import { PhotoGrid } from './PhotoGrid';

/**
 * The issue's fields are checked at run time before use, so a record with a missing title or photo
 * list still gives a row.
 */
export interface IssueRowProps {
  issue: JobIssue;
  /**
   * The buttons sit inside the opened section, so even with this set they appear only after a tap
   * on the head.
   */
  withButtons?: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
}

/**
 * With the default of no buttons the row is read-only, as the sign-off summary uses it.
 */
export function IssueRow({ issue, withButtons = false, onEdit, onDelete }: IssueRowProps) {
  // The photo grid is mounted only while this is true, so a closed row creates no thumbnails.
  const [expanded, setExpanded] = useState(false);
  // Used both as the visible text and as the label of the head; a title that asText turns into
  // nothing becomes an empty string.
  const title = asText(issue.title) ?? '';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.head}
      >
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text style={styles.description}>{asText(issue.description) ?? ''}</Text>
        </View>
        <PendingMark record={{ kind: 'issue', issue }} style={styles.mark} />
        <Icon name="ChevronRight" width={20} height={20} fill={colors.gray} style={{ transform: [{ rotate: expanded ? '270deg' : '90deg' }] }} />
      </Pressable>
      {expanded && (
        <View>
          <PhotoGrid photos={Array.isArray(issue.issue_documents) ? issue.issue_documents : []} noPadding kind="issuePhoto" />
          {withButtons && (
            <View style={styles.buttons}>
              <Button title="Edit" capitalize={false} onSubmit={onEdit} buttonStyle={styles.half} />
              <Button
                title="Delete"
                capitalize={false}
                onSubmit={onDelete}
                buttonStyle={[styles.half, styles.outlined]}
                textStyle={styles.outlinedText}
              />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, borderBottomColor: colors.lighterGray, paddingVertical: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  texts: { maxWidth: '80%' },
  mark: { marginLeft: 'auto', marginRight: 6 },
  title: { fontFamily: FONT_FAMILY, fontWeight: '500', color: colors.titles, fontSize: 14 },
  description: { fontFamily: FONT_FAMILY, fontSize: 12, color: colors.gray },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  half: { flex: 1 },
  outlined: { backgroundColor: colors.background, borderColor: colors.primary },
  outlinedText: { color: colors.primary },
});
