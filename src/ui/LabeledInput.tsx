/*
 * Draws a text field under an optional title. The label and the placeholder stand in for each
 * other, and the focus hook supplies handlers and a style that are merged into the field last.
 */
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, FONT_FAMILY } from './theme';
import { useFocusRing } from './useFocusRing';

export interface LabeledInputProps extends Omit<TextInputProps, 'style'> {
  /**
   * Without a `placeholder` it is also the hint inside the field: "Email" alone gives EMAIL above
   * and "Email" within. Screen readers get it uncapitalised.
   */
  label?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A text field with its title above it in small capitals; further options go to the field itself. */
export function LabeledInput({ label, placeholder, multiline, containerStyle, onFocus, onBlur, ...rest }: LabeledInputProps) {
  // Both handlers are taken out of `rest` and go through the hook, because `focusProps` is spread
  // after `rest` and would override handlers of the same name there.
  const { focusProps, ringStyle } = useFocusRing({ onFocus, onBlur });
  // `rest` follows the defaults, so a caller can replace `autoCorrect` or `accessibilityLabel`.
  return (
    <View style={containerStyle}>
      {label !== undefined && <Text style={styles.label}>{label.toUpperCase()}</Text>}
      <TextInput
        autoCorrect={false}
        accessibilityLabel={label ?? placeholder}
        placeholder={placeholder ?? label}
        placeholderTextColor={colors.placeholder}
        multiline={multiline}
        {...rest}
        {...focusProps}
        style={[styles.field, multiline && styles.multiline, ringStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: FONT_FAMILY, fontWeight: '700', fontSize: 12, color: colors.gray, marginBottom: 8 },
  field: {
    borderWidth: 1,
    borderColor: colors.secondaryBorders,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    padding: 16,
    color: colors.titles,
  },
  multiline: { height: 132, paddingTop: 16, textAlignVertical: 'top' },
});
