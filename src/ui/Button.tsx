import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY, text } from './theme';

export interface ButtonProps {
  title?: string;
  /** Shows the label in capitals. Default true. */
  capitalize?: boolean;
  onSubmit?: () => void;
  /** A spinner replaces the label and icon, and presses do nothing. */
  loading?: boolean;
  disabled?: boolean;
  /** "active" paints the button in the active colour; anything else in the primary colour. */
  color?: string;
  icon?: ReactNode;
  width?: number;
  height?: number;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** For a button without a title: what it does, in one word. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Button({
  title,
  capitalize = true,
  onSubmit,
  loading = false,
  disabled = false,
  color,
  icon,
  width,
  height,
  buttonStyle,
  textStyle,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const tone = color === 'active' ? colors.active : colors.primary;
  const label = title === undefined ? undefined : capitalize ? title.toUpperCase() : title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      // A busy button refuses presses exactly as a disabled one does, but keeps its full colour.
      disabled={disabled || loading}
      onPress={() => onSubmit?.()}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: tone, borderColor: tone },
        width !== undefined && { width },
        height !== undefined && { height },
        disabled && styles.disabled,
        buttonStyle,
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={text.white} size={20} accessibilityLabel="Please wait" />
      ) : (
        <View style={styles.content}>
          {icon}
          {label !== undefined && <Text style={[styles.label, textStyle]}>{label}</Text>}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 20,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { color: text.white, fontFamily: FONT_FAMILY },
  disabled: { opacity: 0.5 },
  pressed: { backgroundColor: colors.lightBlue },
});
