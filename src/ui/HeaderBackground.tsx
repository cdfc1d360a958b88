import { StatusBar, StyleSheet, View } from 'react-native';

/** Sits behind a stack's header: light status-bar content over a view with no colour of its own. */
export function HeaderBackground() {
  return (
    <View style={styles.fill}>
      <StatusBar barStyle="light-content" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
