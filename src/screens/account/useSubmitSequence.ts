// The submit buttons of the account forms (sign-in, forgotten password, new password) share one rule:
// a press while the form's sequence runs starts no second one, and an error the sequence raises goes to
// the alert dialog.
import { useRef } from 'react';

import { dialog } from '../../platform/dialog';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Returns the form's submit: it runs the sequence given unless one is still running (set from the press,
 * so that a press before the spinner shows starts nothing), and when the sequence throws shows the error
 * in an alert and then calls `failed` (which clears the spinner).
 */
export function useSubmitSequence(failed: () => void): (sequence: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return async (sequence) => {
    if (running.current) return;
    running.current = true;
    try {
      await sequence();
    } catch (error) {
      dialog.alert(errorText(error));
      failed();
    } finally {
      running.current = false;
    }
  };
}
