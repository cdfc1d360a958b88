// The Settings tab's first screen: who is signed in, and the help page, support chat, password change
// and sign-out. The password change and sign-out need the network and open the offline page without it.
import { StyleSheet, View } from 'react-native';

import { selectIsOffline } from '../../offline/selectIsOffline';
import { useAppSelector } from '../../offline/hooks';
import { links } from '../../platform/links';
import { logger } from '../../platform/logger';
import { selectAuth } from '../../server/auth';
import { config } from '../../server/config';
import { BodyText } from '../../ui/BodyText';
import { HeadingText } from '../../ui/HeadingText';
import { Icon } from '../../ui/Icon';
import { InitialsAvatar } from '../../ui/InitialsAvatar';
import { colors } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { SettingsRow } from './SettingsRow';
import { settingsTarget, type NetworkRoute } from './settingsTarget';
import { SupportChat } from './SupportChat';

const log = logger('settings');

/**
 * Anything but a string becomes an empty string, so a null name is not written out as "null" in
 * the heading.
 */
const nameText = (value: unknown): string => (typeof value === 'string' ? value : '');

export function Settings() {
  const offline = useAppSelector(selectIsOffline);
  const auth = useAppSelector(selectAuth);

  // Shared by the two rows that need the network. The route is decided at the press from the
  // offline value of the latest render: open('Logout', 'Log out') while offline navigates to
  // "Offline" with the title "Log out".
  const open = (route: NetworkRoute, title: string) => {
    const target = settingsTarget(route, title, offline);
    navigationService.navigate(target.name, target.params);
  };
  // Does not look at the offline value, so the link is tried without a connection too. The catch
  // keeps a failed opening from becoming an unhandled rejection; the user sees no message, only
  // the log has it.
  const openHelp = () => {
    links.open(config.helpPageUrl).catch((error: unknown) => log.warn('help page did not open', String(error)));
  };

  // The avatar takes null for a missing or empty name, while the heading takes the empty string:
  // with no first name and "Carter" it receives " Carter".
  return (
    <View style={styles.screen}>
      <View style={styles.user}>
        <InitialsAvatar firstName={nameText(auth.firstName) || null} lastName={nameText(auth.lastName) || null} size="large" />
        <View style={styles.who}>
          <HeadingText content={`${nameText(auth.firstName)} ${nameText(auth.lastName)}`} brand="titles" size="lg" bold />
          <BodyText content={nameText(auth.roleName)} size="xs" />
        </View>
      </View>
      <SettingsRow label="Help & Videos" icon={<Icon name="Support" width={24} height={24} />} onPress={openHelp} />
      <SupportChat />
      <SettingsRow
        label="Reset Password"
        icon={<Icon name="ResetPassword" width={24} height={24} />}
        onPress={() => open('ResetPassword', 'Reset Password')}
      />
      <View style={styles.bottom}>
        <SettingsRow
          label="Log out"
          labelBrand="gray"
          icon={<Icon name="Logout" width={24} height={20} fill={colors.primary} />}
          onPress={() => open('Logout', 'Log out')}
        />
      </View>
    </View>
  );
}

/**
 * The automatic top margin of "bottom" takes up the free height of the screen, which holds the
 * "Log out" row at the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  user: { flexDirection: 'row', alignItems: 'center', padding: 20, backgroundColor: colors.lightGray },
  who: { marginLeft: 16, flex: 1 },
  bottom: { marginTop: 'auto', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGray },
});
