// React Navigation draws its own texts (header titles, back labels, the bottom tab labels) in the fonts
// of its theme; the app draws every text in its one family, so each weight of the theme names it.
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { FONT_FAMILY } from '../../ui/theme';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '600' },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '700' },
  },
};
