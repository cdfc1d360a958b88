/*
 * Draws a labelled text entry that keeps its own text, so it works whether or not the owner passes
 * each change back. Typing updates that text and then reports it through the owner's callback; a
 * changed `value` prop flows the other way and replaces it without a report. The error state
 * recolours title and entry, and the "required" message also needs the text to be empty.
 */
import { type ComponentRef, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { HitArea } from '../platform/hitArea';
import { colors, FONT_FAMILY, fontSize, text } from './theme';
import { useFocusRing } from './useFocusRing';

export interface TextFieldProps {
  title?: string;
  /** The initial text; a later value that differs from the previous one passed replaces the text. */
  value?: string;
  valueChanged?: (value: string) => void;
  /** "password" hides the characters. */
  type?: string;
  numeric?: boolean;
  multiline?: boolean;
  editable?: boolean;
  placeholder?: string;
  /**
   * Set by the owner; nothing here validates the text. With text present, only the colours and the
   * underline change.
   */
  errorStatus?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Shared by the entry's `hitSlop` and the `HitArea` beneath it: a 40-point single line is given a
 * reach 80 points high.
 */
const REACH = { top: 20, bottom: 20, left: 20, right: 20 };

export function TextField({
  title,
  value,
  valueChanged,
  type,
  numeric = false,
  multiline = false,
  editable,
  placeholder = '',
  errorStatus = false,
  containerStyle,
  testID,
}: TextFieldProps) {
  const [current, setCurrent] = useState(value ?? '');
  // The last `value` prop seen, not the text shown. If the owner passes "a", the user types "ab"
  // and "a" is passed again, the props match and "ab" stays.
  const [passed, setPassed] = useState(value);
  // Adopted during render, so a reset by the owner (to empty after a submission) shows in the same frame.
  if (value !== passed) {
    // Must be recorded here, or the comparison would stay true and the render would repeat without
    // end.
    setPassed(value);
    setCurrent(value ?? '');
  }

  const entry = useRef<ComponentRef<typeof TextInput>>(null);
  const { focusProps, ringStyle } = useFocusRing();

  const onChangeText = (next: string) => {
    // Without this the controlled input would fall back to the old text when the owner doesn't
    // return the change.
    setCurrent(next);
    valueChanged?.(next);
  };

  return (
    <View style={[styles.block, containerStyle]}>
      {title !== undefined && <Text style={[styles.title, errorStatus && styles.titleError]}>{title}</Text>}
      {/* The entry's widened touch area lies beneath it and hands it the focus (in the browser only). */}
      <View>
        <HitArea slop={REACH} onPress={() => entry.current?.focus()} />
        <TextInput
          ref={entry}
          accessibilityLabel={title}
          testID={testID}
          value={current}
          onChangeText={onChangeText}
          secureTextEntry={type === 'password'}
          keyboardType={numeric ? 'numeric' : 'default'}
          multiline={multiline}
          editable={editable}
          placeholder={placeholder}
          placeholderTextColor={text.gray}
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect={false}
          spellCheck={false}
          hitSlop={REACH}
          {...focusProps}
          style={[
            styles.entry,
            multiline ? styles.multiline : styles.singleLine,
            errorStatus ? styles.entryError : styles.entryNormal,
            ringStyle,
          ]}
        />
      </View>
      {errorStatus && current === '' && <Text style={styles.message}>This field is required.</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  title: { fontFamily: FONT_FAMILY, fontSize: fontSize.sm, color: colors.primary },
  titleError: { color: text.danger },
  entry: { fontFamily: FONT_FAMILY, paddingVertical: 0 },
  singleLine: { height: 40 },
  multiline: { height: 150, textAlignVertical: 'top' },
  entryNormal: { color: text.black, borderBottomWidth: 2, borderBottomColor: colors.inputBorders },
  entryError: { color: text.gray, borderBottomWidth: 1, borderBottomColor: text.danger },
  message: { fontFamily: FONT_FAMILY, fontSize: fontSize.xs, color: text.danger },
});
