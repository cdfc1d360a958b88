import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BodyText } from './BodyText';
import { colors, FONT_FAMILY } from './theme';

/** The placeholder that a missing number arrives as; it is shown but there is nothing to call. */
const NO_PHONE = '/';

export interface InfoRowProps {
  fieldName?: string;
  value?: string | number | null;
  phone?: string | null;
  /** Called with the phone text when it is tapped. */
  func?: (phone: string) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export function InfoRow({ fieldName, value, phone, func, style, children }: InfoRowProps) {
  return (
    <View style={[styles.row, style]}>
      <BodyText brand="gray" size="xs" style={styles.field} content={(fieldName ?? '').toUpperCase()} />
      {children != null && children !== false ? children : <RightSide value={value} phone={phone} func={func} />}
    </View>
  );
}

function RightSide({ value, phone, func }: Pick<InfoRowProps, 'value' | 'phone' | 'func'>) {
  if (typeof phone === 'string' && phone !== '') {
    if (phone === NO_PHONE) return <Text style={styles.value}>{phone}</Text>;
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={phone}
        onPress={() => func?.(phone)}
        style={styles.side}
      >
        <Text style={styles.value}>{phone}</Text>
      </Pressable>
    );
  }
  if (!present(value)) return null;
  return <Text style={[styles.value, styles.side]}>{String(value)}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  field: { fontWeight: '700', marginRight: 12 },
  // A value without break opportunities (a long reference, an e-mail address) is wrapped inside the
  // row rather than pushed past its edge: in a browser a flex item is otherwise never narrower than
  // its longest word.
  side: { flexShrink: 1, minWidth: 0 },
  value: { fontFamily: FONT_FAMILY, color: colors.titles, fontWeight: '500', textAlign: 'right' },
});
