import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { selectIsOffline } from '../../../offline/selectIsOffline';
import { useAppDispatch, useAppSelector } from '../../../offline/hooks';
import { getDocsByJobId, getNotesByJobId } from '../../../server/operations';
import { Icon } from '../../../ui/Icon';
import { text } from '../../../ui/theme';

const TURN_MS = 10000;
const HIT_SLOP = { top: 40, right: 40, bottom: 20, left: 10 };

/** The job screen's header button: refetches the job's notes and documents, turning until the first answers. */
export function JobRefreshButton({ id }: { id: unknown }) {
  const dispatch = useAppDispatch();
  const offline = useAppSelector(selectIsOffline);
  const [turn] = useState(() => new Animated.Value(0));
  const [turning, setTurning] = useState(false);
  const loop = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // Each press owns the turning it started; an answer to an earlier press must not stop a later one.
  const lastPress = useRef(0);

  const stop = () => {
    loop.current?.stop();
    loop.current = undefined;
    turn.setValue(0);
  };
  useEffect(() => () => loop.current?.stop(), []);

  if (offline) return <View style={styles.space} />;

  const onPress = () => {
    if (typeof id !== 'number' && typeof id !== 'string') return;
    const press = ++lastPress.current;
    stop();
    loop.current = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.current.start();
    setTurning(true);
    const firstAnswer = () => {
      if (press !== lastPress.current) return;
      // Invalidates this press, so the second answer finds nothing left to stop.
      lastPress.current++;
      stop();
      setTurning(false);
    };
    for (const fetch of [getNotesByJobId(id, 0), getDocsByJobId(id, 0)]) {
      dispatch(fetch).then(firstAnswer, firstAnswer);
    }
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
      <Animated.View testID="jobRefreshIcon" style={{ transform: [{ rotate }] }}>
        <Icon name="Refresh" width={24} height={24} fill={text.white} viewBox="0 0 24 24" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 24, marginRight: 16 },
  space: { marginLeft: 24, marginRight: 16, width: 24, height: 24 },
});
