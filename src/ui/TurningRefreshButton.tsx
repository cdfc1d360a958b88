import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type Insets } from 'react-native';

import { Icon } from './Icon';
import { ReachingPressable } from './ReachingPressable';

const TURN_MS = 10000;

export interface TurningRefreshButtonProps {
  /** Starts the refresh; the icon turns until the promise settles. Nothing to refresh: undefined. */
  refresh: () => Promise<unknown> | undefined;
  /** Drawn as an empty space of the same size instead (the header keeps its layout). */
  absent?: boolean;
  color: string;
  hitSlop: Insets;
  testID: string;
}

/**
 * A header's refresh button: its icon turns once every 10 s while the refresh runs. Each press owns the
 * turning it started, so the end of an earlier press never stops a later one.
 */
export function TurningRefreshButton({ refresh, absent, color, hitSlop, testID }: TurningRefreshButtonProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const [turning, setTurning] = useState(false);
  const loop = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const lastPress = useRef(0);

  const stop = () => {
    loop.current?.stop();
    loop.current = undefined;
    turn.setValue(0);
  };
  useEffect(() => () => loop.current?.stop(), []);

  if (absent) return <View style={styles.space} />;

  const onPress = () => {
    const running = refresh();
    if (!running) return;
    const press = ++lastPress.current;
    stop();
    loop.current = Animated.loop(Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }));
    loop.current.start();
    setTurning(true);
    const ended = () => {
      if (press !== lastPress.current) return;
      stop();
      setTurning(false);
    };
    running.then(ended, ended);
  };

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <ReachingPressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: turning }}
      hitSlop={hitSlop}
      onPress={onPress}
      style={styles.button}
    >
      <Animated.View testID={testID} style={{ transform: [{ rotate }] }}>
        <Icon name="Refresh" width={24} height={24} fill={color} viewBox="0 0 24 24" />
      </Animated.View>
    </ReachingPressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 24, marginRight: 16 },
  space: { marginLeft: 24, marginRight: 16, width: 24, height: 24 },
});
