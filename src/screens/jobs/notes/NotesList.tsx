import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { JobNote } from '../../../jobs/types';
import { rowKeys } from '../../../lib/rowKeys';
import { FONT_FAMILY, text } from '../../../ui/theme';
import { NoteBubble } from './NoteBubble';

export interface NotesListProps {
  /** Highest id first, as the job store keeps them; absent until the job's notes have been fetched. */
  notes: JobNote[] | undefined;
  userId: unknown;
}

export function NotesList({ notes, userId }: NotesListProps) {
  if (!Array.isArray(notes)) return <View style={styles.fill} />;
  if (notes.length === 0) {
    return (
      <View style={styles.fill}>
        <Text style={styles.empty}>No notes uploaded</Text>
      </View>
    );
  }
  const keys = rowKeys(notes);
  return (
    // Inverted: the first note (the newest) sits at the bottom and the thread opens there.
    <FlatList
      style={styles.fill}
      // The thread holds nothing to tab to, so the list itself takes the keyboard focus to scroll.
      focusable
      accessibilityLabel="Notes"
      inverted
      data={notes}
      keyExtractor={(_note, index) => keys[index]}
      renderItem={({ item }) => <NoteBubble note={item} userId={userId} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { marginTop: 25, textAlign: 'center', color: text.black, fontFamily: FONT_FAMILY },
});
