// One row of the settings screen: icon, bold label, and a chevron at its right end.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HeadingText } from '../../ui/HeadingText';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';

export interface SettingsRowProps {
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /** Colour name of the label; "titles" unless said otherwise. */
  labelBrand?: string;
}

export function SettingsRow({ label, icon, onPress, labelBrand = 'titles' }: SettingsRowProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <HeadingText content={label} brand={labelBrand} bold style={styles.label} />
      <Icon name="ChevronRight" width={16} height={16} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGray,
    backgroundColor: '#ffffff',
  },
  icon: { width: 28, alignItems: 'flex-start' },
  label: { flex: 1, marginLeft: 8 },
});
