import type { StyleProp, ViewStyle } from 'react-native';

import { useAppSelector } from '../offline/hooks';
import { selectIsWaiting, type WaitingRecord } from '../offline/waiting';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';

export const WAITING_LABEL = 'Waiting to send';

export interface PendingMarkProps {
  /** The record shown beside the mark, e.g. `{ kind: 'note', note }` or `{ kind: 'signOff', jobId }`. */
  record: WaitingRecord;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A small clock beside a record that a queued request still carries; nothing once the request has
 * been replayed (or when nothing of the record waits).
 */
export function PendingMark({ record, size = 14, style }: PendingMarkProps) {
  const waiting = useAppSelector((state) => selectIsWaiting(state, record));
  if (!waiting) return null;
  return (
    <Icon
      name="Waiting"
      width={size}
      height={size}
      stroke={colors.gray}
      accessibilityLabel={WAITING_LABEL}
      testID="pending-mark"
      style={style}
    />
  );
}
