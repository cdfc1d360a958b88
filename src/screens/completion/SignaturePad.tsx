/*
 * Puts a drawing canvas together with "Clear" and "Done" buttons and a message asking for a
 * signature. "Done" tells the canvas to save through its handle, and the result comes back through
 * the save event: at once when nothing is drawn, later when an image has to be made. Whether
 * anything has been drawn since the last clear is kept both in a ref and in state.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { SignatureCanvas, type SignatureCanvasHandle } from './SignatureCanvas';

export interface SignaturePadProps {
  /** Called with the drawing as PNG Base64 text, or with nothing when there is no drawing to send. */
  onSubmit: (drawing: string | undefined) => void;
}

export function SignaturePad({ onSubmit }: SignaturePadProps) {
  const pad = useRef<SignatureCanvasHandle>(null);
  const [signChanged, setSignChanged] = useState(false);
  const [showError, setShowError] = useState(false);
  // The save event answers later; it must read the flag as it is then, not as it was at "Done".
  const changed = useRef(false);

  // The one place that writes the flag, so that the ref read by the events and the state read by
  // "Done" stay equal.
  const setChanged = (value: boolean) => {
    changed.current = value;
    setSignChanged(value);
  };

  // Runs for every point of a stroke, not just the first, so the flag is raised only if it is
  // still down.
  const onDrag = () => {
    Keyboard.dismiss();
    if (!changed.current) setChanged(true);
    setShowError(false);
  };

  // An undefined result means an empty pad or a failed image, and both show the message. If
  // "Clear" was pressed while the image was being made, the flag is down again and the finished
  // image is withheld.
  const onSave = (result: string | undefined) => {
    if (result === undefined) setShowError(true);
    onSubmit(changed.current ? result : undefined);
  };

  const clear = () => {
    pad.current?.resetImage();
    setChanged(false);
    setShowError(false);
  };

  const done = () => {
    pad.current?.saveImage();
    if (!signChanged) {
      onSubmit(undefined);
      setShowError(true);
    }
  };

  return (
    <View style={styles.column}>
      <View style={styles.box}>
        <SignatureCanvas ref={pad} height={200} onDragEvent={onDrag} onSaveEvent={onSave} />
      </View>
      {showError && <Text style={styles.error}>Please draw your signature</Text>}
      <Button
        title="Clear"
        width={105}
        onSubmit={clear}
        icon={<Icon name="Cancel" width={16} height={16} fill={colors.gray} style={styles.clearIcon} />}
        buttonStyle={styles.clear}
        textStyle={styles.clearText}
      />
      <View style={styles.bottom}>
        <Button title="Done" onSubmit={done} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  box: { borderWidth: 1, borderStyle: 'dashed', borderColor: colors.primary, borderRadius: 8, marginVertical: 16, overflow: 'hidden' },
  error: { color: colors.danger, fontSize: 12, fontFamily: FONT_FAMILY, marginBottom: 8 },
  clear: { backgroundColor: colors.background, borderColor: colors.secondaryBorders },
  clearText: { color: colors.gray, fontWeight: '700' },
  clearIcon: { marginRight: 6 },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-end', paddingTop: 20 },
});
