import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { colors, FONT_FAMILY, fontSize, lookup } from './theme';

export interface HeadingTextProps extends TextProps {
  /** Shown in place of the children when given. */
  content?: ReactNode;
  /**
   * A name in `colors` (not `text`); default "titles". A name the palette lacks leaves the platform's
   * colour: the default stands only for a missing brand.
   */
  brand?: string;
  /** A name in `fontSize`; default "md". */
  size?: string;
  bold?: boolean;
}

export function HeadingText({
  content,
  brand = 'titles',
  size = 'md',
  bold = false,
  style,
  children,
  ...rest
}: HeadingTextProps) {
  const color = lookup(colors, brand);
  const points = lookup(fontSize, size);
  return (
    <Text
      {...rest}
      style={[
        styles.heading,
        bold ? styles.bold : styles.medium,
        color !== undefined && { color },
        points !== undefined && { fontSize: points },
        style,
      ]}
    >
      {content ?? children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: FONT_FAMILY, marginLeft: 5 },
  bold: { fontWeight: '700' },
  medium: { fontWeight: '500' },
});
