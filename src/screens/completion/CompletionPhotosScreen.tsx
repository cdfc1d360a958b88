// The Completion Photos screen: the job's completion photos in the picker grid. Picked pictures enter
// the job at once as pending photos; "Done" hands them to the upload and returns to the job.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { selectJob } from '../../jobs/selectors';
import { asRecord } from '../../lib/guards';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { selectIsOffline } from '../../offline/selectIsOffline';
import type { PickedImage } from '../../platform/imagePicker/types';
import { logger } from '../../platform/logger';
import type { Id } from '../../server/requestBuilders';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/theme';
import { addPickedPhotos, deleteCompletionPhoto } from './completionPhotos';
import { PhotoPicker } from './PhotoPicker';
import type { PhotoItem } from './photoProgress';
import { postAllPhotos } from './postAllPhotos';
import { useStoredJob } from '../jobs/useStoredJob';

/**
 * Shared by the pick, delete and upload handlers below: their failures are logged as warnings, and
 * this screen shows no dialog for them.
 */
const log = logger('photos');

/**
 * Just the navigation calls this screen makes; `getState` is there so that `done` can look at the
 * route underneath.
 */
export interface CompletionPhotosScreenProps {
  navigation: {
    goBack(): void;
    replace(name: string, params?: object): void;
    getState(): { index: number; routes: readonly { name: string }[] } | undefined;
  };
  /**
   * Read as an untyped record: `id` names the job, and `postAllPhotos` may carry an upload routine
   * that replaces the default one.
   */
  route: { params?: object };
}

/**
 * Keeps no copy of the photos. A pick or a deletion is dispatched, and the grid changes when the
 * job's `completionPhotos` in the store do.
 */
export function CompletionPhotosScreen({ navigation, route }: CompletionPhotosScreenProps) {
  const dispatch = useAppDispatch();
  const params = asRecord(route.params) ?? {};
  // Anything but a number or a string becomes undefined, and then `onImages` and `onDelete` return
  // without dispatching.
  const id: Id | undefined = typeof params.id === 'number' || typeof params.id === 'string' ? params.id : undefined;
  useStoredJob(id);
  const completionPhotos = useAppSelector((state) => selectJob(id, state)?.completionPhotos);
  const isOffline = useAppSelector(selectIsOffline);
  const [deletingId, setDeletingId] = useState<unknown>(undefined);
  // Goes false at the first pick and stays so while the screen is mounted.
  const [progressBarCanBeDisplayed, setProgressBarCanBeDisplayed] = useState(true);

  // Memoized so that a render caused by other state, such as `deletingId`, gives the picker the
  // same array. A photo without a text thumbnail still keeps its entry.
  const photos = useMemo<PhotoItem[]>(
    () =>
      (completionPhotos ?? []).map((photo) => ({
        uri: typeof photo.thumbnail_url === 'string' ? photo.thumbnail_url : '',
        id: photo.id,
        image_url: photo.image_url,
        uploadFailed: photo.uploadFailed === true,
      })),
    [completionPhotos],
  );

  // The picker may also pass an updater function, which the issue editor accepts. Only an array is
  // taken here, since the photos live in the store and not in local state.
  const onImages = (images: unknown) => {
    if (id === undefined || !Array.isArray(images)) return;
    setProgressBarCanBeDisplayed(false);
    dispatch(addPickedPhotos(id, images as PickedImage[])).catch((error: unknown) => log.warn('adding photos failed', String(error)));
  };

  // The mark is set before the request and cleared in `finally`, so a failed deletion does not
  // leave the photo marked as deleting.
  const onDelete = (photoId: unknown) => {
    if (id === undefined || (typeof photoId !== 'number' && typeof photoId !== 'string')) return;
    setDeletingId(photoId);
    dispatch(deleteCompletionPhoto(id, photoId))
      .catch((error: unknown) => log.warn('the photo could not be deleted', String(error)))
      .finally(() => setDeletingId(undefined));
  };

  const done = () => {
    // The host's routine when it handed one; otherwise the job's own upload of its pending photos.
    const upload = typeof params.postAllPhotos === 'function' ? (params.postAllPhotos as () => unknown) : () => dispatch(postAllPhotos(id));
    // Starting from a resolved promise turns a synchronous throw in the host's routine into a
    // logged rejection. Nothing awaits the upload, so the navigation below happens at once.
    Promise.resolve()
      .then(upload)
      .catch((error: unknown) => log.warn('the photo upload failed', String(error)));
    // Back to the job screen it was opened from; opened from a link, the job screen takes its place.
    const state = navigation.getState();
    // With three routes and index 2, `routes[1]` is checked for 'Job'. At index 0 the lookup gives
    // undefined and the replace branch runs.
    if (state && state.routes[state.index - 1]?.name === 'Job') navigation.goBack();
    else navigation.replace('Job', { id });
  };

  return (
    <View style={styles.screen}>
      <PhotoPicker
        documents={photos}
        onImages={onImages}
        onDelete={onDelete}
        saveAfterPick
        photoDeleting={deletingId}
        progressBarCanBeDisplayed={progressBarCanBeDisplayed}
        isOffline={isOffline}
      />
      <View style={styles.footer}>
        <Button title="Done" capitalize={false} onSubmit={done} width={120} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: 16 },
  footer: { alignItems: 'flex-end', paddingTop: 12 },
});
