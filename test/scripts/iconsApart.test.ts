/*
 * Checks the two halves of giving each icon its own module: splitIconImports rewrites a named
 * import from ionicons/icons, and readIconSet reads the icon texts out of the package's index.mjs.
 * The second is compared with the package as really imported, so it notices when the installed set
 * writes its exports in another way.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as iconSet from 'ionicons/icons';
import { readIconSet, splitIconImports } from '../../scripts/iconsApart';

/** The module id an icon is imported from, as it stands in code. */
const icon = (name: string) => JSON.stringify(`\0icon:${name}`);

describe('one module per icon', () => {
  it.each([
    [
      "import { eye, eyeOff } from 'ionicons/icons';",
      `import eye from ${icon('eye')}; import eyeOff from ${icon('eyeOff')};`,
    ],
    ['import { flag as flagIcon } from "ionicons/icons"', `import flagIcon from ${icon('flag')};`],
    [
      "import {\n  create,\n  trash,\n} from 'ionicons/icons';\nconst x = 1;",
      `import create from ${icon('create')}; import trash from ${icon('trash')};\nconst x = 1;`,
    ],
  ])('turns %j into one import per icon', (code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });

  it.each([
    ["import { ref } from 'vue';"],
    ["import * as icons from 'ionicons/icons';"],
    ["import { type X, eye } from 'ionicons/icons';"],
  ])('leaves %j as it is', (code) => {
    // Null, not the unchanged text, is the answer for code that needs no rewriting.
    expect(splitIconImports(code)).toBeNull();
  });

  it('reads every icon of the installed set with its exact text', () => {
    const folder = dirname(createRequire(import.meta.url).resolve('ionicons/icons'));
    const icons = readIconSet(readFileSync(join(folder, 'index.mjs'), 'utf8'));
    const exported = Object.entries(iconSet).filter(([, value]) => typeof value === 'string');
    expect(icons.size).toBe(exported.length);
    // The map holds each icon as a JSON string literal, so it is parsed before the comparison.
    for (const [name, text] of exported) expect(JSON.parse(icons.get(name)!)).toBe(text);
  });
});
