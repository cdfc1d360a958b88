import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { selectNotes } from '../../../jobs/selectors';
import { logger } from '../../../platform/logger';
import { toast } from '../../../platform/toast';
import { useAppDispatch, useAppSelector } from '../../../offline/hooks';
import { addNote } from '../../../offline/writes/addNote';
import { getNotesByJobId } from '../../../server/operations';
import { settleOutcome } from '../../../server/pipelineOutcome';
import type { PipelineOutcome } from '../../../server/pipelineOutcome';
import { isOk } from '../../../server/success';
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

function noteOutcome(outcome: PipelineOutcome): Outcome {
  if (outcome.kind === 'answered') return isOk(outcome.envelope) ? 'stored' : 'notSent';
  // Offline the pipeline queued the note and showed it in the thread before answering.
  if (outcome.kind === 'offline' && outcome.queued) return 'queued';
  if (outcome.kind === 'failed') log.error('sending a note failed', outcome.error instanceof Error ? outcome.error.message : String(outcome.error));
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
    const sent = noteMessage;
    let outcome: Outcome = 'notSent';
    try {
      outcome = noteOutcome(await settleOutcome(() => dispatch(addNote({ job_id: jobId, notes: sent }))));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
    if (outcome === 'notSent') {
      // The text stays in the composer so that the installer can send it again.
      toast.show({ type: 'error', text1: 'The note was not sent' });
      return;
    }
    // The composer stays editable while the note is on its way: what was typed since is the next note,
    // not this one, and is kept.
    setNoteMessage((current) => (current === sent ? '' : current));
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
