/*
 * Checks the help page and the chat widget script as a running devserver delivers them, then runs
 * the script in a separate VM context against a minimal fake DOM. Both tests share one server,
 * started before them and closed after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { startTestServer } from './testClient.ts';
import type { TestClient } from './testClient.ts';

let t: TestClient;

before(async () => {
  t = await startTestServer();
});
after(async () => {
  await t.server.close();
});

describe('support pages', () => {
  it('serves the help page and the widget script with their types', async () => {
    const help = await fetch(new URL('help', t.server.url));
    assert.equal(help.status, 200);
    assert.match(help.headers.get('content-type') ?? '', /^text\/html/);
    const script = await fetch(new URL('support/widget.js?key=abc', t.server.url));
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
  });

  it('the widget opens on "webWidget" "open" and calls the "close" handler from its close button', async () => {
    const source = await (await fetch(new URL('support/widget.js', t.server.url))).text();
    const elements: { listeners: Record<string, () => void>; style: Record<string, string>; textContent?: string }[] = [];
    const element = () => {
      // Has just the DOM methods the widget calls. Listeners are kept by event type, one for each,
      // so the test can fire them by hand.
      const e = { listeners: {} as Record<string, () => void>, style: {} as Record<string, string>, setAttribute() {}, appendChild() {}, addEventListener(type: string, fn: () => void) { e.listeners[type] = fn; } };
      elements.push(e);
      return e;
    };
    const window: { zE?: (command: string, argument: string, handler?: () => void) => void } = {};
    // The script's `window` is the test's own object, so the `zE` it installs can be called from
    // here.
    runInNewContext(source, { window, document: { createElement: element, body: { appendChild() {} } } });
    let closed = 0;
    window.zE?.('webWidget:on', 'close', () => (closed += 1));
    window.zE?.('webWidget', 'open');
    // The widget builds its elements on the first "open", so this search has to come after that
    // call.
    const button = elements.find((e) => e.textContent === 'Close chat');
    assert.ok(button);
    button.listeners.click();
    assert.equal(closed, 1);
  });
});
