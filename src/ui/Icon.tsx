/*
 * Draws a named icon from the icons table as an SVG inside a View that carries the accessibility
 * properties. The name picks a drawing, its view box or the caller's gives the default size, and
 * the drawing's flags decide between stroked outline and filled shape.
 */
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import type { IconDrawing, IconName } from './icons';
import { icons } from './icons';
import { colors } from './theme';

export interface IconProps {
  name: IconName;
  /**
   * Width and height fall back to the view box separately: width 30 alone on a 20 × 20 drawing
   * gives a 30 × 20 frame.
   */
  width?: number;
  height?: number;
  fill?: ColorValue;
  stroke?: ColorValue;
  /** Replaces the drawing's own view box. */
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  /** Only a labelled icon is seen by screen readers; otherwise it is decoration beside a label. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Takes the third and fourth numbers, split on spaces or commas: "0 0 14 9" gives [14, 9]. A
 * missing, non-numeric, zero or negative size becomes 24, so "0 0 10" gives [10, 24].
 */
const boxSize = (viewBox: string): [number, number] => {
  const [, , w, h] = viewBox.trim().split(/[\s,]+/).map(Number);
  return [Number.isFinite(w) && w > 0 ? w : 24, Number.isFinite(h) && h > 0 ? h : 24];
};

export function Icon({ name, width, height, fill, stroke, viewBox, style, accessibilityLabel, testID }: IconProps) {
  // The own-key check keeps inherited names such as "constructor" from passing as drawings; an
  // unknown name renders nothing.
  const drawing: IconDrawing | undefined = Object.hasOwn(icons, name) ? icons[name] : undefined;
  if (!drawing) return null;
  const box = viewBox ?? drawing.viewBox;
  const [w, h] = boxSize(box);
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={style}
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!labelled}
    >
      <Svg width={width ?? w} height={height ?? h} viewBox={box}>
        <G
          fill={fill ?? (drawing.outline ? 'none' : colors.titles)}
          stroke={stroke ?? (drawing.outline ? colors.titles : 'none')}
          strokeWidth={drawing.outline ? 1.5 : undefined}
          strokeLinecap={drawing.outline ? 'round' : undefined}
          strokeLinejoin={drawing.outline ? 'round' : undefined}
          fillRule={drawing.evenOdd ? 'evenodd' : undefined}
        >
          {drawing.paths.map((d) => (
            <Path key={d} d={d} />
          ))}
        </G>
      </Svg>
    </View>
  );
}
