// The browser's stand-in for the notification that a phone draws: a banner at the top of the page
// with the message's title and body. Tapping it is the tap on the notification.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '../../ui/theme';
import type { PushMessage } from './types';
import type { WebPushStream } from './webPushStream';

export const BANNER_MS = 8000;

export function PushBanner({ stream }: { stream: WebPushStream }) {
  const [message, setMessage] = useState<PushMessage | null>(null);

  useEffect(() => stream.onArrived(setMessage), [stream]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), BANNER_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  const title = message.title || 'Notification';
  return (
    <View style={styles.layer} pointerEvents="box-none" accessibilityRole="alert">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Notification: ${title}`}
        style={styles.banner}
        onPress={() => {
          setMessage(null);
          stream.open(message);
        }}
      >
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {message.body ? (
          <Text style={styles.body} numberOfLines={2}>
            {message.body}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, alignItems: 'center' },
  banner: {
    width: '100%',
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
