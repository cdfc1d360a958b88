import { Animated, StyleSheet, Text } from 'react-native';

import { FONT_FAMILY } from '../ui/theme';

const OFFLINE_TEXT = 'You’re in offline mode';

/** The red bar at the bottom of the screen; `offset` 0 shows it, a larger offset pushes it below the edge. */
export function OfflineBanner({ offset }: { offset: Animated.Value }) {
  return (
    <Animated.View
      testID="offline-banner"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.banner, { transform: [{ translateY: offset }] }]}
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    backgroundColor: '#FF7077',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', fontFamily: FONT_FAMILY },
});
