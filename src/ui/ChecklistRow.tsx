import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckCircleIcon } from './CheckCircleIcon';
import { colors, FONT_FAMILY, text } from './theme';

export interface ChecklistRowProps {
  title: string;
  complete?: boolean;
  loading?: boolean;
  onPress?: () => void;
  /** Drawn beside the title, e.g. a mark that the step still waits to be sent. */
  mark?: ReactNode;
}

export function ChecklistRow({ title, complete = false, loading = false, onPress, mark }: ChecklistRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // Screen readers hear whether the step is done as the row's checked state.
      accessibilityState={{ checked: complete, busy: loading }}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.title}>{title}</Text>
      {mark}
      <View style={styles.side}>
        {loading ? <ActivityIndicator color={colors.primary} testID="checklist-spinner" accessibilityLabel="Checking" /> : <CheckCircleIcon complete={complete} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    borderBottomWidth: 1,
    borderBottomColor: colors.lighterGray,
  },
  title: { flex: 1, fontFamily: FONT_FAMILY, fontWeight: '700', fontSize: 16, color: text.black },
  side: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
