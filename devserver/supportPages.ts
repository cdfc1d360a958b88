// Stand-ins for the outside pages the settings screen opens: the knowledge-base page ("/help") and the
// support chat widget's script ("/support/widget.js"), which offers the widget's command interface
// `zE(command, argument, handler)`: "webWidget" "open" shows a chat window, "webWidget:on" "close"
// registers a handler that its close button calls.

export interface SupportPage {
  type: string;
  body: string;
}

const HELP_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Help & Videos | Tolp</title></head>
<body><h1>Help &amp; Videos</h1><p>Guides and videos for installers.</p></body></html>
`;

const WIDGET_SCRIPT = `(function () {
  var closeHandlers = [];
  var panel;
  function close() {
    if (panel) panel.style.display = 'none';
    closeHandlers.forEach(function (handler) { handler(); });
  }
  function open() {
    if (!panel) {
      panel = document.createElement('div');
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-label', 'Support chat');
      panel.style.cssText = 'position:fixed;inset:0;background:#fff;font-family:sans-serif;padding:16px';
      var title = document.createElement('h1');
      title.textContent = 'Chat with us';
      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'Close chat';
      button.addEventListener('click', close);
      panel.appendChild(title);
      panel.appendChild(button);
      document.body.appendChild(panel);
    }
    panel.style.display = 'block';
  }
  window.zE = function (command, argument, handler) {
    if (command === 'webWidget' && argument === 'open') open();
    else if (command === 'webWidget:on' && argument === 'close' && typeof handler === 'function') closeHandlers.push(handler);
  };
})();
`;

export function supportPage(method: string, pathname: string): SupportPage | undefined {
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  if (pathname === '/help') return { type: 'text/html; charset=utf-8', body: HELP_PAGE };
  if (pathname === '/support/widget.js') return { type: 'text/javascript; charset=utf-8', body: WIDGET_SCRIPT };
  return undefined;
}
