import Toast from 'react-native-toast-message';

import { FONT_FAMILY } from '../../ui/theme';
import type { ToastMessage, Toasts } from './types';

// react-native-toast-message draws in the browser too, so phones and web share this one module.

const VISIBILITY_MS = 4000;
const textStyle = { fontFamily: FONT_FAMILY };

export const toast = {
  show(message: ToastMessage) {
    Toast.show({
      type: message.type,
      text1: message.text1,
      text2: message.text2,
      text1Style: textStyle,
      text2Style: textStyle,
      position: 'top',
      visibilityTime: VISIBILITY_MS,
    });
  },
} satisfies Toasts;

/** Mounted once by the root, above everything else, so toasts show over every screen. */
export function ToastHost() {
  return <Toast position="top" visibilityTime={VISIBILITY_MS} />;
}
