/** The interface prefix whose paths the service matches without regard to case. */
export const DEVICES_PREFIX = '/api/devices_v3/';

/**
 * The path a request is routed by: paths under the devices prefix, written in any case, become lower
 * case; every other path stays as sent.
 */
export function normalisePath(path: string): string {
  return path.toLowerCase().startsWith(DEVICES_PREFIX) ? path.toLowerCase() : path;
}

/** The path part of a request URL, as sent (still percent-encoded). */
export function pathOf(url: string): string {
  return new URL(url).pathname;
}

export function isApiPath(path: string): boolean {
  return path.toLowerCase().startsWith('/api/');
}
