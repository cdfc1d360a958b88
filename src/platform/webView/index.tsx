// The phones' web view: react-native-webview showing a page handed to it as text.
import { useCallback } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PageViewProps } from './types';

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

export function PageView({ html, baseUrl, applicationName, onMessage, style, testID }: PageViewProps) {
  const handle = useCallback(
    (event: WebViewMessageEvent) => {
      // The page may load scripts and frames of any origin; only the written page, which runs under
      // `baseUrl`, is heard.
      const from = originOf(event.nativeEvent.url);
      if (from === undefined || from !== originOf(baseUrl)) return;
      onMessage(event.nativeEvent.data);
    },
    [baseUrl, onMessage],
  );
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ html, baseUrl }}
      applicationNameForUserAgent={applicationName}
      originWhitelist={['*']}
      showsVerticalScrollIndicator={false}
      hideKeyboardAccessoryView
      onMessage={handle}
    />
  );
}
