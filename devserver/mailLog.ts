// There is no real mail: the devserver prints each e-mail it would send, with what opens its link.

import type { SentMail } from './devState.ts';

/** Where the browser build shows its sign-in screen, which acts on reset links handed to it. */
const SIGN_IN_PATH = '/login';

/**
 * The e-mail's link as the browser build takes it from a running app: the sign-in screen's address with
 * the link after "#link=". Pasted into the address bar of the tab that shows the sign-in screen, only
 * the part after "#" changes, so the page stays and the running app is handed the link. Opened in a new
 * tab it would start the app afresh, and a link that starts the app is not acted on.
 */
export function browserLink(mail: Pick<SentMail, 'link'>, origin: string): string {
  return `${origin}${SIGN_IN_PATH}#link=${encodeURIComponent(mail.link)}`;
}

/** The lines printed for one e-mail; `origin` is the address the app was loaded from. */
export function mailLines(mail: SentMail, origin: string): string {
  return [
    `E-mail to ${mail.to}: ${mail.subject}`,
    `  the link (a phone opens it in the app): ${mail.link}`,
    '  in the browser, paste this into the address bar of the tab where the app shows the sign-in screen:',
    `  ${browserLink(mail, origin)}`,
  ].join('\n');
}
