import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { colors, FONT_FAMILY, text } from '../../../ui/theme';
import { useFocusRing } from '../../../ui/useFocusRing';

export interface NoteComposerProps {
  noteMessage: string;
  onTextChange: (text: string) => void;
  onSubmit: () => void;
  /** A note is on its way: the send button stays disabled so it cannot go twice. */
  sending?: boolean;
}

const LINE_HEIGHT = 27;
const ROW_HEIGHT = 50;
/** Beyond five lines the row stops growing (at 185) and the entry scrolls. */
const MAX_GROWTH_LINES = 5;

/** The row's height for a content of `numberOfLines` lines (a fraction while a line is partly filled). */
function composerRowHeight(numberOfLines: number): number {
  const lines = numberOfLines <= MAX_GROWTH_LINES ? numberOfLines : MAX_GROWTH_LINES + 1;
  return ROW_HEIGHT + (lines - 1) * LINE_HEIGHT;
}

const MIN_ENTRY_HEIGHT = 42;
const MAX_ENTRY_HEIGHT = composerRowHeight(MAX_GROWTH_LINES + 1) - 8;

export function NoteComposer({ noteMessage, onTextChange, onSubmit, sending = false }: NoteComposerProps) {
  const [numberOfLines, setNumberOfLines] = useState(1);
  const { focusProps, ringStyle } = useFocusRing();
  // The entry is as high as its text, never stretched to the row: a browser measures a text area's
  // content as at least its own height, so an entry that filled the growing row would keep growing.
  // For the same reason an emptied entry (after a send) starts again from one line.
  const lines = noteMessage === '' ? 1 : numberOfLines;
  const entryHeight = Math.min(Math.max(lines * LINE_HEIGHT, MIN_ENTRY_HEIGHT), MAX_ENTRY_HEIGHT);
  // A text of spaces is a note too: only the empty text cannot be sent.
  const disabled = noteMessage === '' || sending;
  return (
    <View style={styles.bar}>
      <View testID="noteComposerRow" style={[styles.row, { height: composerRowHeight(lines) }]}>
        <TextInput
          accessibilityLabel="Message"
          style={[styles.entry, { height: entryHeight }, ringStyle]}
          {...focusProps}
          multiline
          autoCorrect={false}
          underlineColorAndroid="transparent"
          placeholder="Type a message here..."
          placeholderTextColor={colors.gray}
          value={noteMessage}
          onChangeText={onTextChange}
          onContentSizeChange={(event) => {
            const height = event.nativeEvent.contentSize.height;
            if (Number.isFinite(height) && height > 0) setNumberOfLines(height / LINE_HEIGHT);
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled, busy: sending }}
          disabled={disabled}
          onPress={onSubmit}
          style={[styles.send, disabled && styles.disabled]}
        >
          <Icon name="RightArrow" width={18} height={12} fill={text.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    borderTopColor: colors.middleGray,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  entry: {
    flex: 1,
    minHeight: MIN_ENTRY_HEIGHT,
    borderWidth: 1,
    borderColor: colors.inputBorders,
    borderRadius: 2,
    paddingHorizontal: 10,
    fontSize: 16,
    color: colors.gray,
    fontFamily: FONT_FAMILY,
  },
  // Kept at the bottom of the row so it stays by the last line while the entry grows.
  send: {
    alignSelf: 'flex-end',
    marginLeft: 5,
    marginBottom: (ROW_HEIGHT - 32) / 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});
