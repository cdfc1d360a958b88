/*
 * Draws a status as a small rounded pill whose text and tint both come from one theme colour,
 * looked up by the status text.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY, fontSize, statusColor } from './theme';

/** Appended to a six-digit colour: an opacity of 0x20 of 0xFF for the pill's tint. */
const TINT = '20';

export interface StatusBadgeProps {
  status?: string | null;
  /**
   * Applied last, so it can override the pill's own layout and tint.
   */
  style?: StyleProp<ViewStyle>;
}

export function StatusBadge({ status, style }: StatusBadgeProps) {
  // A text of spaces only still passes this check and gives a pill without colour.
  if (typeof status !== 'string' || status === '') return null;
  // Undefined for a status without a colour, such as "Archived"; both colour styles below then
  // drop out.
  const color = statusColor(status);
  return (
    <View style={[styles.pill, color !== undefined && { backgroundColor: color + TINT }, style]}>
      <Text style={[styles.label, color !== undefined && { color }]}>{status}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontFamily: FONT_FAMILY, fontSize: fontSize.xs, fontWeight: '500' },
});
