import { StyleSheet, View } from 'react-native';

/** Holds the place of a header button that is not built yet, so that the header keeps its layout. */
export function HeaderButtonPlaceholder() {
  return <View style={styles.slot} />;
}

const styles = StyleSheet.create({
  slot: { width: 40, height: 24 },
});
