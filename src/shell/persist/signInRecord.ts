// The sign-in record, "auth": stored without its bearer token, which goes to the secure store. Written
// through at once, as the queue is: it changes only on sign-in, sign-out and the like, and a sign-in the
// user has seen must survive the app being closed straight after it.
import type { Rec } from '../../lib/guards';
import { envelope, TOKEN_KEY } from './form';
import type { Restored } from './startRead';
import type { Session } from './session';
import { encodeValue } from './values';

export function createSignInRecord(session: Session) {
  const { storage, secureStore, maxChars, blocked } = session;
  let writtenAuth = '';
  let writtenToken: string | null | undefined;

  const writer = session.writer<Rec>(
    async (auth) => {
      // Unread, the stored record and token belong together: neither is replaced by this run's.
      if (session.besideIndexKey) return;
      const { token, ...rest } = auth;
      const tokenText = typeof token === 'string' && token ? token : null;
      // The token goes first, so a stored signed-in record always finds its token.
      if (tokenText !== writtenToken) {
        if (tokenText) await secureStore.setItem(TOKEN_KEY, tokenText);
        else await secureStore.removeItem(TOKEN_KEY);
        writtenToken = tokenText;
      }
      const text = envelope(rest);
      if (text !== writtenAuth && !blocked.has('auth')) {
        await storage.multiSet(encodeValue('auth', text, maxChars).pairs);
        writtenAuth = text;
      }
    },
    0,
    'auth',
  );

  return {
    writer,
    /** Keys of the stored sign-in record, for a purge. */
    isKey: (key: string) => key === 'auth' || key.startsWith('auth#'),
    restored(found: Restored): void {
      writtenAuth = found.auth;
      writtenToken = found.token;
    },
    async purge(): Promise<void> {
      await secureStore.removeItem(TOKEN_KEY);
      writtenAuth = '';
      writtenToken = null;
    },
  };
}
