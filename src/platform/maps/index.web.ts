// A browser has no map apps: the chooser offers the maps web address, opened in a new tab.
import { dialog } from '../dialog';
import type { DialogButton } from '../dialog/types';
import { links } from '../links';
import { logger } from '../logger';
import { geocode, googleMapsWebAddress } from './geocode';
import type { Maps, OpenInMapsOptions } from './types';

const log = logger('maps');

/**
 * Resolves once the dialog has been requested, without waiting for a choice.
 */
async function openInMaps(options: OpenInMapsOptions): Promise<void> {
  const buttons: DialogButton[] = [];
  // Other apps in the list add no button: with "apple-maps" alone the dialog holds just the cancel
  // button.
  if (options.apps.includes('google-maps')) {
    buttons.push({
      text: 'Google Maps',
      onPress: () => {
        // Nothing awaits a button press, so a failed open has to be caught here or it would become
        // an unhandled rejection.
        links.open(googleMapsWebAddress(options.latitude, options.longitude)).catch((error: unknown) => {
          log.warn('the maps page did not open', error instanceof Error ? error.message : String(error));
        });
      },
    });
  }
  buttons.push({ text: options.cancelText, style: 'cancel' });
  dialog.alert(options.dialogTitle, options.dialogMessage, buttons, { cancelable: true });
}

export const maps = { geocode, openInMaps } satisfies Maps;
