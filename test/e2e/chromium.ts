import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const namesOnPath = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium the browser suite drives: `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of namesOnPath) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function chromiumMissingMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  const reason = configured
    ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.`
    : 'No Chromium was found on PATH (looked for: chromium, chromium-browser) and CHROMIUM_PATH is not set.';
  return `${reason}\nInstall it with: apt-get install -y chromium\nor set CHROMIUM_PATH to a Chromium executable.`;
}
