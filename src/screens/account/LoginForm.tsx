// The sign-in form: draws the login screen and runs the submit sequence. The entered texts and the
// server operations belong to the login screen around it.
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { asRecord } from '../../lib/guards';
import { dialog } from '../../platform/dialog';
import { logger } from '../../platform/logger';
import { storage } from '../../platform/storage';
import { toast } from '../../platform/toast';
import { PUSH_TOKEN_KEY } from '../../server/pushToken';
import { BodyText } from '../../ui/BodyText';
import { Button } from '../../ui/Button';
import { HeadingText } from '../../ui/HeadingText';
import { Logo } from '../../ui/Logo';
import { TextField } from '../../ui/TextField';
import { colors, FONT_FAMILY, fontSize } from '../../ui/theme';

export interface LoginFormProps {
  email: string;
  password: string;
  onEmailChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  /** Signs in with the entered texts; completes with the request pipeline's result. */
  signIn: () => Promise<unknown>;
  /** Registers this device for push messages under the user just signed in. */
  registerDevice: (pushToken: string | null) => Promise<unknown>;
  openApp: () => void;
  openForgotPassword: () => void;
}

const log = logger('login');
const LINK_REACH = { top: 10, bottom: 10, left: 10, right: 10 };

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function LoginForm({
  email,
  password,
  onEmailChange,
  onPasswordChange,
  signIn,
  registerDevice,
  openApp,
  openForgotPassword,
}: LoginFormProps) {
  const [loading, setLoading] = useState(false);
  const [showError, setShowError] = useState(false);
  // Set from the press until the sequence ends, so that a press before the spinner shows, or while the
  // device is being registered, starts no second sign-in.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const pushToken = await storage.getItem(PUSH_TOKEN_KEY);
      setLoading(true);
      const result = await signIn();
      setLoading(false);
      if (asRecord(result)?.code === '200') {
        try {
          await registerDevice(pushToken);
        } catch (error) {
          // The app opens all the same; the device is registered at the next sign-in.
          log.warn('device registration failed', errorText(error));
        }
        openApp();
      } else {
        setShowError(true);
        toast.show({ type: 'error', text1: 'Incorrect Username or Password' });
      }
    } catch (error) {
      dialog.alert(errorText(error));
      setLoading(false);
    } finally {
      running.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View>
            <Logo />
            <View style={styles.greeting}>
              <HeadingText content="Welcome" brand="primary" size="lg" bold />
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
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Forgot Password?"
              hitSlop={LINK_REACH}
              onPress={openForgotPassword}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>Forgot Password?</Text>
            </Pressable>
          </View>
          <Button title="login" height={42} loading={loading} onSubmit={() => void submit()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, justifyContent: 'space-between', padding: 24 },
  greeting: { marginBottom: 30 },
  forgot: { alignSelf: 'flex-end', marginBottom: 30 },
  forgotText: { fontFamily: FONT_FAMILY, fontSize: fontSize.sm, color: colors.primary, textAlign: 'right' },
});
