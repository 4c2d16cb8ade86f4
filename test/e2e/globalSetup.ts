import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../devserver/server';

const clientDir = fileURLToPath(new URL('../../dist', import.meta.url));

/**
 * Starts a fresh stand-in service on a free loopback port, serving the built debug client with its
 * test controls on. Tests find it in STANDIN_URL; the returned function stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${clientDir}/index.html`)) {
    throw new Error('The client is not built: run "npx vite build --mode debug" first (npm test does).');
  }
  const server = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    testControls: true,
    clientDir,
    quiet: true,
  });
  process.env.STANDIN_URL = server.url;
  return () => server.close();
}
