// The sign-in form: draws the login screen and shows the outcome of the sign-in sequence. The entered
// texts and the sequence itself (signIn) belong to the login screen around it.
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { toast } from '../../platform/toast';
import { BodyText } from '../../ui/BodyText';
import { Button } from '../../ui/Button';
import { HeadingText } from '../../ui/HeadingText';
import { Logo } from '../../ui/Logo';
import { TextField } from '../../ui/TextField';
import { LOGIN_HEADING } from './headings';
import type { SignInSteps } from './signIn';
import { useSubmitSequence } from './useSubmitSequence';
import { colors, FONT_FAMILY, fontSize } from '../../ui/theme';
import { ReachingPressable } from '../../ui/ReachingPressable';

/**
 * The form keeps neither text itself: each keystroke goes out through the change callbacks and
 * returns as a prop. A `signIn` that rejects is neither of its two outcomes, so it leads to no
 * navigation and no error look.
 */
export interface LoginFormProps {
  email: string;
  password: string;
  onEmailChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  /** Runs the sign-in sequence with the entered texts, telling the form when to show its spinner. */
  signIn: (steps: SignInSteps) => Promise<'signedIn' | 'refused'>;
  /**
   * Called only after `signIn` has resolved to 'signedIn'.
   */
  openApp: () => void;
  openForgotPassword: () => void;
}

/**
 * Widens the touch area of the small link by 10 on each side without moving anything in the
 * layout.
 */
const LINK_REACH = { top: 10, bottom: 10, left: 10, right: 10 };

export function LoginForm({
  email,
  password,
  onEmailChange,
  onPasswordChange,
  signIn,
  openApp,
  openForgotPassword,
}: LoginFormProps) {
  // Follows the request, not the whole sequence: it goes on at `sending` and off at `answered`, so
  // the button can look idle while later steps still run. The guard against a second press is
  // therefore `run`, not this flag.
  const [loading, setLoading] = useState(false);
  const [showError, setShowError] = useState(false);
  // The sequence runs until the device is registered too: no second sign-in starts meanwhile.
  const run = useSubmitSequence(() => setLoading(false));

  // An error thrown inside goes to `run`, whose callback clears the spinner in case `answered` was
  // never reached.
  const submit = () =>
    run(async () => {
      const outcome = await signIn({ sending: () => setLoading(true), answered: () => setLoading(false) });
      if (outcome === 'signedIn') openApp();
      else {
        // Marks both fields, since the outcome does not tell which entry was wrong. An empty field
        // then also shows its "required" message.
        setShowError(true);
        toast.show({ type: 'error', text1: 'Incorrect Username or Password' });
      }
    });

  // On iOS the padding lifts the content above the keyboard; elsewhere no behavior is set and the
  // view acts as a plain one. With `handled`, a tap on the button or link works while the keyboard
  // is open instead of only closing it.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View>
            <Logo />
            <View style={styles.greeting}>
              <HeadingText content={LOGIN_HEADING} brand="primary" size="lg" bold />
              <BodyText content="Sign in to continue" brand="gray" size="sm" />
            </View>
            <TextField title="Email" value={email} valueChanged={onEmailChange} errorStatus={showError} />
            <TextField
              title="Password"
              type="password"
              value={password}
              valueChanged={onPasswordChange}
              errorStatus={showError}
            />
            <ReachingPressable
              accessibilityRole="link"
              accessibilityLabel="Forgot Password?"
              hitSlop={LINK_REACH}
              onPress={openForgotPassword}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>Forgot Password?</Text>
            </ReachingPressable>
          </View>
          <Button title="login" height={42} loading={loading} onSubmit={() => void submit()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with `space-between` keeps the button at the bottom edge when there is room and lets
 * the form scroll when there is not.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 24 },
  greeting: { marginBottom: 30 },
  forgot: { alignSelf: 'flex-end', marginBottom: 30 },
  forgotText: { fontFamily: FONT_FAMILY, fontSize: fontSize.sm, color: colors.primary, textAlign: 'right' },
});
