import type { ReactNode } from 'react';
import type { Insets } from 'react-native';

export interface HitAreaProps {
  /** How far the touch area reaches beyond the control's own box: on every side, or side by side. */
  slop: Insets | number | undefined;
  /**
   * Called for a press on the widened area. Left out inside a Pressable: the area is its child there,
   * so a press on it is the Pressable's own.
   */
  onPress?: () => void;
}

export interface HitAreaBoundsProps {
  children: ReactNode;
}
