// What a screen shows in place of a page that needs the network and has nothing stored to show.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { BodyText } from '../../ui/BodyText';
import { colors, FONT_FAMILY } from '../../ui/theme';

/**
 * Shared by the strokes of all four shapes in the drawing, so they change colour together.
 */
const INK = '#6B7EFF';

/** A cloud above a phone, crossed out. */
function OfflineIllustration() {
  // Size and view box are both 73 by 72, so one path unit is one layout unit. The drawing is
  // decoration: the two accessibility properties hide it from screen readers, one for iOS and one
  // for Android, and the texts below carry the message.
  return (
    <Svg width={73} height={72} viewBox="0 0 73 72" fill="none" accessibilityElementsHidden importantForAccessibility="no">
      <Path
        d="M22 26a8 8 0 0 1 1.2-15.9A11 11 0 0 1 44.3 8.6 9 9 0 1 1 50 26H22Z"
        stroke={INK}
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Rect x={25} y={32} width={23} height={36} rx={4} stroke={INK} strokeWidth={2.5} />
      <Path d="M33 62h7" stroke={INK} strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M8 6l57 60" stroke={INK} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

export function OfflinePage() {
  return (
    <View style={styles.page}>
      <OfflineIllustration />
      <Text style={styles.heading}>{'Page can’t be \n accessed'}</Text>
      <BodyText content="You’re in offline mode" />
    </View>
  );
}

/**
 * `flex: 1` makes the page fill its parent; without it the centring would act only on the height
 * of the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  heading: {
    fontFamily: FONT_FAMILY,
    fontWeight: '700',
    fontSize: 18,
    lineHeight: 24,
    marginVertical: 16,
    textAlign: 'center',
    color: colors.titles,
  },
});
