/*
 * Lays photos out in a wrapping grid that does not scroll itself, leaving that to the host.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Rec } from '../../lib/guards';
import { PhotoThumbnail, type PhotoKind } from './PhotoThumbnail';

export interface PhotoGridProps {
  photos: readonly Rec[] | undefined;
  noPadding?: boolean;
  kind?: PhotoKind;
}

/**
 * The index keeps keys distinct when ids are missing or repeated.
 */
const keyOf = (photo: Rec, index: number) => `${String(photo.id ?? '')}-${index}`;

/** Square thumbnails three to a row. */
export function PhotoGrid({ photos = [], noPadding = false, kind }: PhotoGridProps) {
  const { width } = useWindowDimensions();
  // A window 392 wide gives cells of 120; the three take 360 and fit beside side paddings of 16.
  const cell = (width - 32) / 3;
  return (
    <ScrollView contentContainerStyle={[styles.grid, !noPadding && styles.inset]} scrollEnabled={false}>
      {photos.map((photo, index) => (
        <View key={keyOf(photo, index)} style={[styles.cell, { width: cell }]}>
          <PhotoThumbnail photo={photo} kind={kind} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  inset: { paddingHorizontal: 15 },
  cell: { padding: 4 },
});
