/** Settings fixed when the client is built, read from Vite's environment with safe defaults. */
export interface BuildSettings {
  /** Debug builds allow http: and preset the server field; production builds force https:. */
  debug: boolean;
  /** The service's domain suffix, without a leading dot. */
  domainSuffix: string;
  /** Server address preset in the sign-in form of a debug build. */
  debugServer: string;
  pushAppId: string;
  liveUpdateChannel: string;
  /** The live-update service (https); empty: none, except the stand-in serving a debug build. */
  liveUpdateUrl: string;
  /** Address of the user manual (a PDF), opened from Home in the system browser. */
  manualUrl: string;
}

type Env = Partial<Record<string, string | boolean | undefined>>;

export function readBuildSettings(env: Env): BuildSettings {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    debug: text('VITE_DEBUG', 'false') === 'true',
    domainSuffix: text('VITE_DOMAIN_SUFFIX', 'kovra.com').replace(/^\.+/, ''),
    debugServer: text('VITE_DEBUG_SERVER', 'http://localhost:8100'),
    pushAppId: text('VITE_PUSH_APP_ID', ''),
    liveUpdateChannel: text('VITE_LIVE_UPDATE_CHANNEL', 'production'),
    liveUpdateUrl: text('VITE_LIVE_UPDATE_URL', ''),
    manualUrl: text('VITE_MANUAL_URL', 'https://www.kovra.com/manual/kovra-mail.pdf'),
  };
}
