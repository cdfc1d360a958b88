// The gallery/camera control with an editable grid of thumbnails, for completion photos and for the
// photos of an issue.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { dialog } from '../../platform/dialog';
import { imagePicker } from '../../platform/imagePicker';
import type { PickedImage } from '../../platform/imagePicker/types';
import { logger } from '../../platform/logger';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { CachedImage } from '../jobs/CachedImage';
import { PendingMark } from '../PendingMark';
import { isBusy, uploadProgress, type PhotoItem } from './photoProgress';

const log = logger('photos');

/**
 * Upper limit for a single visit to the gallery, not for the whole list.
 */
const MAX_GALLERY_PICK = 100;

/** Appends one item per picked picture, in pick order, to the host's list. */
export type AppendPicked = (current: PhotoItem[]) => PhotoItem[];

/**
 * The host owns the list: the picker keeps no copy and reports each change through the callbacks.
 */
export interface PhotoPickerProps {
  documents: PhotoItem[];
  /**
   * With `saveAfterPick`: the picked pictures as they came. Without: a function appending them to the
   * host's list, and after a delete the list without the deleted item.
   */
  onImages: (images: PickedImage[] | AppendPicked | PhotoItem[]) => void;
  /**
   * Called only for an item that has an id; one without an id is just taken out of the list.
   */
  onDelete?: (id: unknown, uri: string) => void;
  /**
   * Decides who updates the list. When true, the host gets the raw pictures and also removes
   * deleted items itself.
   */
  saveAfterPick?: boolean;
  /**
   * Handed to isBusy with each item, to help decide which cell shows a spinner instead of its
   * delete button.
   */
  photoDeleting?: unknown;
  progressBarCanBeDisplayed?: boolean;
  /**
   * Turns off the busy cover on the cells, so while offline each photo keeps its delete button.
   */
  isOffline?: boolean;
  /** What the photos belong to, for the mark shown while an upload waits. */
  photoKind?: 'completionPhoto' | 'issuePhoto';
}

/**
 * A rejection can carry any value, so one that is not an Error is turned into text for the log.
 */
const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Both sources, gallery and camera, end in handPicked, so `saveAfterPick` is handled in one place
 * for adding. Deleting goes through confirmDelete, which checks the same flag again.
 */
