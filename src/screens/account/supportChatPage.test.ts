/*
 * Checks the page as text and its helpers one by one; no page is loaded and no script runs. The
 * cases centre on the two places where a value enters the markup, an attribute and a script
 * literal, since each needs its own escaping.
 */
import { escapeAttribute, scriptString, supportChatPage, widgetScriptAddress } from './supportChatPage';

describe('supportChatPage', () => {
  it('writes the title, the widget script under its id, and the two widget commands', () => {
    const page = supportChatPage({ host: 'https://help.example.com/', scriptUrl: 'https://w.example.com/snippet.js', widgetKey: 'k-1' });
    expect(page).toContain('<title>Get Help | Tolp</title>');
    expect(page).toContain('<base href="https://help.example.com/">');
    expect(page).toContain('<script id="ze-snippet" src="https://w.example.com/snippet.js?key=k-1"></script>');
    expect(page).toContain("window.zE('webWidget', 'open');");
    expect(page).toContain("window.zE('webWidget:on', 'close', tellApp);");
    expect(page).toContain('background: #fff');
  });

  it('a setting cannot leave its attribute or add markup', () => {
    // The script address here does not parse as a URL, so it comes back unchanged and the
    // attribute escaping alone has to hold it.
    const page = supportChatPage({
      host: 'https://h.example.com/"><script>alert(1)</script>',
      scriptUrl: 'not a url" onload="alert(2)',
      widgetKey: 'k',
    });
    // Two are the page's own, the widget and the inline script; markup let in through the host
    // would make a third.
    expect(page.match(/<script/g)).toHaveLength(2);
    expect(page).not.toContain('" onload="');
    expect(page).toContain('&#34;&#62;&#60;script&#62;');
  });

  it('keeps a key already in the script address and encodes the one it adds', () => {
    expect(widgetScriptAddress('https://w.example.com/s.js?key=given', 'other')).toBe('https://w.example.com/s.js?key=given');
    // Unencoded, "a&b=c" would be split into the parameters key=a and b=c.
    expect(widgetScriptAddress('https://w.example.com/s.js', 'a&b=c')).toBe('https://w.example.com/s.js?key=a%26b%3Dc');
  });

  it.each([
    ['</script><script>x()</script>', '"\\u003c/script\\u003e\\u003cscript\\u003ex()\\u003c/script\\u003e"'],
    ["it's \"quoted\"", '"it\'s \\"quoted\\""'],
    ['line\u2028break', '"line\\u2028break"'],
  ])('scriptString(%j) is a literal that cannot close the script', (value, literal) => {
    expect(scriptString(value)).toBe(literal);
    // Reading the literal back gives the value, so the escapes change its spelling and not its
    // content.
    expect(JSON.parse(scriptString(value))).toBe(value);
  });

  it('escapeAttribute leaves no quote or angle bracket', () => {
    expect(escapeAttribute(`a"b'c<d>e&f`)).toBe('a&#34;b&#39;c&#60;d&#62;e&#38;f');
  });
});
