import { useSyncExternalStore } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, FONT_FAMILY, fontSize, text } from '../../ui/theme';
import type { DialogButton, DialogOptions, Dialogs } from './types';

// React Native's Alert does nothing in a browser, so alerts are drawn by DialogHost. They wait in a
// queue, one shown at a time, so that an alert raised while another is open is not lost.

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = (): PendingAlert | undefined => queue[0];

/** Closes the alert shown, if it is still the one given (a double tap must not close the next one). */
function close(id: number): boolean {
  if (queue[0]?.id !== id) return false;
  setQueue(queue.slice(1));
  return true;
}

const DEFAULT_BUTTONS: DialogButton[] = [{ text: 'OK' }];

export const dialog = {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions) {
    const entry: PendingAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? [...buttons] : DEFAULT_BUTTONS,
      cancelable: options?.cancelable ?? false,
    };
    setQueue([...queue, entry]);
  },
} satisfies Dialogs;

/** Drops every waiting alert; for tests. */
export function resetDialogs() {
  setQueue([]);
}

/** Mounted once by the root; draws the first waiting alert. */
export function DialogHost() {
  const shown = useSyncExternalStore(subscribe, current, current);
  const { height } = useWindowDimensions();
  if (!shown) return null;

  const choose = (button: DialogButton) => {
    // Closed before the handler runs, so an alert the handler raises comes after this one, not under it.
    if (close(shown.id)) button.onPress?.();
  };
  const dismiss = () => {
    if (shown.cancelable) close(shown.id);
  };

  return (
    // react-native-web wraps the modal in a dialog element of its own, which takes the title as its name.
    <Modal transparent visible animationType="none" onRequestClose={dismiss} aria-label={shown.title}>
      <View style={styles.screen}>
        <Pressable
          testID="dialog-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={shown.cancelable ? dismiss : undefined}
          accessible={shown.cancelable}
          accessibilityRole={shown.cancelable ? 'button' : undefined}
          accessibilityLabel={shown.cancelable ? 'Close' : undefined}
        />
        {/* react-native-web drops `accessible`; it is here for the native accessibility tree of tests. */}
        <View style={styles.card} accessible role="alertdialog" aria-modal accessibilityLabel={shown.title}>
          <Text style={styles.title}>{shown.title}</Text>
          {/* A long message (one line per item) scrolls, so that the buttons stay on the screen. */}
          {shown.message ? (
            <ScrollView style={{ maxHeight: Math.max(120, height * 0.6) }}>
              <Text style={styles.message}>{shown.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) => {
              const look = looks[button.style ?? 'default'];
              return (
                <Pressable
                  key={`${index}:${button.text}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => choose(button)}
                  style={({ pressed }) => [styles.button, look.button, pressed && look.pressed]}
                >
                  <Text style={[styles.buttonText, look.text]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  card: {
    width: '85%',
    maxWidth: 400,
    padding: 20,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  title: { fontFamily: FONT_FAMILY, fontSize: fontSize.lg, fontWeight: '700', color: colors.titles },
  message: { fontFamily: FONT_FAMILY, fontSize: fontSize.sm, color: text.gray, marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  actionButton: { backgroundColor: colors.primary, borderColor: colors.primary },
  // Outlined rather than filled: white on the danger colour is too faint to read.
  destructiveButton: { borderColor: colors.danger },
  pressed: { backgroundColor: colors.lightBlue },
  actionPressed: { opacity: 0.8 },
  buttonText: { fontFamily: FONT_FAMILY, fontSize: fontSize.sm, color: colors.primary },
  actionText: { color: text.white, fontWeight: '700' },
  destructiveText: { color: colors.danger, fontWeight: '700' },
});

// As on the phones: the cancel-style answer is plain text, the actions stand out.
const looks: Record<NonNullable<DialogButton['style']>, { button?: ViewStyle; text?: TextStyle; pressed: ViewStyle }> = {
  cancel: { pressed: styles.pressed },
  default: { button: styles.actionButton, text: styles.actionText, pressed: styles.actionPressed },
  destructive: { button: styles.destructiveButton, text: styles.destructiveText, pressed: styles.pressed },
};
