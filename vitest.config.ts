import { defineConfig } from 'vitest/config';

// A zone with daylight-saving changes, so date code that slips across them shows it.
const TZ = 'Europe/Berlin';

/** The client's tests that start the stand-in server in this process. */
const STAND_IN = [
  'src/attendance/answers.test.ts',
  'src/attendance/queue.test.ts',
  'src/attendance/queue.property.test.ts',
  'src/net/answers.property.test.ts',
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          // These boot the stand-in server: they run with the server's tests, keeping this project quick.
          exclude: STAND_IN,
          environment: 'happy-dom',
          env: { TZ },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'test/*.test.ts', 'build/*.test.ts', ...STAND_IN],
          // The client's files among them ask for happy-dom in their first lines.
          environment: 'node',
          env: { TZ },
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
