// The phones widen a control's touch area themselves, from its `hitSlop`: nothing to draw.
import type { HitAreaBoundsProps, HitAreaProps } from './types';

export function HitArea(_props: HitAreaProps): null {
  return null;
}

export function HitAreaBounds({ children }: HitAreaBoundsProps) {
  return children;
}
