// The issue editor: a title, a description and at least one photo. "Done" sets the route param
// `saveIssue`; the save runs once each time it turns set and unsets it before going back.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JobIssue } from '../../jobs/types';
import { asRecord, asText } from '../../lib/guards';
import { useAppDispatch } from '../../offline/hooks';
import { dialog } from '../../platform/dialog';
import { logger } from '../../platform/logger';
import { Button } from '../../ui/Button';
import { LabeledInput } from '../../ui/LabeledInput';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { PhotoPicker, type PhotoPickerProps } from './PhotoPicker';
import type { PhotoItem } from './photoProgress';
import { canSaveIssue, saveIssue, type EditorPhoto, type IssueSaveOutcome, type RemovedPhoto } from './saveIssue';
import { useStoredJob } from '../jobs/useStoredJob';
import { useStillShown } from '../useStillShown';

export interface IssueEditorProps {
  navigation: { setParams(params: object): void; goBack(): void };
  route: { params?: object };
}

function photosOf(issue: JobIssue | undefined): EditorPhoto[] {
  const documents = Array.isArray(issue?.issue_documents) ? issue.issue_documents : [];
  return documents.flatMap((photo) => {
    const uri = asText(photo.thumbnail_url);
    return uri === undefined ? [] : [{ uri, id: photo.id }];
  });
}

const log = logger('issues');

/** "a", "a" and "b", "a", "b" and "c": the pictures by their file names, or by their place in the grid. */
function namesOf(unusable: readonly EditorPhoto[], photos: readonly EditorPhoto[]): string {
  const names = unusable.map((photo) => (photo.name ? `"${photo.name}"` : `Photo ${photos.indexOf(photo) + 1}`));
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** Tells the installer which pictures could not be read, and whether the issue was saved without them. */
function tellUnusable(outcome: IssueSaveOutcome, photos: readonly EditorPhoto[]): void {
  const one = outcome.unusable.length === 1;
  const names = namesOf(outcome.unusable, photos);
  const message = outcome.saved
    ? `${names} could not be read and ${one ? 'was' : 'were'} left out. The issue was saved with its other photos.`
    : `${names} could not be read, so the issue was not saved. Add another photo and press Done again.`;
  dialog.alert(one ? 'Photo could not be used' : 'Photos could not be used', message, [{ text: 'OK' }]);
}

export function IssueEditor({ navigation, route }: IssueEditorProps) {
  const dispatch = useAppDispatch();
  const params = asRecord(route.params) ?? {};
  const jobId = typeof params.jobId === 'number' || typeof params.jobId === 'string' ? params.jobId : undefined;
  useStoredJob(jobId);
  const issue = asRecord(params.issue) as JobIssue | undefined;
  const showSaveButton = params.showSaveButton === true;
  const saveAsked = params.saveIssue === true;

  const [title, setTitle] = useState(() => asText(issue?.title) ?? '');
  const [description, setDescription] = useState(() => asText(issue?.description) ?? '');
  const [photos, setPhotos] = useState<EditorPhoto[]>(() => photosOf(issue));
  const [removedPhotos, setRemovedPhotos] = useState<RemovedPhoto[]>([]);
  const [saving, setSaving] = useState(false);

  const allowed = canSaveIssue(title, description, photos);
  useEffect(() => {
    if (allowed !== showSaveButton) navigation.setParams({ showSaveButton: allowed || undefined });
  }, [allowed, showSaveButton, navigation]);

  // Whether the editor is still shown: the header's back arrow stays usable during a save, and once the
  // editor has been left that way the save's own going back would leave the screen below it too.
  const shown = useStillShown();

  // Set from the moment a save starts until the param is unset again: one save per "Done".
  const started = useRef(false);
  useEffect(() => {
    if (!saveAsked) {
      started.current = false;
      return;
    }
    if (started.current || jobId === undefined) return;
    started.current = true;
    setSaving(true);
    const ended = (outcome: IssueSaveOutcome | undefined) => {
      if (outcome?.unusable.length) tellUnusable(outcome, photos);
      if (!shown.current) return;
      navigation.setParams({ saveIssue: undefined });
      setSaving(false);
      if (!outcome || outcome.saved) {
        navigation.goBack();
        return;
      }
      // Nothing was saved: the editor stays, without the pictures that could not be read.
      setPhotos((current) => current.filter((photo) => !outcome.unusable.includes(photo)));
    };
    dispatch(saveIssue({ jobId, issue, title, description, photos, removedPhotos })).then(ended, (error: unknown) => {
      log.warn('the issue could not be saved', String(error));
      ended(undefined);
    });
  }, [saveAsked, jobId, issue, title, description, photos, removedPhotos, dispatch, navigation, shown]);

  const onImages: PhotoPickerProps['onImages'] = (images) => {
    if (typeof images === 'function') setPhotos((current) => images(current) as EditorPhoto[]);
    else setPhotos(images as PhotoItem[]);
  };
  const onDelete = (id: unknown, uri: string) => setRemovedPhotos((removed) => [...removed, { id, uri }]);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <LabeledInput label="Issue title" placeholder="Enter the issue title" value={title} onChangeText={setTitle} />
        <LabeledInput
          label="Add description"
          placeholder="Enter issue description"
          multiline
          value={description}
          onChangeText={setDescription}
          containerStyle={styles.description}
        />
        <Text style={styles.photosLabel}>{'Upload photos'.toUpperCase()}</Text>
        <PhotoPicker documents={photos} onImages={onImages} onDelete={onDelete} photoKind="issuePhoto" />
      </ScrollView>
      {showSaveButton && (
        <View style={styles.done}>
          <Button title="Done" onSubmit={() => navigation.setParams({ saveIssue: true })} />
        </View>
      )}
      {saving && (
        <View style={styles.cover}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Saving" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 20, paddingHorizontal: 16, paddingBottom: 96 },
  description: { marginTop: 24 },
  photosLabel: { fontFamily: FONT_FAMILY, fontWeight: '700', fontSize: 12, color: colors.gray, marginTop: 24, marginBottom: 8 },
  done: { position: 'absolute', right: 16, bottom: 16 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.6)' },
});
