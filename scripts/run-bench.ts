/** Runs every bench/**\/*.bench.ts script with tsx, one after the other; each prints its own results. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = process.cwd();
const benchDir = join(root, 'bench');

function findBenches(folder: string): string[] {
  if (!existsSync(folder)) return [];
  // Each call returns full paths, and the outermost sort orders the whole flattened list, so the
  // run order does not depend on how the file system lists entries.
  return readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return findBenches(path);
      return entry.isFile() && entry.name.endsWith('.bench.ts') ? [path] : [];
    })
    .sort();
}

const benches = findBenches(benchDir);
if (benches.length === 0) {
  console.log('No benchmarks found (bench/**/*.bench.ts).');
  process.exit(0);
}

// The browser benchmarks drive the debug build that the stand-in serves from dist/.
const build = spawnSync(
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--mode', 'debug', '--logLevel', 'error'],
  {
    stdio: 'inherit',
  },
);
// The status is null when vite could not start or was ended by a signal, so comparing with 0
// catches those cases too.
if (build.status !== 0) {
  console.error('The debug build failed.');
  process.exit(1);
}

const failed: string[] = [];
for (const bench of benches) {
  const name = relative(root, bench);
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [bench], { stdio: 'inherit' });
  // A failing benchmark is only noted here, so the ones after it still run; one failure among
  // three still ends the script with exit code 1.
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
