// The browser's stand-in for the notification that a phone draws: a banner at the top of the page
// with the message's title and body, the newest on top. Tapping it is the tap on the notification.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '../../ui/theme';
import type { PushMessage } from './types';
import type { WebPushStream } from './webPushStream';

export const BANNER_MS = 8000;
/** At most this many notifications stand in the page at once; a newer one pushes out the oldest. */
export const MAX_BANNERS = 3;

interface Shown {
  key: number;
  message: PushMessage;
}

function Banner({ shown, onDone, onOpen }: { shown: Shown; onDone: (key: number) => void; onOpen: (shown: Shown) => void }) {
  // Each notification stays for its own time, as on a phone a later one does not take an earlier one away.
  useEffect(() => {
    const timer = setTimeout(() => onDone(shown.key), BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown.key, onDone]);

  const title = shown.message.title || 'Notification';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Notification: ${title}`} style={styles.banner} onPress={() => onOpen(shown)}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {shown.message.body ? (
        <Text style={styles.body} numberOfLines={2}>
          {shown.message.body}
        </Text>
      ) : null}
    </Pressable>
  );
}

export function PushBanner({ stream }: { stream: WebPushStream }) {
  const [shown, setShown] = useState<Shown[]>([]);
  const nextKey = useRef(0);

  useEffect(
    () =>
      stream.onArrived((message) => {
        const key = nextKey.current++;
        setShown((list) => [{ key, message }, ...list].slice(0, MAX_BANNERS));
      }),
    [stream],
  );

  const done = useCallback((key: number) => setShown((list) => list.filter((entry) => entry.key !== key)), []);
  const open = useCallback(
    (entry: Shown) => {
      done(entry.key);
      stream.open(entry.message);
    },
    [done, stream],
  );

  if (shown.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none" accessibilityRole="alert">
      {shown.map((entry) => (
        <Banner key={entry.key} shown={entry} onDone={done} onOpen={open} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, alignItems: 'center' },
  banner: {
    width: '100%',
    marginBottom: 6,
    maxWidth: 480,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '600', color: '#1F1F1F' },
  body: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#4A4F57', marginTop: 2 },
});
