import { useState } from 'react';
import type { TextInputProps, TextStyle } from 'react-native';
import { Platform } from 'react-native';

import { colors } from './theme';

// A browser draws its own thick black rectangle around the focused field, which sits badly on the app's
// fields. The app draws its own ring instead, in the primary colour and 2 points outside the field, so
// that an underline stays in sight; it shows wherever the focus came from, so a keyboard user always
// sees it. Phones mark the focused field with the caret and the keyboard, and get no ring.
const RING = Platform.select<TextStyle>({
  web: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.primary, outlineOffset: 2 },
  default: {},
});

/** The focus ring of a text entry: props to spread on it (calling the entry's own handlers too) and the style to add last. */
export function useFocusRing({ onFocus, onBlur }: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {}) {
  const [focused, setFocused] = useState(false);
  const focusProps: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {
    onFocus: (event) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
  return { focusProps, ringStyle: focused ? RING : undefined };
}
