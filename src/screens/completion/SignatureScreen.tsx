// Route "Signature": the client signs for the job, or an existing signature is shown read-only.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asRecord } from '../../lib/guards';
import { selectJob } from '../../jobs/selectors';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { saveSignature, signatureForm } from '../../offline/writes/saveSignature';
import { isOk } from '../../server/success';
import { colors } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { fetchSignature } from './signOffJob';
import { SignatureForm } from './SignatureForm';
import { useStoredJob } from '../jobs/useStoredJob';

export interface SignatureScreenProps {
  route: { params?: { id?: unknown; getSignature?: unknown; signature?: unknown } };
}

export function SignatureScreen({ route }: SignatureScreenProps) {
  const dispatch = useAppDispatch();
  const id = route.params?.id;
  const jobId = typeof id === 'number' || typeof id === 'string' ? id : undefined;
  useStoredJob(jobId);
  // Read from the job store rather than carried in the route, so that the screen's address in a
  // browser holds only the job id and a reload shows the same signature. After a reload the job's
  // record may still be on its way from storage: its signature, once read, shows read-only, or the
  // pad would let the job be signed a second time.
  const stored = useAppSelector((state) => asRecord(selectJob(id, state)?.signature));
  const [sent, setSent] = useState(false);
  // Once a drawing has been sent from here the screen is leaving; the signature it made does not
  // replace the pad on the way out.
  const signature = sent ? undefined : (asRecord(route.params?.signature) ?? stored);
  const [loading, setLoading] = useState(false);

  const submit = (drawing: string, name: string) => {
    if (jobId === undefined) return;
    const given = route.params?.getSignature;
    const refetch = typeof given === 'function' ? (given as () => void) : () => dispatch(fetchSignature(jobId));
    setSent(true);
    setLoading(true);
    dispatch(saveSignature(signatureForm({ signature: drawing, jobId, signatureName: name })))
      .then((result) => {
        if (isOk(result)) refetch();
      })
      .catch(() => {})
      .finally(() => setLoading(false));
    navigationService.back();
  };

  return (
    <View style={styles.page}>
      <SignatureForm signature={signature} loading={loading} onSubmit={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
