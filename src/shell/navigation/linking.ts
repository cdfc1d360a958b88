import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/**
 * On a phone the app keeps no addresses for its screens: every start goes through the start-up
 * decision, and links handed to the app (password resets) are read by the login screen itself.
 */
export function appLinking(_isSignedIn: () => boolean): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
