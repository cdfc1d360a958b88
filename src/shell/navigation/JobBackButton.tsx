// The job screen's back button. A job opened from the notification list lives in the jobs stack, so
// going back alone would leave the user on the job list; the notification list is brought back instead.
import { StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { navigationService } from '../../screens/navigationService';
import { ReachingPressable } from '../../ui/ReachingPressable';

export function JobBackButton({ fromNotificationPage = false }: { fromNotificationPage?: boolean }) {
  const onPress = () => {
    navigationService.back();
    if (fromNotificationPage) navigationService.navigate('Notifications');
  };
  return (
    <ReachingPressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={{ top: 40, left: 40, bottom: 20, right: 20 }}
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="LeftArrow" width={18} height={24} fill="#000000" viewBox="0 0 20 20" />
    </ReachingPressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 16 },
});
