import { Alert } from 'react-native';

import type { DialogButton, DialogOptions, Dialogs } from './types';

export const dialog = {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions) {
    // `cancelable` is read on Android only; iOS alerts are always closed by a button.
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
} satisfies Dialogs;

/** The phone's alert needs no host in the tree; kept so the root mounts the same thing everywhere. */
export function DialogHost() {
  return null;
}
