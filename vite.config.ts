import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { firstLoadReport } from './scripts/firstLoadReport';

export default defineConfig(({ mode }) => ({
  plugins: [vue(), firstLoadReport()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Source maps only in the debug build: a production build ships the client's code, not its sources.
  build: { outDir: 'dist', sourcemap: mode === 'debug' },
}));
