import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from 'vitest/config';

// As for the browser tests: a run takes the cores that are idle when it starts, so several
// runs on one machine share it instead of starving each other's time limits.
const cores = availableParallelism();
const maxWorkers = Math.max(1, Math.min(cores - 1, Math.floor(cores - loadavg()[0]!)));

export default defineConfig({
  test: {
    maxWorkers,
    projects: [
      {
        extends: './kovex_driver/vite.config.ts',
        test: {
          name: 'app',
          include: ['kovex_shared/**/*.test.{ts,tsx}', 'kovex_driver/**/*.test.{ts,tsx}'],
          exclude: ['**/node_modules/**'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['./scripts/vitest.setup.ts'],
          root: '.',
          // Component tests render whole screens and load lazily split modules; on a shared,
          // busy machine five seconds is not enough for them. A passing test takes no longer.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'backend',
          include: ['local_backend/src/**/*.test.ts'],
          environment: 'node',
          globals: true,
          root: '.',
        },
      },
    ],
  },
});
