import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { selectNotes } from '../../../jobs/selectors';
import { isRecord } from '../../../lib/guards';
import { logger } from '../../../platform/logger';
import { toast } from '../../../platform/toast';
import { useAppDispatch, useAppSelector } from '../../../offline/hooks';
import { addNote, getNotesByJobId } from '../../../server/operations';
import type { PipelineResult } from '../../../server/requestPipeline';
import { NO_INTERNET } from '../../../server/types';
import { NoteComposer } from './NoteComposer';
import { NotesList } from './NotesList';

const log = logger('notes');

/** The job id as the server expects it in a note's body: a number whenever the route gave numeric text. */
function noteJobId(id: unknown): number | string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id === 'string') return /^\s*\d+\s*$/.test(id) ? Number(id) : id;
  return undefined;
}

type Outcome = 'stored' | 'queued' | 'notSent';

function outcomeOf(result: PipelineResult): Outcome {
  if (!isRecord(result)) return 'notSent';
  if (result.code === 200 || result.code === '200') return 'stored';
  // Offline the pipeline queued the note and showed it in the thread before answering with this failure.
  if (typeof result.type === 'string' && result.payload === NO_INTERNET) return 'queued';
  return 'notSent';
}

export function NotesTab({ id }: { id: unknown }) {
  const dispatch = useAppDispatch();
  const notes = useAppSelector((state) => selectNotes(id, state));
  const userId = useAppSelector((state) => state.auth.userId);
  const [noteMessage, setNoteMessage] = useState('');
  const [sending, setSending] = useState(false);
  // The state flag disables the button on the next draw; the ref also stops a second press in the same frame.
  const inFlight = useRef(false);

  const send = async () => {
    const jobId = noteJobId(id);
    if (jobId === undefined || noteMessage === '' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    let outcome: Outcome = 'notSent';
    try {
      outcome = outcomeOf(await dispatch(addNote({ job_id: jobId, notes: noteMessage })));
    } catch (error) {
      log.error('sending a note failed', error instanceof Error ? error.message : String(error));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
    if (outcome === 'notSent') {
      // The text stays in the composer so that the installer can send it again.
      toast.show({ type: 'error', text1: 'The note was not sent' });
      return;
    }
    setNoteMessage('');
    if (outcome === 'stored') void dispatch(getNotesByJobId(jobId, 0));
  };

  return (
    <View style={styles.column}>
      <NotesList notes={notes} userId={userId} />
      <View style={styles.composer}>
        <NoteComposer noteMessage={noteMessage} onTextChange={setNoteMessage} onSubmit={() => void send()} sending={sending} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end' },
  composer: { marginTop: 12 },
});
