// Build settings, read-only at run time. EXPO_PUBLIC_* variables are inlined when the bundle is made,
// so each must be read by its full literal name. Defaults point at the local devserver.
import { devserverOrigin } from './devserverOrigin';

const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  geocodingUrl: process.env.EXPO_PUBLIC_GEOCODING_URL,
  geocodingKey: process.env.EXPO_PUBLIC_GEOCODING_KEY,
  helpPageUrl: process.env.EXPO_PUBLIC_HELP_PAGE_URL,
  supportChatHost: process.env.EXPO_PUBLIC_SUPPORT_CHAT_HOST,
  supportChatScriptUrl: process.env.EXPO_PUBLIC_SUPPORT_CHAT_SCRIPT_URL,
  supportChatKey: process.env.EXPO_PUBLIC_SUPPORT_CHAT_KEY,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  uploadTimeoutMs: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
};

/**
 * Where the devserver's stand-ins of the other services are (geocoding, help page, support chat): at
 * the origin of the API address when one is set, since the devserver serves them beside its API, so
 * that a page served by another server (Metro's development server) still reaches them; otherwise
 * the devserver's own default address.
 */
function standInOrigin(apiUrl: string | undefined): string {
  try {
    if (apiUrl && apiUrl.trim()) return new URL(apiUrl.trim()).origin;
  } catch {
    // An API address that does not parse stops the start (configProblem) and says why.
  }
  return devserverOrigin();
}

const origin = standInOrigin(env.apiUrl);
const orDefault = (value: string | undefined, fallback: string): string => (value && value.trim() ? value.trim() : fallback);

/** A whole number of milliseconds above zero, or `fallback` when the setting is absent or not one. */
export function millisecondsOr(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (!/^\d+$/.test(text)) return fallback;
  const ms = Number(text);
  return ms > 0 && Number.isSafeInteger(ms) ? ms : fallback;
}

export const config = {
  app: {
    /** Base URL of the REST service; endpoints are appended to it as they are. */
    apiUrl: orDefault(env.apiUrl, `${devserverOrigin()}/api/v1/`),
    /** A storage item that sign-out removes; nothing in the app writes it. */
    accessToken: 'ykbqbc-yhizb-noi',
  },
  geocodingUrl: orDefault(env.geocodingUrl, `${origin}/geocode/json`),
  geocodingKey: orDefault(env.geocodingKey, 'devserver'),
  helpPageUrl: orDefault(env.helpPageUrl, `${origin}/help`),
  supportChat: {
    host: orDefault(env.supportChatHost, origin),
    scriptUrl: orDefault(env.supportChatScriptUrl, `${origin}/support/widget.js`),
    widgetKey: orDefault(env.supportChatKey, 'devserver'),
  },
  /**
   * How long a request may wait for its answer before it counts as no answer: generous, because a
   * phone on a weak network is slow, and longer for uploads (photos of a few megabytes).
   */
  requestTimeoutMs: millisecondsOr(env.requestTimeoutMs, 60_000),
  uploadTimeoutMs: millisecondsOr(env.uploadTimeoutMs, 300_000),
} as const;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The address as it may be shown: no user name or password, no query (a script address carries a key there). */
function shown(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/**
 * Why an address setting cannot be used, or undefined when it can: it must parse, use HTTPS (plain
 * HTTP only on a loopback host) and carry no user name or password. `what` names the setting in the message.
 */
export function urlProblem(what: string, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `The ${what} "${value}" is not a valid URL.`;
  }
  if (url.username || url.password) return `The ${what} "${shown(url)}" must not contain a user name or password.`;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  if (!secure) return `The ${what} "${shown(url)}" must use HTTPS.`;
  return undefined;
}

/** Why a base URL cannot be used, or undefined when it can: as any address setting, and its path ends in "api/v1/". */
export function apiUrlProblem(value: string): string | undefined {
  const problem = urlProblem('server address', value);
  if (problem) return problem;
  const url = new URL(value);
  if (!url.pathname.endsWith('api/v1/') || url.search || url.hash) {
    return `The server address "${shown(url)}" must end in "api/v1/".`;
  }
  return undefined;
}

/** Every problem of the address settings, one per line, or undefined when all can be used. */
export function settingsProblem(settings: {
  apiUrl: string;
  geocodingUrl: string;
  helpPageUrl: string;
  supportChatHost: string;
  supportChatScriptUrl: string;
}): string | undefined {
  const problems = [
    apiUrlProblem(settings.apiUrl),
    urlProblem('geocoding address', settings.geocodingUrl),
    urlProblem('help page address', settings.helpPageUrl),
    urlProblem('support chat host', settings.supportChatHost),
    urlProblem('support chat script address', settings.supportChatScriptUrl),
  ].filter((problem): problem is string => problem !== undefined);
  return problems.length ? problems.join('\n') : undefined;
}

/** Checked once at start; the root shows this message instead of the app when it is set. */
export const configProblem = settingsProblem({
  apiUrl: config.app.apiUrl,
  geocodingUrl: config.geocodingUrl,
  helpPageUrl: config.helpPageUrl,
  supportChatHost: config.supportChat.host,
  supportChatScriptUrl: config.supportChat.scriptUrl,
});
