import { Animated, StyleSheet, Text } from 'react-native';

import { FONT_FAMILY } from '../ui/theme';

const OFFLINE_TEXT = 'You’re in offline mode';

/**
 * Whether the banner is shown: the sign-in record's offline flag is set, or the network watcher has
 * reported no connection. Before the watcher's first report the device counts as offline (nothing is
 * sent), but the banner waits for the report: a start online would otherwise flash it over the screen
 * for as long as the first check and the slide out take.
 */
export function selectShowsOfflineBanner(state: { auth: { isOffline?: unknown }; network: { isConnected: boolean; reported: boolean } }): boolean {
  return state.auth.isOffline === true || (state.network.reported && !state.network.isConnected);
}

/** What a screen reader says of the banner: its text, and how many changes wait in the queue. */
export function offlineBannerLabel(waiting: number): string {
  if (!(waiting > 0)) return OFFLINE_TEXT;
  return `${OFFLINE_TEXT}, ${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting to send`;
}

/**
 * The red bar at the bottom of the screen; `offset` 0 shows it, a larger offset pushes it below the edge.
 * `waiting` is the number of queued changes, told to screen readers only.
 */
export function OfflineBanner({ offset, waiting = 0 }: { offset: Animated.Value; waiting?: number }) {
  return (
    <Animated.View
      testID="offline-banner"
      accessible
      accessibilityRole="alert"
      accessibilityLabel={offlineBannerLabel(waiting)}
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
