// The login screen: holds the entered e-mail and password, talks to the server operations, and checks
// the password-reset links that the phone hands to the app while the sign-in stack is shown.
import { useEffect, useState } from 'react';

import { isRecord } from '../../lib/guards';
import { outcomeOf, type PipelineResult } from '../../server/pipelineOutcome';
import { isOkText } from '../../server/success';
import { links } from '../../platform/links';
import { logger } from '../../platform/logger';
import { toast } from '../../platform/toast';
import { verifyResetPassword } from '../../server/operations';
import { useAppDispatch } from '../../offline/hooks';
import { navigationService } from '../navigationService';
import type { AppDispatch } from '../../offline/appState';
import { LoginForm } from './LoginForm';
import { signIn } from './signIn';
import type { SignInSteps } from './signIn';

const log = logger('login');
const RESET_ACTION = 'forgotPassword';

/** A reset link is scheme "://" action "/" user id "/" token; only the exact action counts. */
function readResetLink(url: string): { userId: number; token: string } | undefined {
  // Greedy: everything up to the last "://" goes, however many schemes are stacked in front.
  const [action, userId, token] = url.replace(/^[\s\S]*:\/\//, '').split('/');
  if (action !== RESET_ACTION) return undefined;
  return { userId: Number.parseInt(userId ?? '', 10), token: token ?? '' };
}

/**
 * Whether a confirmed link may open the password form for its user id. An answer that names the user
 * the token was made for (`data.user_id`) must name the link's: a token of one user with another's id
 * would otherwise set that other user's password. An answer that names no user leaves the link's id.
 */
function linkNamesTokenUser(result: PipelineResult, userId: number): boolean {
  const outcome = outcomeOf(result);
  const data = outcome.kind === 'answered' ? outcome.envelope.data : undefined;
  const named = isRecord(data) ? data.user_id : undefined;
  if (named === undefined || named === null) return true;
  // Ids may come as text; they are compared by their numeric value.
  return (typeof named === 'number' || (typeof named === 'string' && named.trim() !== '')) && Number(named) === userId;
}

async function checkResetLink(url: string, dispatch: AppDispatch): Promise<void> {
  const link = readResetLink(url);
  if (!link) return;
  let result: PipelineResult;
  try {
    result = await dispatch(verifyResetPassword(link.token));
  } catch (error) {
    log.warn('reset link check failed', error instanceof Error ? error.message : String(error));
  }
  if (isOkText(result) && linkNamesTokenUser(result, link.userId)) navigationService.navigate('SetNewPassword', { userId: link.userId });
  else toast.show({ type: 'error', text1: 'Link has expired. Please try again.' });
}

export function Login() {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Only links that arrive while this screen exists are checked; the one that launched the app is not.
  useEffect(() => links.subscribe((url) => void checkResetLink(url, dispatch)), [dispatch]);

  const runSignIn = (steps: SignInSteps) => dispatch(signIn({ email, password }, steps));

  return (
    <LoginForm
      email={email}
      password={password}
      onEmailChange={setEmail}
      onPasswordChange={setPassword}
      signIn={runSignIn}
      openApp={() => navigationService.navigate('App')}
      openForgotPassword={() => navigationService.navigate('ForgotPassword')}
    />
  );
}
