// react-native-web takes a press only where the control is drawn and ignores `hitSlop`. This draws the
// widened touch area as a transparent box around the control, laid out of the flow (absolutely, inside
// the control), so the layout and the look stay as they are; it cannot take focus and is hidden from
// screen readers, which keep announcing the control alone. Inside a Pressable a press on it bubbles
// to the Pressable as any press on its content does, and the press guard finds the Pressable as what
// the press landed on.
//
// The box paints where the control paints: above what comes before the control in the page, beneath
// what comes after it. So a neighbour drawn later keeps its presses where the two meet.
import { StyleSheet, View } from 'react-native';

import type { HitAreaBoundsProps, HitAreaProps } from './types';

export function reachOf(slop: HitAreaProps['slop']): { top: number; left: number; bottom: number; right: number } {
  if (typeof slop === 'number') return { top: slop, left: slop, bottom: slop, right: slop };
  return { top: slop?.top ?? 0, left: slop?.left ?? 0, bottom: slop?.bottom ?? 0, right: slop?.right ?? 0 };
}

/** The DOM handlers react-native-web passes on, which the View's own types do not list. */
interface PressHandlers {
  onClick?: () => void;
  onMouseDown?: (event: { preventDefault(): void }) => void;
}

export function HitArea({ slop, onPress }: HitAreaProps) {
  const { top, left, bottom, right } = reachOf(slop);
  if (top <= 0 && left <= 0 && bottom <= 0 && right <= 0) return null;
  // A press of its own (beside a text entry): the entry keeps its focus through the press, and takes it
  // once the press is over, as a click on the entry itself would give it.
  const handlers: PressHandlers = onPress
    ? { onClick: onPress, onMouseDown: (event) => event.preventDefault() }
    : {};
  return (
    <View
      aria-hidden
      testID="hit-area"
      {...(handlers as object)}
      style={[styles.area, { top: -top, left: -left, bottom: -bottom, right: -right }]}
    />
  );
}

/**
 * Ends the widened touch areas of the controls inside at its own edge. A header's buttons reach
 * further than the bar is high, and the bar is drawn over the screen beneath it: past its edge their
 * areas would take the presses of the controls at the top of the screen (the job's tabs, a list's
 * first row, a sub-screen's first button).
 */
export function HitAreaBounds({ children }: HitAreaBoundsProps) {
  return <View style={styles.bounds}>{children}</View>;
}

const styles = StyleSheet.create({
  area: { position: 'absolute', backgroundColor: 'transparent' },
  bounds: { overflow: 'hidden' },
});
