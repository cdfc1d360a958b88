// Map apps on the phones.
//
// iOS: Google Maps and Apple Maps are offered when the phone says it can open their schemes
// ("comgooglemaps://" needs LSApplicationQueriesSchemes in Info.plist; "maps://" is always there).
// Android: Apple Maps does not exist, so the chooser offers Google Maps only; it opens a "geo:" link,
// which Android hands to Google Maps, or to its own app chooser when several map apps can take it.
// Where no map app takes the link, the maps web address opens in the browser instead.
import { Platform } from 'react-native';

import { dialog } from '../dialog';
import type { DialogButton } from '../dialog/types';
import { links } from '../links';
import { logger } from '../logger';
import { geocode, googleMapsWebAddress } from './geocode';
import type { MapApp, Maps, OpenInMapsOptions } from './types';

const log = logger('maps');

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const APP_NAMES: Record<MapApp, string> = { 'google-maps': 'Google Maps', 'apple-maps': 'Apple Maps' };

interface Choice {
  app: MapApp;
  /** The links to try in order; the first that opens wins. */
  urls: string[];
}

async function canOpen(url: string): Promise<boolean> {
  try {
    return await links.canOpen(url);
  } catch (error) {
    log.warn('could not ask whether a map app is installed', reason(error));
    return false;
  }
}

async function installedChoices({ latitude, longitude, title, apps }: OpenInMapsOptions): Promise<Choice[]> {
  const point = `${latitude},${longitude}`;
  const web = googleMapsWebAddress(latitude, longitude);
  const label = encodeURIComponent(title.trim());
  const choices: Choice[] = [];
  for (const app of apps) {
    if (Platform.OS === 'ios') {
      if (app === 'google-maps' && (await canOpen('comgooglemaps://'))) {
        choices.push({ app, urls: [`comgooglemaps://?q=${point}&center=${point}`] });
      }
      if (app === 'apple-maps' && (await canOpen('maps://'))) {
        choices.push({ app, urls: [`maps://?ll=${point}&q=${label || point}`] });
      }
    } else if (app === 'google-maps') {
      choices.push({ app, urls: [`geo:${point}?q=${point}${label ? `(${label})` : ''}`, web] });
    }
  }
  // A phone without any of the apps still gets the point, in the browser.
  if (choices.length === 0 && apps.includes('google-maps')) choices.push({ app: 'google-maps', urls: [web] });
  return choices;
}

async function openFirst(urls: string[]): Promise<void> {
  for (const url of urls) {
    try {
      if (url.startsWith('https:') || (await canOpen(url))) {
        await links.open(url);
        return;
      }
    } catch (error) {
      log.warn('a map app did not open', reason(error));
    }
  }
  log.warn('no map app opened the point');
}

async function openInMaps(options: OpenInMapsOptions): Promise<void> {
  const choices = await installedChoices(options);
  const buttons: DialogButton[] = choices.map((choice) => ({
    text: APP_NAMES[choice.app],
    onPress: () => void openFirst(choice.urls),
  }));
  buttons.push({ text: options.cancelText, style: 'cancel' });
  dialog.alert(options.dialogTitle, options.dialogMessage, buttons, { cancelable: true });
}

export const maps = { geocode, openInMaps } satisfies Maps;
