import { StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY, colors } from '../ui/theme';

const BAR_WIDTH = 200;

interface Props {
  /** The progress count. */
  count: number;
  /** Requests in the queue now. */
  total: number;
  /** The run has ended: the count stands for the total too and the bar is full, whatever is left queued. */
  done: boolean;
}

/** The blocking progress layer of a replay run; it covers the whole window and takes every touch. */
export function SyncOverlay({ count, total, done }: Props) {
  const settled = done || total === 0;
  const fraction = settled ? 1 : Math.max(0, Math.min(1, count / total));
  return (
    <View
      testID="sync-overlay"
      style={styles.layer}
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.box}>
        <Text style={styles.line}>Please don’t close the app</Text>
        <Text style={styles.line}>{settled ? 'Sync successful!' : 'Syncing in progress'}</Text>
        <Text style={styles.line}>{`${count} / ${settled ? count : total}`}</Text>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Sync progress"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        >
          <View style={[styles.fill, { width: BAR_WIDTH * fraction }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: colors.inputBorders, borderRadius: 10, padding: 20, alignItems: 'center' },
  line: { fontWeight: 'bold', textAlign: 'center', fontFamily: FONT_FAMILY, marginBottom: 10 },
  track: { width: BAR_WIDTH, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.primary },
});
