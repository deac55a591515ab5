import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // A zone with daylight-saving changes, so date code that slips across them shows it.
          env: { TZ: 'Europe/Berlin' },
          // Some files boot the stand-in server in a hook (see the server project below).
          hookTimeout: 20000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'test/*.test.ts', 'build/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // Every case boots a fresh server (seed and hashed PINs): slow on a busy machine.
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          maxWorkers: 4,
          // Browser journeys run after the unit and server tests, with their own worker count.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
