import Svg, { Path } from 'react-native-svg';

import { colors } from './theme';

// A circle with the check mark as a hole: the even-odd rule cuts the inner shape out of the outer.
const CHECK_CIRCLE =
  'M14 0a14 14 0 1 0 0 28a14 14 0 1 0 0-28Z M11.8 18.9 7.1 14.2 8.7 12.6 11.8 15.7 19.3 8.2 20.9 9.8Z';

export function CheckCircleIcon({ complete }: { complete: boolean }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28" testID={complete ? 'check-complete' : 'check-incomplete'}>
      <Path d={CHECK_CIRCLE} fill={complete ? colors.active : colors.inputBorders} fillRule="evenodd" />
    </Svg>
  );
}
