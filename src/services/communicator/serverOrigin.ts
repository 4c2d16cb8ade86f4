/** Why a stored server text cannot be used as the address of the service. */
export class ServerRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerRefused';
  }
}

export interface ServerRules {
  /** Debug builds talk plain http: to a local stand-in; other builds require https:. */
  debug: boolean;
  /** Outside debug builds the host must be this domain or one of its sub-domains. */
  domainSuffix: string;
}

/**
 * The scheme, host and port of the stored server text, and nothing else of it: a path, query, fragment
 * or user part typed into the server field never reaches a request, so no typed text can redirect the
 * token to another address or path. A text without a scheme is taken as https.
 */
export function serverOrigin(server: string, rules: ServerRules): string {
  const text = server.trim();
  if (text === '') throw new ServerRefused('no server address is stored');
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let parsed: URL;
  try {
    parsed = new URL(withScheme);
  } catch {
    throw new ServerRefused('the stored server address is not valid');
  }
  if (parsed.hostname === '') throw new ServerRefused('the stored server address has no host');
  if (parsed.protocol === 'http:') {
    if (!rules.debug) throw new ServerRefused('the server address must use https');
  } else if (parsed.protocol !== 'https:') {
    throw new ServerRefused('the server address must use https');
  }
  if (!rules.debug && rules.domainSuffix !== '') {
    const host = parsed.hostname.toLowerCase();
    const suffix = rules.domainSuffix.toLowerCase();
    if (host !== suffix && !host.endsWith(`.${suffix}`)) {
      throw new ServerRefused('the server address is not a server of the service');
    }
  }
  return `${parsed.protocol}//${parsed.host}`;
}
