import type { StyleProp, ViewStyle } from 'react-native';

export interface PageViewProps {
  /** The whole page, written by the app (never fetched). */
  html: string;
  /** The address the page runs under: relative addresses in it resolve against this. */
  baseUrl: string;
  /** Added to the user agent on the phones; a browser keeps its own. */
  applicationName: string;
  /** A text message posted by the page that was written; messages of any other sender are dropped. */
  onMessage: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
