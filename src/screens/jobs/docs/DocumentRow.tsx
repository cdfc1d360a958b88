/*
 * Shows one document as a row that opens its file when tapped, downloading it first if the device
 * does not have it. On mounting, and whenever the name changes, the row asks whether the file is
 * stored and keeps the answer in `exists`. A tap reads that flag first, then the offline state,
 * and the download's callbacks drive the spinner. Errors end in the log or in a reset of the row's
 * state; the user gets no message.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { asText } from '../../../lib/guards';
import type { JobDocument } from '../../../jobs/types';
import { logger } from '../../../platform/logger';
import { selectIsOffline } from '../../../offline/selectIsOffline';
import { useAppSelector } from '../../../offline/hooks';
import { selectToken } from '../../../server/auth';
import docIcon from '../../../resources/images/doc.png';
import imgIcon from '../../../resources/images/img.png';
import { BodyText } from '../../../ui/BodyText';
import { Icon } from '../../../ui/Icon';
import { colors } from '../../../ui/theme';
import { PendingMark } from '../../PendingMark';
import { CachedImage } from '../CachedImage';
import { downloadDocs, fileExists, openFile } from '../documentFiles';
import { getTypeOfDoc, type DocKind } from './getTypeOfDoc';

const log = logger('documents');

/**
 * Typed over `DocKind`, so a new kind without an icon fails to compile. The values are numbers
 * because React Native turns a bundled image into an asset id.
 */
const ICONS: Record<DocKind, number> = { imgLogo: imgIcon, docLogo: docIcon };

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** "0.0 MB" shows as "0.0MB": the first blank goes. */
const shownSize = (size: unknown): string => (asText(size) ?? (typeof size === 'number' ? String(size) : '')).replace(' ', '');

/**
 * Callers do not wait for the result, so a rejection has to be caught here or it would go
 * unhandled.
 */
function open(name: string) {
  openFile(name).catch((error: unknown) => log.warn(`opening ${name} failed`, reason(error)));
}

export function DocumentRow({ document }: { document: JobDocument }) {
  const offline = useAppSelector(selectIsOffline);
  const token = useAppSelector(selectToken) ?? '';
  const name = asText(document.document_file) ?? '';
  const [loading, setLoading] = useState(false);
  const docLogo = getTypeOfDoc(name);
  const [exists, setExists] = useState(false);

  useEffect(() => {
    // Cleared when the name changes or the row unmounts, so a slow answer for an earlier name
    // cannot overwrite the state of the present one.
    let current = true;
    fileExists(name).then(
      (found) => current && setExists(found),
      (error: unknown) => log.warn(`looking for ${name} failed`, reason(error)),
    );
    return () => {
      current = false;
    };
  }, [name]);

  // The stored file is checked before the network, which is what lets a stored document open
  // offline. Only a missing one is turned away there.
  const onPress = () => {
    if (exists) {
      open(name);
      return;
    }
    if (offline) return;
    // Counted as present at once, so a second tap while it downloads does not start another download.
    setExists(true);
    // Mind the order of the callbacks: the one for "done" comes before the one for "start".
    // Swapped, the file would be opened before it is there and the spinner would stay on.
    downloadDocs(
      document,
      token,
      () => {
        setLoading(false);
        open(name);
      },
      () => setLoading(true),
    ).catch(() => {
      // The download routine has logged it. Nothing was stored, so the next tap tries again.
      setLoading(false);
      // Takes back the early `setExists(true)`; otherwise the next tap would try to open a file
      // that was not stored.
      setExists(false);
    });
  };

  // The spinner takes the place of both the file icon and the size, so the size is not shown
  // during a download.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={styles.row}>
      <View style={styles.iconCell}>
        <CachedImage source={ICONS[docLogo]} style={styles.kindIcon} accessibilityLabel={docLogo === 'imgLogo' ? 'Picture' : 'Document'} />
      </View>
      <View style={styles.middle}>
        <BodyText brand="black" size="xs" numberOfLines={1} ellipsizeMode="tail" style={styles.name} content={name} />
        <View style={styles.owner}>
          <BodyText brand="gray" size="xs" content="Owner:" />
          <BodyText brand="gray" size="xs" content={asText(document.owner) ?? ''} />
          <PendingMark record={{ kind: 'document', document }} size={12} style={styles.mark} />
        </View>
      </View>
      <View style={styles.end}>
        {loading ? (
          <ActivityIndicator size={20} color={colors.primary} testID="documentDownloading" accessibilityLabel="Downloading" />
        ) : (
          <>
            <Icon name="File" width={20} height={20} fill={colors.gray} />
            <BodyText size="xxs" content={shownSize(document.file_size)} />
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * `middle` takes the free width so that a long name is cut at its end instead of pushing out the
 * last column, and the minimum width of `end` keeps that column from shrinking when the spinner
 * replaces the size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.middleGray,
  },
  iconCell: { width: 40, alignItems: 'center' },
  kindIcon: { width: 32, height: 32 },
  middle: { flex: 1, maxWidth: '88%' },
  name: { fontWeight: '500' },
  owner: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginLeft: 6 },
  end: { alignItems: 'center', minWidth: 40 },
});
