import { StyleSheet, View } from 'react-native';

import { HeadingText } from '../../ui/HeadingText';

/** Stands for a screen that is not built yet: its route name as a heading on a plain page. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.screen}>
      <HeadingText accessibilityRole="header" bold size="lg" content={route.name} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 24 },
});
