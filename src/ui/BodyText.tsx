import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { FONT_FAMILY, fontSize, lookup, text } from './theme';

export interface BodyTextProps extends TextProps {
  /** Shown in place of the children when given. */
  content?: ReactNode;
  /** A name in the `text` table; default "gray". A name the table lacks leaves the platform's colour. */
  brand?: string;
  /** A name in `fontSize`; default "sm". */
  size?: string;
}

export function BodyText({ content, brand = 'gray', size = 'sm', style, children, ...rest }: BodyTextProps) {
  const color = lookup(text, brand);
  const points = lookup(fontSize, size);
  return (
    <Text
      {...rest}
      style={[
        styles.body,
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
  body: { fontFamily: FONT_FAMILY, fontWeight: '300', lineHeight: 20, marginLeft: 5 },
});
