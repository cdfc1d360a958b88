// A Pressable whose touch area reaches beyond what it draws by its `hitSlop`. The phones honour
// `hitSlop` themselves; the browser build adds the widened area as a transparent box inside the
// Pressable (src/platform/hitArea), so its presses are the Pressable's own.
import { Pressable, type PressableProps } from 'react-native';

import { HitArea } from '../platform/hitArea';

export function ReachingPressable({ hitSlop, children, ...props }: PressableProps) {
  return (
    <Pressable hitSlop={hitSlop} {...props}>
      {(state) => (
        <>
          <HitArea slop={hitSlop ?? undefined} />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
}
