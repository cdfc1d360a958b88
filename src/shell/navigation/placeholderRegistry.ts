// For tests only: the registry with every screen and header button as its placeholder, so that the
// navigation map is tested on its own, without the real screens and their fetches.
import type { ComponentType } from 'react';

import { AuthLoading } from './AuthLoading';
import { HeaderButtonPlaceholder } from './HeaderButtonPlaceholder';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { headerButtons as registryButtons, screens as registryScreens } from './screens';

const SCREENS = [
  'Login', 'ForgotPassword', 'SetNewPassword', 'Home', 'Job', 'Signature', 'Issues', 'CreateEditIssue',
  'CompletionPhotos', 'Notifications', 'Settings', 'Logout', 'ResetPassword', 'Offline',
];
const BUTTONS = ['JobsRefresh', 'JobRefresh', 'NotificationsRefresh', 'PasswordRefresh'];

export const screens = {
  AuthLoading,
  ...Object.fromEntries(SCREENS.map((name) => [name, PlaceholderScreen as ComponentType])),
} as unknown as typeof registryScreens;

export const headerButtons = Object.fromEntries(
  BUTTONS.map((name) => [name, HeaderButtonPlaceholder]),
) as unknown as typeof registryButtons;