export function PhotoPicker({
  documents,
  onImages,
  onDelete,
  saveAfterPick = false,
  photoDeleting,
  progressBarCanBeDisplayed = false,
  isOffline = false,
  photoKind = 'completionPhoto',
}: PhotoPickerProps) {
  const { width } = useWindowDimensions();
  // The same width as in PhotoGrid, from the window and not the container: 392 gives 120. Here it
  // also serves as the height, which makes the cells square.
  const cell = (width - 32) / 3;

  // Takes a list in both cases; the camera's single picture is wrapped in an array first.
  const handPicked = (images: PickedImage[]) => {
    if (saveAfterPick) {
      onImages(images);
      return;
    }
    // Passing a function lets the host apply the pick to the list it holds at that moment, not to
    // the one from this render. A picture with path "p/a.jpg" and filename "a.jpg" becomes { uri:
    // "p/a.jpg", name: "a.jpg" }; without a filename the `name` key is left out.
    onImages((current) => [...current, ...images.map((image) => (image.filename ? { uri: image.path, name: image.filename } : { uri: image.path }))]);
  };

  const openGallery = () => {
    // The error handler is given beside the success handler, so this warning is logged only when
    // the picker itself fails.
    imagePicker.openGallery({ multiple: true, maxFiles: MAX_GALLERY_PICK, includeExif: true }).then(
      (images) => {
        // A cancelled pick changes nothing.
        if (images.length > 0) handPicked(images);
      },
      (error: unknown) => log.warn('the gallery could not be opened', reason(error)),
    );
  };

  const openCamera = () => {
    imagePicker.openCamera().then(
      (image) => {
        // An empty result leaves the list as it is, like a gallery pick without pictures.
        if (image) handPicked([image]);
      },
      (error: unknown) => log.warn('the camera could not be opened', reason(error)),
    );
  };

  // The index is needed besides the item, because two entries may show the same picture and only
  // the tapped one should go.
  const confirmDelete = (item: PhotoItem, index: number) => {
    // Not cancelable, so the dialog closes only through one of its buttons; "No" has no handler
    // and changes nothing.
    dialog.alert(
      'Do you want to delete this image?',
      '',
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            // Compared with undefined and null instead of tested for truth, so an id of 0 still
            // reaches the host.
            if (item.id !== undefined && item.id !== null) onDelete?.(item.id, item.uri);
            // Filtering by position removes one entry even among duplicates: index 1 of [a, a, b]
            // leaves [a, b]. With `saveAfterPick` this is skipped, and the host updates the list
            // after onDelete.
            if (!saveAfterPick) onImages(documents.filter((_, position) => position !== index));
          },
        },
      ],
      { cancelable: false },
    );
  };

  // A falsy result hides the whole bar. The fill is 200 * k / n wide, so 3 of 4 gives 150; k is
  // capped at n, so the fill cannot grow past the track.
  const progress = uploadProgress(documents, progressBarCanBeDisplayed, isOffline);

  return (
    <View style={styles.container}>
      <Button
        title="Upload from gallery"
        capitalize={false}
        onSubmit={openGallery}
        buttonStyle={styles.galleryButton}
        textStyle={styles.bold}
      />
      <Button
        title="Take photo"
        capitalize={false}
        onSubmit={openCamera}
        buttonStyle={styles.cameraButton}
        textStyle={[styles.bold, styles.cameraText]}
      />
      {progress ? (
        <View style={styles.progress} accessibilityRole="progressbar">
          <Text style={styles.progressTitle}>Uploading photos</Text>
          <Text style={styles.progressCount}>{`${progress.k} / ${progress.n}`}</Text>
          <View style={styles.progressTrack}>
            <View style={[styles.progressFill, { width: (200 * Math.min(progress.k, progress.n)) / progress.n }]} />
          </View>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.grid}>
        {documents.map((item, index) => {
          // A busy cell shows the spinner in place of the delete button, so a photo cannot be
          // deleted here while work on it is running.
          const busy = !isOffline && isBusy(item, progressBarCanBeDisplayed, photoDeleting);
          return (
            <View key={`${String(item.id ?? '')}:${item.uri}:${index}`} style={{ width: cell, height: cell, padding: 4 }} testID="photo-cell">
              <CachedImage source={{ uri: item.uri }} style={styles.picture} contentFit="cover" accessibilityLabel={`Photo ${index + 1}`} />
              <PendingMark record={{ kind: photoKind, photo: { id: item.id, thumbnail_url: item.uri } }} style={styles.mark} />
              {busy ? (
                <View style={styles.cover}>
                  <ActivityIndicator color={colors.primary} accessibilityLabel="Photo busy" />
                </View>
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Delete"
                  onPress={() => confirmDelete(item, index)}
                  style={styles.deleteButton}
                >
                  <Icon name="Cancel" width={16} height={16} fill="#000" />
                </Pressable>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The track is 200 wide, the same number the fill width is computed from above; change both
 * together.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  galleryButton: { marginBottom: 16 },
  cameraButton: { backgroundColor: colors.background, borderColor: colors.primary },
  bold: { fontWeight: 'bold', fontFamily: FONT_FAMILY },
  cameraText: { color: colors.primary },
  progress: { alignItems: 'center', marginTop: 16 },
  progressTitle: { fontFamily: FONT_FAMILY, color: colors.titles },
  progressCount: { fontFamily: FONT_FAMILY, color: colors.gray, marginVertical: 4 },
  progressTrack: { width: 200, height: 6, borderRadius: 3, backgroundColor: colors.inputBorders, overflow: 'hidden' },
  progressFill: { height: 6, backgroundColor: colors.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 16 },
  picture: { width: '100%', height: '100%' },
  mark: { position: 'absolute', bottom: 8, left: 8 },
  cover: {
    position: 'absolute',
    top: 4,
    left: 4,
    right: 4,
    bottom: 4,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButton: { position: 'absolute', top: 4, right: 4, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
