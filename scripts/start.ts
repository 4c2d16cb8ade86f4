/**
 * `npm start`: builds the client in debug mode with its sign-in form preset to the stand-in of this run
 * (the `PORT` it serves on, unless `VITE_DEBUG_SERVER` names another server), then runs the stand-in.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { debugServerFor, standInPort } from '../devserver/port';

const root = process.cwd();
const port = standInPort(process.env.PORT);
if (typeof port !== 'number') {
  console.error(port.error);
  process.exit(1);
}
// A variable set in the environment outranks the one in .env.debug when the build reads its settings.
const env = { ...process.env, VITE_DEBUG_SERVER: debugServerFor(port, process.env.VITE_DEBUG_SERVER) };
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'debug'], {
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
  stdio: 'inherit',
  env,
});
process.exit(server.status ?? 0);
