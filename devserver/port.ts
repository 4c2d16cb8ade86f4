/** The port a local stand-in serves on by default. */
export const DEFAULT_PORT = 8100;

/** The stand-in's port from the `PORT` setting (the default when unset); an error text for a bad one. */
export function standInPort(setting: string | undefined): number | { error: string } {
  if (setting === undefined || setting.trim() === '') return DEFAULT_PORT;
  const port = Number(setting);
  return Number.isInteger(port) && port >= 0 && port <= 65535
    ? port
    : { error: `PORT must be a port number, not "${setting}"` };
}

/**
 * The server a debug build presets in its sign-in form: the one `VITE_DEBUG_SERVER` names, else the
 * stand-in of this run on its port, so a build for `PORT=8520` signs in to the stand-in on 8520.
 */
export function debugServerFor(port: number, configured: string | undefined): string {
  return configured !== undefined && configured.trim() !== '' ? configured : `http://localhost:${port}`;
}
