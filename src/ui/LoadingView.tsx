/*
 * Fills the screen with white, places the app mark 250 below the top and announces itself to
 * screen readers as a busy progress bar.
 */
import { StyleSheet, View } from 'react-native';

import { AppMark } from './AppMark';

/** Shown while the start-up decision or the sign-out works. */
export function LoadingView() {
  return (
    <View
      style={styles.screen}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      <AppMark />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', paddingTop: 250 },
});
