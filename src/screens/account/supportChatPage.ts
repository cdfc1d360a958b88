// The support chat page, written by the app and shown in a web view: it loads the outside chat
// widget, opens its chat window at once and tells the app when the widget is closed.

export interface SupportChatSettings {
  /** The address the page runs under. */
  host: string;
  /** The widget script; it carries the widget key in its query parameter `key`. */
  scriptUrl: string;
  widgetKey: string;
}

/** The one message the page sends the app. */
export const CLOSE_MESSAGE = 'close';

/** For a double-quoted attribute value. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&"'<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A JavaScript string literal that is safe inside a <script> element: nothing in it can close the
 * element, start a comment or end a line.
 */
export function scriptString(value: string): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The script address with the widget key in `key`, unless the address already names one. */
export function widgetScriptAddress(scriptUrl: string, widgetKey: string): string {
  try {
    const url = new URL(scriptUrl);
    if (!url.searchParams.has('key')) url.searchParams.set('key', widgetKey);
    return url.toString();
  } catch {
    return scriptUrl;
  }
}

export function supportChatPage({ host, scriptUrl, widgetKey }: SupportChatSettings): string {
  const src = widgetScriptAddress(scriptUrl, widgetKey);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base href="${escapeAttribute(host)}">
<title>Get Help | Tolp</title>
<style>html, body { margin: 0; height: 100%; background: #fff; }</style>
</head>
<body>
<script id="ze-snippet" src="${escapeAttribute(src)}"></script>
<script>
(function () {
  var message = ${scriptString(CLOSE_MESSAGE)};
  function tellApp() {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent !== window) window.parent.postMessage(message, '*');
  }
  window.addEventListener('load', function () {
    if (typeof window.zE !== 'function') return;
    window.zE('webWidget', 'open');
    window.zE('webWidget:on', 'close', tellApp);
  });
})();
</script>
</body>
</html>
`;
}
