import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/** The calendar and reminder tests run once in each of these device zones (DST in both hemispheres, half hours). */
const CALENDAR_ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Australia/Lord_Howe'];
const CALENDAR_TESTS = [
  'test/services/calendar/**/*.test.ts',
  'test/controllers/calendar/**/*.test.ts',
  'test/controllers/shell/reminderDialogs.test.ts',
  'test/components/monthCalendar/**/*.test.ts',
];

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // No test is run again: one that fails now and then under load has a cause to fix.
    retry: 0,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/**/*.test.ts'],
          exclude: ['test/e2e/**', 'node_modules/**', ...CALENDAR_TESTS],
        },
      },
      ...CALENDAR_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `calendar ${zone}`, include: CALENDAR_TESTS, env: { TZ: zone } },
      })),
    ],
  },
});
