import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { buildFileListPlugin } from './scripts/buildFileList';
import { entryBeforePolicyTag } from './scripts/entryBeforePolicy';
import { firstLoadReport } from './scripts/firstLoadReport';
import { iconsApart } from './scripts/iconsApart';
import { keepsSideEffects } from './scripts/uiKitModules';
import {
  LATER_UI_KIT_TAGS,
  MAIL_LIST_UI_KIT_TAGS,
  SCREEN_FRAME_UI_KIT_TAGS,
  UNUSED_UI_KIT_TAGS,
} from './src/templates/views/laterUiKitTags';

const UI_KIT_VUE_ENTRY = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

/** Pop-up elements that the client creates only through the kit's controllers, on first use. */
const OVERLAYS_ON_FIRST_USE = ['ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-toast'] as const;

function elementImport(tag: string): RegExp {
  return new RegExp(
    `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';`,
  );
}

const CONTROLLER_CREATE = `oldController.create = (options) => {
        defineCustomElement();`;

/**
 * The kit's Vue entry is one module that defines every component's wrapper and imports every element
 * it wraps, so any element used anywhere would land in the first load. For the elements that only
 * screens loaded later use, the wrapper is left without its element (`laterUiKit` and `listUiKit`
 * define those with the screens); the pop-up elements load when their controller first creates one.
 */
function uiKitElementsLater(): Plugin {
  return {
    name: 'ui-kit-elements-later',
    apply: 'build',
    transform(code, id) {
      if (!UI_KIT_VUE_ENTRY.test(id)) return null;
      let out = code;
      const replace = (pattern: RegExp | string, by: string, what: string) => {
        if (typeof pattern === 'string' ? !out.includes(pattern) : !pattern.test(out)) {
          this.error(`The UI kit's Vue entry no longer has ${what} in the expected form`);
        }
        out = out.replace(pattern, by);
      };
      for (const tag of [
        ...LATER_UI_KIT_TAGS,
        ...MAIL_LIST_UI_KIT_TAGS,
        ...SCREEN_FRAME_UI_KIT_TAGS,
        ...UNUSED_UI_KIT_TAGS,
      ]) {
        replace(elementImport(tag), 'const $1 = () => undefined;', tag);
      }
      for (const tag of OVERLAYS_ON_FIRST_USE) {
        replace(
          elementImport(tag),
          `const $1 = () => import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement());`,
          tag,
        );
      }
      replace(
        CONTROLLER_CREATE,
        `oldController.create = async (options) => {
        await defineCustomElement();`,
        "the controllers' create",
      );
      return { code: out, map: null };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    uiKitElementsLater(),
    iconsApart(),
    entryBeforePolicyTag(),
    firstLoadReport(),
    buildFileListPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    // Source maps only in the debug build: a production build ships the client's code, not its sources.
    sourcemap: mode === 'debug',
    rolldownOptions: {
      treeshake: { moduleSideEffects: keepsSideEffects },
    },
  },
}));
