import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          environment: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'station/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/property/**/*.test.ts'],
          // A loaded machine may take seconds to import a module graph; only a hung test should fail on time.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // expect.poll gives up after 1 s by default, which a loaded machine misses.
          expect: { poll: { timeout: 20_000 } },
        },
      },
      {
        test: {
          name: 'e2e',
          sequence: { groupOrder: 1 },
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts', 'tests/engines/**/*.engine.ts'],
          globalSetup: ['tests/e2e/global_setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 180_000,
          expect: { poll: { timeout: 20_000 } },
          maxWorkers: 4,
          fileParallelism: true,
        },
      },
    ],
  },
});
