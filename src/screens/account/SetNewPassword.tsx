// Sets a new password: after a confirmed reset link (route "SetNewPassword", with the link's `userId`)
// or for the signed-in installer from the settings (route "ResetPassword").
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asRecord } from '../../lib/guards';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { toast } from '../../platform/toast';
import { selectAuth } from '../../server/auth';
import { reset } from '../../server/operations';
import { isOkText } from '../../server/success';
import { Button } from '../../ui/Button';
import { Logo } from '../../ui/Logo';
import { TextField } from '../../ui/TextField';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { SET_PASSWORD_HEADING } from './headings';
import { passwordMatch } from './passwordMatch';
import { useStillShown } from '../useStillShown';
import { useSubmitSequence } from './useSubmitSequence';

export interface SetNewPasswordProps {
  navigation: { setParams(params: object): void; reset(state: { index: number; routes: { name: string }[] }): void };
  route: { name?: string; params?: object };
}

/** The sign-in stack's route of this screen: it serves only an account whose reset link was confirmed. */
const RESET_LINK_ROUTE = 'SetNewPassword';

const userIdOf = (params: object | undefined): number | undefined => {
  const value = asRecord(params)?.userId;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

export function SetNewPassword({ navigation, route }: SetNewPasswordProps) {
  const dispatch = useAppDispatch();
  const signedInId = useAppSelector(selectAuth).userId;
  const [newPass, setNewPass] = useState('');
  const [confirmPass, setConfirmPass] = useState('');
  const [errorMsg, setErrorMsg] = useState('');
  const [disable, setDisable] = useState(true);
  const [loading, setLoading] = useState(false);
  const [showError, setShowError] = useState(false);
  const run = useSubmitSequence(() => setLoading(false));
  const shown = useStillShown();

  // The refresh button navigates here with only `refresh`, which replaces the params: the link's user
  // id is kept from when it came, so a reset after a refresh still names the link's account.
  const paramUserId = userIdOf(route.params);
  const [linkUserId, setLinkUserId] = useState(paramUserId);
  if (paramUserId !== undefined && paramUserId !== linkUserId) setLinkUserId(paramUserId);

  // Remembers, for the life of the screen, that it was opened by a reset link.
  const [resetAsked] = useState(paramUserId !== undefined);
  useEffect(() => {
    if (resetAsked) toast.show({ type: 'success', text1: 'Your email has been verified, please reset your password' });
  }, [resetAsked]);

  // Opened in the sign-in flow without an account from a confirmed link (a browser reload keeps only the
  // address, whose user id is mere text that anyone could type): the password could not be set for
  // anyone, so the installer goes back to the login screen, where the e-mailed link is checked again.
  const linkMissing = route.name === RESET_LINK_ROUTE && linkUserId === undefined;
  useEffect(() => {
    if (!linkMissing) return;
    toast.show({ type: 'info', text1: 'Please open the reset link from your email again.' });
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [linkMissing, navigation]);

  // Each arrival of `refresh` true returns the form to its first state (set while drawing, so the
  // form never shows a frame of its old state).
  const refreshAsked = asRecord(route.params)?.refresh === true;
  const [refreshSeen, setRefreshSeen] = useState(false);
  if (refreshAsked !== refreshSeen) {
    setRefreshSeen(refreshAsked);
    if (refreshAsked) {
      setNewPass('');
      setConfirmPass('');
      setErrorMsg('');
      setShowError(false);
      setLoading(false);
      setDisable(true);
    }
  }
  useEffect(() => {
    // So that the next tap on the refresh button is heard again.
    if (refreshAsked) navigation.setParams({ refresh: false });
  }, [refreshAsked, navigation]);

  const check = (first: string, second: string) => {
    const outcome = passwordMatch(first, second);
    setErrorMsg(outcome.errorMsg);
    setDisable(outcome.disable);
  };
  const onNewPass = (value: string) => {
    setNewPass(value);
    check(value, confirmPass);
  };
  const onConfirmPass = (value: string) => {
    setConfirmPass(value);
    check(newPass, value);
  };

  const submit = () => {
    if (disable) return;
    // Two empty entries match (after a successful change both are emptied and the button still takes
    // presses): the fields then say "This field is required." and no empty password is sent.
    if (newPass === '' || confirmPass === '') {
      setShowError(true);
      return;
    }
    void run(async () => {
      setLoading(true);
      check(newPass, confirmPass);
      const id = linkUserId ?? signedInId ?? null;
      const result = await dispatch(reset({ id, password: newPass }));
      setLoading(false);
      if (isOkText(result)) {
        setNewPass('');
        setConfirmPass('');
        toast.show({ type: 'success', text1: 'Password changed successfully' });
        if (resetAsked && shown.current) navigationService.back();
      } else {
        setShowError(true);
        toast.show({ type: 'error', text1: 'Something went wrong' });
      }
    });
  };

  if (linkMissing) return <View style={styles.screen} />;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={55}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo />
        <Text style={styles.heading} accessibilityRole="header">
          {SET_PASSWORD_HEADING}
        </Text>
        <TextField title="New Password" type="password" value={newPass} valueChanged={onNewPass} errorStatus={showError} />
        <TextField
          title="Confirm new password"
          type="password"
          value={confirmPass}
          valueChanged={onConfirmPass}
          errorStatus={showError}
        />
        <View>
          <Button title="change my password" height={40} disabled={disable} loading={loading} onSubmit={submit} />
          <Text style={styles.message}>{errorMsg}</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, padding: 24 },
  heading: { fontFamily: FONT_FAMILY, fontSize: 24, fontWeight: 'bold', color: colors.titles, marginVertical: 20 },
  message: { fontFamily: FONT_FAMILY, color: colors.danger, textAlign: 'center', marginTop: 10 },
});
