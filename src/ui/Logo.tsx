/*
 * Draws the glyph on a rounded square with the word mark beside it, exposed to screen readers as
 * one labelled image.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { G, Path, Rect } from 'react-native-svg';

import { MARK_GLYPH, WORD_MARK_PATHS } from './wordMark';

const MARK = '#444FE4';
const GLYPH = '#F5F7FE';
const WORDING = '#3B4961';

/** The product logo at its own size (240 × 79); callers do not resize it. */
export function Logo() {
  // The shared paths are drawn here without a transform, so they must fit the 240 × 79 box as they
  // are. Each path string is also its key, so the strings must differ.
  return (
    <View style={styles.block} accessible accessibilityRole="image" accessibilityLabel="TOLP">
      <Svg width={240} height={79} viewBox="0 0 240 79">
        <Rect x={0} y={0} width={79} height={79} rx={16} fill={MARK} />
        <Path d={MARK_GLYPH} fill={GLYPH} />
        <G fill={WORDING} fillRule="evenodd">
          {WORD_MARK_PATHS.map((d) => (
            <Path key={d} d={d} />
          ))}
        </G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: 20 },
});
