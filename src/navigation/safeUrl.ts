// Addresses bound into links and images of the screens. Anything outside the lists is neutralised, so
// a hostile value (a script address, an unknown scheme) can never run or leave the client.

/** The web view's schemes for the client's own local content. */
const LOCAL_SECURE_SCHEME = 'capacitor';
const LOCAL_PLAIN_SCHEME = 'http';

const LINK_SCHEMES = new Set([
  'http',
  'https',
  'ftp',
  'mailto',
  'tel',
  'chrome-extension',
  LOCAL_SECURE_SCHEME,
]);
const IMAGE_SCHEMES = new Set([
  // Files the user picked in the browser, which the client itself turned into object addresses.
  'blob',
  'http',
  'https',
  'data',
  'local',
  'chrome-extension',
  LOCAL_SECURE_SCHEME,
  LOCAL_PLAIN_SCHEME,
]);

/** What a neutralised link becomes: it does nothing. */
export const NEUTRAL_LINK = 'about:blank#blocked';
/** What a refused image source becomes: an empty image. */
export const NEUTRAL_IMAGE = '';

function schemeOf(address: string): string | null {
  // Browsers drop control characters and white space inside a scheme, so do the same before testing.
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f]+/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(compact);
  return match ? match[1]!.toLowerCase() : null;
}

function isRelative(address: string): boolean {
  const trimmed = address.trim();
  return (
    trimmed !== '' && schemeOf(trimmed) === null && !trimmed.startsWith('//') && !/^[\\/]{2}/.test(trimmed)
  );
}

/** A link address kept only for the allowed schemes; relative addresses of the client stay. */
export function safeUrl(address: string | null | undefined): string {
  if (!address) return NEUTRAL_LINK;
  const scheme = schemeOf(address);
  if (scheme === null) return isRelative(address) ? address.trim() : NEUTRAL_LINK;
  return LINK_SCHEMES.has(scheme) ? address.trim() : NEUTRAL_LINK;
}

/** An image source kept only for the allowed schemes; `data:` only for images. */
export function safeImageUrl(address: string | null | undefined): string {
  if (!address) return NEUTRAL_IMAGE;
  const scheme = schemeOf(address);
  if (scheme === null) return isRelative(address) ? address.trim() : NEUTRAL_IMAGE;
  if (!IMAGE_SCHEMES.has(scheme)) return NEUTRAL_IMAGE;
  if (scheme === 'data' && !/^\s*data:image\//i.test(address)) return NEUTRAL_IMAGE;
  return address.trim();
}
