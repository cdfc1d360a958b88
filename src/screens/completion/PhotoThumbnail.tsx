/*
 * Draws a photo's small picture and, on a tap, opens the full file from the phone's document
 * folder. On mounting it asks whether the file is already there and remembers the answer in a ref.
 * A tap then either opens the file or, when online, downloads it first and opens it from the done
 * callback.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { asText } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { logger } from '../../platform/logger';
import { useAppSelector } from '../../offline/hooks';
import { selectIsOffline } from '../../offline/selectIsOffline';
import { colors } from '../../ui/theme';
import { CachedImage } from '../jobs/CachedImage';
import { PendingMark } from '../PendingMark';
import { downloadDocs, fileExists, openFile } from '../jobs/documentFiles';

const log = logger('photos');

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The name the photo's file is kept under in the document folder. */
export function photoFileName(photo: Rec): string | undefined {
  // Uses || so that an empty string falls through to the next field; with none filled the result
  // is undefined and taps do nothing.
  return asText(photo.image_file) || asText(photo.title) || asText(photo.document_file) || undefined;
}

export type PhotoKind = 'completionPhoto' | 'issuePhoto';

export interface PhotoThumbnailProps {
  photo: Rec;
  /** What the photo belongs to, for the mark shown while its upload waits. */
  kind?: PhotoKind;
}

/** A square picture of the photo; a tap downloads its file once and opens it. */
export function PhotoThumbnail({ photo, kind: photoKind = 'completionPhoto' }: PhotoThumbnailProps) {
  const offline = useAppSelector(selectIsOffline);
  const token = useAppSelector((state) => state.auth.token) ?? '';
  // Fixed when the thumbnail is first shown.
  const [name] = useState(() => photoFileName(photo));
  // A ref and not state: nothing drawn depends on it, and a tap reads the newest value without
  // waiting for a render.
  const present = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (name === undefined) return;
    // Cleared on unmount, so a late answer is ignored.
    let live = true;
    // A failed check leaves the file marked as missing, so a tap downloads it.
    fileExists(name)
      .then((exists) => {
        if (live) present.current = exists;
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [name]);

  // Failures to open are only logged; the user sees no message.
  const open = () => {
    if (name !== undefined) openFile(name).catch((error: unknown) => log.warn('opening a photo failed', reason(error)));
  };

  const onPress = () => {
    if (name === undefined) return;
    // Comes before the offline check, so stored files open without a network.
    if (present.current) {
      open();
      return;
    }
    if (offline) return;
    // Set before the download starts, so a tap while it runs does not start another one.
    present.current = true;
    // A photo without an `image_url`, such as one not yet uploaded, is fetched without a kind.
    const kind = photo.image_url ? 'IMAGE' : undefined;
    downloadDocs(
      { ...photo, document_file: name },
      token,
      () => {
        setBusy(false);
        open();
      },
      () => setBusy(true),
      kind,
    ).catch(() => {
      // Nothing was stored, so the next tap tries again.
      present.current = false;
      // The done callback does not run for a failed download, so the cover has to be taken away
      // here too.
      setBusy(false);
    });
  };

  // Without a thumbnail address the box stays a plain grey square that can still be tapped.
  const uri = asText(photo.thumbnail_url);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name ?? 'Photo'} onPress={onPress} style={styles.box}>
      {uri !== undefined && <CachedImage source={{ uri }} style={styles.picture} contentFit="cover" accessibilityLabel={name ?? 'Photo'} />}
      <PendingMark record={{ kind: photoKind, photo }} style={styles.mark} />
      {busy && (
        <View style={styles.cover} testID="download-cover">
          <ActivityIndicator color={colors.primary} accessibilityLabel="Downloading" />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 1, backgroundColor: colors.lightestGray },
  picture: { width: '100%', height: '100%' },
  mark: { position: 'absolute', top: 4, left: 4 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.5)', alignItems: 'center', justifyContent: 'center' },
});
