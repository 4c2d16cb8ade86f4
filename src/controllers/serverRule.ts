/** How the sign-in screen's server text is judged and rewritten before the password travels. */
export interface ServerRuleSettings {
  /** Debug mode: the text is sent exactly as typed. */
  debug: boolean;
  /** The service's domain suffix, without a leading dot. */
  domainSuffix: string;
}

export type ServerRuleResult = { ok: true; server: string } | { ok: false; message: string };

const SCHEME_AND_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]/i;

/** An absolute address: a scheme, a colon and a host ("https://" alone is not one). */
export function isAbsoluteServer(text: string): boolean {
  const trimmed = text.trim();
  if (!SCHEME_AND_HOST.test(trimmed)) return false;
  try {
    return new URL(trimmed).hostname !== '';
  } catch {
    return false;
  }
}

/** A leading "http:" in any letter case becomes "https:" (outside debug mode). */
export function upgradeScheme(text: string, settings: ServerRuleSettings): string {
  return settings.debug ? text : text.replace(/^\s*http:/i, 'https:');
}

/**
 * The server rule on the parsed address. Outside debug mode only https: passes, and the host must end in
 * "." + the suffix; a host without it gets it appended to the host itself (never after a port or path),
 * so a look-alike host ("kovra.com.example.net") is turned into a host of the service and never gets
 * the password. A text that passes as it is keeps its letter case.
 */
export function applyServerRule(text: string, settings: ServerRuleSettings): ServerRuleResult {
  if (settings.debug) return { ok: true, server: text };
  const upgraded = upgradeScheme(text, settings).trim();
  let url: URL;
  try {
    url = new URL(upgraded);
  } catch {
    return { ok: false, message: 'The server address is not valid.' };
  }
  if (url.protocol !== 'https:') return { ok: false, message: 'The server address must begin with https://' };
  if (url.hostname === '') return { ok: false, message: 'The server address is not valid.' };
  const suffix = settings.domainSuffix.toLowerCase().replace(/^\.+/, '');
  const host = url.hostname.toLowerCase();
  if (suffix === '' || host.endsWith(`.${suffix}`)) return { ok: true, server: upgraded };
  const port = url.port ? `:${url.port}` : '';
  const rest = url.pathname === '/' && !/\/\/[^/]*\//.test(upgraded) ? '' : url.pathname;
  const server = `https://${host}.${suffix}${port}${rest}${url.search}${url.hash}`.toLowerCase();
  return { ok: true, server };
}

/** Whether two server texts name the same service address (scheme, host and port). */
export function sameServer(a: string, b: string): boolean {
  const origin = (text: string): string | null => {
    try {
      return new URL(text.trim()).origin.toLowerCase();
    } catch {
      return null;
    }
  };
  const left = origin(a);
  return left !== null && left === origin(b);
}
