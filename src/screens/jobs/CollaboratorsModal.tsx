/*
 * Draws a centred window over the screen that lists people by avatar and full name. It keeps no
 * state: the parent decides when it is visible and must react to the close callback, which both
 * the round button and the system's close request reach. Entries are checked one by one while
 * drawing, so a malformed one costs its own line and not the whole list.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asRecord } from '../../lib/guards';
import { Icon } from '../../ui/Icon';
import { InitialsAvatar } from '../../ui/InitialsAvatar';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { fieldText } from './fieldText';

export interface CollaboratorsModalProps {
  /**
   * Owned by the parent; closing takes effect once the parent passes false.
   */
  visible: boolean;
  /** The job's `collaborators` as stored: elements that are no record are skipped. */
  collaborators: readonly unknown[];
  /**
   * Also runs for the Android back button, through onRequestClose.
   */
  onClose: () => void;
}

export function CollaboratorsModal({ visible, collaborators, onClose }: CollaboratorsModalProps) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.card}>
          <ScrollView contentContainerStyle={styles.list}>
            {collaborators.map((entry, index) => {
              const person = asRecord(entry);
              // A skipped entry still uses up its index, so the keys of the other lines stay equal
              // to their positions in the given array.
              if (!person) return null;
              // Without the empty fallback, a missing name would be printed as the word
              // "undefined" in the text below.
              const first = fieldText(person.first_name) ?? '';
              const last = fieldText(person.last_name) ?? '';
              return (
                <View key={index} style={styles.line}>
                  <InitialsAvatar firstName={first} lastName={last} />
                  <Text style={styles.name}>{`${first} ${last}`}</Text>
                </View>
              );
            })}
          </ScrollView>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Icon name="Cancel" width={12} height={12} fill="#000000" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The close button hangs 12 points outside the card's top right corner; its elevation of 5 against
 * the card's 4 keeps it on top on Android. Radius 16 on a 32 point square makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '70%',
    maxHeight: '70%',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  list: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  name: { fontFamily: FONT_FAMILY, color: colors.titles, fontWeight: '500', marginLeft: 10, flexShrink: 1, minWidth: 0 },
  close: {
    position: 'absolute',
    top: -12,
    right: -12,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 5,
  },
});
