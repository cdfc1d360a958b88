import { apiUrlProblem, millisecondsOr, settingsProblem, urlProblem } from './config';

describe('server address check', () => {
  it.each([
    ['https://platform.example.com/api/v1/', undefined],
    ['http://127.0.0.1:8090/api/v1/', undefined],
    ['http://localhost:3000/api/v1/', undefined],
    ['http://[::1]:8090/api/v1/', undefined],
    ['http://platform.example.com/api/v1/', 'must use HTTPS'],
    ['http://127.0.0.1.example.com/api/v1/', 'must use HTTPS'],
    ['https://platform.example.com/api/v1', 'must end in "api/v1/"'],
    ['https://platform.example.com/api/v2/', 'must end in "api/v1/"'],
    ['https://platform.example.com/api/v1/?x=1', 'must end in "api/v1/"'],
    ['ftp://platform.example.com/api/v1/', 'must use HTTPS'],
    ['not a url', 'not a valid URL'],
    ['https://sam:hunter2@platform.example.com/api/v1/', 'must not contain a user name or password'],
    ['https://sam@platform.example.com/api/v1/', 'must not contain a user name or password'],
    ['http://sam:hunter2@127.0.0.1:8090/api/v1/', 'must not contain a user name or password'],
  ])('%s', (url, problem) => {
    const result = apiUrlProblem(url);
    if (problem === undefined) expect(result).toBeUndefined();
    else expect(result).toContain(problem);
  });
});

describe('other address settings', () => {
  it.each([
    ['https://maps.example.com/geocode/json', undefined],
    ['https://static.zdassets.com/ekr/snippet.js?key=abc', undefined],
    ['http://127.0.0.1:8090/help', undefined],
    ['http://localhost:8090', undefined],
    ['http://maps.example.com/geocode/json', 'must use HTTPS'],
    ['javascript:alert(1)', 'must use HTTPS'],
    ['//maps.example.com/geocode/json', 'not a valid URL'],
    ['https://user:secret@maps.example.com/geocode/json', 'must not contain a user name or password'],
  ])('%s', (url, problem) => {
    const result = urlProblem('geocoding address', url);
    if (problem === undefined) expect(result).toBeUndefined();
    else expect(result).toContain(problem);
  });

  it('never shows a password, or a key in the query, in its message', () => {
    const message = [
      urlProblem('help page address', 'https://user:secret@help.example.com/kb'),
      urlProblem('support chat script address', 'http://static.example.com/snippet.js?key=widget-key-1'),
    ].join('\n');
    expect(message).not.toMatch(/secret|widget-key-1/);
    expect(message).toContain('help.example.com/kb');
  });

  const good = {
    apiUrl: 'https://platform.example.com/api/v1/',
    geocodingUrl: 'https://maps.example.com/geocode/json',
    helpPageUrl: 'https://help.example.com/kb',
    supportChatHost: 'https://chat.example.com',
    supportChatScriptUrl: 'https://static.example.com/snippet.js?key=k',
  };

  it.each([
    ['geocodingUrl', 'geocoding address'],
    ['helpPageUrl', 'help page address'],
    ['supportChatHost', 'support chat host'],
    ['supportChatScriptUrl', 'support chat script address'],
  ] as const)('refuses a plain-HTTP %s and names it', (key, what) => {
    expect(settingsProblem(good)).toBeUndefined();
    const problem = settingsProblem({ ...good, [key]: good[key].replace('https:', 'http:') });
    expect(problem).toContain(`The ${what} "`);
    expect(problem).toContain('must use HTTPS');
  });

  it('lists every refused setting, one per line', () => {
    const problem = settingsProblem({ ...good, apiUrl: 'http://platform.example.com/api/v1/', helpPageUrl: 'nope' });
    expect(problem?.split('\n')).toEqual([
      expect.stringContaining('server address'),
      expect.stringContaining('help page address'),
    ]);
  });
});

describe('start-up check of the build settings', () => {
  const saved = process.env.EXPO_PUBLIC_HELP_PAGE_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_HELP_PAGE_URL;
    else process.env.EXPO_PUBLIC_HELP_PAGE_URL = saved;
  });

  const loadProblem = () => {
    let problem: string | undefined;
    jest.isolateModules(() => {
      problem = jest.requireActual<typeof import('./config')>('./config').configProblem;
    });
    return problem;
  };

  it('passes the devserver defaults and stops on a plain-HTTP help page', () => {
    expect(loadProblem()).toBeUndefined();
    process.env.EXPO_PUBLIC_HELP_PAGE_URL = 'http://help.example.com/kb';
    expect(loadProblem()).toContain('The help page address "http://help.example.com/kb" must use HTTPS.');
  });
});

describe('addresses of the stand-in services', () => {
  const names = ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_GEOCODING_URL', 'EXPO_PUBLIC_HELP_PAGE_URL'] as const;
  const saved = names.map((name) => process.env[name]);
  afterEach(() => {
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  });

  const loadConfig = (settings: Partial<Record<(typeof names)[number], string>>) => {
    for (const name of names) delete process.env[name];
    Object.assign(process.env, settings);
    let loaded: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./config')>('./config');
    });
    return loaded!;
  };

  // The page of a development server is served apart from the devserver: the services it stands in
  // for are found beside the API it was pointed at, not at the page's own address.
  it.each([
    ['no API address: the devserver default', {}, 'http://127.0.0.1:8090'],
    ['an API address on another port', { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:18731/api/v1/' }, 'http://127.0.0.1:18731'],
    ['an API address below a path', { EXPO_PUBLIC_API_URL: ' https://platform.example.com/tolp/api/v1/ ' }, 'https://platform.example.com'],
  ])('%s', (_, settings, origin) => {
    const { config, configProblem } = loadConfig(settings);
    expect(config.geocodingUrl).toBe(`${origin}/geocode/json`);
    expect(config.helpPageUrl).toBe(`${origin}/help`);
    expect(config.supportChat).toEqual({ host: origin, scriptUrl: `${origin}/support/widget.js`, widgetKey: 'devserver' });
    expect(configProblem).toBeUndefined();
  });

  it('keeps an address that is set, and the API address as it is', () => {
    const { config } = loadConfig({ EXPO_PUBLIC_API_URL: 'http://127.0.0.1:18731/api/v1/', EXPO_PUBLIC_HELP_PAGE_URL: 'https://help.example.com/kb' });
    expect(config.app.apiUrl).toBe('http://127.0.0.1:18731/api/v1/');
    expect(config.helpPageUrl).toBe('https://help.example.com/kb');
    expect(config.geocodingUrl).toBe('http://127.0.0.1:18731/geocode/json');
  });

  it('an API address that does not parse is refused, and the others fall back to the devserver', () => {
    const { config, configProblem } = loadConfig({ EXPO_PUBLIC_API_URL: 'not a url' });
    expect(configProblem).toBe('The server address "not a url" is not a valid URL.');
    expect(config.geocodingUrl).toBe('http://127.0.0.1:8090/geocode/json');
  });
});

describe('time limit settings', () => {
  it.each([
    [undefined, 60_000],
    ['', 60_000],
    ['  90000 ', 90_000],
    ['0', 60_000],
    ['-5', 60_000],
    ['12.5', 60_000],
    ['soon', 60_000],
  ])('%p gives %p ms', (value, ms) => {
    expect(millisecondsOr(value, 60_000)).toBe(ms);
  });
});
