/*
 * Shows either an existing signature, with its name locked and its image from a URL, or an
 * editable name field above a drawing pad. The signature prop decides: once it is a record, the
 * typed name is ignored and the pad is gone. A drawing from the pad is joined with the typed name
 * here before it goes to the caller.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { asRecord, asText } from '../../lib/guards';
import { LabeledInput } from '../../ui/LabeledInput';
import { colors } from '../../ui/theme';
import { CachedImage } from '../jobs/CachedImage';
import { SignaturePad } from './SignaturePad';

export interface SignatureFormProps {
  signature?: unknown;
  loading: boolean;
  onSubmit: (drawing: string, name: string) => void;
}

export function SignatureForm({ signature, loading, onSubmit }: SignatureFormProps) {
  const [name, setName] = useState('');
  const existing = asRecord(signature);

  // The spinner replaces the whole form, so the pad unmounts and loses its strokes, while the
  // typed name survives in this component's state.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading signature" />
      </View>
    );
  }

  // Without a text URL the name is still shown, just with no image below it.
  const imageUrl = asText(existing?.signature_url);
  return (
    <View style={styles.column}>
      <LabeledInput
        label="Signature name"
        placeholder="Enter the name of signature’s owner"
        value={existing ? (asText(existing.signature_name) ?? '') : name}
        onChangeText={setName}
        editable={!existing}
      />
      {existing ? (
        imageUrl !== undefined && (
          <CachedImage source={{ uri: imageUrl }} style={styles.image} contentFit="contain" accessibilityLabel="Signature image" />
        )
      ) : (
        <SignaturePad
          onSubmit={(drawing) => {
            // Both parts are required; a missing drawing is reported by the pad itself.
            if (name !== '' && drawing !== undefined) onSubmit(drawing, name);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: 200, backgroundColor: colors.background, marginTop: 16 },
});
