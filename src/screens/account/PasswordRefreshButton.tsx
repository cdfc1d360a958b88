// The set-password header's button: returns the form to its first state. Drawn in the header's tint:
// the header has no colour of its own, so a white icon would vanish into the light page behind it.
import { StyleSheet } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { ReachingPressable } from '../../ui/ReachingPressable';

const HIT_SLOP = { top: 40, bottom: 40, left: 40, right: 40 };

export function PasswordRefreshButton() {
  return (
    <ReachingPressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      hitSlop={HIT_SLOP}
      onPress={() => navigationService.navigate('SetNewPassword', { refresh: true })}
      style={styles.slot}
    >
      <Icon name="Refresh" width={24} height={24} fill={colors.titles} viewBox="0 0 24 24" />
    </ReachingPressable>
  );
}

const styles = StyleSheet.create({ slot: { width: 40, height: 24, alignItems: 'center', justifyContent: 'center' } });
