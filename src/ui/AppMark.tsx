import Svg, { G, Path, Rect } from 'react-native-svg';

import { MARK_GLYPH, WORD_MARK_PATHS } from './wordMark';

/** The square app mark (79 × 80): the glyph above a small white word mark. */
export function AppMark() {
  return (
    <Svg width={79} height={80} viewBox="0 0 79 80">
      <Rect x={0} y={0} width={79} height={80} rx={16} fill="#444FE4" />
      <G transform="translate(9.5 -1.2) scale(0.76)">
        <Path d={MARK_GLYPH} fill="#F5F7FE" />
      </G>
      {/* The word mark's band shrunk to 41 × 12, centred, from y 56. */}
      <G transform="translate(-10 50) scale(0.3)" fill="#ffffff" fillRule="evenodd">
        {WORD_MARK_PATHS.map((d) => (
          <Path key={d} d={d} />
        ))}
      </G>
    </Svg>
  );
}
