/*
 * Draws a filled circle with two initials in one of two fixed sizes. Each name goes through the
 * same helper, so the result has a place for both names even when one is missing: "anna" with no
 * last name gives "A*".
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, FONT_FAMILY, fontSize, text } from './theme';

export interface InitialsAvatarProps {
  firstName?: string | null;
  lastName?: string | null;
  /** "small" on job screens (default), "large" on the settings screen. */
  size?: 'small' | 'large';
}

/** First letter in capitals, or "*" when the name is missing or blank. */
function initial(name: unknown): string {
  // Covers null and undefined, and any other non-string that arrives at run time.
  if (typeof name !== 'string') return '*';
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // A blank name trims to nothing and yields undefined.
  const first = Array.from(name.trim())[0];
  return first === undefined ? '*' : first.toUpperCase();
}

export function InitialsAvatar({ firstName, lastName, size = 'small' }: InitialsAvatarProps) {
  const large = size === 'large';
  return (
    <View style={[styles.circle, large ? styles.largeCircle : styles.smallCircle]}>
      <Text style={[styles.letters, large ? styles.largeLetters : styles.smallLetters]}>
        {initial(firstName) + initial(lastName)}
      </Text>
    </View>
  );
}

/**
 * Each border radius is half the side, 14 of 28 and 20 of 40, which makes the square a circle;
 * change them together.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  smallCircle: { width: 28, height: 28, borderRadius: 14, backgroundColor: colors.lightBlue },
  largeCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primary },
  letters: { fontFamily: FONT_FAMILY, fontWeight: '700' },
  smallLetters: { color: colors.primary, fontSize: fontSize.sm },
  largeLetters: { color: text.white, fontSize: fontSize.md },
});
