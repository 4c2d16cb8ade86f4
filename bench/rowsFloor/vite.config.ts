// Builds the framework-floor page of the stored-start benchmark the way the client is built, to be
// served under /rows-floor/ beside the client.
import { defineConfig } from 'vite';
import { iconsApart } from '../../scripts/iconsApart';
import { keepsSideEffects } from '../../scripts/uiKitModules';

export default defineConfig({
  root: import.meta.dirname,
  base: '/rows-floor/',
  logLevel: 'error',
  plugins: [iconsApart()],
  build: { rolldownOptions: { treeshake: { moduleSideEffects: keepsSideEffects } } },
});
