/*
 * Lays out a title and an optional second heading at opposite ends of a row with a line above and
 * below.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { HeadingText } from './HeadingText';
import { colors } from './theme';

export interface TitleRowProps {
  content?: ReactNode;
  /**
   * Null or undefined leaves the second heading out; an empty string or 0 passes the check and
   * still reaches HeadingText.
   */
  additionalContent?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function TitleRow({ content, additionalContent, style }: TitleRowProps) {
  return (
    <View style={[styles.row, style]}>
      <HeadingText brand="titles" content={content} style={styles.start} />
      {additionalContent != null && <HeadingText brand="titles" content={additionalContent} />}
    </View>
  );
}

/**
 * React Native doesn't shrink items by default, so "start" asks for it to let a long title give up
 * width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lightGray,
  },
  start: { flexShrink: 1 },
});
