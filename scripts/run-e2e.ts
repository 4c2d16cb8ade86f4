/** Builds the debug client and runs the Playwright browser suite alone; arguments go to Playwright. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const bin = (tool: string) => join(process.cwd(), 'node_modules', '.bin', tool);

const build = spawnSync(bin('vite'), ['build', '--mode', 'debug'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const suite = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(suite.status ?? 1);
