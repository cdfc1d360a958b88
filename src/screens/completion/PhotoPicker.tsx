// The gallery / camera control with an editable grid of square thumbnails, shared by the completion
// photos screen and the issue editor.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { dialog } from '../../platform/dialog';
import { imagePicker } from '../../platform/imagePicker';
import type { ImagePicker, PickedImage } from '../../platform/imagePicker/types';
import { logger } from '../../platform/logger';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { CachedImage } from '../jobs/CachedImage';

const log = logger('photos');
const picker: ImagePicker = imagePicker;

export interface PhotoItem {
  uri: string;
  id?: unknown;
  image_url?: unknown;
}

export type PhotoListChange = (current: PhotoItem[]) => PhotoItem[];

export interface PhotoPickerProps {
  documents: PhotoItem[];
  /** With `saveAfterPick`, the picked pictures; otherwise a change of the host's list. */
  onImages: (images: PickedImage[] | PhotoListChange | PhotoItem[]) => void;
  onDelete?: (id: unknown, uri: string) => void;
  saveAfterPick?: boolean;
  photoDeleting?: unknown;
  progressBarCanBeDisplayed?: boolean;
  isOffline?: boolean;
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const hasImageUrl = (item: PhotoItem): boolean => item.image_url !== undefined && item.image_url !== null && item.image_url !== '';

/** Whether a thumbnail waits for an upload or a deletion. */
export const isBusy = (item: PhotoItem, progressBarCanBeDisplayed: boolean, photoDeleting: unknown): boolean =>
  (!hasImageUrl(item) && progressBarCanBeDisplayed) || (photoDeleting !== undefined && photoDeleting !== null && item.id === photoDeleting);

export function PhotoPicker({
  documents,
  onImages,
  onDelete,
  saveAfterPick = false,
  photoDeleting,
  progressBarCanBeDisplayed = false,
  isOffline = false,
}: PhotoPickerProps) {
  const { width } = useWindowDimensions();
  const cell = (width - 32) / 3;

  const picked = (images: PickedImage[]) => {
    if (images.length === 0) return;
    if (saveAfterPick) onImages(images);
    else onImages((current: PhotoItem[]) => [...current, ...images.map((image) => ({ uri: image.path }))]);
  };

  const fromGallery = () => {
    picker
      .openGallery({ multiple: true, maxFiles: 100, includeExif: true })
      .then(picked)
      .catch((error: unknown) => log.warn('the gallery gave no pictures', reason(error)));
  };
  const fromCamera = () => {
    picker
      .openCamera()
      .then((image) => picked(image ? [image] : []))
      .catch((error: unknown) => log.warn('the camera gave no picture', reason(error)));
  };

  const confirmDelete = (index: number) => {
    const item = documents[index];
    dialog.alert(
      'Do you want to delete this image?',
      '',
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            if (item.id !== undefined && item.id !== null) onDelete?.(item.id, item.uri);
            if (!saveAfterPick) onImages(documents.filter((_, i) => i !== index));
          },
        },
      ],
      { cancelable: false },
    );
  };

  const uploaded = documents.filter(hasImageUrl).length;
  const showProgress = documents.length > uploaded && progressBarCanBeDisplayed && !isOffline;
  const k = uploaded + 1;
  const n = documents.length;

  return (
    <View>
      <Button title="Upload from gallery" capitalize={false} onSubmit={fromGallery} buttonStyle={styles.gallery} />
      <Button
        title="Take photo"
        capitalize={false}
        onSubmit={fromCamera}
        buttonStyle={styles.camera}
        textStyle={styles.cameraText}
      />
      {showProgress && (
        <View style={styles.progress}>
          <Text style={styles.progressText}>Uploading photos</Text>
          <Text style={styles.progressText}>{`${k} / ${n}`}</Text>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: (200 * Math.min(k, n)) / n }]} />
          </View>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.grid}>
        {documents.map((item, index) => {
          const busy = !isOffline && isBusy(item, progressBarCanBeDisplayed, photoDeleting);
          return (
            <View key={`${String(item.id ?? '')}-${item.uri}-${index}`} style={[styles.cell, { width: cell, height: cell }]}>
              <CachedImage source={{ uri: item.uri }} style={styles.picture} accessibilityLabel="Photo" />
              {busy ? (
                <View style={styles.cover}>
                  <ActivityIndicator color={colors.primary} />
                </View>
              ) : (
                <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={() => confirmDelete(index)} style={styles.delete}>
                  <Icon name="Cancel" width={16} height={16} fill="#000000" />
                </Pressable>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  gallery: { marginBottom: 16 },
  camera: { backgroundColor: colors.background, borderColor: colors.primary },
  cameraText: { color: colors.primary, fontWeight: '700' },
  progress: { alignItems: 'center', marginTop: 16 },
  progressText: { fontFamily: FONT_FAMILY, color: colors.titles },
  bar: { width: 200, height: 4, backgroundColor: colors.lighterGray, marginTop: 4 },
  barFill: { height: 4, backgroundColor: colors.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16 },
  cell: { padding: 4 },
  picture: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, margin: 4, backgroundColor: 'rgba(255,255,255,0.6)', alignItems: 'center', justifyContent: 'center' },
  delete: { position: 'absolute', top: 4, right: 4, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
