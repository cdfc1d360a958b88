// The match check of the set-password form, run on every change of either entry.

export const PASSWORDS_DIFFER = 'Passwords do not match.';

export function passwordMatch(newPass: string, confirmPass: string): { errorMsg: string; disable: boolean } {
  if (newPass === confirmPass) return { errorMsg: '', disable: false };
  // No message until something has been typed in the confirmation.
  return { errorMsg: confirmPass === '' ? '' : PASSWORDS_DIFFER, disable: true };
}
