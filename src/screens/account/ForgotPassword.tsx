// Asks the server to e-mail a password-reset link to the entered address.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../../offline/hooks';
import { toast } from '../../platform/toast';
import { forgotPassword } from '../../server/operations';
import { isOkText } from '../../server/success';
import { BodyText } from '../../ui/BodyText';
import { Button } from '../../ui/Button';
import { Logo } from '../../ui/Logo';
import { TextField } from '../../ui/TextField';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { FORGOT_PASSWORD_HEADING } from './headings';
import { useStillShown } from '../useStillShown';
import { useSubmitSequence } from './useSubmitSequence';

/**
 * Passes the address on exactly as typed, without a check here, so a press with nothing entered
 * dispatches the operation with an empty string.
 */
export function ForgotPassword() {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [showError, setShowError] = useState(false);
  // Clears the spinner when the sequence throws: the `setLoading(false)` inside `submit` stands
  // after the await, so an error skips it.
  const run = useSubmitSequence(() => setLoading(false));
  const shown = useStillShown();

  const submit = () =>
    run(async () => {
      setLoading(true);
      const result = await dispatch(forgotPassword({ email, in_app: true }));
      setLoading(false);
      if (isOkText(result)) {
        toast.show({ type: 'success', text1: 'Email has been sent!' });
        // The toast appears wherever the user is by now, but going back is left out once this
        // screen is gone, as it would close whichever screen took its place. The ref is read after
        // the await, so it tells the state at the answer, not at the press.
        if (shown.current) navigationService.back();
      } else {
        // A refusal keeps the user here with the address still entered, so it can be corrected and
        // sent again.
        setShowError(true);
        toast.show({ type: 'error', text1: 'Something went wrong!' });
      }
    });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View>
        <Logo />
        <Text style={styles.heading}>{FORGOT_PASSWORD_HEADING}</Text>
        <BodyText
          content="We just need your registered email address to send you a link to reset password"
          brand="gray"
          style={styles.lead}
        />
        <TextField title="Email" value={email} valueChanged={setEmail} errorStatus={showError} />
      </View>
      <Button title="reset my password" loading={loading} onSubmit={() => void submit()} />
    </ScrollView>
  );
}

/**
 * `flexGrow` with `space-between` pushes the button to the bottom of a tall screen, while content
 * higher than the screen still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 24 },
  heading: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 'bold', color: colors.titles, marginTop: 10 },
  lead: { fontSize: 14, marginTop: 8, marginBottom: 30 },
});
