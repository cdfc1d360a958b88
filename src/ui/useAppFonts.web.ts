import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { logger } from '../platform/logger';
import { FONT_FAMILY } from './theme';

const log = logger('fonts');

let requested = false;

function loadFont(): void {
  loadAsync({ [FONT_FAMILY]: { uri: Poppins_400Regular, display: FontDisplay.SWAP } }).catch((error: unknown) =>
    log.warn(`could not load ${FONT_FAMILY}; using the system font`, error instanceof Error ? error.message : error),
  );
}

/**
 * The browser's variant: always ready. The font is declared with `font-display: swap`, so the page
 * draws its texts at once in the system font and draws them again in the app font when it has arrived;
 * waiting for it would keep the first screen blank for the whole download on a slow network. It is
 * asked for once the first screen has been drawn, so that on a slow network it does not take the
 * bandwidth from the first screen's own requests.
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    if (requested) return;
    requested = true;
    requestAnimationFrame(() => setTimeout(loadFont, 0));
  }, []);
  return true;
}
