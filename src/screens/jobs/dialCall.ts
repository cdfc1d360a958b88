// Hands a phone number to the phone's dialler. The number is shown to the user as it came from the
// server ("—" and "N/A" included), so whatever is tapped is what the dialler, or the alert, gets.
import { dialog } from '../../platform/dialog';
import { links } from '../../platform/links';
import { logger } from '../../platform/logger';

const log = logger('dial');

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export async function dialCall(phone: string): Promise<void> {
  const url = 'tel:' + phone;
  let supported: boolean;
  try {
    supported = await links.canOpen(url);
  } catch (error) {
    log.warn('could not ask whether the dialler opens the number', reason(error));
    return;
  }
  if (!supported) {
    dialog.alert('Phone number is not available', '');
    return;
  }
  try {
    await links.open(url);
  } catch (error) {
    log.warn('the dialler did not open', reason(error));
  }
}
