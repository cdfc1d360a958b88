import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { logger } from '../../platform/logger';
import { selectIsOffline } from '../../offline/selectIsOffline';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { getNotifications } from '../../server/operations';
import { Icon } from '../../ui/Icon';
import { text } from '../../ui/theme';

const log = logger('notifications');

const TURN_MS = 10000;
const HIT_SLOP = { top: 40, right: 20, bottom: 20, left: 10 };

/** The notifications header button: fetches the list again, turning until the answer comes; the list stays in view. */
export function NotificationsRefreshButton() {
  const dispatch = useAppDispatch();
  const offline = useAppSelector(selectIsOffline);
  const [turn] = useState(() => new Animated.Value(0));
  const [turning, setTurning] = useState(false);
  const loop = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // Each press owns the turning it started; the answer to an earlier press must not stop a later one.
  const lastPress = useRef(0);

  const stop = () => {
    loop.current?.stop();
    loop.current = undefined;
    turn.setValue(0);
  };
  useEffect(() => () => loop.current?.stop(), []);

  if (offline) return <View style={styles.space} />;

  const onPress = () => {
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
    dispatch(getNotifications())
      .catch((error: unknown) => log.warn('fetching the notifications failed', String(error)))
      .finally(ended);
  };

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: turning }}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={styles.button}
    >
      <Animated.View testID="notificationsRefreshIcon" style={{ transform: [{ rotate }] }}>
        <Icon name="Refresh" width={24} height={24} fill={text.black} viewBox="0 0 24 24" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 24, marginRight: 16 },
  space: { marginLeft: 24, marginRight: 16, width: 24, height: 24 },
});
