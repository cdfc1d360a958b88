/*
 * Draws a job's documents as a scrolling list, with an offline notice above and an add button
 * floating over it. The rows come straight from the store, so a newly added document appears once
 * the store's list changes, not through local state. The add button dispatches a thunk that picks,
 * resizes and uploads a photo, then fetches the list again. The only local state is the spinner
 * flag, which stands in for the list meanwhile.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Rec } from '../../../lib/guards';
import { selectDocs } from '../../../jobs/selectors';
import type { JobDocument } from '../../../jobs/types';
import { selectIsOffline } from '../../../offline/selectIsOffline';
import { useAppDispatch, useAppSelector } from '../../../offline/hooks';
import { BodyText } from '../../../ui/BodyText';
import { TitleRow } from '../../../ui/TitleRow';
import { colors, FONT_FAMILY, text } from '../../../ui/theme';
import { addDocument } from './addDocument';
import { DocumentRow } from './DocumentRow';

const OFFLINE_TEXT = 'We’re working hard to make docs available in \n offline mode - watch this space!';

/**
 * The index keeps keys unique when ids repeat: id 7 in third place gives "7:2", and a document
 * without a usable id there gives "2".
 */
const keyOf = (document: JobDocument, index: number): string =>
  typeof document.id === 'number' || typeof document.id === 'string' ? `${String(document.id)}:${index}` : String(index);

export function DocsTab({ id }: { id: unknown; job?: Rec; navigation?: unknown }) {
  const dispatch = useAppDispatch();
  const documents = useAppSelector((state) => selectDocs(id, state));
  const offline = useAppSelector(selectIsOffline);
  const [loading, setLoading] = useState(false);

  const add = async () => {
    if (typeof id !== 'number' && typeof id !== 'string') return;
    try {
      // The callback runs only after a picture is chosen, so the list stays visible behind the
      // gallery and a cancelled pick shows no spinner.
      await dispatch(addDocument(id, () => setLoading(true)));
    } finally {
      setLoading(false);
    }
  };

  const list = () => {
    if (loading) return <ActivityIndicator color={colors.primary} style={styles.spinner} testID="documentsLoading" accessibilityLabel="Loading documents" />;
    // Only a value that is not an array gets this text; an empty array goes on to the list and
    // shows its title alone.
    if (!Array.isArray(documents)) return <BodyText brand="black" style={styles.empty} content="No document uploaded" />;
    return (
      <FlatList
        data={documents}
        keyExtractor={keyOf}
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={<TitleRow content="Attachments" />}
        renderItem={({ item }) => <DocumentRow document={item} />}
      />
    );
  };

  return (
    <View style={styles.tab}>
      {offline && (
        <View style={styles.band}>
          <Text style={styles.bandText}>{OFFLINE_TEXT}</Text>
        </View>
      )}
      <View style={styles.list}>{list()}</View>
      <Pressable accessibilityRole="button" accessibilityLabel="Add" onPress={() => void add()} style={styles.add}>
        <Text style={styles.plus}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * `add` is absolute, so it takes no height from the list; 20 of line height plus 18 of padding
 * above and below makes it 56 high at normal text size.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.background },
  band: { backgroundColor: colors.primary, paddingVertical: 20 },
  bandText: { fontFamily: FONT_FAMILY, textAlign: 'center', fontSize: 15, fontWeight: '700', color: text.white },
  list: { flex: 1 },
  // The same side space as the info and place tabs, so the sizes at the right keep off the screen's edge.
  listContent: { paddingHorizontal: 16 },
  spinner: { marginTop: 25 },
  empty: { textAlign: 'center', marginTop: 25 },
  add: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    borderRadius: 8,
    padding: 18,
    backgroundColor: colors.primary,
  },
  plus: { color: text.white, fontSize: 20, lineHeight: 20, fontFamily: FONT_FAMILY },
});
