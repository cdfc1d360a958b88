// The back button of the job sub-screens. Leaving the issue editor discards what was entered, so there
// (and only while online, when nothing has been queued for it) the user confirms first.
import { StatusBar, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { selectIsOffline } from '../../offline/selectIsOffline';
import { dialog } from '../../platform/dialog';
import { useAppSelector } from '../../offline/hooks';
import { ReachingPressable } from '../../ui/ReachingPressable';

export interface HeaderBackButtonProps {
  /** The name of the route whose header shows the button. */
  routeName: string;
  navigation: { goBack(): void };
}

const CONFIRMED_ROUTE = 'CreateEditIssue';

export function HeaderBackButton({ routeName, navigation }: HeaderBackButtonProps) {
  const offline = useAppSelector(selectIsOffline);

  const onPress = () => {
    if (routeName !== CONFIRMED_ROUTE || offline) {
      navigation.goBack();
      return;
    }
    dialog.alert('Exit without saving?', '', [
      { text: 'Yes', onPress: () => navigation.goBack() },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  return (
    <ReachingPressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={40}
      onPress={onPress}
      style={styles.button}
    >
      <StatusBar barStyle="dark-content" />
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#000000" />
      </Svg>
    </ReachingPressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 10 },
});
