// Builds the framework-floor page of the first-load benchmark the way the client is built.
import { defineConfig } from 'vite';
import { keepsSideEffects } from '../../scripts/uiKitModules';

export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'error',
  build: { rolldownOptions: { treeshake: { moduleSideEffects: keepsSideEffects } } },
});
